/*
 * Sign-ins go through the HTTP route of a real service with a chosen address and device cookie,
 * and the answers and stored counts show when they are refused. A wrong password is answered with
 * 200 and a refusal with 429, so the status alone tells a counted failure from a throttled one.
 * The failures are counted per login and source, per login over all strangers, and per address
 * over distinct logins, while a known device is judged apart. The suite shares one service, so the
 * throttle's tables are emptied before each test, and time is passed by rewriting stored
 * timestamps.
 */
import type { LightMyRequestResponse } from 'fastify';
import { Migrator, type Kysely } from 'kysely';
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { DEVICE_COOKIE, DEVICE_LIFETIME_MS, DEVICES_PER_USER } from '../src/auth/devices.js';
import { hashSessionId } from '../src/auth/sessions.js';
import { refusedUntil, signInAttempt, THROTTLE } from '../src/auth/throttle.js';
import { migrateToLatest, openDatabase } from '../src/db/index.js';
import { migrations } from '../src/db/migrations/index.js';
import { addTestUsers, describeOnEachEngine, sessionCookieOf, startService, TEST_PASSWORD, type TestService } from './helpers.js';

/**
 * The address of a sign-in when a test names none; failures here are what most locks below are
 * built from.
 */
const STATION = '10.0.0.1';
const ELSEWHERE = '10.0.0.2';

/**
 * Undefined when the answer sets no device cookie, so callers must check or assert before they
 * read the value.
 */
const deviceCookieOf = (res: LightMyRequestResponse) => res.cookies.find((c) => c.name === DEVICE_COOKIE);

