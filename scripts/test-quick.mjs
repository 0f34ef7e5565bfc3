// npm run test:quick: what can be checked in well under a minute while working: the type checks,
// the app's and the console's unit, date and screen tests, and the service tests that run in the test process. Left
// to npm test: the build, the browser tests, and the service tests that start Node programs of
// their own (the built service, the admin tool, npm's scripts), found by what they run.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensurePackages, root } from './setup.mjs';
import { runTogether } from './together.mjs';

const serviceTests = 'server/test';
const startsPrograms = (file) => /process\.execPath|built-service/.test(readFileSync(join(root, serviceTests, file), 'utf8'));
const inProcess = readdirSync(join(root, serviceTests))
  .filter((file) => file.endsWith('.test.ts') && !startsPrograms(file))
  .map((file) => `${serviceTests}/${file}`);

ensurePackages();
await runTogether([
  ['npm', ['run', '--silent', 'typecheck']],
  [
    'npx',
    [
      // Vitest's filters, which pick files by path: all of the app's and the console's, and the service's chosen ones.
      'vitest', 'run', '--project', 'app', '--project', 'console', '--project', 'dates *', '--project', 'server*', 'src/', 'console/', ...inProcess,
      ...process.argv.slice(2),
    ],
    { live: true },
  ],
]);
