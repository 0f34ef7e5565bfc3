/*
 * Runs the booking service client against a real HTTP server on the loopback interface, so that
 * headers, statuses, delays and time limits pass through the actual `fetch`. A test sets `reply`,
 * sends a request, then checks two records: `seen`, what the server received, and `ui.events`,
 * what the user would have been shown, in order. Both records, the reply and the client are
 * renewed before each test, while the server is shared by the whole run. Timings hang on the
 * indicator's grace time, so the delayed cases take real time.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AlertOptions, Dialogs } from '../../platform/dialogs';
import {
  CSTProvider, INDICATOR_GRACE_MS, INVALID_RESPONSE, NO_CONNECTION, noAnswerWithin, SERVER_UNREACHABLE,
  serviceProblem, SESSION_ENDED,
} from './cst-provider';

interface Seen {
  method: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A loopback server whose next reply the test sets; it records what it received. */
let server: Server;
/**
 * Known only once the server listens, since its port is chosen at run time; read it inside tests
 * and hooks, not while the tests are being declared.
 */
let base: string;
let seen: Seen[] = [];
let reply: { status: number; body: string; delayMs?: number } = { status: 200, body: '{"d":[]}' };

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', headers: req.headers, body });
      // The reply is picked when the request has fully arrived, not when the delay ends, so
      // changing `reply` later does not alter an answer already on its way.
      const { status, body: out, delayMs = 0 } = reply;
      setTimeout(() => res.writeHead(status, { 'Content-Type': 'application/json' }).end(out), delayMs);
    });
  });
  // Port 0 lets the system choose a free port, so that parallel runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/IntranetApps/telemed/booking.asmx`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** Records what the user would see, and how many indicators are on screen. */
function recordingDialogs() {
  const events: string[] = [];
  let showing = 0;
  const dialogs: Dialogs = {
    async alert(o: AlertOptions) {
      events.push(`alert ${o.header}: ${o.subHeader}`);
    },
    systemAlert(text) {
      events.push(`system: ${text}`);
    },
    showLoading(text) {
      showing++;
      events.push(`loading ${text}`);
      return {
        // The count drops at once but "loading gone" is logged 5 ms later. An alert or handler
        // that did not wait for the hiding to settle would therefore be logged before it, and the
        // order checks would fail.
        async hide() {
          showing--;
          await new Promise((r) => setTimeout(r, 5));
          events.push('loading gone');
        },
      };
    },
  };
  return { dialogs, events, showing: () => showing };
}

/** Sends one request and resolves with what the handler received once the exchange is over. */
async function send(cst: CSTProvider, op: string, body: string, title = 'Home') {
  let got: { called: boolean; obj?: unknown; result?: unknown } = { called: false };
  const screen = { name: 'screen' };
  await cst.sendRequest(`${base}/${op}`, body, screen, (obj, result) => void (got = { called: true, obj, result }), title);
  return got;
}

/** A reply slow enough to show the indicator. */
const SLOW_MS = INDICATOR_GRACE_MS + 100;

let ui: ReturnType<typeof recordingDialogs>;
let cst: CSTProvider;
beforeEach(() => {
  seen = [];
  reply = { status: 200, body: '{"d":[]}' };
  ui = recordingDialogs();
  // A new client for each test also drops an `onSessionEnded` that an earlier test put in place.
  cst = new CSTProvider(base, ui.dialogs);
});

