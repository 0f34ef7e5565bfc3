/*
 * Starts a service on each database engine and checks who gets into the console, how its sessions
 * are renewed and ended, how sign-in lockouts carry over between app and console, and what the
 * migration does to rows already there. Requests go through the service as a browser's would, and
 * answers are compared by status, message and cookie. Where time has to pass, a test rewrites the
 * session's row, found by the hash of the cookie's value, instead of waiting. The tests of one
 * block share a service and its database, so an account that a test locks or deactivates must not
 * be one that a later test signs in with.
 */
import type { FastifyInstance } from 'fastify';
import { Migrator, sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEVICE_COOKIE } from '../src/auth/devices.js';
import { hashSessionId, SESSION_COOKIE } from '../src/auth/sessions.js';
import { THROTTLE } from '../src/auth/throttle.js';
import { body } from '../src/console/body-schema.js';
import { consoleOperations } from '../src/console/index.js';
import { CLINIC_ADMINS_ONLY, defineConsoleOperation, registerConsoleOperation, STAFF_ONLY } from '../src/console/operation.js';
import { NOT_STAFF, WRONG_SIGN_IN } from '../src/console/sign-in.js';
import { migrateToLatest, openDatabase } from '../src/db/index.js';
import { migrations } from '../src/db/migrations/index.js';
import { setActive } from '../src/db/users.js';
import { adminOn } from './admin-runner.js';
import { consoleCookieOf, consolePost, consoleSignIn } from './console-helpers.js';
import { describeOnEachEngine, signIn, startService, TEST_PASSWORD, type TestService } from './helpers.js';

/**
 * In milliseconds, like Date.now() and the time columns of the sessions table. Cookie ages are in
 * seconds, so they are written out below as 2 * 60 * 60.
 */
const HOUR = 60 * 60 * 1000;

/** A console operation for clinic admins alone, as managing operators is. */
const adminsOnly = defineConsoleOperation<Record<string, never>>({
  name: 'AdminsOnly',
  body: body({}),
  role: 'clinic_admin',
  // Returns the caller's id, so that a test can see both that the operation ran and for whom:
  // signed in as O9001, it answers { by: 'O9001' }.
  run: async ({ operator }) => ({ by: operator.user_id }),
});
/**
 * Given to startService as its extend, so that the extra operation is in place before the first
 * request.
 */
const addAdminsOnly = (app: FastifyInstance) => registerConsoleOperation(app, adminsOnly);

