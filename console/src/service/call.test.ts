/*
 * Checks `call` against a faked `fetch`: what is sent, what comes back, and which words and status
 * a failure carries. The failing cases go through `refusal`, which hands back the thrown error for
 * checking. The last two tests watch the shared `session` target to see when a 401 counts as the
 * end of a sign-in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { call, NO_REPLY, Refusal, SESSION_ENDED, session } from './call';

/**
 * Gives a function that builds a new Response at each call, because a Response body can be read
 * only once.
 */
const reply = (status: number, body: string, type = 'application/json') => () => Promise.resolve(new Response(body, { status, headers: { 'content-type': type } }));

const useFetch = (fake: () => Promise<Response>) => vi.stubGlobal('fetch', vi.fn(fake));

// Puts the real `fetch` back, so that no test runs on the fake of the one before.
afterEach(() => vi.unstubAllGlobals());

async function refusal(name: string): Promise<Refusal> {
  try {
    await call(name, {});
  } catch (err) {
    return err as Refusal;
  }
  // Stands outside the `try`, so a call that unexpectedly succeeds fails the test instead of being
  // returned as a refusal.
  throw new Error('no refusal');
}

describe('a console operation', () => {
  it('posts its body as JSON to its own path and answers the reply', async () => {
    const fake = vi.fn(reply(200, '{"users":[],"next":null}'));
    vi.stubGlobal('fetch', fake);
    expect(await call('Users', { query: 'Asha' })).toEqual({ users: [], next: null });
    const [path, init] = fake.mock.calls[0]! as unknown as [string, RequestInit];
    expect(path).toBe('/console/api/Users');
    expect(init).toMatchObject({ method: 'POST', body: '{"query":"Asha"}', headers: { 'content-type': 'application/json' } });
  });

  // The service's own `Message` wins. An HTML page, an empty body and JSON without a `Message` all
  // fall back to words chosen by status, and a request without a reply has status 0.
  it.each([
    ["the service's words", reply(409, '{"Message":"Someone else changed this first."}'), 409, 'Someone else changed this first.'],
    ['no reply at all', () => Promise.reject(new TypeError('Failed to fetch')), 0, NO_REPLY],
    ["a proxy's page instead of words", reply(502, '<html>Bad gateway</html>', 'text/html'), 502, 'The service refused this (502). Please try again.'],
    ['storage that fails, without words', reply(503, ''), 503, 'The service cannot reach its storage just now. Please try again shortly.'],
    ['throttling without words', reply(429, '{}'), 429, 'Too many tries. Please wait a little and try again.'],
    ['a reply that is not JSON', reply(200, 'not json'), 200, 'The service answered in a way the console cannot read. Please try again.'],
  ])('is refused in words on %s', async (_, fake, status, message) => {
    useFetch(fake);
    const err = await refusal('Users');
    // Needed because `refusal` merely casts what it caught.
    expect(err).toBeInstanceOf(Refusal);
    expect([err.status, err.message]).toEqual([status, message]);
  });

  it('tells the shell that the sign-in ended when an operation finds none', async () => {
    useFetch(reply(401, '{"Message":"Not signed in"}'));
    const ended = vi.fn();
    session.addEventListener('ended', ended);
    expect((await refusal('DayList')).message).toBe(SESSION_ENDED);
    // `session` is shared by the whole module, so the listener is taken off before the count is
    // checked.
    session.removeEventListener('ended', ended);
    expect(ended).toHaveBeenCalledOnce();
  });

  it.each(['SignIn', 'Session'])("keeps %s's own refusal: there no sign-in has ended", async (name) => {
    useFetch(reply(401, '{"Message":"The user id or password is not right."}'));
    const ended = vi.fn();
    session.addEventListener('ended', ended);
    expect((await refusal(name)).message).toBe('The user id or password is not right.');
    session.removeEventListener('ended', ended);
    expect(ended).not.toHaveBeenCalled();
  });
});
