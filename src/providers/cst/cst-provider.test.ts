import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AlertOptions, Dialogs } from '../../platform/dialogs';
import { CSTProvider, INVALID_RESPONSE, LOST_CONNECTION, SERVER_UNREACHABLE, SESSION_ENDED } from './cst-provider';

interface Seen {
  method: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A loopback server whose next reply the test sets; it records what it received. */
let server: Server;
let base: string;
let seen: Seen[] = [];
let reply: { status: number; body: string; delayMs?: number } = { status: 200, body: '{"d":[]}' };

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', headers: req.headers, body });
      const { status, body: out, delayMs = 0 } = reply;
      setTimeout(() => res.writeHead(status, { 'Content-Type': 'application/json' }).end(out), delayMs);
    });
  });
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
        async hide() {
          await new Promise((r) => setTimeout(r, 5));
          showing--;
        },
      };
    },
  };
  return { dialogs, events, showing: () => showing };
}

/** Sends one request and resolves with what the handler received, or 'not called' after the reply. */
function send(cst: CSTProvider, op: string, body: string, title = 'Home', field = '') {
  return new Promise<{ called: boolean; obj?: unknown; result?: unknown }>((resolve) => {
    const screen = { name: 'screen' };
    cst.sendRequest('POST', `${base}/${op}`, body, screen, (obj, result) => resolve({ called: true, obj, result }), field, title);
    setTimeout(() => resolve({ called: false }), 300);
  });
}

