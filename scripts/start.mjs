// npm start: installs what is missing, builds the app, the console and the service, and serves them. It builds
// nothing while a service started from this checkout runs: the build would replace its files.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { addToClaim, claimCheckout, releaseCheckout } from './checkout.mjs';
import { ensurePackages, root, run } from './setup.mjs';

const claim = join(root, 'dist', 'start.pid');
mkdirSync(join(root, 'dist'), { recursive: true });
const running = claimCheckout(claim);
if (running !== null) {
  console.error(`npm start: Ulmesta already runs from this checkout (process ${running}); stop it first, as a new build would replace the files it serves.`);
  process.exit(1);
}
process.on('exit', () => releaseCheckout(claim));

ensurePackages();
run('npm', ['run', '--silent', 'build']);

const service = spawn(process.execPath, ['dist/server/main.js'], { cwd: root, stdio: ['inherit', 'pipe', 'inherit'] });
// The service's start lines as they come, and after its address the console's, which it serves too.
const serves = /^Ulmesta is at (\S+\/)$/;
createInterface({ input: service.stdout }).on('line', (line) => {
  process.stdout.write(`${line}\n`);
  const at = serves.exec(line);
  if (at && process.env.CONSOLE_DIR?.trim() !== 'none') process.stdout.write(`The clinic's console is at ${at[1]}console/\n`);
});
if (service.pid !== undefined) addToClaim(claim, service.pid);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
