import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { claimCheckout, isOutdated, releaseCheckout } from '../../scripts/checkout.mjs';

const root = new URL('../..', import.meta.url).pathname;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ulmesta-checkout-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** The id of a process that has ended. */
function endedPid(): number {
  // spawnSync returns once the process has ended, so the id is free at that point.
  const { pid } = spawnSync(process.execPath, ['-e', '']);
  return pid;
}

/**
 * Sets access and modification time, in seconds since the epoch, so the ages compared are fixed
 * and do not depend on how fast the files are written.
 */
const at = (path: string, seconds: number) => utimesSync(path, seconds, seconds);

describe('whether a build is outdated', () => {
  it.each([
    ['is missing', null, true],
    ['is older than a source', 100, true],
    ['is newer than every source', 300, false],
  ] as const)('a build that %s: outdated %s', (_, builtAt, outdated) => {
    mkdirSync(join(dir, 'src/admin'), { recursive: true });
    writeFileSync(join(dir, 'src/main.ts'), '');
    writeFileSync(join(dir, 'src/admin/cli.ts'), '');
    // The folders get an old time too: creating files in them set it to the present, which is far
    // later than the newest build time used here, 300.
    for (const path of ['src/main.ts', 'src/admin/cli.ts', 'src/admin', 'src']) at(join(dir, path), 100);
    // The newest source lies one folder deeper, so the check has to descend. A build at 100 is as
    // old as `main.ts` and older than this file alone; one at 300 is newer than both.
    at(join(dir, 'src/admin/cli.ts'), 200);
    if (builtAt !== null) {
      writeFileSync(join(dir, 'main.js'), '');
      at(join(dir, 'main.js'), builtAt);
    }
    expect(isOutdated(join(dir, 'main.js'), join(dir, 'src'))).toBe(outdated);
  });
});

describe('the claim of a checkout', () => {
  it('is refused while a process of it runs, and taken over once they all ended', () => {
    const claim = join(dir, 'start.pid');
    // The test's own process plays the running one. It stands on the second line, so a check that
    // stopped at the ended process before it would wrongly take the claim.
    writeFileSync(claim, `${endedPid()}\n${process.pid}\n`);
    // A refusal answers with the id of the running process, and null means that the claim was
    // taken.
    expect(claimCheckout(claim, 4242)).toBe(process.pid);
    writeFileSync(claim, `${endedPid()}\n${endedPid()}\n`);
    expect(claimCheckout(claim, 4242)).toBeNull();
    // Taking over replaces the ended ids; adding to them would let the list grow with each start.
    expect(readFileSync(claim, 'utf8')).toBe('4242\n');
    // 4343 is not in the claim, so its release must leave the file to its holder, 4242.
    releaseCheckout(claim, 4343);
    expect(existsSync(claim)).toBe(true);
    releaseCheckout(claim, 4242);
    expect(existsSync(claim)).toBe(false);
  });
});

/** A checkout whose packages are installed, whose build leaves a mark and whose service shows its claim. */
function checkout(): void {
  for (const script of ['start.mjs', 'setup.mjs', 'system.mjs', 'checkout.mjs']) {
    mkdirSync(join(dir, 'scripts'), { recursive: true });
    copyFileSync(join(root, 'scripts', script), join(dir, 'scripts', script));
  }
  writeFileSync(join(dir, 'package-lock.json'), '{}');
  mkdirSync(join(dir, 'node_modules'));
  writeFileSync(join(dir, 'node_modules/.package-lock.json'), '{}');
  const build = `require('fs').writeFileSync('built', 'yes')`;
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'checkout', private: true, scripts: { build: `node -e "${build}"` } }));
  mkdirSync(join(dir, 'dist/server'), { recursive: true });
  writeFileSync(join(dir, 'dist/server/main.js'), `process.stdout.write(require('fs').readFileSync(${JSON.stringify(join(dir, 'dist/start.pid'))}, 'utf8'));`);
}

