// npm start: installs what is missing, builds the app and the service, and serves both.
import { spawn } from 'node:child_process';
import { ensurePackages, root, run } from './setup.mjs';

ensurePackages();
run('npm', ['run', '--silent', 'build']);

const service = spawn(process.execPath, ['dist/server/main.js'], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
