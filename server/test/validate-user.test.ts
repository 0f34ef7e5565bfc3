/*
 * Signs users in through the ValidateUser route and compares the answer, the cookies and the
 * stored rows. Failed sign-ins are answered with 200 and a record of the same shape as a good one,
 * so the tests look at the content and not just the status. One service is shared per engine:
 * failure counts and the active flag are reset before each test, while a test that changes a
 * password hash puts it back itself. The last group blocks the password queue on purpose to see
 * who waits, who is turned away and whose check is run.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AddressInfo } from 'node:net';
import { DEVICE_COOKIE } from '../src/auth/devices.js';
import { Passwords, QUEUE_LENGTH } from '../src/auth/passwords.js';
import type { Semaphore } from '../src/auth/semaphore.js';
import { hashSessionId } from '../src/auth/sessions.js';
import { SERVICE_PATH } from '../src/protocol.js';
import { describeOnEachEngine, sessionCookieOf, signIn, TEST_COST, TEST_PASSWORD, type TestService, startService } from './helpers.js';

/**
 * Compared strictly, so a missing or an extra field fails the test. `age` is a string in the
 * answer, not a number.
 */
const ASHA = {
  user_id: 'E1001',
  user_name: 'Asha Rao',
  email: 'asha.rao@korlan.example',
  phone: '9800011001',
  gender: 'F',
  age: '34',
  role: 'Engineer',
  utype: 'U',
};
/**
 * Built from the same keys, so the refusal record keeps the same fields as a good answer.
 */
const NO_DATA = Object.fromEntries(Object.keys(ASHA).map((k) => [k, 'No Data']));