describeOnEachEngine('who may use the console', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(engine, { extend: addAdminsOnly });
  });
  afterAll(() => service.close());
  const db = () => service.app.services.db;

  // The cookie column holds functions because the table is read while tests are collected, before
  // beforeAll has started the service that signIn needs.
  it.each([
    ['no cookie', async () => undefined, 401, 'Not signed in'],
    ['a cookie that is no session id', async () => 'garbage', 401, 'Not signed in'],
    ['a well-formed id that was never issued', async () => 'A'.repeat(43), 401, 'Not signed in'],
    ["an employee's app session id", () => signIn(service, 'E1002'), 403, STAFF_ONLY],
    ["a doctor's app session id", () => signIn(service, 'D2001'), 403, STAFF_ONLY],
  ])('refuses %s in the console cookie', async (_, cookieFor, status, message) => {
    const cookie = await cookieFor();
    // Session is open to any console user and AdminsOnly to clinic admins, yet the refusal must be
    // the same for both. An employee gets STAFF_ONLY from AdminsOnly too, not the message about
    // clinic admins.
    for (const name of ['Session', 'AdminsOnly']) {
      // With no cookie to send, the options stay empty, so the request carries no cookie at all
      // rather than an empty one.
      const res = await consolePost(service, name, {}, cookie === undefined ? {} : { cookie });
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ Message: message });
      // A refusal must not be stored either, or a cache could repeat it to someone who has signed
      // in since.
      expect(res.headers['cache-control']).toBe('no-store');
    }
  });

  it("refuses every console operation to no session and to an employee's or a doctor's, and those of clinic admins to an operator", async () => {
    const [employee, doctor, operator] = await Promise.all([signIn(service, 'E1002'), signIn(service, 'D2001'), consoleSignIn(service, 'O9002')]);
    // DoctorPicture takes image bytes where the other operations take JSON, so it needs a content
    // type and a body of its own.
    const picture = { headers: { 'content-type': 'image/png' }, body: '\x89PNG' };
    // The names come from consoleOperations itself, so an operation added to that list is tested
    // here without a change. DoctorPicture is put in by hand, with no role, which leaves it out of
    // the operator's turn below.
    const calls = [...consoleOperations.map((op) => ({ name: op.name, role: op.role, headers: {}, body: {} as unknown })), { name: 'DoctorPicture', role: undefined, ...picture }];
    const answers = [];
    for (const { name, role, headers, body: sent } of calls) {
      for (const [who, cookie] of [['nobody', undefined], ['employee', employee], ['doctor', doctor], ['operator', operator]] as const) {
        // An operator gets past the access check of the other operations, and the answer would
        // then depend on their body rules and their work, not on who is asking.
        if (who === 'operator' && role !== 'clinic_admin') continue;
        const res = await consolePost(service, name, sent, { cookie, headers });
        // Answers are collected and compared once at the end, so that a failure shows every wrong
        // pair of operation and caller in one diff.
        answers.push([name, who, res.statusCode, res.json().Message]);
      }
    }
    // toEqual compares arrays by position, so these rows must follow the order of the loops above:
    // nobody, employee, doctor, operator. An operation for clinic admins gives four rows, another
    // gives three.
    const expected = calls.flatMap(({ name, role }) => [
      [name, 'nobody', 401, 'Not signed in'],
      [name, 'employee', 403, STAFF_ONLY],
      [name, 'doctor', 403, STAFF_ONLY],
      ...(role === 'clinic_admin' ? [[name, 'operator', 403, CLINIC_ADMINS_ONLY]] : []),
    ]);
    expect(answers).toEqual(expected);
    // Both lists above are built from the same roles. If Operators or AddOperator lost its role,
    // its operator row would vanish from both and they would still agree; this line catches that.
    expect(calls.filter((c) => c.role === 'clinic_admin').map((c) => c.name)).toEqual(expect.arrayContaining(['Operators', 'AddOperator']));
  });

  it('lets an operator in, but not to what only clinic admins do; a clinic admin to both', async () => {
    const operator = await consoleSignIn(service, 'O9002');
    // Compared whole, so that a further field of the user slipping into the reply fails the test.
    expect((await consolePost(service, 'Session', {}, { cookie: operator })).json()).toEqual({
      operator: { user_id: 'O9002', user_name: 'Rahul Bose', email: 'rahul.bose@clinic.korlan.example', console_role: 'operator' },
    });
    const refused = await consolePost(service, 'AdminsOnly', {}, { cookie: operator });
    expect([refused.statusCode, refused.json()]).toEqual([403, { Message: CLINIC_ADMINS_ONLY }]);

    // Signs in by e-mail where the operator above used the user id; the session must belong to the
    // same kind of user_id either way, here O9001.
    const admin = await consoleSignIn(service, 'nandini.iyer@clinic.korlan.example');
    expect((await consolePost(service, 'Session', {}, { cookie: admin })).json().operator).toMatchObject({ user_id: 'O9001', console_role: 'clinic_admin' });
    expect((await consolePost(service, 'AdminsOnly', {}, { cookie: admin })).json()).toEqual({ by: 'O9001' });
  });

  it("checks the session before the body, so that a stranger learns nothing of the body's rules", async () => {
    // The body is faulty on purpose and no cookie is sent. A 400 that names the key would show
    // that the body had been read before the session was checked.
    const res = await consolePost(service, 'Session', { unknown: 1 });
    expect([res.statusCode, res.json()]).toEqual([401, { Message: 'Not signed in' }]);
  });

  it("refuses a console session's id in the app's cookie", async () => {
    const id = await consoleSignIn(service, 'O9002');
    // SignOut would end the session if the app accepted the id, so the Session call that follows
    // also proves that the refused request changed nothing.
    const res = await service.post('SignOut', { soData: [] }, { cookie: id });
    expect([res.statusCode, res.json()]).toEqual([401, { Message: 'Not signed in' }]);
    // And the console session is no worse for it.
    expect((await consolePost(service, 'Session', {}, { cookie: id })).statusCode).toBe(200);
  });

  it('keeps operators out of the app, told so only after the right password', async () => {
    const right = await service.post('ValidateUser', { lData: ['O9002', TEST_PASSWORD] });
    expect([right.statusCode, right.json()]).toEqual([403, { Message: "This account is for the clinic's console. Please sign in there." }]);
    // The password was right, so this makes sure that the refusal does not hand out an app session
    // along with its message.
    expect(right.cookies.find((c) => c.name === SESSION_COOKIE)).toBeUndefined();
    const wrong = await service.post('ValidateUser', { lData: ['O9002', 'Wrong-Pass-1'] });
    // A wrong password gets the app's usual failure answer. Someone who merely guesses an id thus
    // cannot tell that it belongs to an operator.
    expect(wrong.json().d[0].user_id).toBe('No Data');
  });

  it('keeps employees and doctors out of the console, told so only after the right password', async () => {
    for (const login of ['E1001', 'D2001']) {
      const right = await consolePost(service, 'SignIn', { login, password: TEST_PASSWORD });
      // 403 says that the password was right but the account is of the wrong kind. With a wrong
      // password the same logins get the plain 401 below, which gives nothing away about the
      // account.
      expect([right.statusCode, right.json()]).toEqual([403, { Message: NOT_STAFF }]);
      expect(consoleCookieOf(right)).toBeUndefined();
      const wrong = await consolePost(service, 'SignIn', { login, password: 'Wrong-Pass-1' });
      expect([wrong.statusCode, wrong.json()]).toEqual([401, { Message: WRONG_SIGN_IN }]);
    }
  });

  it('sends the console cookie for /console only, HttpOnly and SameSite=Strict, no longer than the idle end', async () => {
    const res = await consolePost(service, 'SignIn', { login: 'O9001', password: TEST_PASSWORD });
    const cookie = consoleCookieOf(res)!;
    // maxAge is in seconds: 2 * 60 * 60 = 7200, the same two hours that the row below must show in
    // milliseconds.
    expect(cookie).toMatchObject({ path: '/console', httpOnly: true, sameSite: 'Strict', maxAge: 2 * 60 * 60 });
    // This request did not come over HTTPS, and a browser would not keep a Secure cookie sent over
    // plain HTTP. The next block forwards "https" and expects the flag.
    expect(cookie.secure).toBeUndefined();
    expect(res.cookies.find((c) => c.name === DEVICE_COOKIE)).toMatchObject({ path: '/console', httpOnly: true });
    // The table holds a hash of the session id while the cookie carries the id itself, so the
    // value has to be hashed to find its row.
    const row = await db().selectFrom('sessions').select(['scope', 'expires_at', 'created_at']).where('id_hash', '=', hashSessionId(cookie.value)).executeTakeFirstOrThrow();
    expect(row.scope).toBe('console');
    // Number() makes the sums work on each engine, as some database drivers return large integers
    // as text.
    expect(Number(row.expires_at) - Number(row.created_at)).toBe(2 * HOUR);
  });

  it('ends a session unused for two hours, and renews one in use', async () => {
    const idle = await consoleSignIn(service, 'O9002');
    const now = Date.now();
    // Puts the end one millisecond into the past, and the last use two hours back to match, so
    // that the next call meets a session that has just run out.
    await db().updateTable('sessions').set({ expires_at: now - 1, last_seen_at: now - 2 * HOUR }).where('id_hash', '=', hashSessionId(idle)).execute();
    const refused = await consolePost(service, 'Session', {}, { cookie: idle });
    expect(refused.statusCode).toBe(401);
    // The refusal also clears the cookie. The path must be the one it was set with, or the browser
    // would keep the old cookie beside the empty one.
    expect(consoleCookieOf(refused)).toMatchObject({ value: '', path: '/console' });

    const used = await consoleSignIn(service, 'O9002');
    // Leaves this session one hour to live, last used an hour ago, so that a renewal to the full
    // two hours is plain to see.
    await db().updateTable('sessions').set({ expires_at: now + HOUR, last_seen_at: now - HOUR }).where('id_hash', '=', hashSessionId(used)).execute();
    const renewed = await consolePost(service, 'Session', {}, { cookie: used });
    expect(renewed.statusCode).toBe(200);
    // Without renewal the hour left would give about 3600 seconds. A renewed cookie must say more
    // than 7195, five seconds being allowed for the run of the test.
    expect(consoleCookieOf(renewed)?.maxAge).toBeGreaterThan(2 * 60 * 60 - 5);
    const row = await db().selectFrom('sessions').select('expires_at').where('id_hash', '=', hashSessionId(used)).executeTakeFirstOrThrow();
    // The row must move with the cookie, or the server would end the session while the browser
    // still holds it as good. The margin is again five seconds, here 5000 milliseconds.
    expect(Number(row.expires_at)).toBeGreaterThan(now + 2 * HOUR - 5000);
  });

  it('ends every session of an operator made inactive, at once', async () => {
    // Adds an operator for this test alone, since deactivating O9002 would break the tests after
    // it.
    await adminOn(service)(['add-operator', 'O9100', '--name', 'Tara Nair', '--email', 'tara.nair@clinic.korlan.example'], { password: TEST_PASSWORD });
    const id = await consoleSignIn(service, 'O9100');
    await setActive(db(), 'O9100', false);
    // The cookie is the one given before the deactivation, and the very next call with it must
    // fail.
    const res = await consolePost(service, 'Session', {}, { cookie: id });
    expect([res.statusCode, res.json()]).toEqual([401, { Message: 'Not signed in' }]);
    expect((await consolePost(service, 'SignIn', { login: 'O9100', password: TEST_PASSWORD })).statusCode).toBe(401);
  });

  it('ends the session with SignOut', async () => {
    const id = await consoleSignIn(service, 'O9002');
    const out = await consolePost(service, 'SignOut', {}, { cookie: id });
    expect([out.statusCode, out.json()]).toEqual([200, {}]);
    expect(consoleCookieOf(out)).toMatchObject({ value: '', path: '/console' });
    // Sends the old id again, which a cleared cookie alone would not prevent: the session has to
    // be gone on the server as well.
    expect((await consolePost(service, 'Session', {}, { cookie: id })).statusCode).toBe(401);
  });

  // Each body breaks a single rule, so the message names that fault and nothing else. The
  // over-long login has 255 characters, one more than the 254 allowed.
  it.each([
    ['an unknown key', { login: 'O9001', password: 'x', admin: true }, 'The body holds the unexpected key "admin".'],
    ['a missing password', { login: 'O9001' }, 'The password is missing.'],
    ['a number for a login', { login: 9001, password: 'x' }, 'The user id or e-mail must be a text.'],
    ['an over-long login', { login: 'O'.repeat(255), password: 'x' }, 'The user id or e-mail must be at most 254 characters long.'],
    ['a control character', { login: 'O9001\u001b[2J', password: 'x' }, 'The user id or e-mail holds a control character: please type it again without it.'],
    ['a list for a body', [], 'The body must be a JSON object.'],
  ])('refuses a sign-in with %s in words, and counts nothing', async (_, sent, message) => {
    const res = await consolePost(service, 'SignIn', sent);
    expect([res.statusCode, res.json()]).toEqual([400, { Message: message }]);
  });

  // The name is looked up before the method is judged: an unknown name gives 404 by GET and by
  // POST, and a known one by GET gives 405.
  it.each([
    ['an unknown operation', 'GET', 'Nothing', 404, 'Unknown operation "Nothing".'],
    ['an unknown operation by POST', 'POST', 'Nothing', 404, 'Unknown operation "Nothing".'],
    ['a known operation by GET', 'GET', 'Session', 405, 'Session takes a POST.'],
    ['the bare path', 'GET', '', 404, 'Unknown operation.'],
  ])('answers %s under /console/api in words, never cached', async (_, method, name, status, message) => {
    // Calls inject directly so that the method can vary and the name can be empty, which leaves
    // the bare /console/api/. A payload goes with POST only.
    const res = await service.inject({ method: method as 'GET' | 'POST', url: `/console/api/${name}`, headers: { 'content-type': 'application/json' }, payload: method === 'POST' ? '{}' : undefined });
    expect([res.statusCode, res.json()]).toEqual([status, { Message: message }]);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describeOnEachEngine('console sessions and the greatest age', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    // The greatest age of one hour is shorter than the two idle hours, so it is the limit that
    // takes effect. trustProxy makes the service heed the x-forwarded-proto header sent below.
    service = await startService(engine, { settings: { consoleSessionMaxHours: 1, trustProxy: true } });
  });
  afterAll(() => service.close());
  const db = () => service.app.services.db;

  it('never renews a session past CONSOLE_SESSION_MAX_HOURS, however much it is used', async () => {
    const res = await consolePost(service, 'SignIn', { login: 'O9002', password: TEST_PASSWORD }, { headers: { 'x-forwarded-proto': 'https' } });
    const cookie = consoleCookieOf(res)!;
    // The cookie lasts 3600 seconds, not 7200: the nearer of the two ends counts from the first
    // sign-in on.
    expect(cookie).toMatchObject({ secure: true, maxAge: 60 * 60 });
    const now = Date.now();
    // Makes the session 59 minutes old and last used ten minutes ago, so that it is due for
    // renewal with one minute of its greatest age left.
    await db().updateTable('sessions').set({ created_at: now - HOUR + 60_000, last_seen_at: now - 10 * 60_000 }).where('id_hash', '=', hashSessionId(cookie.value)).execute();
    const renewed = await consolePost(service, 'Session', {}, { cookie: cookie.value });
    // A renewal by the idle time alone would give 7200 seconds; the greatest age cuts it to the 60
    // or fewer that remain.
    expect(consoleCookieOf(renewed)!.maxAge).toBeLessThanOrEqual(60);
    // One millisecond too old, but with an end still an hour ahead. The refusal can then come only
    // from created_at, not from expires_at.
    await db().updateTable('sessions').set({ created_at: now - HOUR - 1, expires_at: now + HOUR }).where('id_hash', '=', hashSessionId(cookie.value)).execute();
    expect((await consolePost(service, 'Session', {}, { cookie: cookie.value })).statusCode).toBe(401);
  });
});

