/*
 * Talks to a listening service over a bare socket and checks that its log at trace level holds
 * none of the passwords and session ids in play, neither as text nor as encoded bytes. Requests
 * are written by hand, since some break HTTP in ways a client library would not send. Replies feed
 * new session ids into a shared list, so later cases are checked against the ids of earlier ones
 * too.
 */
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../src/auth/sessions.js';
import { SERVICE_PATH } from '../src/protocol.js';
import { ENGINES, signIn, startService, TEST_PASSWORD, type TestService } from './helpers.js';

const SENTINEL = 'Sentinel-Pass-Word-93';
// The live session's id, the one of the last sign-in; every one made is a secret.
let session = '';
const sessions: string[] = [];

/** A secret as text, and as a logged Buffer would carry it: its bytes as numbers, base64, hex. */
function writtenForms(secret: string): string[] {
  // A Buffer turned into JSON lists its bytes as decimal numbers, so `Se` would show up as
  // `83,101` and a search for the plain text would miss it.
  const bytes = Buffer.from(secret);
  return [secret, [...bytes].join(','), bytes.toString('base64'), bytes.toString('hex')];
}

function keepSession(reply: string): void {
  // The `m` flag lets `^` match at each header line, and `i` is there because header names ignore
  // case. The capture stops before the cookie's attributes; a reply that sets no cookie leaves the
  // current session in place.
  const id = new RegExp(`^set-cookie: ${SESSION_COOKIE}=([^;]+)`, 'im').exec(reply)?.[1];
  if (id !== undefined) sessions.push((session = id));
}

/** Sends `text` as it is and answers what came back once the service closed or answered. */
function exchange(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (received += chunk));
    // A service that refuses a request before reading it to the end may reset the connection; what
    // arrived until then is still the reply to check. Once settled, the promise ignores the close
    // event that follows.
    socket.on('error', (err: NodeJS.ErrnoException) => (err.code === 'ECONNRESET' ? resolve(received) : reject(err)));
    socket.on('close', () => resolve(received));
  });
}

const body = (password: string) => JSON.stringify({ lData: ['E1001', password] });

function request(head: string[], text: string): string {
  // HTTP counts the length in bytes, not characters. The empty element makes the blank line
  // between headers and body.
  return [...head, `Content-Length: ${Buffer.byteLength(text)}`, '', text].join('\r\n');
}

/**
 * A function, because `session` is still empty while the module loads and changes with later
 * sign-ins.
 */
const signInHead = (operation = 'ValidateUser') => [
  `POST ${SERVICE_PATH}/${operation} HTTP/1.1`,
  'Host: 127.0.0.1',
  'Content-Type: application/json',
  `Cookie: ${SESSION_COOKIE}=${session}; other=${SENTINEL}`,
  'Connection: close',
];

/**
 * The texts are built when their case runs, so they carry the newest session. A wrong password
 * still answers 200, as the refusal is in the body. The 20,000 characters of padding exceed Node's
 * default limit of 16 KiB for headers, hence 431.
 */
const cases: [name: string, text: () => string, status: RegExp][] = [
  ['a sign-in with the right password', () => request(signInHead(), body(TEST_PASSWORD)), /^HTTP\/1\.1 200 /],
  ['a sign-in with a wrong password', () => request(signInHead(), body(SENTINEL)), /^HTTP\/1\.1 200 /],
  ['an operation with the session', () => request(signInHead('DoctList'), '{"docListData":["%"]}'), /^HTTP\/1\.1 200 /],
  ['a body that is not JSON', () => request(signInHead(), `{"lData": ["E1001", "${SENTINEL}"`), /^HTTP\/1\.1 400 /],
  ['a body with an extra key', () => request(signInHead(), JSON.stringify({ lData: ['E1001', SENTINEL], pw: SENTINEL })), /^HTTP\/1\.1 400 /],
  ['an unknown operation', () => request(signInHead('Nothing'), body(SENTINEL)), /^HTTP\/1\.1 404 /],
  ['a body over the limit', () => request(signInHead(), body(`${SENTINEL}${'x'.repeat(70_000)}`)), /^HTTP\/1\.1 413 /],
  ['a header that breaks HTTP', () => request([...signInHead(), 'Bad Header: x'], body(SENTINEL)), /^HTTP\/1\.1 400 /],
  ['a Content-Length that is not a number', () => [...signInHead(), 'Content-Length: many', '', body(SENTINEL)].join('\r\n'), /^HTTP\/1\.1 400 /],
  ['headers too large', () => request([...signInHead(), `X-Pad: ${'p'.repeat(20_000)}`], body(SENTINEL)), /^HTTP\/1\.1 431 /],
  ['a password in the query', () => [`GET /?password=${SENTINEL}&session=${session} HTTP/1.1`, 'Host: 127.0.0.1', 'Connection: close', '', ''].join('\r\n'), /^HTTP\/1\.1 404 /],
];

// The database plays no part: one engine is enough.
describe('the log at trace level', () => {
  let service: TestService;
  let port: number;
  beforeAll(async () => {
    service = await startService(ENGINES[0]!, { settings: { logLevel: 'trace' } });
    // Port 0 lets the system pick a free port, which is known only once listening has begun. A
    // real port is needed because injected requests never pass through a socket.
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    port = (service.app.server.address() as AddressInfo).port;
    // Signing in before the first case gives it a live session to send, and puts that id on the
    // list of secrets.
    sessions.push((session = await signIn(service)));
  });
  afterAll(() => service.close());

  it.each(cases)('holds no password, session id or cookie after %s', async (_, text, status) => {
    // Remembering the length limits the search to lines written from this case on.
    const before = service.logs.length;
    const reply = await exchange(port, text());
    expect(reply).toMatch(status);
    keepSession(reply);
    // The client-error path logs after the socket has gone.
    await new Promise((r) => setTimeout(r, 50));
    const written = service.logs.slice(before).join('\n');
    // Without any lines the searches below would pass and prove nothing.
    expect(written).not.toBe('');
    // keepSession has already run, so an id handed out in this very reply is searched for as well.
    for (const secret of [SENTINEL, TEST_PASSWORD, ...sessions]) {
      for (const form of writtenForms(secret)) expect(written).not.toContain(form);
    }
  });
});
