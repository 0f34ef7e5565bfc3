/*
 * Compiles the service to a temporary folder and runs the result as a child process, so that tests
 * can watch a real start and exit. The entry path from compileService goes to runService, which
 * collects the output and lets a test wait for a line. Ending the process and calling remove are
 * left to the caller.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const root = join(import.meta.dirname, '..', '..');

/**
 * The service compiled into a folder of its own (so that nobody's dist/ is touched), to run it as
 * `npm start` does. `remove` deletes the folder.
 */
export function compileService(): { entry: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'ulmesta-built-'));
  const tsc = join(root, 'node_modules', '.bin', 'tsc');
  const res = spawnSync(tsc, ['-p', join(root, 'server', 'tsconfig.json'), '--outDir', join(dir, 'server'), '--sourceMap', 'false'], { encoding: 'utf8' });
  if (res.status !== 0) throw new Error(`the service does not compile:\n${res.stdout}${res.stderr}`);
  // Node looks for packages in the folders above the importing file, so the compiled code needs
  // this link to find them from the temporary folder.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return { entry: join(dir, 'server', 'main.js'), remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface RunningService {
  readonly process: ChildProcess;
  /** Every line written to standard output and error so far. */
  readonly lines: string[];
  /** The first line matching `pattern`, once written. */
  line(pattern: RegExp, timeoutMs?: number): Promise<RegExpExecArray>;
  /** The exit code (null when ended by a signal). */
  readonly exited: Promise<number | null>;
}

export function runService(entry: string, env: Record<string, string>): RunningService {
  // Apart from PATH the child gets just the variables passed in, so settings of the test run do
  // not leak into the service.
  const child = spawn(process.execPath, [entry], { cwd: root, env: { PATH: process.env['PATH'] ?? '', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  const lines: string[] = [];
  // Holds the checks of the waits still pending; they run again after each new line.
  const waiters = new Set<() => void>();
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on('line', (line) => {
      lines.push(line);
      for (const check of waiters) check();
    });
  }
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    process: child,
    lines,
    exited,
    line: (pattern, timeoutMs = 30_000) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => finish(new Error(`no line like ${pattern} within ${timeoutMs} ms; got:\n${lines.join('\n')}`)), timeoutMs);
        const finish = (err: Error | null, match?: RegExpExecArray) => {
          clearTimeout(timer);
          waiters.delete(check);
          if (err) reject(err);
          else resolve(match!);
        };
        const check = () => {
          for (const line of lines) {
            const match = pattern.exec(line);
            if (match) return finish(null, match);
          }
        };
        waiters.add(check);
        // The line may have been written before the wait began, so the lines so far are searched
        // at once.
        check();
        // Fails as soon as the process ends instead of waiting for the timeout; a wait already
        // settled has left the set and is skipped.
        void exited.then((code) => waiters.has(check) && finish(new Error(`the service exited (${code}) before a line like ${pattern}:\n${lines.join('\n')}`)));
      }),
  };
}
