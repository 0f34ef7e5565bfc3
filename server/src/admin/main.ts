import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runAdmin } from './cli.js';
import { readNewPassword, SecretAborted } from './secret.js';

// Output piped into a program that stops reading early (head) is no failure.
process.stdout.on('error', (err: NodeJS.ErrnoException) => {
  if (err.code !== 'EPIPE') throw err;
});

try {
  process.exitCode = await runAdmin(process.argv.slice(2), {
    env: process.env,
    cwd: process.cwd(),
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
    readFile: (path) => readFileSync(resolve(process.cwd(), path), 'utf8'),
    readNewPassword: () => readNewPassword(process.stdin, process.stderr),
  });
} catch (err) {
  if (!(err instanceof SecretAborted)) throw err;
  process.stderr.write(`Stopped: ${err.message}.\n`);
  process.exitCode = 1;
}
