import { resolve } from 'node:path';
import { runAdmin } from './cli.js';
import { readNewPassword, SecretAborted } from './secret.js';
import { readTextFile } from './text-file.js';

// Output piped into a program that stops reading early (head) is no failure.
process.stdout.on('error', (err: NodeJS.ErrnoException) => {
  if (err.code !== 'EPIPE') throw err;
});

// npm runs the tool in the project's folder; the files it is given are named from where it was asked.
const pathOf = (file: string) => resolve(process.env['INIT_CWD'] ?? process.cwd(), file);

try {
  process.exitCode = await runAdmin(process.argv.slice(2), {
    env: process.env,
    cwd: process.cwd(),
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
    pathOf,
    readFile: (path, maxBytes) => readTextFile(pathOf(path), maxBytes),
    readNewPassword: () => readNewPassword(process.stdin, process.stderr),
  });
} catch (err) {
  if (!(err instanceof SecretAborted)) throw err;
  process.stderr.write(`Stopped: ${err.message}.\n`);
  process.exitCode = 1;
}
