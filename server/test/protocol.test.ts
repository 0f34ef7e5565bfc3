/*
 * Sends malformed, oversized and misdirected requests to a running service and pins down the
 * status, JSON message and headers that come back, then looks at what the log holds and how CORS
 * answers differ by origin. The first group runs on each engine with one service shared by its
 * tests, so log lines pile up and a test that wants its own picks them by request id. The CORS
 * group uses a single engine and a service started with a list of allowed origins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_PATH } from '../src/protocol.js';
import { describeOnEachEngine, ENGINES, startService, TEST_PASSWORD, type TestService } from './helpers.js';

const VALIDATE = `${SERVICE_PATH}/ValidateUser`;
const JSON_TYPE = { 'content-type': 'application/json' };

/**
 * The last element holds just what differs from the default request, which is a POST of JSON to
 * ValidateUser. Name and status also fill the test's title.
 */
type Case = [name: string, status: number, message: RegExp, request: { method?: 'GET' | 'POST' | 'PUT'; url?: string; headers?: Record<string, string>; payload?: string }];

/**
 * Payloads are raw texts, so broken JSON and a `__proto__` key reach the parser as written; in an
 * object literal `__proto__` would set the prototype and JSON.stringify would drop it. The long
 * user id has 255 characters, one over the limit of 254, and 70,000 characters exceed 64 KiB,
 * which is 65,536 bytes.
 */
const badRequests: Case[] = [
  ['not JSON', 400, /not valid JSON/, { payload: '{"lData": ["E1001", "pw"' }],
  ['an empty body', 400, /empty/, { payload: '' }],
  ['a JSON list instead of an object', 400, /must be a JSON object/, { payload: '["E1001", "pw"]' }],
  ['JSON null', 400, /must be a JSON object/, { payload: 'null' }],
  ['the wrong key', 400, /must hold the key "lData"/, { payload: '{"userData": ["E1001", "pw"]}' }],
  ['an extra key', 400, /unexpected key "extra"; the only key is "lData"/, { payload: '{"lData": ["E1001", "pw"], "extra": 1}' }],
  ['a "__proto__" key', 400, /__proto__/, { payload: '{"lData": ["E1001", "pw"], "__proto__": {"admin": true}}' }],
  ['a "constructor.prototype" key', 400, /forbidden key/, { payload: '{"lData": ["E1001", "pw"], "constructor": {"prototype": {"admin": true}}}' }],
  ['one value too few', 400, /"lData" must hold exactly 2 values/, { payload: '{"lData": ["E1001"]}' }],
  ['one value too many', 400, /"lData" must hold exactly 2 values/, { payload: '{"lData": ["E1001", "pw", "x"]}' }],
  ['a number instead of a text', 400, /lData\[0\] \(user id\) must be a text/, { payload: '{"lData": [1001, "pw"]}' }],
  ['null instead of a text', 400, /lData\[1\] \(password\) must be a text/, { payload: '{"lData": ["E1001", null]}' }],
  ['a nested object', 400, /"lData" must be a list/, { payload: '{"lData": {"0": "E1001", "1": "pw"}}' }],
  ['a list inside the list', 400, /lData\[0\] \(user id\) must be a text/, { payload: '{"lData": [["E1001"], "pw"]}' }],
  ['a user id too long', 400, /lData\[0\] \(user id\) must be at most 254 characters/, { payload: JSON.stringify({ lData: ['x'.repeat(255), 'pw'] }) }],
  ['a NUL character in the user id', 400, /lData\[0\] \(user id\) must be a text without NUL characters/, { payload: '{"lData": ["E1\\u0000", "pw"]}' }],
  ['a body over 64 KiB', 413, /larger than 64 KiB/, { payload: JSON.stringify({ lData: ['E1001', 'x'.repeat(70_000)] }) }],
  ['text/plain', 415, /application\/json/, { headers: { 'content-type': 'text/plain' }, payload: '{"lData": ["E1001", "pw"]}' }],
  ['a form', 415, /application\/json/, { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'lData=E1001&lData=pw' }],
  ['an unknown operation', 404, /Unknown operation "NoSuchThing"/, { url: `${SERVICE_PATH}/NoSuchThing`, payload: '{"x": []}' }],
  ['GET instead of POST', 405, /ValidateUser takes a POST/, { method: 'GET' }],
  ['a list for SignOut that is not empty', 400, /"soData" must hold no values/, { url: `${SERVICE_PATH}/SignOut`, payload: '{"soData": ["E1001"]}' }],
];

