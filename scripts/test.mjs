// npm test: installs what is missing, then runs every test: types, unit, service and browser tests.
import { ensurePackages, ensureTestSystem, run } from './setup.mjs';

ensurePackages();
ensureTestSystem();
run('npm', ['run', '--silent', 'typecheck']);
run('npm', ['run', '--silent', 'build']);
run('npx', ['vitest', 'run', ...process.argv.slice(2)]);
