/*
 * Drives the console's account operations as an operator, O9002, and as a clinic admin, O9001,
 * over one service that the whole block shares. A change is checked by its reply, by what the user
 * can do next in the app or the console, and by the row it leaves in audit_log; a refusal is
 * checked by its words and often by an unchanged audit log. Since the database carries over from
 * test to test, those that lock, deactivate or reset someone use accounts which the others leave
 * alone.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { THROTTLE } from '../src/auth/throttle.js';
import { DOCTOR_HAS_PAGE, OWN_ACCOUNT } from '../src/console/account-access.js';
import { CLINIC_ADMINS_ONLY } from '../src/console/operation.js';
import { consoleClientOf, consoleCookieOf, consolePost, startClinic, type ConsoleClient } from './console-helpers.js';
import { describeOnEachEngine, signIn, TEST_PASSWORD, type TestService } from './helpers.js';

/**
 * A valid employee that the refusal cases copy with something broken. Once the test that adds it
 * has run, its id and e-mail are taken, so later additions must replace both. The phone number may
 * repeat: E8101 is added with the same one.
 */
const NEW_EMPLOYEE = { user_id: 'E8001', user_name: 'Lata Kumar', email: 'lata.kumar@korlan.example', phone: '9800080010', gender: 'F', age: '31', role: 'Chemist' };