describeOnEachEngine('the protocol', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(engine, {
      extend: (app) => {
        // A route that throws a known text, so the internal-error test can look for that text in
        // the log and demand its absence from the reply.
        app.post(`${SERVICE_PATH}/Explode`, async () => {
          throw new Error('stack and all');
        });
      },
    });
  });
  afterAll(() => service.close());

  it.each(badRequests)('answers %s with %i and a message, and keeps serving', async (_, status, message, req) => {
    // A case's headers replace the default ones as a whole, so the text/plain case sends no JSON
    // type beside its own.
    const res = await service.inject({ method: req.method ?? 'POST', url: req.url ?? VALIDATE, headers: req.headers ?? JSON_TYPE, payload: req.payload });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // Equality with a one-key object also fails if the body carries anything beyond Message.
    expect(res.json()).toEqual({ Message: expect.stringMatching(message) });
    expect(res.headers['cache-control']).toBe('no-store');

    // A valid sign-in after each refusal shows that the bad request did not leave the service
    // unable to answer.
    const after = await service.post('ValidateUser', { lData: ['E1001', TEST_PASSWORD] });
    expect(after.json().d[0].user_id).toBe('E1001');
  });

  it('accepts a JSON content type with a charset', async () => {
    // The media type has to be recognised with a parameter behind it; comparing the whole header
    // with `application/json` would turn this request away.
    const res = await service.post('ValidateUser', { lData: ['E1001', TEST_PASSWORD] }, { headers: { 'content-type': 'application/json; charset=utf-8' } });
    expect(res.json().d[0].user_id).toBe('E1001');
  });

  it('marks every reply of the service no-store, accepted or refused', async () => {
    const replies = [
      await service.post('ValidateUser', { lData: ['E1001', TEST_PASSWORD] }),
      await service.post('ValidateUser', { lData: ['E1001', 'wrong'] }),
      await service.post('SignOut', { soData: [] }),
    ];
    for (const res of replies) expect(res.headers['cache-control']).toBe('no-store');
  });

  it('answers an internal error with 500 "Internal error" only, and logs it with the request id', async () => {
    const res = await service.post('Explode', { x: [] });
    expect(res.statusCode).toBe(500);
    // The thrown text must not reach the client: a detail added to the message or a second key
    // breaks this equality.
    expect(res.json()).toEqual({ Message: 'Internal error' });
    // The id in the reply header is the link to the log line. Searching by message alone could
    // find a line that another request left in the shared log.
    const id = res.headers['x-request-id'];
    const logged = service.logs.map((l) => JSON.parse(l) as { reqId?: string; msg: string; err?: { stack?: string } });
    const line = logged.find((l) => l.reqId === id && l.msg === 'internal error');
    expect(line?.err?.stack).toMatch(/stack and all/);
  });

  it('logs one line per request with its id, operation, status and duration', async () => {
    const res = await service.post('ValidateUser', { lData: ['E1002', TEST_PASSWORD] });
    const lines = service.logs.map((l) => JSON.parse(l)).filter((l) => l.reqId === res.headers['x-request-id']);
    // An array with one matcher demands exactly one line for this id, so a second line fails the
    // test, while further fields on that line are allowed.
    expect(lines).toEqual([expect.objectContaining({ msg: 'request', operation: 'ValidateUser', status: 200, ms: expect.any(Number) })]);
  });

  it('never logs a password, a session id or a cookie', async () => {
    // This marker goes out as a wrong password, as the value of an extra key and inside broken
    // JSON, because an error message at each of these stages could quote its input.
    const secret = 'Sesame-Logged-Never-42';
    const session = (await service.post('ValidateUser', { lData: ['E1001', TEST_PASSWORD] })).cookies[0]!.value;
    await service.post('ValidateUser', { lData: ['E1001', secret] }, { cookie: session });
    await service.post('ValidateUser', { lData: ['E1001', secret], extra: secret }, { cookie: session });
    await service.inject({ method: 'POST', url: VALIDATE, headers: JSON_TYPE, payload: `{"lData": ["E1001", "${secret}"` });
    await service.post('SignOut', { soData: [] }, { cookie: session });
    // The whole log of this service is searched, so lines written by earlier tests of the group
    // count as well.
    const all = service.logs.join('\n');
    for (const value of [secret, TEST_PASSWORD, session]) expect(all).not.toContain(value);
  });
});

describe('CORS', () => {
  const origin = 'https://app.korlan.example';
  let service: TestService;
  beforeAll(async () => {
    service = await startService(ENGINES[0]!, { settings: { corsOrigins: [origin, 'capacitor://localhost', 'https://localhost'] } });
  });
  afterAll(() => service.close());

  it.each([
    ['a listed origin', origin, origin],
    ["the iOS shell's origin", 'capacitor://localhost', 'capacitor://localhost'],
    ["the Android shell's origin", 'https://localhost', 'https://localhost'],
    ['any other origin', 'https://evil.example', undefined],
    ['a shell origin not listed', 'ionic://localhost', undefined],
  ])('answers a preflight from %s', async (_, from, allowed) => {
    // Browsers send such an OPTIONS request before a cross-origin POST with a JSON content type.
    // The origin and the requested method are what mark it as a preflight.
    const res = await service.inject({
      method: 'OPTIONS',
      url: VALIDATE,
      headers: { origin: from, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    // For an origin off the list `allowed` is undefined, so the header must be missing and a
    // browser blocks the call. A listed origin must come back literally, since browsers refuse `*`
    // for requests with credentials.
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
    if (allowed) expect(res.headers['access-control-allow-credentials']).toBe('true');
  });

  it('is off when no origins are set', async () => {
    // The group's service has origins set, so this test needs its own; the finally block closes it
    // even when the expectation fails.
    const plain = await startService(ENGINES[0]!, { seed: false });
    try {
      // The origin sent is one the other service allows, so the missing header comes from the
      // setting and not from an unknown origin.
      const res = await plain.post('SignOut', { soData: [] }, { headers: { origin } });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await plain.close();
    }
  });
});
