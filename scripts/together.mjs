// Runs commands at once, for the steps of a command that do not wait on each other. The output of
// each is printed whole when it ends, so that the outputs do not mix; one may print as it goes.
import { spawn } from 'node:child_process';
import { root } from './setup.mjs';

function runOne(cmd, args, { live = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', live ? 'inherit' : 'pipe', live ? 'inherit' : 'pipe'] });
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    child.on('error', (err) => output.push(Buffer.from(`${err.message}\n`)));
    child.on('close', (code, signal) => {
      process.stdout.write(Buffer.concat(output));
      resolve(code === 0 ? null : `${cmd} ${args.join(' ')} failed (${code ?? signal})`);
    });
  });
}

/** Runs each [cmd, args, { live }] at once; when any fails, says which and exits with status 1 once all have ended. */
export async function runTogether(commands) {
  const failures = (await Promise.all(commands.map(([cmd, args, options]) => runOne(cmd, args, options)))).filter((f) => f !== null);
  if (failures.length === 0) return;
  for (const failure of failures) console.error(`\n${failure}`);
  process.exit(1);
}