describe('sendRequest', () => {
  it('posts exactly the body built by the caller, with the two JSON headers and no credentials of its own', async () => {
    const body = '{"dData":["D2001"]}';
    await send(cst, 'Doctors', body);
    expect(seen).toHaveLength(1);
    expect(seen[0]!.method).toBe('POST');
    expect(seen[0]!.body).toBe(body);
    expect(seen[0]!.headers['accept']).toBe('application/json');
    expect(seen[0]!.headers['content-type']).toBe('application/json');
    // The names filtered out are those the HTTP client adds by itself. What remains must be the
    // two headers that `sendRequest` sets, so a new header there fails this test.
    const ours = Object.keys(seen[0]!.headers).filter(
      (h) => !['host', 'connection', 'content-length', 'user-agent', 'accept-language', 'accept-encoding', 'sec-fetch-mode'].includes(h),
    );
    expect(ours.sort()).toEqual(['accept', 'content-type']);
  });

  it('passes a reply with "d" on whole, even an empty list, without an alert, and hides the indicator', async () => {
    reply = { status: 200, body: '{"d":[]}' };
    const got = await send(cst, 'Doctors', '{"dData":["x"]}');
    expect(got).toEqual({ called: true, obj: { name: 'screen' }, result: { d: [] } });
    // The reply comes well before the 300 ms timer, which is cleared, so not even a loading event
    // is logged.
    expect(ui.events).toEqual([]);
    expect(ui.showing()).toBe(0);
  });

  it.each([
    ['a reply within the grace time shows no indicator', 0, ['handler']],
    ['a slower one shows it until the reply is in, and it is gone before the handler runs', SLOW_MS, ['loading Please wait...', 'loading gone', 'handler']],
  ])('%s', async (_name, delayMs, events) => {
    reply = { status: 200, body: '{"d":[]}', delayMs };
    await cst.sendRequest(`${base}/Doctors`, '{}', {}, () => void ui.events.push('handler'), 'Home');
    expect(ui.events).toEqual(events);
    expect(ui.showing()).toBe(0);
  });

  it('reports a reply that is not JSON and hands the handler nothing', async () => {
    reply = { status: 200, body: '<html>oops</html>' };
    const got = await send(cst, 'Doctors', '{}');
    // The alert comes from parsing, before the handler is called; the handler still runs, so that
    // the screen can finish its own work.
    expect(got).toEqual({ called: true, obj: { name: 'screen' }, result: undefined });
    expect(ui.events).toContain(`alert Home: ${INVALID_RESPONSE}`);
  });

  it.each([
    ['Login', 'ValidateUser'],
    ['Home', 'Doctors'],
  ])('reports an unreachable server under the title %s, in words, and does not call the handler', async (title, op) => {
    // `fetch` rejects for this port with an error that is not a `TimeoutError`, which is why the
    // message is the one for no connection and not the one for a late answer.
    const dead = new CSTProvider('http://127.0.0.1:9/IntranetApps/telemed/booking.asmx', ui.dialogs);
    let called = false;
    await dead.sendRequest(`${dead.url}/${op}`, '{}', {}, () => (called = true), title);
    expect(called).toBe(false);
    expect(ui.events).toEqual([`system: ${NO_CONNECTION}`, `alert ${title}: ${SERVER_UNREACHABLE}`]);
  });

  // A reason is shown only for the listed statuses. 500 is not among them, so its "Internal error"
  // is dropped; 503 is, but this body is not JSON and yields no reason, so it ends as an outage
  // too.
  it.each([
    ['a 500 says the service had a problem, not its status line or address', 500, '{"Message":"Internal error"}', serviceProblem(500)],
    ['a 502 without a body, the same', 502, '', serviceProblem(502)],
    ['a 503 without them says it had a problem', 503, 'Service Unavailable', serviceProblem(503)],
  ])('%s', async (_name, status, body, system) => {
    reply = { status, body };
    const got = await send(cst, 'Doctors', '{}');
    expect(got.called).toBe(false);
    expect(ui.events).toEqual([`system: ${system}`, `alert Home: ${SERVER_UNREACHABLE}`]);
  });

  it('takes the indicator off the screen before the first alert of a failure', async () => {
    reply = { status: 500, body: '', delayMs: SLOW_MS };
    await send(cst, 'Doctors', '{}');
    expect(ui.events).toEqual(['loading Please wait...', 'loading gone', `system: ${serviceProblem(500)}`, `alert Home: ${SERVER_UNREACHABLE}`]);
  });

  it('says that the sign-in has ended on a 401, then signs the user out', async () => {
    reply = { status: 401, body: '{"Message":"Not signed in"}' };
    let signedOut = 0;
    cst.onSessionEnded = () => signedOut++;
    const got = await send(cst, 'Doctors', '{}');
    expect(got.called).toBe(false);
    // The wording is the app's own: for a 401 the reply's "Not signed in" is not used.
    expect(ui.events).toEqual([`alert Home: ${SESSION_ENDED}`]);
    expect(signedOut).toBe(1);
  });

  it("shows the service's reason when sign-ins are throttled", async () => {
    reply = { status: 429, body: '{"Message":"Too many failed sign-ins. Try again in 15 minutes."}' };
    await send(cst, 'ValidateUser', '{}', 'Login');
    expect(ui.events).toEqual(['alert Login: Too many failed sign-ins. Try again in 15 minutes.']);
  });

  // 503 appears here as well as among the outages above: with a JSON `Message` it is a refusal
  // that explains itself, without one it is an outage.
  it.each([400, 403, 409, 503])('shows the service\'s own words for a %s, not the outage alerts', async (status) => {
    reply = { status, body: '{"Message":"You may not book for another user."}' };
    const got = await send(cst, 'savebooking', '{}');
    expect(got.called).toBe(false);
    expect(ui.events).toEqual(['alert Home: You may not book for another user.']);
  });

  it('gives up on a reply that does not come within its time limit, as on an unreachable server', async () => {
    // The reply would take 400 + 600 = 1000 ms. This client gives up at 400 ms, after the
    // indicator came up at 300, so the indicator is logged first and must be gone before the
    // alerts.
    reply = { status: 200, body: '{"d":[]}', delayMs: SLOW_MS + 600 };
    const impatient = new CSTProvider(base, ui.dialogs, SLOW_MS);
    let called = false;
    await impatient.sendRequest(`${base}/Doctors`, '{}', {}, () => (called = true), 'Home');
    expect(called).toBe(false);
    expect(noAnswerWithin(30_000)).toBe('The booking service did not answer within 30 seconds.');
    expect(ui.events).toEqual(['loading Please wait...', 'loading gone', `system: ${noAnswerWithin(SLOW_MS)}`, `alert Home: ${SERVER_UNREACHABLE}`]);
    expect(ui.showing()).toBe(0);
  });

  it('settles once the handler and what it started are done', async () => {
    const steps: string[] = [];
    // The returned promise is awaited by `sendRequest`, so "alert up" is logged some 20 ms later
    // and still before "settled".
    await cst.sendRequest(`${base}/Doctors`, '{}', {}, async () => {
      await new Promise((r) => setTimeout(r, 20));
      steps.push('alert up');
    }, 'Home');
    steps.push('settled');
    expect(steps).toEqual(['alert up', 'settled']);
  });

  it('hides every indicator it showed when requests overlap', async () => {
    reply = { status: 200, body: '{"d":[]}', delayMs: SLOW_MS };
    await Promise.all([send(cst, 'Doctors', '{}'), send(cst, 'DoctorAvbl', '{}'), send(cst, 'Doctors', '{}')]);
    // Three here because this recorder counts every call; sharing one element is the real
    // indicator's business. Each request keeps its own handle, so the count goes from 3 back to 0.
    expect(ui.events.filter((e) => e === 'loading Please wait...')).toHaveLength(3);
    expect(ui.showing()).toBe(0);
  });
});

describe('checkSession', () => {
  // The status alone decides and the body is not read: any success is "live", 401 and 403 are
  // "ended", anything else is "unknown".
  it.each([
    ['a live session of the user', 200, '{"d":"Success"}', 'live'],
    ['no valid session', 401, '{"Message":"Not signed in"}', 'ended'],
    ["another user's session", 403, '{"Message":"Not yours"}', 'ended'],
    ['an outage, which cannot tell', 503, '{"Message":"Later"}', 'unknown'],
  ])('takes %s for %s', async (_name, status, body, state) => {
    reply = { status, body };
    expect(await cst.checkSession('E1001')).toBe(state);
    expect(seen.map((r) => r.body)).toEqual(['{"csData":["E1001"]}']);
    expect(ui.events).toEqual([]);
  });

  it('cannot tell without a connection, and says nothing', async () => {
    const dead = new CSTProvider('http://127.0.0.1:9/IntranetApps/telemed/booking.asmx', ui.dialogs);
    // The rejected `fetch` is caught and becomes "unknown", so a restored sign-in is not taken as
    // ended merely because the phone is offline.
    expect(await dead.checkSession('E1001')).toBe('unknown');
    expect(ui.events).toEqual([]);
  });
});