describeOnEachEngine('accounts in the console', (engine) => {
  let service: TestService;
  let admin: ConsoleClient;
  let operator: ConsoleClient;
  beforeAll(async () => {
    // The parentheses are needed, as a statement that begins with a brace would be read as a
    // block. The operator's client comes back from startClinic already signed in.
    ({ service, desk: operator } = await startClinic(engine));
    // Has to follow the line above, which sets the service it signs in to.
    admin = await consoleClientOf(service, 'O9001');
  });
  afterAll(() => service.close());
  const db = () => service.app.services.db;
  // A wrong password or an inactive account shows in the reply as the user_id "No Data", so the
  // tests read d[0].user_id to tell whether the sign-in worked.
  const appSignIn = (login: string, password: string) => service.post('ValidateUser', { lData: [login, password] });
  // Here user_id is the account acted upon, and operator_id in the row is who did it. Sorted by
  // audit_id, the first entry is the oldest one about that user.
  const auditOf = (userId: string) => db().selectFrom('audit_log').selectAll().where('user_id', '=', userId).orderBy('audit_id').execute();
  const refusal = async (client: ConsoleClient, name: string, body: object) => {
    const res = await client.call(name, body);
    return [res.statusCode, res.json().Message];
  };

  /** Every audit row as written, to look for a secret in. */
  const allAudit = async () => JSON.stringify(await db().selectFrom('audit_log').selectAll().execute());

  // The last two rows would find users if the text went into a LIKE pattern as it is: "%" matches
  // everyone and "E_001" matches E1001. Both must find nobody.
  it.each([
    ['a part of the name, in any case', 'ASHA', ['E1001']],
    ['a part of the e-mail', 'vikram.singh@', ['E1002']],
    ['a part of the phone number', '800011001', ['E1001']],
    ['the id', 'd2001', ['D2001']],
    ['"%", which is no wildcard', '%', []],
    ['"_", which is no wildcard', 'E_001', []],
  ])('finds users by %s', async (_, query, ids) => {
    const { users, next } = await operator.ok('Users', { query });
    expect(users.map((u: { user_id: string }) => u.user_id)).toEqual(ids);
    // Null says that no further page follows, as so few hits fit on one.
    expect(next).toBeNull();
  });

  it('pages through every user, 50 a page, never twice and never one left out', async () => {
    // Counts the users in the table itself, so that the pages are measured against something other
    // than the operation under test.
    const total = Number((await db().selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    const seen: string[] = [];
    // Has three states: undefined asks for the first page, a text goes on after that user id, and
    // null ends the loop.
    let after: string | null | undefined;
    for (let pages = 0; after !== null; pages++) {
      // Keeps a faulty "next" from looping for ever. Twenty pages of 50 leave room for 1000 users.
      expect(pages).toBeLessThan(20);
      const { users, next } = await operator.ok('Users', after === undefined ? {} : { after });
      expect(users.length).toBeLessThanOrEqual(50);
      seen.push(...users.map((u: { user_id: string }) => u.user_id));
      after = next;
    }
    expect(seen).toHaveLength(total);
    // The length alone would not do: one user listed twice and another left out would still add up
    // to the total. With no repeats as well, everyone has been seen once.
    expect(new Set(seen).size).toBe(total);
    const first = (await operator.ok('Users', {})).users[0];
    // Compared whole, so that a column such as the password hash appearing in the list fails the
    // test.
    expect(first).toEqual({ user_id: 'D2001', user_name: 'Dr. Kavita Menon', email: 'kavita.menon@korlan.example', phone: '9800012001', utype: 'D', console_role: '', active: true, locked: false });
  });

  // Lengths go one past the limit: 101 characters for a search of 100, 61 for a role of 60. The
  // case with two faults shows that both are told in one message. In the activation case the body
  // is judged before the account: the same request without the extra key is a 403 further down.
  it.each([
    ['an over-long search', 'Users', { query: 'x'.repeat(101) }, 'The search must be at most 100 characters long.'],
    ['a search with a control character', 'Users', { query: 'a\u0007' }, 'The search holds a control character: please type it again without it.'],
    ['a number for a user id', 'Users', { after: 5 }, 'The user id to go on after must be a text.'],
    ['a page size of its own', 'Users', { limit: 100000 }, 'The body holds the unexpected key "limit".'],
    ['a role given with an activation', 'SetUserActive', { user_id: 'O9002', active: true, console_role: 'clinic_admin' }, 'The body holds the unexpected key "console_role".'],
    ['a text for active', 'SetUserActive', { user_id: 'E1003', active: 'no' }, 'The active must be true or false.'],
    ['a gender not M or F', 'AddEmployee', { ...NEW_EMPLOYEE, gender: 'X' }, 'The gender must be one of "M", "F".'],
    ['a name with a direction mark', 'AddEmployee', { ...NEW_EMPLOYEE, user_name: 'Lata \u202eKumar' }, 'The name holds a character that changes the direction of the text: please type it again without it.'],
    ['an over-long role', 'AddEmployee', { ...NEW_EMPLOYEE, role: 'r'.repeat(61) }, 'The role must be at most 60 characters long.'],
    ['an empty phone number', 'AddEmployee', { ...NEW_EMPLOYEE, phone: '' }, 'The phone number must not be empty.'],
    ['a missing age', 'AddEmployee', { ...NEW_EMPLOYEE, age: undefined }, 'The age is missing.'],
    ['a phone number of letters', 'AddEmployee', { ...NEW_EMPLOYEE, phone: 'call me' }, 'The phone number is not a telephone number (digits, "+", "-", "(", ")" and blanks).'],
    ['an age that is no number and an e-mail that is none', 'AddEmployee', { ...NEW_EMPLOYEE, age: 'old', email: 'lata' }, 'The e-mail is not an e-mail address. The age is not an age in years.'],
    ['an id with a blank', 'AddEmployee', { ...NEW_EMPLOYEE, user_id: 'E 8001' }, 'The user id is not a user id of letters, digits, ".", "_", "@", "+" and "-".'],
  ])('refuses %s in words with 400, and changes nothing', async (_, name, body, message) => {
    const before = await allAudit();
    // The round trip through JSON drops keys that are undefined, so "age: undefined" is sent as a
    // body with no age in it.
    const res = await operator.call(name, JSON.parse(JSON.stringify(body)));
    expect([res.statusCode, res.json()]).toEqual([400, { Message: message }]);
    // The whole log is compared as text, so that a row written for anyone, not just for the user
    // named, would show.
    expect(await allAudit()).toBe(before);
  });

  it('adds an employee who signs in to the app with the password shown once; the audit keeps the fields, never the password', async () => {
    const { user, password } = await operator.ok('AddEmployee', NEW_EMPLOYEE);
    const { user_id, user_name, email, phone } = NEW_EMPLOYEE;
    expect(user).toEqual({ user_id, user_name, email, phone, utype: 'U', console_role: '', active: true, locked: false });
    // The password from the reply is used as it came, which proves that it is the one stored for
    // the user.
    expect((await appSignIn('E8001', password)).json().d[0].user_id).toBe('E8001');
    const [entry] = await auditOf('E8001');
    // There was no user before, so before_json holds the JSON text null, not an empty column.
    expect(entry).toMatchObject({ operator_id: 'O9002', action: 'add_employee', before_json: 'null' });
    // The audit keeps active as the 1 of the table, while the reply above says true.
    expect(JSON.parse(entry!.after_json)).toEqual({ ...NEW_EMPLOYEE, utype: 'U', active: 1 });
    // The hash is read from the table so that the log can be searched for it too; it must hold
    // neither the password nor its hash.
    const hash = (await db().selectFrom('users').select('password_hash').where('user_id', '=', 'E8001').executeTakeFirstOrThrow()).password_hash;
    expect(await allAudit()).not.toContain(password);
    expect(await allAudit()).not.toContain(hash);
  });

  // Both bodies replace the id and the e-mail, as those of NEW_EMPLOYEE are taken by now, so a
  // single clash is left to report. The status is 409 and not 400 because the fields are well
  // formed and only clash with a stored user.
  it.each([
    ['an id that is taken', { ...NEW_EMPLOYEE, email: 'someone.new@korlan.example', user_id: 'E1002' }, 'There is already a user "E1002". Choose another id.'],
    ['an e-mail that is taken, in another case', { ...NEW_EMPLOYEE, user_id: 'E8002', email: 'Asha.Rao@KORLAN.example' }, "The e-mail Asha.Rao@KORLAN.example is already E1001's. Give another one."],
  ])('refuses an employee with %s: 409', async (_, body, message) => {
    expect(await refusal(operator, 'AddEmployee', body)).toEqual([409, message]);
  });

  it("deactivates an employee, whose app sessions end at once, and activates him again, each in the audit log", async () => {
    // Opened before the deactivation, so that the test can show this very session ending and not
    // just new sign-ins failing.
    const session = await signIn(service, 'E1004');
    expect((await operator.ok('SetUserActive', { user_id: 'E1004', active: false })).user).toMatchObject({ user_id: 'E1004', active: false });
    expect((await service.post('CheckSession', { csData: ['E1004'] }, { cookie: session })).statusCode).toBe(401);
    expect((await appSignIn('E1004', TEST_PASSWORD)).json().d[0].user_id).toBe('No Data');
    // Asked again, nothing changes and nothing more is written.
    await operator.ok('SetUserActive', { user_id: 'E1004', active: false });
    await operator.ok('SetUserActive', { user_id: 'E1004', active: true });
    expect((await appSignIn('E1004', TEST_PASSWORD)).json().d[0].user_id).toBe('E1004');
    // Three calls leave two entries: the second deactivation found the user inactive already and
    // wrote nothing. Each entry's before is the state that the previous one left.
    expect((await auditOf('E1004')).map((e) => [e.action, JSON.parse(e.before_json), JSON.parse(e.after_json)])).toEqual([
      ['set_user_active', { active: true }, { active: false }],
      ['set_user_active', { active: false }, { active: true }],
    ]);
  });

  // The requests are well formed, so it is the operator's role that refuses them. His own account
  // counts as an operator's too, hence the rows about O9002.
  it.each([
    ['deactivate a clinic admin', 'SetUserActive', { user_id: 'O9001', active: false }],
    ['deactivate himself', 'SetUserActive', { user_id: 'O9002', active: false }],
    ["reset a clinic admin's password", 'ResetPassword', { user_id: 'O9001' }],
    ['reset his own password', 'ResetPassword', { user_id: 'O9002' }],
    ["lift a clinic admin's lock", 'LiftLock', { user_id: 'O9001' }],
    ['list the operators', 'Operators', {}],
    ['make himself a clinic admin', 'AddOperator', { user_id: 'O9099', user_name: 'Rahul Again', email: 'rahul.again@clinic.korlan.example', clinic_admin: true }],
  ])('refuses an operator who would %s: only clinic admins manage operators', async (_, name, body) => {
    const before = await allAudit();
    expect(await refusal(operator, name, body)).toEqual([403, CLINIC_ADMINS_ONLY]);
    expect(await allAudit()).toBe(before);
    // The operator's session still answering with the role "operator" shows that he was neither
    // deactivated nor given a new password nor made a clinic admin.
    expect((await operator.ok('Session')).operator.console_role).toBe('operator');
  });

  // The second column names the caller by id, since the clients do not exist yet when this table
  // is read. The three statuses tell the reasons apart: 403 for one's own account, 400 for a
  // doctor, 404 for an unknown id.
  it.each([
    ['a clinic admin deactivating himself', 'O9001', { user_id: 'O9001', active: false }, 403, OWN_ACCOUNT],
    ['a doctor, whose bookings must be seen first', 'O9002', { user_id: 'D2003', active: false }, 400, DOCTOR_HAS_PAGE],
    ['a user who is not there', 'O9002', { user_id: 'E0000', active: false }, 404, 'There is no user "E0000". Check the id and try again.'],
  ])('refuses to deactivate %s', async (_, who, body, status, message) => {
    expect(await refusal(who === 'O9001' ? admin : operator, 'SetUserActive', body)).toEqual([status, message]);
  });

  it("resets a password: the user's sessions end, the old password and his devices no longer count, the audit holds no secret", async () => {
    // Signs in before the reset, so that there is a session and a remembered device for it to
    // remove.
    const first = await appSignIn('E1005', TEST_PASSWORD);
    const session = first.cookies.find((c) => c.name === 'ulmesta_session')!.value;
    const { password } = await operator.ok('ResetPassword', { user_id: 'E1005' });
    // Four groups of four joined by dashes, 19 characters in all. The digits 0 and 1 do not occur.
    expect(password).toMatch(/^[A-Za-z2-9]{4}(-[A-Za-z2-9]{4}){3}$/);
    expect((await service.post('CheckSession', { csData: ['E1005'] }, { cookie: session })).statusCode).toBe(401);
    expect((await appSignIn('E1005', TEST_PASSWORD)).json().d[0].user_id).toBe('No Data');
    expect((await appSignIn('E1005', password)).json().d[0].user_id).toBe('E1005');
    // The one device left comes from the sign-in with the new password just above; the one from
    // the first sign-in is gone. Two rows would mean that the reset had kept it.
    expect(await db().selectFrom('sign_in_devices').select('user_id').where('user_id', '=', 'E1005').execute()).toHaveLength(1);
    const hash = (await db().selectFrom('users').select('password_hash').where('user_id', '=', 'E1005').executeTakeFirstOrThrow()).password_hash;
    const audit = await allAudit();
    expect(audit).not.toContain(password);
    expect(audit).not.toContain(hash);
    // One entry, although the reset also ended a session and removed a device: those belong to the
    // same action.
    expect((await auditOf('E1005')).map((e) => e.action)).toEqual(['reset_password']);
  });

  it('lets a clinic admin deactivate an operator, whose console session ends at once', async () => {
    await admin.ok('AddOperator', { user_id: 'O9050', user_name: 'Gita Pillai', email: 'gita.pillai@clinic.korlan.example', clinic_admin: false });
    const gita = await db().selectFrom('users').select(['utype', 'console_role']).where('user_id', '=', 'O9050').executeTakeFirstOrThrow();
    // The flag clinic_admin: false is stored as the console_role "operator", and utype is "O"
    // whichever role is given.
    expect(gita).toEqual({ utype: 'O', console_role: 'operator' });
    // consoleClientOf takes no password, and the one made by AddOperator is random. Copying the
    // hash of O9002 gives O9050 the password that the helper can sign in with.
    await db().updateTable('users').set({ password_hash: (await db().selectFrom('users').select('password_hash').where('user_id', '=', 'O9002').executeTakeFirstOrThrow()).password_hash }).where('user_id', '=', 'O9050').execute();
    const other = await consoleClientOf(service, 'O9050');
    await admin.ok('SetUserActive', { user_id: 'O9050', active: false });
    // Uses the session opened before the deactivation, which must fail on its next call.
    expect((await other.call('Session')).statusCode).toBe(401);
  });

  it('adds an operator or a clinic admin who signs in to the console with the password shown once, and lists them', async () => {
    const { operator: added, password } = await admin.ok('AddOperator', { user_id: 'O9051', user_name: 'Imran Khan', email: 'imran.khan@clinic.korlan.example', clinic_admin: true });
    expect(added).toEqual({ user_id: 'O9051', user_name: 'Imran Khan', email: 'imran.khan@clinic.korlan.example', console_role: 'clinic_admin' });
    // Signs in by e-mail, and the reply must describe the same user as AddOperator's did.
    const res = await consolePost(service, 'SignIn', { login: 'imran.khan@clinic.korlan.example', password });
    expect(res.json().operator).toEqual(added);
    // The password is right, so the app answers 403 and sends him to the console instead of
    // reporting a failed sign-in.
    expect((await appSignIn('O9051', password)).statusCode).toBe(403);
    const { operators } = await admin.ok('Operators');
    // Looks for these three among the rest, because other tests of this block add operators as
    // well, O9050 for one.
    expect(operators.map((o: { user_id: string; console_role: string }) => `${o.user_id} ${o.console_role}`)).toEqual(expect.arrayContaining(['O9001 clinic_admin', 'O9002 operator', 'O9051 clinic_admin']));
    expect(operators.every((o: { utype: string }) => o.utype === 'O')).toBe(true);
    const [entry] = await auditOf('O9051');
    expect(JSON.parse(entry!.after_json)).toEqual({ ...added, active: true });
    expect(await allAudit()).not.toContain(password);

    // A new password given by another clinic admin ends his console session at once.
    const imran = consoleCookieOf(res)!.value;
    // O9001 resets the account of another clinic admin here; an operator asking for this would be
    // refused. The cookie tried next is from the first sign-in.
    const { password: next } = await admin.ok('ResetPassword', { user_id: 'O9051' });
    expect((await consolePost(service, 'Session', {}, { cookie: imran })).statusCode).toBe(401);
    expect((await consolePost(service, 'SignIn', { login: 'O9051', password: next })).statusCode).toBe(200);
  });

  it('adds one of two employees sent at once with the same id, and tells the other', async () => {
    // Both requests are sent before either is answered, so a look for the id beforehand could find
    // it free twice. The e-mails differ, twin0 and twin1, which leaves the id as the sole clash.
    const both = await Promise.all(['E8101', 'E8101'].map((id, i) => operator.call('AddEmployee', { ...NEW_EMPLOYEE, user_id: id, email: `twin${i}@korlan.example` })));
    // Either request may win, so the statuses are sorted before they are compared.
    expect(both.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    // The request that lost must not leave an audit entry for a user it did not add.
    expect(await auditOf('E8101')).toHaveLength(1);
  });

  it("shows a user locked by wrong passwords, and lets him in again once the lock is lifted", async () => {
    for (let i = 0; i < THROTTLE.perLogin; i++) await appSignIn('E1006', `Wrong-Pass-${i}`);
    // The right password is refused as well, which shows that the lock is in force and not just
    // that the guesses were wrong.
    expect((await appSignIn('E1006', TEST_PASSWORD)).statusCode).toBe(429);
    expect((await operator.ok('Users', { query: 'E1006' })).users[0].locked).toBe(true);
    expect((await operator.ok('LiftLock', { user_id: 'E1006' })).user).toMatchObject({ user_id: 'E1006', locked: false });
    // Succeeds without any waiting, so lifting the lock must also have cleared the failures that
    // caused it.
    expect((await appSignIn('E1006', TEST_PASSWORD)).json().d[0].user_id).toBe('E1006');
    const [entry] = await auditOf('E1006');
    // The oldest entry about E1006 is the lift itself: becoming locked by wrong passwords writes
    // nothing to the audit log, as no operator did it.
    expect([entry!.action, JSON.parse(entry!.before_json), JSON.parse(entry!.after_json)]).toEqual(['lift_lock', { locked: true }, { locked: false }]);
  });
});
