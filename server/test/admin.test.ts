/*
 * Runs the admin tool's commands in process against a live test service, then checks their exit
 * status and printed lines, and what they left in the database or let the service do. Up to the
 * block that reads CSV, the tests run per database engine and share one service, so rows written
 * by one test stay for those after it. Commands go through adminOn, which stands in for the typed
 * password and for files handed over by name. The last three blocks call the CSV reader, the
 * wording of backup errors and the file reader directly, and need no service.
 */
import SqliteDatabase from 'better-sqlite3';
import { mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backupProblem } from '../src/admin/backup.js';
import { CSV_LIMITS, CsvError, CsvTooLarge, readCsv, splitCsv } from '../src/admin/csv.js';
import { readTextFile } from '../src/admin/text-file.js';
import { adminOn, type AdminInput } from './admin-runner.js';
import { consolePost } from './console-helpers.js';
import {
  addFixtureDay, bookingValues, clientOf, dayFromToday, describeOnEachEngine, signIn, type TestService, startService,
} from './helpers.js';

describeOnEachEngine('the admin tool', (engine) => {
  let service: TestService;
  // One service serves all tests of an engine, so a new test needs ids, doctors' hours and day
  // offsets that no other test claims, or has to leave things as it found them. Counts of whole
  // tables are therefore taken before and after a command and compared, not checked against fixed
  // numbers.
  beforeAll(async () => {
    service = await startService(engine);
  });
  afterAll(() => service.close());
  // A function and not a constant, because `service` is assigned only when beforeAll runs, after
  // the bodies of the describe blocks have been executed. Reading `service.app` while the tests
  // are being declared would fail on undefined.
  const db = () => service.app.services.db;

  // Binds adminOn to the service at each call for the same reason as `db`. Without `input` a
  // command gets adminOn's default password, no named files and no settings beside DATABASE_URL.
  const admin = (args: string[], input?: AdminInput) => adminOn(service)(args, input);

  /** What the app needs of every user to keep a sign-in. */
  const PERSON = ['--phone', '9800070010', '--gender', 'F', '--age', '30', '--role', 'Engineer'];

  // Number() makes the two engines comparable: a count is a 64-bit integer on PostgreSQL, which a
  // driver may hand over as text, and the sums and comparisons below need a number.
  const countOf = async (table: 'users' | 'specialities' | 'schedule_days' | 'hospitals') =>
    Number((await db().selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

  it('adds a user with the password it reads, who can then sign in', async () => {
    // No password is passed here, so the tool reads adminOn's default one. The sign-in below has
    // to use that same text to prove that the password read is the password stored.
    const run = await admin(['add-user', 'E7001', '--name', 'Nila Varma', '--email', 'nila.varma@korlan.example', ...PERSON]);
    expect(run).toEqual({ status: 0, out: 'User E7001: added.', err: '' });
    await signIn(service, 'E7001', 'Typed-Pass-42');
    // The very same command is refused the second time: add-user does not update a user already
    // there, unlike add-speciality, add-site and add-hospital, which overwrite their row.
    const again = await admin(['add-user', 'E7001', '--name', 'Nila Varma', '--email', 'nila.varma@korlan.example', ...PERSON]);
    expect(again).toMatchObject({ status: 1, err: 'add-user: E7001 is already there: change it with change-user' });
  });

  // Columns: the case, the arguments, a typed password or undefined for the default, the exit
  // status and the error text. Status 2 marks a command that is wrong in itself, such as an option
  // that is absent, unknown or malformed; status 1 marks one that is well formed but ruled out by
  // the password's length or by what the database holds. `PERSON.slice(0, 6)` keeps phone, gender
  // and age with their values and drops the role. The e-mail with capitals shows that addresses
  // are compared without regard to case.
  it.each([
    ['a short password', ['add-user', 'E7002', '--name', 'A', '--email', 'a7002@korlan.example', ...PERSON], 'short', 1, /at least 8 characters/],
    ['a bad e-mail', ['add-user', 'E7002', '--name', 'A', '--email', 'not-an-address', ...PERSON], undefined, 2, /email is not an e-mail address/],
    ["someone else's e-mail", ['add-user', 'E7002', '--name', 'A', '--email', 'Asha.Rao@korlan.example', ...PERSON], undefined, 1, /already E1001's/],
    ['a password given as an option', ['add-user', 'E7002', '--name', 'A', '--email', 'a7002@korlan.example', ...PERSON, '--password', 'x'], undefined, 2, /Unknown option '--password'/],
    ['an unknown speciality', ['add-doctor', 'D7002', '--name', 'Dr. A', '--email', 'd7002@korlan.example', ...PERSON, '--speciality', 'NONE', '--site', 'HQ'], undefined, 1, /there is no speciality "NONE"/],
    ['a missing site', ['add-doctor', 'D7002', '--name', 'Dr. A', '--email', 'd7002@korlan.example', ...PERSON, '--speciality', 'GEN'], undefined, 2, /plant_code is missing/],
    ['a user without what a kept sign-in needs', ['add-user', 'E7002', '--name', 'A', '--email', 'a7002@korlan.example', '--gender', 'F'], undefined, 2,
      /^add-user: phone, age and role are missing: the app keeps a sign-in only for a user with a phone, gender, age and role; without them the user must sign in at every start$/],
    ['a doctor without a role', ['add-doctor', 'D7002', '--name', 'Dr. A', '--email', 'd7002@korlan.example', ...PERSON.slice(0, 6), '--speciality', 'GEN', '--site', 'HQ'], undefined, 2,
      /^add-doctor: role is missing: the app keeps a sign-in only/],
    ['an operator without an e-mail', ['add-operator', 'O7002', '--name', 'Op A'], undefined, 2, /^add-operator: email is missing$/],
    ['an operator with an id that is an employee', ['add-operator', 'E1002', '--name', 'Op A', '--email', 'o7002@clinic.korlan.example'], undefined, 1, /E1002 is already there/],
    ["an operator with someone else's e-mail", ['add-operator', 'O7002', '--name', 'Op A', '--email', 'rahul.bose@clinic.korlan.example'], undefined, 1, /already O9002's/],
    ['an operator given a phone', ['add-operator', 'O7002', '--name', 'Op A', '--email', 'o7002@clinic.korlan.example', '--phone', '1'], undefined, 2, /Unknown option '--phone'/],
    ['a doctor with every problem at once', ['add-doctor', 'D7002', '--name', 'Dr. A', '--email', 'Asha.Rao@korlan.example', ...PERSON, '--speciality', 'NONE', '--site', 'NOWHERE'], undefined, 1,
      /^add-doctor: the e-mail Asha.Rao@korlan.example is already E1001's\nadd-doctor: there is no speciality "NONE"\nadd-doctor: there is no site "NOWHERE"$/],
  ])('refuses %s and adds no one', async (_, args, password, status, message) => {
    // Comparing the number of users catches a row written under whatever id. The cases can share
    // E7002, D7002 and O7002 just because none of them gets stored; if one did, later cases with
    // its id could be refused for another reason.
    const before = await countOf('users');
    const run = await admin(args, password === undefined ? {} : { password });
    expect(run.status).toBe(status);
    expect(run.err).toMatch(message);
    expect(await countOf('users')).toBe(before);
  });

  it("adds an operator, who signs in to the console only, and whose password change-user sets", async () => {
    expect(await admin(['add-operator', 'O7001', '--name', 'Lina Dutta', '--email', 'lina.dutta@clinic.korlan.example'])).toEqual({ status: 0, out: 'Operator O7001: added.', err: '' });
    expect((await consolePost(service, 'SignIn', { login: 'O7001', password: 'Typed-Pass-42' })).json().operator).toMatchObject({ user_id: 'O7001', console_role: 'operator' });
    // The id and password are the ones the console has just accepted, so the 403 comes from the
    // kind of user and not from a wrong password. It is an HTTP refusal, where a failed sign-in of
    // an app user is answered with a "No Data" record.
    expect((await service.post('ValidateUser', { lData: ['O7001', 'Typed-Pass-42'] })).statusCode).toBe(403);
    // `--password` takes no value: it makes the tool read a new password, which the test supplies
    // through the input. A password on the command line itself is refused as an unknown option by
    // add-user above.
    expect(await admin(['change-user', 'O7001', '--password'], { password: 'Other-Pass-43' })).toEqual({ status: 0, out: 'User O7001: changed.', err: '' });
    expect((await consolePost(service, 'SignIn', { login: 'O7001', password: 'Other-Pass-43' })).statusCode).toBe(200);
    expect((await admin(['change-user', 'O7001', '--votes', '3'])).err).toBe('change-user: O7001 is not a doctor, so has no votes');
  });

  // The queries are wrapped in functions because this table is built before the service starts;
  // they run inside the test. Saving again replaces the whole row and does not merge: PORT loses
  // its name "Port Office" and H900 its city "Pune", since the second command leaves these options
  // out, and both end as empty texts.
  it.each([
    ['a speciality', ['add-speciality', 'NEPH', 'Nephro'], ['add-speciality', 'NEPH', 'Nephrology'], 'Speciality NEPH',
      () => db().selectFrom('specialities').selectAll().where('speciality_code', '=', 'NEPH').execute(),
      [{ speciality_code: 'NEPH', speciality_desc: 'Nephrology' }]],
    ['a site', ['add-site', 'PORT', 'Port', '--name', 'Port Office'], ['add-site', 'PORT', 'Harbour'], 'Site PORT',
      () => db().selectFrom('plants').selectAll().where('plant_code', '=', 'PORT').execute(),
      [{ plant_code: 'PORT', plant_short_name: 'Harbour', plant_name: '' }]],
    ['a hospital', ['add-hospital', 'H900', '--region', 'CC', '--name', 'Old Name', '--city', 'Pune'], ['add-hospital', 'H900', '--region', 'SR-HQ', '--name', 'New Name'], 'Hospital H900',
      () => db().selectFrom('hospitals').select(['hospid', 'region_code', 'hospnm', 'city']).where('hospid', '=', 'H900').execute(),
      [{ hospid: 'H900', region_code: 'SR-HQ', hospnm: 'New Name', city: '' }]],
  ])('changes %s saved again with other values, in its one row', async (_, first, second, what, rows, expected) => {
    // The second command runs twice. Its first run differs from the stored row and reports a
    // change; its repeat finds the row equal and has to say "unchanged", which shows that the tool
    // compares values before it reports.
    expect((await admin(first)).out).toBe(`${what}: added.`);
    expect((await admin(second)).out).toBe(`${what}: changed.`);
    expect((await admin(second)).out).toBe(`${what}: unchanged.`);
    expect(await rows()).toEqual(expected);
  });

  it('adds a doctor, a speciality and a site, and a schedule whose slots the app lists', async () => {
    expect((await admin(['add-speciality', 'ONC', 'Oncology'])).out).toBe('Speciality ONC: added.');
    expect((await admin(['add-site', 'GAS', 'Gas Plant', '--name', 'KORLAN Gas Plant'])).out).toBe('Site GAS: added.');
    const doctor = await admin(['add-doctor', 'D7003', '--name', 'Dr. Mira Sen', '--email', 'mira.sen@korlan.example', '--speciality', 'ONC', '--site', 'GAS', ...PERSON, '--votes', '10', '--votespercent', '90']);
    expect(doctor).toEqual({ status: 0, out: 'Doctor D7003: added.', err: '' });
    const day = dayFromToday(30);
    const schedule = await admin(['add-schedule', 'D7003', day, '09:00', '10:00', '20']);
    expect(schedule.out).toBe(`D7003 on ${day} from 09:00 to 10:00, slots of 20 minutes: added.`);
    // 09:30 to 10:30 is not the same period as 09:00 to 10:00 but crosses it, so an overlap is
    // enough for a refusal. The error names the hours already stored, not the ones asked for.
    expect((await admin(['add-schedule', 'D7003', day, '09:30', '10:30', '20'])).err).toMatch(/already sits on .* from 09:00 to 10:00/);

    const asha = await clientOf(service);
    const [record] = await asha.d('Doctors', ['D7003']);
    expect(record).toMatchObject({ user_name: 'Dr. Mira Sen', speciality_desc: 'Oncology', plant_short_name: 'Gas Plant', ImageUrl: '/IntranetApps/telemed/pictures/doctors/D7003.svg' });
    const slots = await asha.d('DoctorAvbl', [record.schedule_id]);
    // Dropping the first eleven characters removes the date and its separator and leaves the time.
    // An hour in slots of 20 minutes gives starts at 09:00, 09:20 and 09:40; 10:00 is the end of
    // the last slot and starts none.
    expect(slots.map((s: { slot_start_time: string }) => s.slot_start_time.slice(11))).toEqual(['09:00:00', '09:20:00', '09:40:00']);
  });

  it('adds a schedule on the chosen weekdays of a range, all or none', async () => {
    // Days 50 to 63 ahead, both ends included, are 14 days in a row, so each weekday falls in the
    // range exactly twice on whatever day the tests run. That is why `--weekdays sun` must print
    // two lines.
    const first = dayFromToday(50);
    const until = dayFromToday(63);
    const run = await admin(['add-schedule', 'D2002', first, '20:00', '21:00', '30', '--until', until, '--weekdays', 'sun']);
    expect(run.status).toBe(0);
    expect(run.out.split('\n')).toHaveLength(2);
    const before = await countOf('schedule_days');
    // Without `--weekdays` the command asks for all 14 days, and its hours cross 20:00 to 21:00 on
    // the two Sundays just added. The unchanged count shows that days which do not clash are not
    // kept either: the range is stored whole or not at all.
    const clash = await admin(['add-schedule', 'D2002', first, '20:30', '21:30', '30', '--until', until]);
    expect(clash).toMatchObject({ status: 1, err: expect.stringMatching(/no day was added$/) });
    expect(await countOf('schedule_days')).toBe(before);
  });

  it('changes a user, signs them out everywhere when deactivated, and lets them in again when activated', async () => {
    const session = await signIn(service, 'E1003');
    expect((await admin(['change-user', 'E1003', '--phone', '9800099999'])).out).toBe('User E1003: changed.');
    expect((await admin(['change-user', 'E1003', '--phone', '9800099999'])).out).toBe('User E1003: unchanged.');
    expect((await admin(['change-user', 'E1003', '--votes', '3'])).err).toBe('change-user: E1003 is not a doctor, so has no votes');
    // change-user holds to the rule that add-user sets, so a user cannot be edited into a state in
    // which the app would not keep the sign-in. An empty value counts as a malformed command,
    // hence status 2.
    expect(await admin(['change-user', 'E1003', '--role', ''])).toMatchObject({ status: 2, err: expect.stringMatching(/^change-user: role must not be empty: the app keeps a sign-in only/) });
    expect((await admin(['deactivate-user', 'E1003'])).status).toBe(0);
    expect((await service.post('Specialities', { spData: ['%'] }, { cookie: session })).statusCode).toBe(401);
    // Deactivation has two effects, checked one after the other: the session opened before stops
    // working with a 401, and a new sign-in is refused with a "No Data" record. The password sent
    // here must be the user's right one, or the refusal would say nothing about deactivation.
    expect((await service.post('ValidateUser', { lData: ['E1003', 'Correct-Horse-7'] })).json().d[0].user_id).toBe('No Data');
    expect((await admin(['activate-user', 'E1003'])).status).toBe(0);
    await signIn(service, 'E1003');
  });

  it('sets a new password with change-user --password', async () => {
    expect((await admin(['change-user', 'D2020', '--password'], { password: 'Doctor-Pass-20' })).out).toBe('User D2020: changed.');
    await signIn(service, 'D2020', 'Doctor-Pass-20');
  });

  // Gives the HTTP status of an ordinary request made under the session, not a user: 200 while the
  // session lives, 401 once it has ended.
  const whoIs = async (session: string) => (await service.post('Specialities', { spData: ['%'] }, { cookie: session })).statusCode;

  it('ends every session of a user whose password it changes, and only his, and forgets his devices', async () => {
    const [phone, laptop, other] = [await signIn(service, 'E1004'), await signIn(service, 'E1004'), await signIn(service, 'E1005')];
    // A change of the phone comes first as the counterpart: it must leave the session alive, so
    // that the 401 after the password change can be put down to the password and not to
    // change-user as such.
    expect((await admin(['change-user', 'E1004', '--phone', '9800044444'])).out).toBe('User E1004: changed.');
    expect(await whoIs(phone)).toBe(200);
    expect((await admin(['change-user', 'E1004', '--password'], { password: 'Fresh-Pass-44' })).out).toBe('User E1004: changed.');
    expect([await whoIs(phone), await whoIs(laptop), await whoIs(other)]).toEqual([401, 401, 200]);
    const devices = (userId: string) => db().selectFrom('sign_in_devices').select('token_hash').where('user_id', '=', userId).execute();
    expect(await devices('E1004')).toEqual([]);
    // E1005 signed in the same way and still has a device on record. Without this check, the empty
    // list for E1004 would also pass if sign-ins recorded no devices at all.
    expect((await devices('E1005')).length).toBeGreaterThan(0);
    await signIn(service, 'E1004', 'Fresh-Pass-44');
  });

  // The tool's TZ setting is handed over in `env` while the process keeps its own clock, so the
  // two disagree. On a process running on UTC, `other` is Asia/Kolkata and the check finds +00:00
  // where that zone has +05:30. getTimezoneOffset counts minutes west of UTC, which makes +05:30
  // read as -330.
  it('refuses to work on a clock other than the TZ it is given, naming TZ', async () => {
    // Whichever of the two this process does not run on.
    const other = new Date(Date.UTC(2027, 0, 15)).getTimezoneOffset() === -330 ? 'UTC' : 'Asia/Kolkata';
    const run = await admin(['bookings', '--day', '2027-01-15'], { env: { TZ: other } });
    expect(run.status).toBe(1);
    expect(run.err).toMatch(new RegExp(`^Setting TZ: "${other}" is not a zone this system can load: the process runs at UTC`));
  });

  it('ends the sessions of a deactivated user for good: activating him again brings none back', async () => {
    const session = await signIn(service, 'E1006');
    expect((await admin(['deactivate-user', 'E1006'])).out).toBe('User E1006: deactivated, and signed out everywhere.');
    // The rows themselves must be gone. If deactivation only barred an inactive user at each
    // request, the old cookie would work again after activate-user, which the last line rules out.
    expect(await db().selectFrom('sessions').select('id_hash').where('user_id', '=', 'E1006').execute()).toEqual([]);
    expect((await admin(['activate-user', 'E1006'])).status).toBe(0);
    expect(await whoIs(session)).toBe(401);
  });

  it('lists the coming bookings of a doctor and of a day', async () => {
    const day = await addFixtureDay(service, { daysAhead: 25, doctorId: 'D2003' });
    const asha = await clientOf(service);
    // The booking goes through the service as the app would make it, and the slot picked with 1 on
    // the fixture day is the one listed as 18:20-18:40. The same booking must then be found by
    // doctor and by day; a call with neither filter is refused with status 2.
    expect(await asha.d('savebooking', bookingValues(day, 1, 'E1001'))).toMatch(/Success/);
    const byDoctor = await admin(['bookings', '--doctor', 'D2003']);
    expect(byDoctor.out.split('\n')[0]).toMatch(/^When +Doctor +Patient +Site$/);
    expect(byDoctor.out).toContain(`${day.day} 18:20-18:40  D2003 `);
    expect(byDoctor.out).toMatch(/E1001 Asha Rao/);
    expect((await admin(['bookings', '--day', day.day])).out).toMatch(/18:20-18:40 +D2003 .*E1001 Asha Rao/);
    expect((await admin(['bookings', '--day', dayFromToday(400)])).out).toBe('No coming bookings.');
    expect((await admin(['bookings'])).status).toBe(2);
  });

  it('lists the issues from the start of a day on the sites\' clock, oldest first, and refuses a day it cannot read', async () => {
    // A date and time written without an offset is read by Date as local time, so these moments
    // lie on the clock of the process, which is the one the tool prints and by which it finds
    // where a day starts.
    const at = (day: string, time: string) => new Date(`${day}T${time}`).getTime();
    // The rows go in out of order, so a listing in order of insertion would fail. The first lies
    // one second before the day asked for and the third exactly on its midnight, which pins the
    // bound: the start of the day is included and the second before it is not.
    await db().insertInto('issues').values([
      { user_id: 'E1003', submitted_at: at('2026-11-30', '23:59:59'), email: '', mobile: '', description: 'Before the day' },
      { user_id: 'E1002', submitted_at: at('2026-12-02', '08:15:00'), email: '', mobile: '', description: 'Second' },
      { user_id: 'E1001', submitted_at: at('2026-12-01', '00:00:00'), email: 'asha.rao@korlan.example', mobile: '+91 98000 12345', description: 'First, at midnight' },
    ]).execute();
    const asha = await clientOf(service);
    expect(await asha.d('saveissue', ['', '', 'Sent through the service'])).toMatch(/^Success/);

    const run = await admin(['issues', '--since', '2026-12-01']);
    expect(run.status).toBe(0);
    const [head, ...lines] = run.out.split('\n');
    expect(head).toMatch(/^When +User +E-mail +Mobile +Description$/);
    expect(lines.slice(0, 2)).toEqual([
      expect.stringMatching(/^2026-12-01 00:00:00 +E1001 +asha\.rao@korlan\.example +\+91 98000 12345 +First, at midnight$/),
      expect.stringMatching(/^2026-12-02 08:15:00 +E1002 +Second$/),
    ]);
    expect(lines.at(-1)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d +E1001 +Sent through the service$/);
    expect(run.out).not.toContain('Before the day');
    expect((await admin(['issues', '--since', dayFromToday(1)])).out).toBe(`No issues since ${dayFromToday(1)}.`);
  });

  // 30 February has the right form, and Date arithmetic would quietly roll it over to 2 March, so
  // matching the pattern of digits is not enough. Each case must leave the normal output empty, so
  // that an error is never mixed with a partial list.
  it.each([
    ['a day that does not exist', ['issues', '--since', '2026-02-30'], /^issues: --since "2026-02-30" is not a day written YYYY-MM-DD$/],
    ['a day in another form', ['issues', '--since', '12/1/2026'], /^issues: --since "12\/1\/2026" is not a day written YYYY-MM-DD$/],
    ['no day', ['issues'], /^issues: give --since <YYYY-MM-DD>$/],
  ])('refuses to list issues for %s, with status 2', async (_, args, message) => {
    const run = await admin(args);
    expect(run).toMatchObject({ status: 2, out: '' });
    expect(run.err).toMatch(message);
  });

  // The tests share this folder and compare its whole listing, which is how a leftover partial
  // copy would show. Each one therefore has to remove the files it made before the next one
  // starts.
  describe('backup', () => {
    let dir: string;
    beforeAll(() => {
      dir = mkdtempSync(join(tmpdir(), 'ulmesta-backup-'));
    });
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    it.runIf(engine.name === 'SQLite')('copies the database while the service writes, and the copy holds what was written before', async () => {
      const issue = (n: number) => ({ user_id: 'E1002', submitted_at: Date.now(), email: '', mobile: '', description: `Backup ${n}` });
      await db().insertInto('issues').values(issue(0)).execute();
      // `written` is the number of issues handed out so far; it starts at 1 because issue 0 was
      // stored before the writer began. `writing` is the writer's only stop signal.
      let writing = true;
      let written = 1;
      const writer = (async () => {
        // Each write on its own turn, as requests come; SQLite answers at once, and a loop of awaits alone would starve the backup.
        while (writing) {
          await db().insertInto('issues').values(issue(written++)).execute();
          await new Promise((resolve) => setImmediate(resolve));
        }
      })();
      const file = join(dir, 'copy.sqlite');
      const run = await admin(['backup', file]);
      // The writer is stopped and awaited before anything is checked, so `written` no longer moves
      // and no insert is still under way.
      writing = false;
      await writer;
      // The writer runs up to its first wait as soon as it is created, which brings the counter
      // from 1 to 2 before the backup starts. More than 2 therefore proves that writes went on
      // after that; otherwise the test would say nothing about copying during writes.
      expect(written).toBeGreaterThan(2);
      expect(run).toMatchObject({ status: 0, err: '', out: expect.stringMatching(/^Backup of .*booking\.sqlite in .*copy\.sqlite: \d+ pages\.$/) });

      const copy = new SqliteDatabase(file, { readonly: true });
      try {
        expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
        expect(copy.prepare("select user_name from users where user_id = 'E1001'").get()).toEqual({ user_name: 'Asha Rao' });
        // One moment's state: the issues written up to it, none after.
        const kept = copy.prepare("select description from issues where description like 'Backup %'").all().map((r) => Number((r as { description: string }).description.slice(7)));
        // The numbers kept must run from 0 without a gap: 0, 1, 2 is a state the database was once
        // in, while 0, 2 would mean that pages of different moments were mixed. How far they run
        // depends on timing, so only the bounds are checked, from the one issue stored beforehand
        // to all those written.
        expect(kept.sort((a, b) => a - b)).toEqual(Array.from({ length: kept.length }, (_, i) => i));
        expect(kept.length).toBeGreaterThanOrEqual(1);
        expect(kept.length).toBeLessThanOrEqual(written);
      } finally {
        copy.close();
      }
      expect(readdirSync(dir)).toEqual(['copy.sqlite']);
      rmSync(file);
    });

    // b8.sqlite.partial is an ordinary file and b9.sqlite.partial a link to kept.txt. Writing to
    // these names would destroy the first or, through the link, overwrite the second. Both backups
    // still have to succeed, and the final listing of five names shows that nothing else stays
    // behind.
    it.runIf(engine.name === 'SQLite')('leaves alone a file under the name of its partial copy, or one that links elsewhere', async () => {
      const kept = join(dir, 'kept.txt');
      writeFileSync(kept, 'not a backup');
      writeFileSync(join(dir, 'b8.sqlite.partial'), 'someone else\'s');
      symlinkSync(kept, join(dir, 'b9.sqlite.partial'));
      expect(await admin(['backup', join(dir, 'b8.sqlite')])).toMatchObject({ status: 0, err: '' });
      expect(await admin(['backup', join(dir, 'b9.sqlite')])).toMatchObject({ status: 0, err: '' });
      expect(readFileSync(join(dir, 'b8.sqlite.partial'), 'utf8')).toBe('someone else\'s');
      expect(readFileSync(kept, 'utf8')).toBe('not a backup');
      expect(readdirSync(dir).sort()).toEqual(['b8.sqlite', 'b8.sqlite.partial', 'b9.sqlite', 'b9.sqlite.partial', 'kept.txt']);
      for (const f of readdirSync(dir)) rmSync(join(dir, f));
    });

    it.runIf(engine.name === 'SQLite')('refuses a name taken while it copies, keeps that file and removes its own', async () => {
      const file = join(dir, 'raced.sqlite');
      // The checks run before the copy's first wait; the file appears during the copy.
      const running = admin(['backup', file]);
      // The command is started but not awaited, so this write comes after its early check of the
      // name and before the copy is put in place. Made earlier, the file would just trigger that
      // early refusal. The finished copy must not be moved over it, as a plain rename on POSIX
      // would do without an error.
      writeFileSync(file, 'made meanwhile');
      expect(await running).toEqual({ status: 1, out: '', err: `backup: ${file} already exists: name a new file` });
      expect(readFileSync(file, 'utf8')).toBe('made meanwhile');
      expect(readdirSync(dir)).toEqual(['raced.sqlite']);
      rmSync(file);
    });

    // Each case prepares its files inside the test, since `dir` has no value yet while the table
    // is built. The listing is taken after the preparation, so it holds what the case itself put
    // there, and the command may add nothing to it. A plain file in the folder's place is reported
    // in the same words as a folder that does not exist.
    it.runIf(engine.name === 'SQLite').each([
      ['a file already there', () => {
        writeFileSync(join(dir, 'there.sqlite'), 'x');
        return join(dir, 'there.sqlite');
      }, (file: string) => `backup: ${file} already exists: name a new file`],
      ['a folder that does not exist', () => join(dir, 'no-such-folder', 'copy.sqlite'), () => `backup: the folder ${join(dir, 'no-such-folder')} does not exist`],
      ['a file in the place of the folder', () => {
        writeFileSync(join(dir, 'plain'), 'x');
        return join(dir, 'plain', 'copy.sqlite');
      }, () => `backup: the folder ${join(dir, 'plain')} does not exist`],
    ])('refuses %s in one line, with status 1, and leaves the folder as it was', async (_, prepare, message) => {
      const file = prepare();
      const before = readdirSync(dir).sort();
      expect(await admin(['backup', file])).toEqual({ status: 1, out: '', err: message(file) });
      expect(readdirSync(dir).sort()).toEqual(before);
      for (const f of before) rmSync(join(dir, f));
    });

    it.runIf(engine.name === 'PostgreSQL')('points to pg_dump for PostgreSQL and writes nothing', async () => {
      const run = await admin(['backup', join(dir, 'copy.sqlite')]);
      expect(run).toMatchObject({ status: 1, err: expect.stringMatching(/^backup: the database is PostgreSQL: take its backups with pg_dump/) });
      expect(readdirSync(dir)).toEqual([]);
    });
  });

  describe('CSV imports', () => {
    // The sample carries the two quoting cases that a plain split on commas would break: a comma
    // inside quotes and doubled quotes that stand for one. Its first line also serves as the
    // header of the faulty files below.
    const DOCTORS = [
      'user_id,user_name,email,speciality_code,plant_code,phone,gender,age,role,user_profile,votes,votespercent',
      'D7101,Dr. Lata Rao,lata.rao@korlan.example,GEN,HQ,9800071101,F,45,Physician,"MBBS, MD",10,90',
      'T7102,"Dr. Omar ""Om"" Ali",omar.ali@korlan.example,CARD,NPL,9800071102,M,50,Cardiologist,,0,0',
    ].join('\n');

    it('imports doctors, and the same file again changes nothing', async () => {
      const files = { 'doctors.csv': DOCTORS };
      expect(await admin(['import', 'doctors', 'doctors.csv'], { files })).toEqual({ status: 0, out: 'Imported doctors.csv: 2 added, 0 changed, 0 unchanged.', err: '' });
      expect(await admin(['import', 'doctors', 'doctors.csv'], { files })).toEqual({ status: 0, out: 'Imported doctors.csv: 0 added, 0 changed, 2 unchanged.', err: '' });
      const rows = await db().selectFrom('users').select(['user_id', 'user_name', 'picture', 'utype']).where('user_id', 'in', ['D7101', 'T7102']).orderBy('user_id').execute();
      // Both rows become doctors (`utype` "D") through the kind of import, not through the first
      // letter of the id. The picture differs: D7101 gets a path built from its id, while T7102
      // gets an empty text.
      expect(rows).toEqual([
        { user_id: 'D7101', user_name: 'Dr. Lata Rao', picture: '/IntranetApps/telemed/pictures/doctors/D7101.svg', utype: 'D' },
        { user_id: 'T7102', user_name: 'Dr. Omar "Om" Ali', picture: '', utype: 'D' },
      ]);
      // Imported users have no password until one is set.
      expect((await service.post('ValidateUser', { lData: ['D7101', ''] })).json().d[0].user_id).toBe('No Data');
    });

    it.each([
      ['a value that breaks a rule', 'D7202,Dr. B,b7202@korlan.example,GEN,HQ,1,X,40,R,,1,1', ['row 3: gender is not one of "M", "F"']],
      ['a speciality that does not exist', 'D7202,Dr. B,b7202@korlan.example,NOPE,HQ,1,M,40,R,,1,1', ['row 3: there is no speciality "NOPE"']],
      ['an e-mail taken by an earlier row', 'D7202,Dr. B,C7201@korlan.example,GEN,HQ,1,M,40,R,,1,1', ["row 3: the e-mail C7201@korlan.example is already D7201's"]],
      ['an id repeated', 'D7201,Dr. B,b7202@korlan.example,GEN,HQ,1,M,40,R,,1,1', ['row 3: repeats user_id of row 2']],
      ['an employee named as a doctor', 'E1002,Dr. B,vikram.singh@korlan.example,GEN,HQ,1,M,40,R,,1,1', ['row 3: E1002 already exists as an employee']],
      ['too few values', 'D7202,Dr. B,b7202@korlan.example', ['row 3: 3 values for 12 columns']],
      ['a doctor without what a kept sign-in needs', 'D7202,Dr. B,b7202@korlan.example,GEN,HQ,,M,,R,,1,1',
        ['row 3: phone and age must not be empty: the app keeps a sign-in only for a user with a phone, gender, age and role; without them the user must sign in at every start']],
      ['every problem of a row at once', 'D7201,Dr. B,asha.rao@korlan.example,NOPE,NOWHERE,1,X,,R,,1,1', [
        'row 3: gender is not one of "M", "F"',
        'row 3: age must not be empty: the app keeps a sign-in only for a user with a phone, gender, age and role; without them the user must sign in at every start',
        'row 3: repeats user_id of row 2',
        "row 3: the e-mail asha.rao@korlan.example is already E1001's",
        'row 3: there is no speciality "NOPE"',
        'row 3: there is no site "NOWHERE"',
      ]],
    ])('writes nothing from a file with %s, and names its row', async (_, badRow, problems) => {
      // The faulty row is always row 3, as the header counts as row 1, and it stands between two
      // good rows. The import must refuse those as well, the one before the fault included, so the
      // number of users may not move.
      const text = [DOCTORS.split('\n')[0], 'D7201,Dr. A,c7201@korlan.example,GEN,HQ,1,F,40,R,,1,1', badRow, 'D7203,Dr. C,c7203@korlan.example,GEN,HQ,1,M,40,R,,1,1'].join('\n');
      const before = await countOf('users');
      const run = await admin(['import', 'doctors', 'bad.csv'], { files: { 'bad.csv': text } });
      expect(run).toEqual({ status: 1, out: '', err: [...problems, 'import: nothing was imported from bad.csv'].join('\n') });
      expect(await countOf('users')).toBe(before);
    });

    // Row 3 has an empty name and a malformed e-mail too, yet only its number of values is
    // reported: with a value short, there is no telling which column each one belongs to. Row 4
    // has the full seven values, so all three of its problems are listed. The good rows 2 and 5
    // are then looked up by id to show that they were not stored.
    it('lists the problems of every bad row, in the order of the rows', async () => {
      const text = [
        'user_id,user_name,email,phone,gender,age,role',
        'E7401,Ira Nath,ira.nath@korlan.example,9800074401,F,31,Chemist',
        'E7402,,x,9800074402,F,31',
        'E7403,Sam Roy,asha.rao@korlan.example,,M,x,Fitter',
        'E7404,Ola Ek,ola.ek@korlan.example,9800074404,F,33,Welder',
      ].join('\n');
      const run = await admin(['import', 'users', 'bad.csv'], { files: { 'bad.csv': text } });
      expect(run.err.split('\n')).toEqual([
        'row 3: 6 values for 7 columns',
        'row 4: age is not an age in years',
        'row 4: phone must not be empty: the app keeps a sign-in only for a user with a phone, gender, age and role; without them the user must sign in at every start',
        "row 4: the e-mail asha.rao@korlan.example is already E1001's",
        'import: nothing was imported from bad.csv',
      ]);
      expect(await db().selectFrom('users').select('user_id').where('user_id', 'in', ['E7401', 'E7404']).execute()).toEqual([]);
    });

    // The last column is the number of new rows, not of rows in the file: the specialities file
    // has two, but GEN is already there. The pattern therefore checks just the "added" figure and
    // leaves open whether GEN counts as changed or unchanged.
    it.each([
      ['specialities', 'speciality_code,speciality_desc\nRAD,Radiology\nGEN,General Medicine', 'specialities', 1],
      ['sites', 'plant_code,plant_short_name,plant_name\nSLR,Solar Park,KORLAN Solar Park', 'plants', 1],
      ['hospitals', 'hospid,region_code,hospnm,city\nH990,CC,"Care & Cure, Korlan Nagar",Korlan Nagar\nH991,SR-HQ,Coast Clinic,Dakshinapuram', 'hospitals', 2],
      ['users', 'user_id,user_name,email,phone,gender,age,role\nE7301,Ira Nath,ira.nath@korlan.example,9800073301,F,29,Chemist', 'users', 1],
    ] as const)('imports %s', async (name, text, table, added) => {
      const before = Number((await db().selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
      const run = await admin(['import', name, 'f.csv'], { files: { 'f.csv': text } });
      expect(run.status).toBe(0);
      expect(run.out).toMatch(new RegExp(`: ${added} added, `));
      const after = Number((await db().selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
      expect(after).toBe(before + added);
    });

    it('imports schedule days, and refuses one that overlaps, by row', async () => {
      const day = dayFromToday(70);
      // The two periods meet at 21:00, which is no overlap: an end may equal the next start.
      // Importing the same file again must count both days as unchanged and not report them as
      // clashing with themselves.
      const good = `doctor_id,date,from,to,slot_minutes\nD2004,${day},20:00,21:00,15\nD2004,${day},21:00,22:00,15`;
      expect((await admin(['import', 'schedules', 's.csv'], { files: { 's.csv': good } })).out).toBe('Imported s.csv: 2 added, 0 changed, 0 unchanged.');
      expect((await admin(['import', 'schedules', 's.csv'], { files: { 's.csv': good } })).out).toBe('Imported s.csv: 0 added, 0 changed, 2 unchanged.');
      const before = await countOf('schedule_days');
      // Row 2 is good and there to be held back by the others. Row 4 breaks two rules at once, and
      // both are reported. A period of 10 minutes cannot hold a slot of 15, so rows 4 and 5 fail
      // without any clash with stored days.
      const bad = `doctor_id,date,from,to,slot_minutes\nD2004,${dayFromToday(71)},20:00,21:00,15\nD2004,${day},20:30,21:30,15\nE1001,${day},08:00,08:10,15\nD2004,${day},23:00,23:10,15`;
      const run = await admin(['import', 'schedules', 'bad.csv'], { files: { 'bad.csv': bad } });
      expect(run.err.split('\n')).toEqual([
        `row 3: D2004 already sits on ${day} from 20:00 to 21:00 in slots of 15 minutes`,
        'row 4: the user "E1001" is not a doctor',
        'row 4: the hours 08:00 to 08:10 do not hold one slot of 15 minutes',
        'row 5: the hours 23:00 to 23:10 do not hold one slot of 15 minutes',
        'import: nothing was imported from bad.csv',
      ]);
      expect(await countOf('schedule_days')).toBe(before);
    });

    it.each([
      ['an unknown column', 'user_id,user_name,email,password\nE1,A,a@korlan.example,x', /^row 1: unknown column "password"/],
      ['a missing column', 'user_id,user_name\nE1,A', /^row 1: missing columns email, phone, gender, age, role\n/],
      ['every problem of its header', 'user_id,user_name,user_name,password,pin\nE1,A,A,x,1', /^row 1: unknown columns "password", "pin" .*\nrow 1: column "user_name" named twice\nrow 1: missing columns email, phone/],
      ['an empty file', '', /the file is empty/],
    ])('refuses a file with %s', async (_, text, message) => {
      const run = await admin(['import', 'users', 'f.csv'], { files: { 'f.csv': text } });
      expect(run.status).toBe(1);
      expect(run.err).toMatch(message);
    });

    describe('of bounded cost', () => {
      const HEAD = 'user_id,user_name,email,phone,gender,age,role';
      const longest = CSV_LIMITS.valueCharacters;

      // Each text passes its bound by exactly one. The quoted value holds 9,999 x's, one quote
      // written as two, and a last x: 10,001 characters once unquoted. The row of 20,000 commas
      // and an x is 20,001 long though its values are nearly all empty. In the last text 100,001
      // line breaks put E7501 on row 100,002, one past the header and 100,000 rows, so blank lines
      // count as well.
      it.each([
        ['a value one character over the bound', `${HEAD}\nE7501,${'x'.repeat(longest + 1)},a@korlan.example,1,F,30,R`, 'row 2 of big.csv holds a value longer than 10,000 characters'],
        ['a quoted value over the bound by its doubled quote', `${HEAD}\nE7501,ok,a@korlan.example,1,F,30,R\nE7502,"${'x'.repeat(longest - 1)}""x",a,1,F,30,R`,
          'row 3 of big.csv holds a value longer than 10,000 characters'],
        ['a row one character over the bound', `${HEAD}\n${','.repeat(CSV_LIMITS.rowCharacters)}x`, 'row 2 of big.csv is longer than 20,000 characters'],
        ['one row more than a file may hold', `${HEAD}${'\n'.repeat(CSV_LIMITS.rows + 1)}E7501`, 'row 100002 of big.csv is past the 100,000 rows that a file may hold'],
      ])('refuses %s in one line naming the row and the file, and imports nothing', async (_, text, message) => {
        const before = await countOf('users');
        expect(await admin(['import', 'users', 'big.csv'], { files: { 'big.csv': text } })).toEqual({ status: 1, out: '', err: `import: ${message}: nothing was imported` });
        expect(await countOf('users')).toBe(before);
      });

      it('reads a value at the bound, whose column then says what it takes', async () => {
        // 10,000 characters are within the reader's bound, so the value gets through to the
        // column's own rule, which allows 100. The message then names the column and not the
        // file's limits, which shows that the two checks are separate.
        const run = await admin(['import', 'users', 'f.csv'], { files: { 'f.csv': `${HEAD}\nE7501,${'x'.repeat(longest)},a@korlan.example,1,F,30,R` } });
        expect(run.err).toBe('row 2: user_name is longer than 100 characters\nimport: nothing was imported from f.csv');
      });

      it('refuses a file larger than the bound before reading it', async () => {
        const dir = mkdtempSync(join(tmpdir(), 'ulmesta-import-'));
        try {
          const file = join(dir, 'huge.csv');
          writeFileSync(file, '');
          // truncateSync extends the empty file to one byte over the bound without the test
          // building its content in memory. The path is not among the named files, so adminOn
          // passes it to the real readTextFile together with the size limit.
          truncateSync(file, CSV_LIMITS.fileBytes + 1);
          expect(await admin(['import', 'users', file])).toEqual({ status: 1, out: '', err: `import: ${file} is larger than 50 MB: nothing was imported; split it into smaller files` });
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      });
    });

    // The statuses follow the split used above: 2 for a command that cannot be understood, 1 for
    // one that is understood but fails. missing.csv is given in no `files`, so it is looked up on
    // the real disk and must not exist there.
    it.each([
      ['an unknown kind', ['import', 'bookings', 'f.csv'], 2, /import takes one of users, doctors/],
      ['a file that cannot be read', ['import', 'users', 'missing.csv'], 1, /cannot read missing\.csv/],
      ['an unknown command', ['frobnicate'], 2, /Unknown command "frobnicate"/],
      ['a missing argument', ['add-speciality', 'X'], 2, /add-speciality takes <code> <description>/],
    ])('answers %s with its status and a line that says so', async (_, args, status, message) => {
      const run = await admin(args);
      expect(run.status).toBe(status);
      expect(run.err).toMatch(message);
    });
  });
});

describe('reading CSV', () => {
  it('reads quotes, doubled quotes, commas and line breaks inside quotes, CRLF and a byte-order mark', () => {
    expect(splitCsv('\ufeffa,b\r\n"x, y","say ""hi""\nthere"\r\n,\n')).toEqual([['a', 'b'], ['x, y', 'say "hi"\nthere'], ['', '']]);
  });

  it('counts rows from the header, skips blank lines and trims values', () => {
    // The blank line is skipped but still counted, so the values come from row 3, the number an
    // editor shows for that line. Error messages use these numbers.
    expect(readCsv('a,b\n\n 1 , 2 \n', ['a'], ['a', 'b'])).toEqual({ rows: [{ row: 3, values: { a: '1', b: '2' } }], problems: [] });
  });

  it('reads a value and a row each as long as their bounds', () => {
    const value = 'v'.repeat(CSV_LIMITS.valueCharacters);
    // 10,000 characters, a comma and 9,999 more make exactly 20,000, the bound of a row. The added
    // x lengthens the second value to 10,000, which is still allowed, so the refusal below can
    // come only from the length of the row.
    const row = `${value},${value.slice(1)}`;
    expect(splitCsv(`a,b\n${row}`)).toEqual([['a', 'b'], [value, value.slice(1)]]);
    expect(() => splitCsv(`a,b\n${row}x`)).toThrow(CsvTooLarge);
  });

  it.each([
    ['an unclosed quote', 'a\n"x', /row 2: a quoted value is not closed/],
    ['a quote inside a value', 'a\nx"y', /row 2: a quote in the middle/],
    ['text after a closing quote', 'a\n"x"y', /row 2: text after the closing quote/],
  ])('refuses %s, naming the row', (_, text, message) => {
    // Parsed twice because one toThrow checks one thing: first the class, by which a caller can
    // tell a faulty file from other failures, then the wording with its row number.
    expect(() => splitCsv(text)).toThrow(CsvError);
    expect(() => splitCsv(text)).toThrow(message);
  });
});

describe('what a backup says when it cannot be made', () => {
  // The file system and SQLite report the same trouble under different codes, and each pair must
  // come out in the same words. Most answers name the folder of the copy; the last one names the
  // source database, since there the copy is not at fault. An error text of several lines is cut
  // to its first, to keep the answer to one line.
  it.each([
    [{ code: 'EACCES', message: 'permission denied' }, 'no permission to write in /backups'],
    [{ code: 'SQLITE_CANTOPEN', message: 'unable to open database file' }, 'no permission to write in /backups'],
    [{ code: 'ENOSPC', message: 'no space left on device' }, 'no space left for the copy in /backups'],
    [{ code: 'SQLITE_FULL', message: 'database or disk is full' }, 'no space left for the copy in /backups'],
    [{ code: 'EROFS', message: 'read-only file system' }, '/backups is on a read-only file system'],
    [{ code: 'EEXIST', message: 'file already exists' }, '/backups/b.sqlite already exists: name a new file'],
    [{ code: 'SQLITE_IOERR_WRITE', message: 'disk I/O error\nat ...' }, 'cannot write the copy in /backups: disk I/O error'],
    [{ code: 'SQLITE_NOTADB', message: 'file is not a database' }, 'the database at /data/booking.sqlite cannot be read: file is not a database'],
  ])('says %j as %j', (err, text) => {
    expect(backupProblem(err, '/data/booking.sqlite', '/backups/b.sqlite')).toBe(text);
  });
});

describe('reading a file', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'ulmesta-text-file-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reads UTF-8 text up to the bound, and refuses a byte more or text in another encoding', () => {
    const file = join(dir, 'f.csv');
    writeFileSync(file, 'a,Zoë\n');
    // The bound counts bytes, not characters: the text has six characters, but ë takes two bytes
    // in UTF-8, which makes seven. A bound of 7 lets it through and 6 does not.
    expect(readTextFile(file, 7)).toBe('a,Zoë\n');
    expect(() => readTextFile(file, 6)).toThrow('is larger than');
    // In Latin-1 ë is the single byte EB, which in UTF-8 opens a sequence of three bytes; the line
    // feed after it cannot continue one. The six bytes are far below the bound of 100, so it is
    // the encoding that gets refused, in place of a text with replacement characters.
    writeFileSync(file, Buffer.from('a,Zo\xeb\n', 'latin1'));
    expect(() => readTextFile(file, 100)).toThrow('it is not UTF-8 text');
  });
});