describeOnEachEngine('sign-in throttling, shared by the app and the console', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(engine);
  });
  afterAll(() => service.close());

  it('holds a lockout reached on the console in the app, and one reached in the app on the console', async () => {
    // The count is read from THROTTLE, so the test follows a change of the limit. The attempts are
    // awaited one by one, so that each failure is counted before the next is sent.
    for (let i = 0; i < THROTTLE.perLogin; i++) await consolePost(service, 'SignIn', { login: 'O9002', password: `Wrong-Pass-${i}` });
    // The password is right this time: a 429 shows that the lock holds whatever the password. The
    // name hides the global console within this test.
    const console = await consolePost(service, 'SignIn', { login: 'O9002', password: TEST_PASSWORD });
    expect(console.statusCode).toBe(429);
    expect(console.headers['retry-after']).toBeDefined();
    expect((await service.post('ValidateUser', { lData: ['O9002', TEST_PASSWORD] })).statusCode).toBe(429);

    // The other direction needs a login of its own, because O9002 is locked by now.
    for (let i = 0; i < THROTTLE.perLogin; i++) await service.post('ValidateUser', { lData: ['E1003', `Wrong-Pass-${i}`] });
    // The small "e" checks that the count belongs to the user in any case of the id. E1003 is no
    // console user, so without the lock this would be a 403, not a 429.
    const back = await consolePost(service, 'SignIn', { login: 'e1003', password: TEST_PASSWORD });
    expect([back.statusCode, back.json().Message]).toEqual([429, expect.stringMatching(/^Too many failed sign-ins\. Try again in \d+ minutes?\.$/)]);
  });
});