describeOnEachEngine('ValidateUser', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(engine);
  });
  afterAll(() => service.close());
  // Several tests below send wrong passwords for the same users from one address, and these would
  // add up to a lock. Setting every user active undoes the test that deactivates one.
  beforeEach(async () => {
    await service.app.services.db.deleteFrom('sign_in_failures').execute();
    await service.app.services.db.deleteFrom('sign_in_address_failures').execute();
    await service.app.services.db.updateTable('users').set({ active: 1 }).execute();
  });

  it.each([
    ['the user id', 'E1001'],
    ['the e-mail', 'asha.rao@korlan.example'],
    ['the e-mail in another case', 'Asha.Rao@KORLAN.Example'],
    ['the user id in another case', 'e1001'],
    ['the user id between blanks', ' E1001 \t'],
    ['the e-mail between blanks', ' asha.rao@korlan.example '],
  ])('accepts %s with the password and answers exactly the eight fields', async (_, login) => {
    // The login is matched without regard to case or to blanks around it, a tab included, and the
    // answer holds the stored spelling, not the typed one.
    const res = await service.post('ValidateUser', { lData: [login, TEST_PASSWORD] });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toStrictEqual({ d: [ASHA] });
    const cookie = sessionCookieOf(res);
    expect(cookie?.value).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('answers the doctor with utype "D"', async () => {
    const res = await service.post('ValidateUser', { lData: ['D2001', TEST_PASSWORD] });
    expect(res.json().d[0]).toMatchObject({ user_id: 'D2001', user_name: 'Dr. Kavita Menon', utype: 'D' });
  });

  it.each([
    ['a wrong password', 'E1001', 'wrong-password'],
    ['an unknown user id', 'E9999', TEST_PASSWORD],
    ['only blanks', '   ', TEST_PASSWORD],
    ['an empty user id', '', TEST_PASSWORD],
    ['an empty password', 'E1001', ''],
  ])('answers the "No Data" record and no cookie for %s', async (_, login, password) => {
    const res = await service.post('ValidateUser', { lData: [login, password] });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toStrictEqual({ d: [NO_DATA] });
    // Looks at the whole header, so a failed sign-in may set no cookie of any kind, a device
    // cookie included.
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('refuses an inactive user with the right password like a wrong one', async () => {
    // Not undone here: the next `beforeEach` makes all users active again.
    await service.app.services.db.updateTable('users').set({ active: 0 }).where('user_id', '=', 'E1002').execute();
    const res = await service.post('ValidateUser', { lData: ['E1002', TEST_PASSWORD] });
    expect(res.json()).toStrictEqual({ d: [NO_DATA] });
    expect(sessionCookieOf(res)).toBeUndefined();
  });

  it('refuses a user whose stored hash is unusable, and logs why, without a 500', async () => {
    const db = service.app.services.db;
    // Kept so that it can be put back, as `beforeEach` does not restore hashes. It is put back
    // before the assertions, so a failed one does not leave E1003 unable to sign in for later
    // tests.
    const { password_hash } = await db.selectFrom('users').select('password_hash').where('user_id', '=', 'E1003').executeTakeFirstOrThrow();
    await db.updateTable('users').set({ password_hash: 'plain:Correct-Horse-7' }).where('user_id', '=', 'E1003').execute();
    const res = await service.post('ValidateUser', { lData: ['E1003', TEST_PASSWORD] });
    await db.updateTable('users').set({ password_hash }).where('user_id', '=', 'E1003').execute();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toStrictEqual({ d: [NO_DATA] });
    // The log is shared by all requests, so the line is found by the request id that the answer
    // carries. Level 50 is `error` in pino, Fastify's logger.
    const line = service.logs.map((l) => JSON.parse(l)).find((l) => l.reqId === res.headers['x-request-id'] && l.level === 50);
    expect(line).toMatchObject({ userId: 'E1003', msg: 'stored password hash is unusable' });
  });

  it('makes a hash of another cost anew at the next sign-in, not at a failed one', async () => {
    const db = service.app.services.db;
    // Reads the row anew at each call, so the hash can be compared before and after a sign-in.
    const hashOf = async () =>
      (await db.selectFrom('users').select('password_hash').where('user_id', '=', 'E1004').executeTakeFirstOrThrow()).password_hash;
    const current = await hashOf();
    // A valid hash of the same password at another cost: it must still verify, and only its
    // parameters call for a new one.
    const older = await (await Passwords.create({ log2N: 11, r: 8, p: 1 })).hash(TEST_PASSWORD);
    await db.updateTable('users').set({ password_hash: older }).where('user_id', '=', 'E1004').execute();
    try {
      // A wrong password must not be hashed and stored in place of the right one, so the old hash
      // has to survive this.
      await service.post('ValidateUser', { lData: ['E1004', 'wrong-password'] });
      expect(await hashOf()).toBe(older);
      const res = await service.post('ValidateUser', { lData: ['E1004', TEST_PASSWORD] });
      expect(res.json().d[0].user_id).toBe('E1004');
      const renewed = await hashOf();
      // The cost is written into the hash itself, between dollar signs, which is how a hash of
      // another cost is recognised here.
      expect(renewed).toMatch(new RegExp(`^scrypt\\$${TEST_COST.log2N}\\$${TEST_COST.r}\\$${TEST_COST.p}\\$`));
      // Signs in once more to show that the renewed hash is one of the right password and not
      // merely of the right form.
      expect((await service.post('ValidateUser', { lData: ['E1004', TEST_PASSWORD] })).json().d[0].user_id).toBe('E1004');
    } finally {
      await db.updateTable('users').set({ password_hash: current }).where('user_id', '=', 'E1004').execute();
    }
  });

  // If an unknown login skipped the costly check, its quicker answer would give away that the user
  // does not exist. Two calls mean one for each login.
  it('spends a password check on an unknown user as on a known one', async () => {
    const verify = vi.spyOn(service.app.services.passwords, 'verify');
    try {
      await service.post('ValidateUser', { lData: ['nobody@korlan.example', 'x'] });
      await service.post('ValidateUser', { lData: ['E1001', 'x'] });
      expect(verify).toHaveBeenCalledTimes(2);
    } finally {
      verify.mockRestore();
    }
  });

  it('stores only the hash of a new session id, and a new id on every sign-in', async () => {
    const first = await signIn(service);
    const second = await signIn(service);
    expect(second).not.toBe(first);
    // The table also holds sessions of earlier tests, so the two hashes are looked for among the
    // rows and not compared with the whole list.
    const rows = await service.app.services.db.selectFrom('sessions').select(['id_hash', 'user_id']).execute();
    const hashes = rows.map((r) => r.id_hash);
    expect(hashes).toEqual(expect.arrayContaining([hashSessionId(first), hashSessionId(second)]));
    expect(hashes).not.toContain(first);
  });

  it('ends the session it replaces when signing in again with its cookie', async () => {
    const old = await signIn(service);
    // Sends the old session's cookie along with the sign-in; that is what tells the service which
    // session to end.
    const res = await service.post('ValidateUser', { lData: ['E1001', TEST_PASSWORD] }, { cookie: old });
    expect(sessionCookieOf(res)?.value).not.toBe(old);
    const found = await service.app.services.db.selectFrom('sessions').select('id_hash').where('id_hash', '=', hashSessionId(old)).execute();
    expect(found).toEqual([]);
  });

  describe('while the password checks are busy', () => {
    let queue: Semaphore;
    /** Hashes that started, counted on the tasks that reach the front of the queue. */
    let started: number;
    // `run` is bound before it is spied on, since the wrapper would otherwise call itself. The
    // count goes up inside the task, so a caller that is turned away or leaves while waiting is
    // not counted; `turn` is passed on unchanged.
    beforeEach(() => {
      queue = service.app.services.passwords.queue;
      started = 0;
      const run = queue.run.bind(queue);
      vi.spyOn(queue, 'run').mockImplementation(((task, turn) =>
        run(() => {
          started++;
          return task();
        }, turn)) as Semaphore['run']);
    });
    afterEach(() => vi.restoreAllMocks());

    /** Fills the running slots and `waiting` places of the strangers' line until released. */
    const hold = (waiting: number) => {
      // Assigned as soon as the promise is created, because its executor runs at once; the `!`
      // tells TypeScript so.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // The 2 stands for the running slots and must match the queue's own number, or the waiting
      // counts in the tests are off. All these tasks wait for the same promise, so one call
      // releases them together.
      const runs = Array.from({ length: 2 + waiting }, () => queue.run(() => held));
      return async () => {
        release();
        await Promise.all(runs);
        // The blocking tasks went through the counted `run` too, so they are taken off again.
        // Every call subtracts them, so `started` has to be read before `finally` releases a
        // second time.
        started -= runs.length;
      };
    };
    // Rows that stand at 0 are passed over, as they hold no failure.
    const failureRows = async () => service.app.services.db.selectFrom('sign_in_failures').select(['source', 'failures']).where('failures', '>', 0).execute();

    it('answers the longest waiting sign-in at once in words with Retry-After when the queue is full, counts nothing for it, and lets the newcomer and a known device in', async () => {
      // The device has to be fetched while the queue is free. This sign-in runs a check of its
      // own, hence the reset of `started` after it.
      const phone = (await service.post('ValidateUser', { lData: ['E1002', TEST_PASSWORD] })).cookies.find((c) => c.name === DEVICE_COOKIE)!.value;
      started = 0;
      const release = hold(0);
      try {
        // Each stranger has his own address and login, so no throttle limit comes into play and a
        // 429 can come only from the full queue.
        const stranger = (i: number) =>
          service.inject({
            method: 'POST',
            url: `${SERVICE_PATH}/ValidateUser`,
            headers: { 'content-type': 'application/json' },
            payload: JSON.stringify({ lData: [`nobody${i}@korlan.example`, 'wrong'] }),
            remoteAddress: `10.4.0.${i}`,
          });
        const oldest = stranger(0);
        // Waits until the first one is in line before sending the others; sent together, it would
        // not be certain which has waited longest.
        await vi.waitFor(() => expect(queue.waiting).toBe(1));
        const others = Array.from({ length: QUEUE_LENGTH - 1 }, (_, i) => stranger(i + 1));
        await vi.waitFor(() => expect(queue.waiting).toBe(QUEUE_LENGTH));
        const newcomer = service.post('ValidateUser', { lData: ['E1001', TEST_PASSWORD] });
        // Answered while the slots are still blocked: the newcomer's arrival pushes him out,
        // without waiting for a check to finish.
        const res = await oldest;
        expect(res.statusCode).toBe(429);
        expect(res.json()).toEqual({ Message: 'Too many people are signing in right now. Please try again in a minute.' });
        expect(res.headers['retry-after']).toBe('60');
        // One left and one joined, so the line is still full.
        expect(queue.waiting).toBe(QUEUE_LENGTH);
        const known = service.post('ValidateUser', { lData: ['E1002', TEST_PASSWORD] }, { headers: { cookie: `${DEVICE_COOKIE}=${phone}` } });
        // One more than QUEUE_LENGTH: the known device neither takes a stranger's place nor is
        // held to the strangers' limit.
        await vi.waitFor(() => expect(queue.waiting).toBe(QUEUE_LENGTH + 1));
        await release();
        expect((await known).json().d[0].user_id).toBe('E1002');
        expect((await newcomer).json().d[0].user_id).toBe('E1001');
        expect((await Promise.all(others)).map((r) => r.statusCode)).toEqual(others.map(() => 200));
        // QUEUE_LENGTH - 1 strangers, the newcomer and the known device give QUEUE_LENGTH + 1
        // checks; the one turned away had none.
        expect(started).toBe(QUEUE_LENGTH + 1);
        const { db } = service.app.services;
        expect(await db.selectFrom('sign_in_failures').select('login').where('login', '=', 'login:nobody0@korlan.example').execute()).toEqual([]);
      } finally {
        await release();
      }
    });

    it('never checks the password of a caller who left while it waited, and counts no failure for it', async () => {
      // A real connection is needed here, as the server has to notice that the client closed it.
      // Port 0 lets the system choose a free one.
      await service.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = service.app.server.address() as AddressInfo;
      const release = hold(0);
      try {
        const callers = Array.from({ length: 5 }, () => new AbortController());
        // Callers 0, 2 and 4 try a known user, 1 and 3 unknown names, so that leaving the queue is
        // tested on both paths.
        const sent = callers.map((caller, i) =>
          fetch(`http://127.0.0.1:${port}${SERVICE_PATH}/ValidateUser`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ lData: [i % 2 === 0 ? 'E1003' : `nobody${i}`, 'wrong'] }),
            signal: caller.signal,
          }).catch((err: Error) => err.name),
        );
        // Aborting earlier could cut off a request before it has reached the queue, and the test
        // would show nothing about waiting.
        await vi.waitFor(() => expect(queue.waiting).toBe(callers.length));
        for (const caller of callers) caller.abort();
        expect(await Promise.all(sent)).toEqual(callers.map(() => 'AbortError'));
        // `fetch` rejects at once, but the server learns of the closed connections a little later.
        // The slots must stay blocked until the line is empty, or a check could still start.
        await vi.waitFor(() => expect(queue.waiting).toBe(0));
        await release();
        expect(started).toBe(0);
        expect(await failureRows()).toEqual([]);
        // The queue still works after the departures, and this one check brings the count to 1.
        expect((await service.post('ValidateUser', { lData: ['E1003', TEST_PASSWORD] })).json().d[0].user_id).toBe('E1003');
        expect(started).toBe(1);
        expect(service.logs.filter((l) => l.includes('internal error'))).toEqual([]);
      } finally {
        await release();
      }
    });
  });
});
