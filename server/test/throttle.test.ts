/*
 * Checks the two limits on failed sign-ins: failures of one login, which lock that login, and the
 * number of different logins that failed at one address, which bars a login that has failed there
 * itself. The cases share a service and its users, so both tables are emptied before each one. A
 * case produces its failures through real requests and then tries the right password, partly from
 * another address. Where time has to pass, the stored times are moved back instead of waiting.
 */
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { THROTTLE } from '../src/auth/throttle.js';
import { describeOnEachEngine, sessionCookieOf, startService, TEST_PASSWORD, type TestService } from './helpers.js';

describeOnEachEngine('throttling of failed sign-ins', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(engine);
  });
  afterAll(() => service.close());
  // Without this the failures of one case would count in the next, and E1001 would soon be locked
  // for good reason but in the wrong test.
  beforeEach(async () => {
    await service.app.services.db.deleteFrom('sign_in_attempts').execute();
    await service.app.services.db.deleteFrom('sign_in_address_failures').execute();
  });

  const signIn = (login: string, password: string, ip = '10.0.0.1') =>
    service.inject({
      method: 'POST',
      url: '/IntranetApps/telemed/booking.asmx/ValidateUser',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ lData: [login, password] }),
      remoteAddress: ip,
    });
  // A wrong password is answered with 200, so expecting 200 also proves that none of these tries
  // met a lock. That matters because a refused try is not counted and the case would rest on fewer
  // failures than it asked for.
  const fail = async (login: string, times: number, ip?: string) => {
    for (let i = 0; i < times; i++) expect((await signIn(login, 'wrong', ip)).statusCode).toBe(200);
  };
  // Undefined means that the key has no row, which differs from a count of 0.
  const failuresOf = async (key: string) =>
    (await service.app.services.db.selectFrom('sign_in_attempts').select('failures').where('key', '=', key).executeTakeFirst())?.failures;

  it('locks a login after 5 failures, before any password check, with 429 and Retry-After', async () => {
    await fail('E1001', THROTTLE.perLogin);
    const verify = vi.spyOn(service.app.services.passwords, 'verify');
    const res = await signIn('E1001', TEST_PASSWORD).finally(() => verify.mockRestore());
    expect(verify).not.toHaveBeenCalled();
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual({ Message: 'Too many failed sign-ins. Try again in 15 minutes.' });
    const retryAfter = Number(res.headers['retry-after']);
    // The lock has only just begun, so nearly all of its 900 seconds must be left; the lower bound
    // of 840 allows for a slow run.
    expect(retryAfter).toBeGreaterThan(14 * 60);
    expect(retryAfter).toBeLessThanOrEqual(15 * 60);
    expect(sessionCookieOf(res)).toBeUndefined();
  });

  // Three failures by id and two by e-mail reach the limit only if they add up under one key. Kept
  // apart, neither count would lock and the right password would be let in.
  it('counts a user as one login whether he types his id or his e-mail', async () => {
    await fail('E1001', 3);
    await fail('ASHA.RAO@korlan.example', 2);
    expect((await signIn('asha.rao@korlan.example', TEST_PASSWORD)).statusCode).toBe(429);
  });

  it('does not count attempts refused while locked', async () => {
    await fail('E1001', THROTTLE.perLogin);
    for (let i = 0; i < 3; i++) expect((await signIn('E1001', 'wrong')).statusCode).toBe(429);
    // Had the three refused tries been counted, this would be three higher.
    expect(await failuresOf('user:E1001')).toBe(THROTTLE.perLogin);
  });

  it('lets the user in again once the lock has passed', async () => {
    await fail('E1001', THROTTLE.perLogin);
    // Both times go back to just over a lock's length ago, so the lock has ended and the start of
    // the window is old as well.
    const past = Date.now() - THROTTLE.lockMs - 1;
    await service.app.services.db.updateTable('sign_in_attempts').set({ window_start: past, locked_until: past }).execute();
    expect((await signIn('E1001', TEST_PASSWORD)).json().d[0].user_id).toBe('E1001');
  });

  it('resets the count of a login on success', async () => {
    await fail('E1001', THROTTLE.perLogin - 1);
    expect((await signIn('E1001', TEST_PASSWORD)).json().d[0].user_id).toBe('E1001');
    // If the success had not cleared the count, these failures would run into the lock and `fail`
    // would meet a 429.
    await fail('E1001', THROTTLE.perLogin - 1);
    expect((await signIn('E1001', TEST_PASSWORD)).statusCode).toBe(200);
    // The row is gone after a success, not merely set to 0.
    expect(await failuresOf('user:E1001')).toBeUndefined();
  });

  it('never locks out another user from the same address', async () => {
    await fail('E1001', THROTTLE.perLogin);
    for (let i = 0; i < 3; i++) expect((await signIn('E1001', TEST_PASSWORD)).statusCode).toBe(429);
    const other = await signIn('E1002', TEST_PASSWORD);
    expect(other.statusCode).toBe(200);
    expect(other.json().d[0].user_id).toBe('E1002');
    expect((await signIn('E1001', TEST_PASSWORD)).statusCode).toBe(429);
  });

  // Makes different logins by number: guesses(2) gives guess0 and guess1, each to fail `times`
  // times.
  const guesses = (count: number, times = 1) => Array.from({ length: count }, (_, i) => ({ login: `guess${i}@korlan.example`, times }));
  const STATION = '10.0.0.1';
  const ELSEWHERE = '10.0.0.2';

  // What counts at an address is different logins, not tries. In the second case the guesses and
  // E1002 make one login fewer than the limit, despite four tries per guess; in the last they make
  // exactly the limit, so E1002 is barred there. In the third the limit is passed, but E1002 has
  // no failure of his own and gets in.
  it.each([
    {
      case: "one person's failures, however many, do not count against the address",
      failures: [{ login: 'E1001', times: THROTTLE.perLogin }, { login: 'E1002', times: THROTTLE.perLogin - 1 }],
      expected: [{ login: 'E1002', ip: STATION, status: 200 }, { login: 'E1003', ip: STATION, status: 200 }],
    },
    {
      case: 'a login that failed is let in while fewer logins than the limit failed at its address',
      failures: [...guesses(THROTTLE.loginsPerAddress - 2, 4), { login: 'E1002', times: 1 }],
      expected: [{ login: 'E1002', ip: STATION, status: 200 }],
    },
    {
      case: 'a login that has not failed is let in at an address where many failed',
      failures: guesses(THROTTLE.loginsPerAddress + 5),
      expected: [{ login: 'E1002', ip: STATION, status: 200 }, { login: 'E1003', ip: ELSEWHERE, status: 200 }],
    },
    {
      case: 'a login tried once where many failed gets no second try there, but does elsewhere',
      failures: [...guesses(THROTTLE.loginsPerAddress - 1), { login: 'E1002', times: 1 }],
      expected: [{ login: 'E1002', ip: STATION, status: 429 }, { login: 'E1002', ip: ELSEWHERE, status: 200 }],
    },
  ])('$case', async ({ failures, expected }) => {
    // All failures happen at STATION, so a sign-in from ELSEWHERE meets an address without any.
    for (const { login, times } of failures) await fail(login, times, STATION);
    for (const { login, ip, status } of expected) {
      const res = await signIn(login, TEST_PASSWORD, ip);
      expect(res.statusCode, `${login} from ${ip}`).toBe(status);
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
    // Only the guesses are aged. E1002's own failure stays recent, so he gets in because too few
    // recent logins are left at the address, not because his failure was forgotten.
    await db.updateTable('sign_in_address_failures').set({ failed_at: past }).where('login', 'like', 'login:guess%').execute();
    expect((await signIn('E1002', TEST_PASSWORD, STATION)).statusCode).toBe(200);
    await db.updateTable('sign_in_attempts').set({ window_start: past }).execute();
    // E1003 has no failures here, so whatever this sign-in removes goes through the sweep and not
    // through a reset of his own count.
    await signIn('E1003', TEST_PASSWORD); // a sign-in sweeps
    expect(await db.selectFrom('sign_in_address_failures').select('login').execute()).toEqual([]);
  });

  it('counts failures of many requests at once without losing any', async () => {
    const results = await Promise.all(Array.from({ length: 4 }, () => signIn('E1003', 'wrong')));
    expect(results.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
    // If each request read the count and wrote it back separately, two could both read 0 and both
    // write 1; a total of 4 shows that none was lost.
    expect(await failuresOf('user:E1003')).toBe(4);
  });
});
