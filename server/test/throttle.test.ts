import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { THROTTLE } from '../src/auth/throttle.js';
import { describeOnEachEngine, sessionCookieOf, startService, TEST_PASSWORD, type TestService } from './helpers.js';

describeOnEachEngine('throttling of failed sign-ins', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(engine);
  });
  afterAll(() => service.close());
  beforeEach(() => service.app.services.db.deleteFrom('sign_in_attempts').execute());

  const signIn = (login: string, password: string, ip = '10.0.0.1') =>
    service.inject({
      method: 'POST',
      url: '/IntranetApps/telemed/booking.asmx/ValidateUser',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ lData: [login, password] }),
      remoteAddress: ip,
    });
  const fail = async (login: string, times: number, ip?: string) => {
    for (let i = 0; i < times; i++) expect((await signIn(login, 'wrong', ip)).statusCode).toBe(200);
  };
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
    expect(retryAfter).toBeGreaterThan(14 * 60);
    expect(retryAfter).toBeLessThanOrEqual(15 * 60);
    expect(sessionCookieOf(res)).toBeUndefined();
  });

  it('counts a user as one login whether he types his id or his e-mail', async () => {
    await fail('E1001', 3);
    await fail('ASHA.RAO@korlan.example', 2);
    expect((await signIn('asha.rao@korlan.example', TEST_PASSWORD)).statusCode).toBe(429);
  });

  it('does not count attempts refused while locked', async () => {
    await fail('E1001', THROTTLE.perLogin);
    for (let i = 0; i < 3; i++) expect((await signIn('E1001', 'wrong')).statusCode).toBe(429);
    expect(await failuresOf('user:E1001')).toBe(THROTTLE.perLogin);
    expect(await failuresOf('ip:10.0.0.1')).toBe(THROTTLE.perLogin);
  });

  it('lets the user in again once the lock has passed', async () => {
    await fail('E1001', THROTTLE.perLogin);
    const past = Date.now() - THROTTLE.lockMs - 1;
    await service.app.services.db.updateTable('sign_in_attempts').set({ window_start: past, locked_until: past }).execute();
    expect((await signIn('E1001', TEST_PASSWORD)).json().d[0].user_id).toBe('E1001');
  });

  it('resets the count of a login on success', async () => {
    await fail('E1001', THROTTLE.perLogin - 1);
    expect((await signIn('E1001', TEST_PASSWORD)).json().d[0].user_id).toBe('E1001');
    await fail('E1001', THROTTLE.perLogin - 1);
    expect((await signIn('E1001', TEST_PASSWORD)).statusCode).toBe(200);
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

  it('locks an address after 20 failures over many logins, and only that address', async () => {
    for (let i = 0; i < THROTTLE.perAddress; i++) await fail(`guess${i}@korlan.example`, 1);
    const res = await signIn('E1002', TEST_PASSWORD);
    expect(res.statusCode).toBe(429);
    expect(res.headers['retry-after']).toBeDefined();
    expect((await signIn('E1002', TEST_PASSWORD, '10.0.0.2')).statusCode).toBe(200);
  });

  it('counts failures of many requests at once without losing any', async () => {
    const results = await Promise.all(Array.from({ length: 4 }, () => signIn('E1003', 'wrong')));
    expect(results.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
    expect(await failuresOf('user:E1003')).toBe(4);
  });
});