describe('npm start in a checkout', () => {
  const start = () => spawnSync(process.execPath, [join(dir, 'scripts/start.mjs')], { cwd: dir, encoding: 'utf8', timeout: 20_000 });

  it('refuses in one line, builds nothing and leaves the claim, while a service started there runs', () => {
    checkout();
    // This is the state when the starting process has ended but its service still runs.
    const claim = `${endedPid()}\n${process.pid}\n`;
    writeFileSync(join(dir, 'dist/start.pid'), claim);
    const run = start();
    expect(run.status).toBe(1);
    expect(run.stderr).toBe(
      `npm start: Ulmesta already runs from this checkout (process ${process.pid}); stop it first, as a new build would replace the files it serves.\n`,
    );
    // The missing mark proves that the refusal came before the build, which would have replaced
    // files in use.
    expect(existsSync(join(dir, 'built'))).toBe(false);
    expect(readFileSync(join(dir, 'dist/start.pid'), 'utf8')).toBe(claim);
  });

  it.each([
    ['no earlier start', null],
    ['an earlier start that ended without tidying up', () => `${endedPid()}\n${endedPid()}\n`],
  ])('after %s, builds and runs the service under its claim, and gives it up at the end', (_, earlier) => {
    checkout();
    // `earlier` is a function, so its processes are spawned when the test runs and not while the
    // table is built.
    if (earlier !== null) writeFileSync(join(dir, 'dist/start.pid'), earlier());
    const run = start();
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(readFileSync(join(dir, 'built'), 'utf8')).toBe('yes');
    // The claim names the start and then the service.
    const [startPid, servicePid, ...rest] = run.stdout.split('\n');
    expect(Number(startPid)).toBe(run.pid);
    expect(Number(servicePid)).toBeGreaterThan(0);
    // Text ending in a line break splits into a last empty piece: `12\n34\n` gives `12`, `34` and
    // an empty text. So the claim held exactly two ids.
    expect(rest).toEqual(['']);
    expect(existsSync(join(dir, 'dist/start.pid'))).toBe(false);
  });

  it('installs no packages when the lock file is newer than an install that holds them, as in a new worktree that shares one', () => {
    checkout();
    writeFileSync(join(dir, 'node_modules/.package-lock.json'), JSON.stringify({ packages: { 'node_modules/a': { version: '1.0.0' } } }));
    const locked = { '': {}, 'node_modules/a': { version: '1.0.0' }, 'node_modules/b': { version: '2.0.0', optional: true } };
    writeFileSync(join(dir, 'package-lock.json'), JSON.stringify({ packages: locked }));
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(dir, 'package-lock.json'), later, later);
    const run = start();
    expect(run.stdout).not.toContain('Installing npm packages');
    expect(run.status).toBe(0);
    expect(readFileSync(join(dir, 'built'), 'utf8')).toBe('yes');
  });
});

describe("npm start's lines", () => {
  it.each([
    ['names the console after the service', {}, ['Ulmesta is at http://127.0.0.1:8100/', "The clinic's console is at http://127.0.0.1:8100/console/", 'Ulmesta keeps its data in x']],
    ['names none when none is served', { CONSOLE_DIR: 'none' }, ['Ulmesta is at http://127.0.0.1:8100/', 'Ulmesta keeps its data in x']],
  ])('%s', (_, env, lines) => {
    checkout();
    writeFileSync(join(dir, 'dist/server/main.js'), `process.stdout.write('Ulmesta is at http://127.0.0.1:8100/\\nUlmesta keeps its data in x\\n');`);
    const run = spawnSync(process.execPath, [join(dir, 'scripts/start.mjs')], { cwd: dir, encoding: 'utf8', timeout: 20_000, env: { ...process.env, ...env } });
    expect(run.status).toBe(0);
    expect(run.stdout.split('\n')).toEqual([...lines, '']);
  });
});

describe('npm run admin', () => {
  it('takes the files it is given from the folder it is run in', () => {
    // npm runs a script in the folder of the package.json it finds, which need not be where the
    // command was typed. The path `../examples` is right as seen from `server`.
    const run = spawnSync('npm', ['run', '--silent', 'admin', '--', 'import', 'specialities', '../examples/specialities.csv'], {
      cwd: join(root, 'server'),
      env: { ...process.env, DATABASE_URL: join(dir, 'booking.sqlite') },
      encoding: 'utf8',
      timeout: 120_000,
    });
    expect(run.status).toBe(0);
    // The database is new, so the three rows count as added, and the message repeats the path as
    // it was typed.
    expect(run.stdout).toBe('Imported ../examples/specialities.csv: 3 added, 0 changed, 0 unchanged.\n');
  }, 120_000);
});
