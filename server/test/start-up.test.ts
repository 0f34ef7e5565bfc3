/*
 * Runs the built service as a child process and checks what its terminal output and exit status
 * tell. The cases with a bad setting go through `start`, which blocks until the process has ended,
 * and then look at what was left on disk. The cases of a first start use `runService` instead,
 * since they read lines and send signals while the process is alive. All share one temporary
 * folder, which `beforeAll` fills with certificates, an app folder and paths that refuse writing.
 * They need a finished build and the `openssl` command.
 */
import SqliteDatabase from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runService, type RunningService } from './built-service.js';

/**
 * Two levels above `server/test`. It is also the working directory in `start`, so a relative path
 * in a setting would be made here.
 */
const root = join(import.meta.dirname, '..', '..');
/**
 * The built program: an edit to the sources shows in these tests only after a new build.
 */
const entry = join(root, 'dist', 'server', 'main.js');
// Root may write anywhere: the service then runs as root without the power to override file
// modes, for which the modes below hold. (Running it as nobody would need every folder above the
// checkout to be open to nobody, which a temporary checkout's is not.)
const command: readonly string[] =
  process.getuid?.() === 0
    ? ['setpriv', '--bounding-set=-dac_override,-dac_read_search', '--inh-caps=-all', '--', process.execPath, entry]
    : [process.execPath, entry];

/**
 * Made while the module loads rather than in `beforeAll`, because the table of cases below puts
 * these paths into its expressions before any hook runs.
 */
const dir = mkdtempSync(join(tmpdir(), 'ulmesta-start-'));
const path = (...parts: string[]) => join(dir, ...parts);
let holder: Server;
/**
 * Still 0 while the table of cases is built. That is why the cases give their environment as a
 * function: read too early, PORT would be 0, which asks for any free port.
 */
let takenPort = 0;

/**
 * Writes a self-signed certificate and its unencrypted key as `name.crt` and `name.key`. Each call
 * makes a new key, so `one.crt` and `other.key` are both well formed and yet do not belong
 * together.
 */
function openssl(name: string): void {
  const args = ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', path(`${name}.key`), '-out', path(`${name}.crt`), '-days', '1', '-subj', '/CN=localhost'];
  const res = spawnSync('openssl', args, { stdio: 'ignore' });
  // The status is null when the command could not be started at all, so that ends here too.
  if (res.status !== 0) throw new Error('openssl is needed to make test certificates');
}