describeOnEachEngine('throttling of failed sign-ins', (engine) => {
  let service: TestService;
  /** Users of their own, for failures at many known logins. */
  let others: string[];
  // One service serves the whole suite. Five users beyond the address limit are added so that a
  // case can go past the limit and not just reach it.
  beforeAll(async () => {
    service = await startService(engine);
    others = await addTestUsers(service, THROTTLE.loginsPerAddress + 5);
  });
  afterAll(() => service.close());
  // Counts and devices would otherwise leak from test to test, since the same users and addresses
  // come back throughout. Users and sessions are left alone.
  beforeEach(async () => {
    const { db } = service.app.services;
    for (const table of ['sign_in_failures', 'sign_in_address_failures', 'sign_in_devices'] as const) await db.deleteFrom(table).execute();
  });

  // `remoteAddress` makes the injected request appear to come from `ip`, so that one process can
  // play many clients. The cookie header is left out altogether when no device is given.
  const signIn = (login: string, password: string, ip = STATION, device?: string) =>
    service.inject({
      method: 'POST',
      url: '/IntranetApps/telemed/booking.asmx/ValidateUser',
      headers: { 'content-type': 'application/json', ...(device ? { cookie: `${DEVICE_COOKIE}=${device}` } : {}) },
      payload: JSON.stringify({ lData: [login, password] }),
      remoteAddress: ip,
    });
  // Runs the attempts one after another and asserts 200 for each, so a lock that falls too early
  // fails the test here. `times` must therefore not exceed the tries still open to that login and
  // source.
  const fail = async (login: string, times: number, ip?: string, device?: string) => {
    for (let i = 0; i < times; i++) expect((await signIn(login, 'wrong', ip, device)).statusCode).toBe(200);
  };
  /** The device cookie of a good sign-in from the user's phone. */
  const phoneOf = async (login: string, ip = '10.9.9.9') => {
    // The default address is used for nothing else, so fetching a device leaves the counts at the
    // test addresses as they are. It must be done before a test locks the login, or the right
    // password is refused too.
    const cookie = deviceCookieOf(await signIn(login, TEST_PASSWORD, ip));
    if (cookie === undefined) throw new Error(`no device cookie for ${login}`);
    return cookie.value;
  };
  // Undefined means that there is no row, which is not the same as a row with 0. `login` is the
  // stored key, such as `user:E1001`, and `source` is `address:` with the address, or `strangers`.
  const failuresOf = async (login: string, source: string) =>
    (
      await service.app.services.db
        .selectFrom('sign_in_failures')
        .select('failures')
        .where('login', '=', login)
        .where('source', '=', source)
        .executeTakeFirst()
    )?.failures;
  // The wait is given in seconds: more than 840 and at most 900 allows for up to a minute between
  // the lock and this answer. A refusal must not set a session cookie either, even when the
  // password was right.
  const expectRefused = (res: LightMyRequestResponse) => {
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual({ Message: 'Too many failed sign-ins. Try again in 15 minutes.' });
    const retryAfter = Number(res.headers['retry-after']);
    expect(retryAfter).toBeGreaterThan(14 * 60);
    expect(retryAfter).toBeLessThanOrEqual(15 * 60);
    expect(sessionCookieOf(res)).toBeUndefined();
  };

  it('refuses guessing from one address after 5 failures, before any password check, with 429 and Retry-After', async () => {
    await fail('E1001', THROTTLE.perLogin);
    // Spied on only after the failures, as each of those had its own password check.
    const verify = vi.spyOn(service.app.services.passwords, 'verify');
    const res = await signIn('E1001', TEST_PASSWORD).finally(() => verify.mockRestore());
    expect(verify).not.toHaveBeenCalled();
    expectRefused(res);
  });

  it("lets the owner's right password in from a clean address after another address failed 5 times and more", async () => {
    await fail('E1001', THROTTLE.perLogin);
    // These tries meet the lock at the first address. The sign-in from the second address then
    // shows that the lock belongs to the pair of login and address, not to the user.
    for (let i = 0; i < 3; i++) expect((await signIn('E1001', 'wrong')).statusCode).toBe(429);
    const res = await signIn('E1001', TEST_PASSWORD, ELSEWHERE);
    expect(res.json().d[0].user_id).toBe('E1001');
    expect(sessionCookieOf(res)).toBeDefined();
  });

  it('counts a user as one login whether he types his id or his e-mail', async () => {
    await fail('E1001', 3);
    // Three failures by id and two by e-mail make 5 only if both spellings lead to one key. The
    // last try uses a third spelling, in lower case, and has the right password, so its 429 can
    // come only from the shared count.
    await fail('ASHA.RAO@korlan.example', 2);
    expect((await signIn('asha.rao@korlan.example', TEST_PASSWORD)).statusCode).toBe(429);
  });

  it('does not count attempts refused while locked', async () => {
    await fail('E1001', THROTTLE.perLogin);
    for (let i = 0; i < 3; i++) expect((await signIn('E1001', 'wrong')).statusCode).toBe(429);
    // Both counts stay at 5, not 8: the three refused tries reach neither the address's count nor
    // the strangers'. Otherwise someone who keeps trying would prolong the lock or use up the
    // strangers' limit.
    expect(await failuresOf('user:E1001', `address:${STATION}`)).toBe(THROTTLE.perLogin);
    expect(await failuresOf('user:E1001', 'strangers')).toBe(THROTTLE.perLogin);
  });

  it('lets the user in again once the lock has passed', async () => {
    await fail('E1001', THROTTLE.perLogin);
    // Moves the stored times back instead of waiting. The update has no `where`, so it reaches the
    // address's row and the strangers' row alike; one left locked would still refuse the sign-in.
    const past = Date.now() - THROTTLE.lockMs - 1;
    await service.app.services.db.updateTable('sign_in_failures').set({ window_start: past, locked_until: past }).execute();
    expect((await signIn('E1001', TEST_PASSWORD)).json().d[0].user_id).toBe('E1001');
  });

  it("clears the address's count on success, and keeps the strangers' count of others' failures", async () => {
    // Four failures at each address stay one short of a lock. The strangers' count takes in both,
    // 2 * 4 = 8, and the success at one address must not wipe out what the other contributed.
    await fail('E1001', THROTTLE.perLogin - 1, ELSEWHERE);
    await fail('E1001', THROTTLE.perLogin - 1);
    expect((await signIn('E1001', TEST_PASSWORD)).json().d[0].user_id).toBe('E1001');
    expect(await failuresOf('user:E1001', `address:${STATION}`)).toBeUndefined();
    expect(await failuresOf('user:E1001', 'strangers')).toBe(2 * (THROTTLE.perLogin - 1));
    // Starts again at 1. Had the four earlier failures been kept, this one would be the fifth and
    // lock the address.
    await fail('E1001', 1);
    expect(await failuresOf('user:E1001', `address:${STATION}`)).toBe(1);
  });

  it('never locks out another user from the same address', async () => {
    await fail('E1001', THROTTLE.perLogin);
    const other = await signIn('E1002', TEST_PASSWORD);
    expect(other.json().d[0].user_id).toBe('E1002');
    // Another user's success at the same address does not lift the lock on the first one.
    expect((await signIn('E1001', TEST_PASSWORD)).statusCode).toBe(429);
  });

  it("caps all strangers' guesses at one login, while the user's own phone still signs in", async () => {
    const phone = await phoneOf('E1001');
    // Each address fails up to its own limit, so together they reach the strangers' limit exactly.
    // The division must come out even, because `Array.from` cuts a fractional length down and the
    // total would then fall short.
    const addresses = Array.from({ length: THROTTLE.strangersPerLogin / THROTTLE.perLogin }, (_, i) => `10.1.0.${i}`);
    for (const ip of addresses) await fail('E1001', THROTTLE.perLogin, ip);
    // This address has no failure of its own, so only the count over all strangers can refuse it.
    // The second try carries a made-up token of the right length, which must not pass for a known
    // device.
    expectRefused(await signIn('E1001', TEST_PASSWORD, '10.2.0.1'));
    expectRefused(await signIn('E1001', TEST_PASSWORD, '10.2.0.1', 'A'.repeat(43)));
    // The phone gets in both at an address that is locked for this login and at one that merely
    // falls under the strangers' limit.
    for (const ip of [addresses[0]!, '10.2.0.1']) {
      const res = await signIn('E1001', TEST_PASSWORD, ip, phone);
      expect(res.json().d[0].user_id, `phone at ${ip}`).toBe('E1001');
    }
  });

  it('judges a known device by its own failures only', async () => {
    const phone = await phoneOf('E1001');
    await fail('E1001', THROTTLE.perLogin, STATION, phone);
    expectRefused(await signIn('E1001', TEST_PASSWORD, STATION, phone));
    // Without the phone's cookie the same user is a stranger with no failures, so the device's
    // lock does not touch him.
    expect((await signIn('E1001', TEST_PASSWORD, ELSEWHERE)).json().d[0].user_id).toBe('E1001');
    // No row and a row with 0 are both accepted; what matters is that the device's five failures
    // were not added here.
    expect((await failuresOf('user:E1001', 'strangers')) ?? 0).toBe(0);
  });

  it("does not take another user's device, nor a token it never gave, as the user's", async () => {
    const hers = await phoneOf('E1002');
    // These failures must count against the address, as the device is not known for E1001. The
    // sign-in from elsewhere with the same cookie shows it: had they been charged to the device,
    // it would be refused there too.
    await fail('E1001', THROTTLE.perLogin, STATION, hers);
    expectRefused(await signIn('E1001', TEST_PASSWORD, STATION, hers));
    // A good sign-in there makes the shared device known for him too, under the same token.
    const res = await signIn('E1001', TEST_PASSWORD, ELSEWHERE, hers);
    expect(deviceCookieOf(res)?.value).toBe(hers);
    // A token of the right form that the service did not issue must be replaced, not adopted, or a
    // client could choose its own device token.
    const made = 'B'.repeat(43);
    expect(deviceCookieOf(await signIn('E1003', TEST_PASSWORD, ELSEWHERE, made))?.value).not.toBe(made);
  });

  it('gives a device cookie like the session cookie, long-lived, stored only as a hash, at most a few per user', async () => {
    const res = await signIn('E1003', TEST_PASSWORD);
    const cookie = deviceCookieOf(res)!;
    // A cookie's `maxAge` is in seconds, while the constant is in milliseconds.
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/IntranetApps/telemed', maxAge: DEVICE_LIFETIME_MS / 1000 });
    expect(cookie.value).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // No cookie is sent along, so each sign-in makes a new device. With the first one that is
    // DEVICES_PER_USER + 3 in all, and the three surplus rows must be gone, the first device's
    // among them.
    for (let i = 0; i < DEVICES_PER_USER + 2; i++) await signIn('E1003', TEST_PASSWORD);
    const rows = await service.app.services.db.selectFrom('sign_in_devices').select('token_hash').where('user_id', '=', 'E1003').execute();
    expect(rows).toHaveLength(DEVICES_PER_USER);
    expect(rows.map((r) => r.token_hash)).not.toContain(hashSessionId(cookie.value));
    expect(rows.map((r) => r.token_hash)).not.toContain(cookie.value);
  });

  it('refuses an address where many unknown logins failed before any hash, for every login alike but known devices', async () => {
    const phone = await phoneOf('E1002');
    // One failure per login keeps every login below its own limit, so the refusals that follow
    // come from the number of different unknown logins at the address.
    for (let i = 0; i < THROTTLE.unknownLoginsPerAddress; i++) await fail(`nobody${i}@korlan.example`, 1);
    const verify = vi.spyOn(service.app.services.passwords, 'verify');
    try {
      // The same answer for a name that exists and one that does not: no clue which is which.
      expectRefused(await signIn('nobody-else@korlan.example', TEST_PASSWORD));
      expectRefused(await signIn('E1003', TEST_PASSWORD));
      expect(verify).not.toHaveBeenCalled();
    } finally {
      verify.mockRestore();
    }
    // The address is still closed at this point: E1002 passes by her known device, and E1003 by
    // coming from another address.
    expect((await signIn('E1002', TEST_PASSWORD, STATION, phone)).json().d[0].user_id).toBe('E1002');
    expect((await signIn('E1003', TEST_PASSWORD, ELSEWHERE)).json().d[0].user_id).toBe('E1003');
  });

  // Takes the first `count` added users, each with the same number of failures. A count above the
  // number of added users would silently give fewer.
  const guesses = (count: number, times = 1) => others.slice(0, count).map((login) => ({ login, times }));

  // `failures` is a function because this table is built while the tests are collected, before
  // `beforeAll` has filled `others`.
  it.each([
    {
      case: "one person's failures, however many, do not count against the address",
      // Nine failures, but from two logins only. E1002 has four of them, one short of its own
      // lock, and is let in.
      failures: () => [{ login: 'E1001', times: THROTTLE.perLogin }, { login: 'E1002', times: THROTTLE.perLogin - 1 }],
      expected: [{ login: 'E1002', ip: STATION, status: 200 }, { login: 'E1003', ip: STATION, status: 200 }],
    },
    {
      case: 'a login that failed is let in while fewer logins than the limit failed at its address',
      // With E1002 that makes one login fewer than the limit. The four failures of each of the
      // others show that logins are counted here, not failures.
      failures: () => [...guesses(THROTTLE.loginsPerAddress - 2, 4), { login: 'E1002', times: 1 }],
      expected: [{ login: 'E1002', ip: STATION, status: 200 }],
    },
    {
      case: 'a login that has not failed is let in at an address where many failed',
      // The limit is passed by five, yet a login without a failure of its own there is still let
      // in, so a shared address does not shut out its other users.
      failures: () => guesses(THROTTLE.loginsPerAddress + 5),
      expected: [{ login: 'E1002', ip: STATION, status: 200 }, { login: 'E1003', ip: ELSEWHERE, status: 200 }],
    },
    {
      case: 'a login tried once where many failed gets no second try there, but does elsewhere',
      // E1002 is itself the login that brings the number up to the limit, and its one failure is
      // enough to refuse it there.
      failures: () => [...guesses(THROTTLE.loginsPerAddress - 1), { login: 'E1002', times: 1 }],
      expected: [{ login: 'E1002', ip: STATION, status: 429 }, { login: 'E1002', ip: ELSEWHERE, status: 200 }],
    },
    {
      case: 'unknown logins below their limit leave the address open',
      // Each name fails twice, and the repeat does not count as another unknown login.
      failures: () => Array.from({ length: THROTTLE.unknownLoginsPerAddress - 1 }, (_, i) => ({ login: `nobody${i}`, times: 2 })),
      expected: [{ login: 'E1002', ip: STATION, status: 200 }],
    },
  ])('$case', async ({ failures, expected }) => {
    for (const { login, times } of failures()) await fail(login, times, STATION);
    for (const { login, ip, status } of expected) {
      const res = await signIn(login, TEST_PASSWORD, ip);
      expect(res.statusCode, `${login} from ${ip}`).toBe(status);
      // A wrong password is answered with 200 as well, so the status alone would not prove that
      // the user was let in.
      if (status === 200) expect(res.json().d[0].user_id).toBe(login);
      else expect(Number(res.headers['retry-after'])).toBeGreaterThan(14 * 60);
    }
  });

  it('forgets the failures at an address once they are older than the window', async () => {
    await fail('E1002', 1, STATION);
    for (const { login } of guesses(THROTTLE.loginsPerAddress)) await fail(login, 1, STATION);
    expect((await signIn('E1002', TEST_PASSWORD, STATION)).statusCode).toBe(429);
    const past = Date.now() - THROTTLE.windowMs - 1;
    const { db } = service.app.services;
    // Only the other logins' failures are aged. E1002's own stays recent, so it is let in because
    // the number of recent logins at the address has dropped.
    await db.updateTable('sign_in_address_failures').set({ failed_at: past }).where('login', '!=', 'user:E1002').execute();
    expect((await signIn('E1002', TEST_PASSWORD, STATION)).statusCode).toBe(200);
    await db.updateTable('sign_in_failures').set({ window_start: past }).execute();
    await signIn('E1003', TEST_PASSWORD); // a sign-in sweeps
    // E1002's row was not aged, so its absence comes from the successful sign-in and not from its
    // age.
    expect(await db.selectFrom('sign_in_address_failures').select('login').execute()).toEqual([]);
    expect(await db.selectFrom('sign_in_failures').select('login').execute()).toEqual([]);
  });

  it('lets no more parallel guesses from one address through than the limit, and loses no failure', async () => {
    // Eight guesses at once: five are checked and three refused. If a guess were counted only
    // after its password check, all eight could read a count below the limit and pass.
    const results = await Promise.all(Array.from({ length: THROTTLE.perLogin + 3 }, () => signIn('E1003', 'wrong')));
    expect(results.filter((r) => r.statusCode === 200)).toHaveLength(THROTTLE.perLogin);
    expect(results.filter((r) => r.statusCode === 429)).toHaveLength(3);
    expect(await failuresOf('user:E1003', `address:${STATION}`)).toBe(THROTTLE.perLogin);
  });

  it("lets no more parallel strangers' guesses through than their limit", async () => {
    // Each address guesses once, far from its own limit, so the six surplus guesses can be stopped
    // only by the strangers' count.
    const addresses = Array.from({ length: THROTTLE.strangersPerLogin + 6 }, (_, i) => `10.3.0.${i}`);
    const results = await Promise.all(addresses.map((ip) => signIn('E1003', 'wrong', ip)));
    expect(results.filter((r) => r.statusCode === 200)).toHaveLength(THROTTLE.strangersPerLogin);
    expect(await failuresOf('user:E1003', 'strangers')).toBe(THROTTLE.strangersPerLogin);
  });

  it('keeps the counts and locks of before the upgrade as the count of all strangers', async () => {
    const { target, drop } = await engine.newDatabase();
    const { db } = openDatabase(target);
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      // Stops at the schema that still has `sign_in_attempts`, so that an old row can be planted.
      // Kysely's migrator returns a failure in `error` instead of throwing it, hence the
      // assertion.
      expect((await migrator.migrateTo('0006-sign-in-failures-by-address')).error).toBeUndefined();
      const now = Date.now();
      const old = db as unknown as Kysely<any>;
      await old.insertInto('sign_in_attempts').values({ key: 'user:E1', failures: THROTTLE.perLogin, window_start: now, locked_until: now + THROTTLE.lockMs }).execute();
      await migrateToLatest(db);
      expect(await db.selectFrom('sign_in_failures').selectAll().execute()).toEqual([
        { login: 'user:E1', source: 'strangers', failures: THROTTLE.perLogin, window_start: now, locked_until: now + THROTTLE.lockMs },
      ]);
      // The migrated lock must also work, not just be stored: an attempt from an address without
      // failures and without a device is refused until the same moment as before.
      expect(await refusedUntil(db, signInAttempt('E1', 'E1', STATION, undefined), now)).toBe(now + THROTTLE.lockMs);
    } finally {
      // Closes the connections first, as PostgreSQL does not drop a database that is still in use.
      await db.destroy();
      await drop();
    }
  });
});
