// npm test: installs what is missing, then runs every test: types, unit, service and browser tests.
import { ensurePackages, ensureTestSystem, run } from './setup.mjs';
import { runTogether } from './together.mjs';

ensurePackages();
ensureTestSystem();
await runTogether([
  ['npm', ['run', '--silent', 'typecheck']],
  ['npm', ['run', '--silent', 'build']],
]);
run('npx', ['vitest', 'run', ...process.argv.slice(2)]);
