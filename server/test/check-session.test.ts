/*
 * Checks what CheckSession answers for a user id sent along with a session cookie. A live session
 * with its own user gives Success, no live session gives 401, another user's id gives 403 and a
 * malformed body gives 400. Sessions come from real sign-ins on a service shared by the group.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { hashSessionId } from '../src/auth/sessions.js';
import { describeOnEachEngine, signIn, startService, type TestService } from './helpers.js';

describeOnEachEngine('CheckSession', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(engine);
  });
  afterAll(() => service.close());
  const check = (userId: unknown, cookie?: string) => service.post('CheckSession', { csData: [userId] }, cookie ? { cookie } : {});

  it("answers Success for the session's own user", async () => {
    const res = await check('E1001', await signIn(service, 'E1001'));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ d: 'Success' });
  });

  // The cookies are given as functions because the table is built before beforeAll has started the
  // service. They run inside the test.
  it.each([
    ['without a session', async () => undefined],
    [
      'for a session that has expired',
      async () => {
        const id = await signIn(service);
        // The table is searched by the hash of the session id. An expiry one millisecond in the
        // past is enough to end the session.
        await service.app.services.db.updateTable('sessions').set({ expires_at: Date.now() - 1 }).where('id_hash', '=', hashSessionId(id)).execute();
        return id;
      },
    ],
    [
      'for a session ended by SignOut',
      async () => {
        const id = await signIn(service);
        await service.post('SignOut', { soData: [] }, { cookie: id });
        return id;
      },
    ],
  ])('is not signed in %s', async (_name, cookieFor) => {
    const res = await check('E1001', await cookieFor());
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ Message: 'Not signed in' });
  });

  it("refuses a user id that is not the session's, so a stored sign-in of another user is not taken for live", async () => {
    const res = await check('E1002', await signIn(service, 'E1001'));
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ Message: "The user id in the request is not the signed-in user's." });
  });

  it.each([
    ['no user id', { csData: [] }],
    ['a user id longer than any', { csData: ['E'.repeat(255)] }],
    ['a wrong body key', { soData: ['E1001'] }],
  ])('refuses %s with 400', async (_name, body) => {
    // The request is signed in, so the 400 is due to the body and not to a missing session.
    const res = await service.post('CheckSession', body, { cookie: await signIn(service) });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ Message: expect.any(String) });
  });
});
