// npm run admin: the admin tool that npm run build made; built first only when it is missing or
// older than the service's sources, so that a command never runs on an older build.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { isOutdated } from './checkout.mjs';
import { root, run } from './setup.mjs';

const tool = join(root, 'dist/server/admin/main.js');
if (isOutdated(tool, join(root, 'server/src'))) {
  // On standard error: standard output is the tool's, and may be read by a program.
  console.error('Building the service first (npm run build:server)...');
  run('npm', ['run', '--silent', 'build:server'], { stdio: ['ignore', 2, 2] });
}
await import(pathToFileURL(tool).href);