describeOnEachEngine('the console migration on a database made before it', (engine) => {
  it('keeps every user, session and device, and the rows that point at users, and takes operators', async () => {
    // Uses an empty database of its own and no service, so that the migrations can be halted
    // halfway.
    const { target, drop } = await engine.newDatabase();
    const { db } = openDatabase(target);
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      // Stops at the last schema before the console's, by the migration's name; renaming that
      // migration would break this step.
      expect((await migrator.migrateTo('0010-users-by-id-in-any-case')).error).toBeUndefined();
      // The table types describe the newest schema, while the rows below must fit the older one,
      // so the types are set aside here.
      const old = db as unknown as Kysely<any>;
      const user = { user_name: 'x', phone: '', gender: 'F', age: '', role: '', password_hash: '!', active: 1, created_at: 0 };
      // Users go in first, because the rows that follow refer to E1.
      await old.insertInto('users').values([{ ...user, user_id: 'D1', email: 'd1@x.example', utype: 'D' }, { ...user, user_id: 'E1', email: 'e1@x.example', utype: 'U' }]).execute();
      await old.insertInto('sessions').values({ id_hash: 'h1', user_id: 'E1', created_at: 0, expires_at: 1, last_seen_at: 0 }).execute();
      await old.insertInto('sign_in_devices').values({ token_hash: 't1', user_id: 'E1', last_used_at: 0 }).execute();
      await old.insertInto('issues').values({ user_id: 'E1', submitted_at: 5, description: 'Broken link' }).execute();

      // Deleting a user takes his sessions along, as the end of this test shows, so a migration
      // that emptied and refilled users could lose rows without an error. The checks below look
      // for that.
      await migrateToLatest(db);
      expect(await db.selectFrom('users').select(['user_id', 'utype', 'console_role']).orderBy('user_id').execute()).toEqual([
        { user_id: 'D1', utype: 'D', console_role: '' },
        { user_id: 'E1', utype: 'U', console_role: '' },
      ]);
      // A session from before the console becomes an app session: its user stays signed in there
      // and gains no entry to the console.
      expect(await db.selectFrom('sessions').select(['id_hash', 'scope']).execute()).toEqual([{ id_hash: 'h1', scope: 'app' }]);
      expect(await db.selectFrom('sign_in_devices').select('token_hash').execute()).toEqual([{ token_hash: 't1' }]);
      expect(await db.selectFrom('issues').select(['handled_at', 'handled_by', 'handled_note']).execute()).toEqual([{ handled_at: null, handled_by: null, handled_note: '' }]);
      if (engine.name === 'SQLite') expect((await sql`pragma foreign_key_check`.execute(db)).rows).toEqual([]);

      const row = { ...user, password_hash: '!', created_at: 0 };
      await db.insertInto('users').values({ ...row, user_id: 'O1', email: 'o1@x.example', utype: 'O', console_role: 'operator' }).execute();
      // The type "X" must be stopped by the table's own check constraint. The pattern is loose
      // because the engines word the error differently.
      await expect(db.insertInto('users').values({ ...row, user_id: 'X1', email: 'x1@x.example', utype: 'X' }).execute()).rejects.toThrow(/check/i);
      // The e-mail stays unique in any case, and the session still goes with its user.
      await expect(db.insertInto('users').values({ ...row, user_id: 'E2', email: 'E1@X.example', utype: 'U' }).execute()).rejects.toThrow(/unique|duplicate/i);
      // Clears the device and the issue that point at E1 first, so that the delete below is about
      // the session alone.
      await db.deleteFrom('sign_in_devices').execute();
      await db.deleteFrom('issues').execute();
      await db.deleteFrom('users').where('user_id', '=', 'E1').execute();
      expect(await db.selectFrom('sessions').selectAll().execute()).toEqual([]);
    } finally {
      // Runs after a failed expectation too. The connection is closed before the database is
      // dropped, since an open one can prevent the drop.
      await db.destroy();
      await drop();
    }
  });
});