beforeAll(async () => {
  if (!existsSync(entry)) throw new Error(`${entry} is missing: run npm run build first`);
  // `mkdtemp` makes a folder that only its owner may enter.
  chmodSync(dir, 0o755);
  mkdirSync(path('www'));
  writeFileSync(path('www', 'index.html'), '<!doctype html><title>Ulmesta</title>');
  openssl('one');
  openssl('other');
  // The case asks for `read-only/data/booking.sqlite`: `data` would have to be made first, and
  // this mode forbids it.
  mkdirSync(path('read-only'), { mode: 0o555 });
  mkdirSync(path('open'), { mode: 0o777 });
  // The umask cuts the mode given to `mkdir`: with a umask of 022, 0777 becomes 0755. `chmod` is
  // not cut.
  chmodSync(path('open'), 0o777);
  writeFileSync(path('open', 'booking.sqlite'), '');
  // The folder around it may be written, so the mode of the file alone is what stops the service.
  chmodSync(path('open', 'booking.sqlite'), 0o444);
  writeFileSync(path('a-file'), '');
  for (const name of ['one.crt', 'one.key', 'other.crt', 'other.key']) chmodSync(path(name), 0o644);
  holder = createServer();
  // Port 0 lets the system choose a free port, which stays taken until `afterAll`. The address
  // must be the HOST that `start` gives, or the two would not collide.
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  takenPort = (holder.address() as AddressInfo).port;
});
afterAll(async () => {
  await new Promise((resolve) => holder?.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

/** The start with `env` over good settings, each case on a database folder of its own. */
function start(name: string, env: Record<string, string>) {
  const databaseDir = path('db', name);
  mkdirSync(databaseDir, { recursive: true, mode: 0o777 });
  chmodSync(databaseDir, 0o777);
  // The environment is built from nothing but PATH, so settings in the developer's own shell
  // cannot change a result. `env` is spread last and so wins over the good settings. A service
  // that wrongly keeps running is ended after 30 seconds and then has a null status, which fails
  // the check for 1.
  const res = spawnSync(command[0]!, command.slice(1), {
    cwd: root,
    env: {
      PATH: process.env['PATH'] ?? '',
      TZ: 'UTC',
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: join(databaseDir, 'booking.sqlite'),
      APP_DIR: path('www'),
      LOG_LEVEL: 'warn',
      ...env,
    },
    encoding: 'utf8',
    timeout: 30_000,
  });
  return { ...res, databaseFiles: readdirSync(databaseDir) };
}

describe('a start with a bad setting', () => {
  // Each row holds a name, the settings that differ from the good ones, and the expected line
  // without its program prefix.
  it.each<[string, () => Record<string, string>, RegExp]>([
    ['a taken port', () => ({ PORT: String(takenPort) }), /^Setting PORT: 127\.0\.0\.1:\d+ is already taken by another program$/],
    [
      'a key that is not the certificate\'s',
      () => ({ TLS_CERT: path('one.crt'), TLS_KEY: path('other.key') }),
      new RegExp(`^Setting TLS_KEY: "${path('other.key')}" is not the private key of the certificate in "${path('one.crt')}"$`),
    ],
    [
      'swapped certificate and key',
      () => ({ TLS_CERT: path('one.key'), TLS_KEY: path('one.crt') }),
      new RegExp(`^Setting TLS_CERT: "${path('one.key')}" holds no PEM certificate: are TLS_CERT and TLS_KEY swapped\\?$`),
    ],
    [
      'a database folder that cannot be written',
      () => ({ DATABASE_URL: path('read-only', 'data', 'booking.sqlite') }),
      new RegExp(`^Setting DATABASE_URL: cannot use the database file "${path('read-only', 'data', 'booking.sqlite')}": the folder "${path('read-only')}" cannot be written$`),
    ],
    [
      'a database file that cannot be written',
      () => ({ DATABASE_URL: path('open', 'booking.sqlite') }),
      new RegExp(`^Setting DATABASE_URL: cannot use the database file "${path('open', 'booking.sqlite')}": the file cannot be read and written$`),
    ],
    [
      'a database folder under a file',
      () => ({ DATABASE_URL: path('a-file', 'booking.sqlite') }),
      new RegExp(`^Setting DATABASE_URL: cannot use the database file "${path('a-file', 'booking.sqlite')}": "${path('a-file')}" is a file, not a folder$`),
    ],
    [
      'a missing APP_DIR',
      () => ({ APP_DIR: path('nowhere') }),
      new RegExp(`^Setting APP_DIR: "${path('nowhere')}" does not exist: run npm run build, set APP_DIR to the folder of the built app, or APP_DIR=none to serve the service only$`),
    ],
    [
      'an APP_DIR without the built app',
      () => ({ APP_DIR: path('open') }),
      new RegExp(`^Setting APP_DIR: "${path('open')}" holds no built app \\(no readable index\\.html\\)`),
    ],
    ['an unknown TZ', () => ({ TZ: 'Nowhere/Bogus' }), /^Setting TZ: "Nowhere\/Bogus" is not a time zone name such as Asia\/Kolkata or UTC$/],
    [
      'a TZ the runtime knows by name and the system cannot load',
      () => ({ TZ: 'IST' }),
      /^Setting TZ: "IST" is not a zone this system can load: the process runs at UTC\+00:00 where that zone is at UTC\+05:30; give a zone name such as Asia\/Kolkata or UTC$/,
    ],
    ['a file: URL, which would make a folder named "file:data"', () => ({ DATABASE_URL: 'file:data/x.sqlite' }), /^Setting DATABASE_URL: "file:" is not supported: give a file path \(SQLite\) or a postgres:\/\/ URL$/],
    ['a sqlite: URL', () => ({ DATABASE_URL: 'sqlite:data/x.sqlite' }), /^Setting DATABASE_URL: "sqlite:" is not supported/],
    ['an http:// URL', () => ({ DATABASE_URL: 'http://db.example/booking' }), /^Setting DATABASE_URL: "http:\/\/" is not supported/],
    ['a SESSION_MAX_DAYS of 0', () => ({ SESSION_MAX_DAYS: '0' }), /^Setting SESSION_MAX_DAYS: "0" is not a whole number of days from 1 to 365$/],
    ['a CONSOLE_SESSION_MAX_HOURS past a day', () => ({ CONSOLE_SESSION_MAX_HOURS: '48' }), /^Setting CONSOLE_SESSION_MAX_HOURS: "48" is not a whole number of hours from 1 to 24$/],
    ['a short DEMO_PASSWORD', () => ({ DEMO_PASSWORD: 'abc' }), /^Setting DEMO_PASSWORD: must be 8 to 256 characters long, not 3$/],
    [
      'a database time limit of no time at all',
      () => ({ DB_STATEMENT_TIMEOUT_MS: '0' }),
      /^Setting DB_STATEMENT_TIMEOUT_MS: "0" is not a whole number of milliseconds from 100 to 600000$/,
    ],
  ])('stops at %s with one line, a failure status and no database made', (name, env, line) => {
    // The name becomes a folder name: "a taken port" gives `a-taken-port`. Names must stay
    // different after this, or two cases would share a folder.
    const res = start(name.replace(/\W+/g, '-'), env());
    expect(res.stdout).toBe('');
    const lines = res.stderr.trimEnd().split('\n');
    // Exactly one line also rules out a stack trace below the message.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Ulmesta booking service: /);
    expect(lines[0]!.replace(/^Ulmesta booking service: /, '')).toMatch(line);
    expect(res.status).toBe(1);
    // Shows that the settings are checked before a database is made. A case with its own
    // DATABASE_URL never points here, so the next two checks look where such a case could leave
    // something.
    expect(res.databaseFiles).toEqual([]);
    // SQLite makes this file beside a database it opens in write-ahead mode.
    expect(existsSync(path('open', 'booking.sqlite-wal'))).toBe(false);
    // A URL mistaken for a relative path would leave a folder such as `file:data` or `sqlite:data`
    // in the working directory.
    expect(readdirSync(root).filter((entry) => entry.includes(':'))).toEqual([]);
  });
});

/** Whether a transaction holds the database's write lock while `table` is there. */
function isWriting(file: string, table: string): boolean {
  // With no busy time-out a held lock is reported at once. The library's default would block this
  // process for seconds, and the stage to be caught could pass meanwhile.
  const probe = new SqliteDatabase(file, { timeout: 0 });
  try {
    // Another connection sees only committed tables, so a missing one means that the start has not
    // come this far.
    if (probe.prepare('select 1 from sqlite_master where name = ?').get(table) === undefined) return false;
    // `begin immediate` asks for the write lock without writing anything. If it succeeds, nobody
    // is writing, and the rollback gives the lock back at once.
    probe.exec('begin immediate; rollback');
    return false;
  } catch (err) {
    // Also SQLITE_BUSY_RECOVERY and the like, while the first start opens its journal.
    if ((err as { code?: string }).code?.startsWith('SQLITE_BUSY')) return true;
    throw err;
  } finally {
    // The caller asks every few milliseconds, so a connection left open each time would soon add
    // up.
    probe.close();
  }
}

// A first start hashes the demo passwords, which a loaded machine may stretch well past the usual limit.
describe('a first start', { timeout: 120_000 }, () => {
  // The same name gives the same database file, which is how a second start meets the data of the
  // first.
  const env = (name: string, more: Record<string, string> = {}) => {
    const databaseDir = path('db', name);
    mkdirSync(databaseDir, { recursive: true });
    return { TZ: 'UTC', PORT: '0', HOST: '127.0.0.1', DATABASE_URL: join(databaseDir, 'booking.sqlite'), APP_DIR: path('www'), LOG_LEVEL: 'warn', ...more };
  };
  const signIn = async (base: string, password: string) => {
    const res = await fetch(`${base}/IntranetApps/telemed/booking.asmx/ValidateUser`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ lData: ['E1001', password] }),
    });
    // A reply without a user in `d` throws here, so a refused password fails the test.
    return ((await res.json()) as { d: Array<{ user_id: string }> }).d[0]!.user_id;
  };
  // Waits for the exit as well, so a following start does not meet a process that still has the
  // database open.
  const stop = async (service: RunningService) => {
    service.process.kill('SIGTERM');
    expect(await service.exited).toBe(0);
  };

  // Both stages are transactions that hold SQLite's write lock: a stage is under way once its
  // table's presence says how far the start got and another connection cannot take the lock.
  it.each([
    ['the schema', 'kysely_migration'],
    ['the demo', 'users'],
  ])('stopped by Ctrl-C while it makes %s leaves no half-made database: the next start makes it and prints its password', async (stage, table) => {
    const settings = env(`interrupted-${stage.replace(/\W+/g, '-')}`);
    const file = settings.DATABASE_URL;
    const first = runService(entry, settings);
    // The file must exist before `isWriting` is asked, because opening a missing SQLite file would
    // create it and so disturb the start under test.
    while (!(existsSync(file) && isWriting(file, table))) {
      // A printed line means the moment was missed. Without this check the loop would run on until
      // the time limit.
      if (first.lines.length > 0) throw new Error(`the first start finished before it could be stopped:\n${first.lines.join('\n')}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    first.process.kill('SIGINT');
    await first.exited;

    const next = runService(entry, settings);
    // The settings hold no DEMO_PASSWORD, so the service makes one up and shows it when it makes
    // the demo users. Seeing the line now proves that the interrupted start kept none of them.
    const [, password] = await next.line(/^Demo password \(shown once\): (\S+)$/);
    const [, base] = await next.line(/^Ulmesta is at (http:\/\/127\.0\.0\.1:\d+)\/$/);
    await next.line(new RegExp(`^Ulmesta keeps its data in the database file "${file.replace(/[.]/g, '\\.')}"$`));
    // The password shown must also be the one stored.
    expect(await signIn(base!, password!)).toBe('E1001');
    await stop(next);
  });

  it('closes gently on a SIGTERM sent the moment it says where it is', async () => {
    // Sends the signal from within, right after the address is written: no wait can hide a gap.
    const preload = path('stop-at-address.cjs');
    // The address is written first and the signal follows in the same call, before the service can
    // run its next statement. The file is `.cjs` because `--require` is to load it as CommonJS.
    writeFileSync(
      preload,
      `const write = process.stdout.write.bind(process.stdout);
      process.stdout.write = (chunk, ...rest) => {
        const done = write(chunk, ...rest);
        if (String(chunk).includes('Ulmesta is at')) process.kill(process.pid, 'SIGTERM');
        return done;
      };`,
    );
    const service = runService(entry, env('stopped-at-once', { NODE_OPTIONS: `--require ${preload}` }));
    // Without a handler in place by then, the signal itself would end the process, and the exit
    // code would not be 0.
    expect(await service.exited).toBe(0);
  });

  it('on a database made before says in one line that DEMO_PASSWORD is not used, and goes on', async () => {
    const made = runService(entry, env('made-before', { DEMO_PASSWORD: 'First-Pass-1' }));
    await made.line(/^Sign in as E1001 with the password in DEMO_PASSWORD\.$/);
    // On a new database the setting is used, so there is nothing to warn of.
    expect(made.lines.filter((line) => line.includes('warning'))).toEqual([]);
    await stop(made);

    const again = runService(entry, env('made-before', { DEMO_PASSWORD: 'Second-Pass-2' }));
    const [, base] = await again.line(/^Ulmesta is at (http:\/\/127\.0\.0\.1:\d+)\/$/);
    // Comparing the whole list checks the wording and also that the warning comes once.
    expect(again.lines.filter((line) => line.includes('DEMO_PASSWORD is not used'))).toEqual([
      'Ulmesta booking service: warning: DEMO_PASSWORD is not used: this database was made before, and its users keep their passwords (npm run admin -- change-user <user_id> --password sets one)',
    ]);
    // The first password still works, so the second start changed no user.
    expect(await signIn(base!, 'First-Pass-1')).toBe('E1001');
    await stop(again);
  });
});