let ui: ReturnType<typeof recordingDialogs>;
let cst: CSTProvider;
beforeEach(() => {
  seen = [];
  reply = { status: 200, body: '{"d":[]}' };
  ui = recordingDialogs();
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
    const ours = Object.keys(seen[0]!.headers).filter(
      (h) => !['host', 'connection', 'content-length', 'user-agent', 'accept-language', 'accept-encoding', 'sec-fetch-mode'].includes(h),
    );
    expect(ours.sort()).toEqual(['accept', 'content-type']);
  });

  it('passes a reply with "d" on whole, even an empty list, without an alert, and hides the indicator', async () => {
    reply = { status: 200, body: '{"d":[]}' };
    const got = await send(cst, 'Doctors', '{"dData":["x"]}');
    expect(got).toEqual({ called: true, obj: { name: 'screen' }, result: { d: [] } });
    await new Promise((r) => setTimeout(r, 20));
    expect(ui.events).toEqual(['loading Please wait...']);
    expect(ui.showing()).toBe(0);
  });

  it('reports a reply that is not JSON and hands the handler nothing', async () => {
    reply = { status: 200, body: '<html>oops</html>' };
    const got = await send(cst, 'Doctors', '{}');
    expect(got).toEqual({ called: true, obj: { name: 'screen' }, result: undefined });
    expect(ui.events).toContain(`alert Home: ${INVALID_RESPONSE}`);
  });

  it.each([
    ['Login', 'ValidateUser'],
    ['Home', 'Doctors'],
  ])('reports an unreachable server under the title %s and does not call the handler', async (title, op) => {
    const dead = new CSTProvider('http://127.0.0.1:9/IntranetApps/telemed/booking.asmx', ui.dialogs);
    const got = await new Promise<boolean>((resolve) => {
      dead.sendRequest('POST', `${dead.url}/${op}`, '{}', {}, () => resolve(true), '', title);
      setTimeout(() => resolve(false), 500);
    });
    expect(got).toBe(false);
    expect(ui.events[0]).toBe('loading Please wait...');
    expect(ui.events[1]).toMatch(/^system: /);
    expect(ui.events[2]).toBe(`alert ${title}: ${SERVER_UNREACHABLE}`);
    expect(ui.showing()).toBe(0);
  });

  it.each([
    [500, '{"Message":"Internal error"}'],
    [503, '<html>Service Unavailable</html>'],
  ])('reports an error status like an unreachable server, with the status in the system alert: %s %s', async (status, body) => {
    reply = { status, body };
    const got = await send(cst, 'Doctors', '{}');
    expect(got.called).toBe(false);
    expect(ui.events[1]).toMatch(new RegExp(`^system: .*${status}`));
    expect(ui.events[2]).toBe(`alert Home: ${SERVER_UNREACHABLE}`);
  });

  it('after setDisconnected sends nothing, shows no indicator and calls the handler with nothing', async () => {
    cst.setDisconnected();
    const got = await send(cst, 'Doctors', '{}');
    expect(got).toEqual({ called: true, obj: { name: 'screen' }, result: undefined });
    expect(seen).toHaveLength(0);
    expect(ui.events).toEqual([`alert Home: ${LOST_CONNECTION}`]);
    cst.setConnected();
    await send(cst, 'Doctors', '{}');
    expect(seen).toHaveLength(1);
  });

  it('says that the sign-in has ended on a 401, then signs the user out', async () => {
    reply = { status: 401, body: '{"Message":"Not signed in"}' };
    let signedOut = 0;
    cst.onSessionEnded = () => signedOut++;
    const got = await send(cst, 'Doctors', '{}');
    expect(got.called).toBe(false);
    expect(ui.events.slice(1)).toEqual([`alert Home: ${SESSION_ENDED}`]);
    expect(signedOut).toBe(1);
  });

  it("shows the service's reason when sign-ins are throttled", async () => {
    reply = { status: 429, body: '{"Message":"Too many failed sign-ins. Try again in 15 minutes."}' };
    await send(cst, 'ValidateUser', '{}', 'Login');
    expect(ui.events.slice(1)).toEqual(['alert Login: Too many failed sign-ins. Try again in 15 minutes.']);
  });

  it.each([400, 403, 409, 503])('shows the service\'s own words for a %s, not the outage alerts', async (status) => {
    reply = { status, body: '{"Message":"You may not book for another user."}' };
    const got = await send(cst, 'savebooking', '{}');
    expect(got.called).toBe(false);
    expect(ui.events.slice(1)).toEqual(['alert Home: You may not book for another user.']);
  });

  it('gives up on a reply that does not come within its time limit, as on an unreachable server', async () => {
    reply = { status: 200, body: '{"d":[]}', delayMs: 1000 };
    const impatient = new CSTProvider(base, ui.dialogs, 100);
    let called = false;
    await impatient.sendRequest('POST', `${base}/Doctors`, '{}', {}, () => (called = true), '', 'Home');
    expect(called).toBe(false);
    expect(ui.events[1]).toMatch(/^system: No reply from .*Doctors within 0.1 s$/);
    expect(ui.events[2]).toBe(`alert Home: ${SERVER_UNREACHABLE}`);
    await new Promise((r) => setTimeout(r, 20));
    expect(ui.showing()).toBe(0);
  });

  it('settles once the handler and what it started are done', async () => {
    const steps: string[] = [];
    await cst.sendRequest('POST', `${base}/Doctors`, '{}', {}, async () => {
      await new Promise((r) => setTimeout(r, 20));
      steps.push('alert up');
    }, '', 'Home');
    steps.push('settled');
    expect(steps).toEqual(['alert up', 'settled']);
  });

  it('hides every indicator it showed when requests overlap', async () => {
    reply = { status: 200, body: '{"d":[]}', delayMs: 30 };
    await Promise.all([send(cst, 'Doctors', '{}'), send(cst, 'DoctorAvbl', '{}'), send(cst, 'Doctors', '{}')]);
    await new Promise((r) => setTimeout(r, 30));
    expect(ui.events.filter((e) => e.startsWith('loading'))).toHaveLength(3);
    expect(ui.showing()).toBe(0);
  });
});

describe('getResponseData with a named result field', () => {
  it.each([
    ['"success" "true" yields the named field', '{"success":"true","items":[1,2]}', [1, 2], []],
    ['"success" "false" shows the error message', '{"success":"false","ErrorMessage":"Nope"}', undefined, ['alert Home: Nope']],
    ['no "success" yields nothing, quietly', '{"items":[1]}', undefined, []],
  ])('%s', (_name, body, result, alerts) => {
    expect(cst.getResponseData(body, 'items', 'Home')).toEqual(result);
    expect(ui.events).toEqual(alerts);
  });

  it('shows nothing when showError is false', () => {
    expect(cst.getResponseData('{"success":"false","ErrorMessage":"Nope"}', 'items', 'Home', false)).toBeUndefined();
    expect(cst.getResponseData('not json', '', 'Home', false)).toBeUndefined();
    expect(ui.events).toEqual([]);
  });
});
