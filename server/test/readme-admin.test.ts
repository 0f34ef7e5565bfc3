/*
 * Takes the admin commands out of the README's shell blocks and runs them in a shell, so an
 * example that no longer works fails a test. Each test gets a directory of its own that serves as
 * home and holds the SQLite file. The commands run as separate processes, and the tests then open
 * the same file to see what they left. Where a command asks for a password, it comes from standard
 * input and is checked against the stored hash.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Passwords, STANDARD_COST } from '../src/auth/passwords.js';
import { migrateToLatest, openDatabase, type Database } from '../src/db/index.js';
import { seedDemo } from '../src/seed.js';
import { TEST_COST, TEST_PASSWORD } from './helpers.js';

const root = new URL('../..', import.meta.url).pathname;
const README = readFileSync(join(root, 'README.md'), 'utf8');

/** The admin commands of a README section's shell blocks, as written there. */
function adminCommands(section: string): string[] {
  // The line breaks on both sides make the whole heading match, not a longer heading that begins
  // the same or one of a deeper level.
  const start = README.indexOf(`\n## ${section}\n`);
  if (start < 0) throw new Error(`README.md has no section "${section}"`);
  // Starting one character on skips this section's own heading, which the search would otherwise
  // find again.
  const end = README.indexOf('\n## ', start + 1);
  const text = README.slice(start, end < 0 ? undefined : end);
  const blocks = [...text.matchAll(/```sh\n([\s\S]*?)```/g)].map((m) => m[1]!);
  // Works line by line, so a command has to stand on one line of the README to be run whole.
  return blocks.flatMap((b) => b.split('\n')).filter((line) => line.startsWith('npm run admin -- '));
}

const NEW_PASSWORD = 'Example-Pass-42';

describe("the README's admin examples", () => {
  // A build older than the sources is made first, so that the examples' own output is theirs alone.
  beforeAll(() => {
    expect(spawnSync(process.execPath, ['scripts/admin.mjs', 'help'], { cwd: root, stdio: 'ignore' }).status).toBe(0);
  }, 120_000);

  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'ulmesta-readme-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  const databasePath = () => join(dir, 'booking.sqlite');

  /** Runs a command line as a shell would, on the test's database, with a password on standard input. */
  function shell(line: string) {
    // `HOME` is the test's directory, so a file that an example writes under the home directory
    // lands there and goes away with it.
    const env = { ...process.env, DATABASE_URL: databasePath(), HOME: dir, NO_COLOR: '1' };
    // A command still running after 90 seconds is killed and has no exit status, which fails the
    // comparisons with 0.
    return spawnSync('sh', ['-c', line], { cwd: root, env, input: `${NEW_PASSWORD}\n`, encoding: 'utf8', timeout: 90_000 });
  }

  async function onDatabase<T>(read: (db: Database) => Promise<T>): Promise<T> {
    const { db } = openDatabase({ engine: 'sqlite', path: databasePath() });
    try {
      return await read(db);
    } finally {
      // Closes the connection even when `read` throws, so that none is left open when the next
      // command starts or the directory is removed.
      await db.destroy();
    }
  }

  async function seedDemoDatabase(): Promise<void> {
    await onDatabase(async (db) => {
      // The tables have to exist before the demo rows can go in.
      await migrateToLatest(db);
      await seedDemo(db, await Passwords.create(TEST_COST), TEST_PASSWORD);
    });
  }

  it('holds the examples this test runs', () => {
    // A lower bound, so examples can be added freely, while a section whose commands are no longer
    // recognised still fails.
    expect(adminCommands('Admin tool').length).toBeGreaterThanOrEqual(10);
    expect(adminCommands('Demo sign-in')).toEqual(['npm run admin -- change-user E1001 --password']);
  });

  // The first case prepares nothing, so the first command meets a directory without any database
  // file.
  it.each([
    ['a new database', async () => {}],
    ['the demo database', seedDemoDatabase],
  ])('run as written on %s, in their order', async (_, prepare) => {
    await prepare();
    // Order matters: all commands of one case work on the same file, and a later one may need what
    // an earlier one added.
    for (const line of adminCommands('Admin tool')) {
      const run = shell(line);
      // `line` is on both sides only so that a failure names the command.
      expect({ line, status: run.status, stderr: run.stderr }).toEqual({ line, status: 0, stderr: '' });
    }
    // The queries name the ids that the examples add, which keeps the demo rows of the second case
    // out of the counts.
    const found = await onDatabase(async (db) => ({
      users: await db.selectFrom('users').select(['user_id', 'utype']).where('user_id', 'in', ['E4010', 'D2100', 'E4011', 'E4012', 'D2101', 'D2102', 'T3101']).orderBy('user_id').execute(),
      mondays: await db.selectFrom('schedule_days').select('day').where('doctor_id', '=', 'D2100').where('day', '=', '2027-01-04').execute(),
      days: await db.selectFrom('schedule_days').select('doctor_id').where('doctor_id', 'in', ['D2101', 'D2102', 'T3101']).execute(),
      hospitals: await db.selectFrom('hospitals').select('hospid').where('hospid', 'in', ['H901', 'H902']).execute(),
      newPassword: await db.selectFrom('users').select('password_hash').where('user_id', '=', 'E4011').executeTakeFirstOrThrow(),
    }));
    expect(found.users.map((u) => `${u.user_id} ${u.utype}`)).toEqual(['D2100 D', 'D2101 D', 'D2102 D', 'E4010 U', 'E4011 U', 'E4012 U', 'T3101 D']);
    expect(found.mondays).toHaveLength(1);
    expect(found.days).toHaveLength(4);
    expect(found.hospitals).toHaveLength(2);
    // `E4011` can only verify if the command really read its password from standard input.
    expect(await (await Passwords.create(STANDARD_COST)).verify(NEW_PASSWORD, found.newPassword.password_hash)).toBe(true);
    expect(existsSync(join(dir, 'ulmesta-backup.sqlite'))).toBe(true);
  }, 180_000);

  it('add an operator as written', async () => {
    const [line, ...more] = adminCommands("The clinic's console: who may use it");
    // The section must hold exactly one admin command, as only the first is run.
    expect(more).toEqual([]);
    expect(shell(line!)).toMatchObject({ status: 0, stdout: expect.stringContaining('Clinic admin O9010: added.'), stderr: '' });
    const row = await onDatabase((db) => db.selectFrom('users').select(['utype', 'console_role', 'password_hash']).where('user_id', '=', 'O9010').executeTakeFirstOrThrow());
    expect([row.utype, row.console_role]).toEqual(['O', 'clinic_admin']);
    expect(await (await Passwords.create(STANDARD_COST)).verify(NEW_PASSWORD, row.password_hash)).toBe(true);
  }, 60_000);

  it("set a demo user's new password as written", async () => {
    await seedDemoDatabase();
    const [line] = adminCommands('Demo sign-in');
    expect(shell(line!)).toMatchObject({ status: 0, stdout: expect.stringContaining('User E1001: changed.'), stderr: '' });
    const { password_hash } = await onDatabase((db) => db.selectFrom('users').select('password_hash').where('user_id', '=', 'E1001').executeTakeFirstOrThrow());
    // The demo data gave this user a hash of `TEST_PASSWORD`, so a match shows that the stored
    // hash was replaced.
    expect(await (await Passwords.create(STANDARD_COST)).verify(NEW_PASSWORD, password_hash)).toBe(true);
  }, 60_000);
});
