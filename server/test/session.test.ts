import { Type } from '@sinclair/typebox';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVICE_COOKIE } from '../src/auth/devices.js';
import { hashSessionId, SESSION_COOKIE } from '../src/auth/sessions.js';
import { defineOperation, registerOperation } from '../src/operations/operation.js';
import { SERVICE_PATH } from '../src/protocol.js';
import { valueList } from '../src/schemas.js';
import { describeOnEachEngine, ENGINES, sessionCookieOf, signIn, startService, TEST_PASSWORD, type TestService } from './helpers.js';

const DAY = 24 * 60 * 60 * 1000;

/** An operation of the kind every later one is: it needs a session and sees its user. */
const whoAmI = defineOperation({
  name: 'WhoAmI',
  bodyKey: 'wData',
  values: valueList(),
  result: Type.String(),
  needsSession: true,
  run: async ({ user }) => user?.user_id ?? 'nobody',
});
const addWhoAmI = (app: FastifyInstance) => registerOperation(app, whoAmI);

describeOnEachEngine('sessions', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(engine, { extend: addWhoAmI });
  });
  afterAll(() => service.close());
  const db = () => service.app.services.db;
  const whoAmIWith = (cookie?: string) => service.post('WhoAmI', { wData: [] }, cookie ? { cookie } : {});

  it('lets an operation that needs a session see its user', async () => {
    const res = await whoAmIWith(await signIn(service, 'E1002'));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ d: 'E1002' });
  });

  it.each([
    ['no cookie', async () => undefined],
    ['a cookie that is no session id', async () => 'not-a-session'],
    ['a well-formed id that was never issued', async () => 'A'.repeat(43)],
    [
      'an expired session',
      async () => {
        const id = await signIn(service);
        await db().updateTable('sessions').set({ expires_at: Date.now() - 1 }).where('id_hash', '=', hashSessionId(id)).execute();
        return id;
      },
    ],
    [
      'a session past its greatest age, though used a moment ago',
      async () => {
        const id = await signIn(service);
        const now = Date.now();
        await db().updateTable('sessions').set({ created_at: now - 30 * DAY - 1000, last_seen_at: now }).where('id_hash', '=', hashSessionId(id)).execute();
        return id;
      },
    ],
    [
      'the session of a user made inactive',
      async () => {
        const id = await signIn(service, 'E1003');
        await db().updateTable('users').set({ active: 0 }).where('user_id', '=', 'E1003').execute();
        return id;
      },
    ],
    [
      'a session ended by SignOut',
      async () => {
        const id = await signIn(service);
        expect((await service.post('SignOut', { soData: [] }, { cookie: id })).json()).toEqual({ d: 'Success' });
        return id;
      },
    ],
  ])('refuses %s with 401 "Not signed in"', async (_, cookieFor) => {
    const res = await whoAmIWith(await cookieFor());
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ Message: 'Not signed in' });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('SignOut deletes the session and clears the cookie; a second one, or one without a session, is not signed in', async () => {
    const id = await signIn(service);
    const first = await service.post('SignOut', { soData: [] }, { cookie: id });
    expect(first.json()).toEqual({ d: 'Success' });
    const cleared = sessionCookieOf(first);
    expect(cleared).toMatchObject({ value: '', path: '/IntranetApps/telemed', httpOnly: true });
    expect(cleared?.expires?.getTime() ?? cleared?.maxAge).toBeLessThanOrEqual(0);
    expect(await db().selectFrom('sessions').selectAll().where('id_hash', '=', hashSessionId(id)).execute()).toEqual([]);

    for (const again of [await service.post('SignOut', { soData: [] }, { cookie: id }), await service.post('SignOut', { soData: [] })]) {
      expect(again.statusCode).toBe(401);
      expect(again.json()).toEqual({ Message: 'Not signed in' });
    }
  });

  it('renews a session used a day after its last renewal, and not sooner', async () => {
    const id = await signIn(service);
    const fresh = await whoAmIWith(id);
    expect(sessionCookieOf(fresh)).toBeUndefined();

    const old = Date.now() - 2 * DAY;
    await db().updateTable('sessions').set({ last_seen_at: old, expires_at: old + 30 * DAY }).where('id_hash', '=', hashSessionId(id)).execute();
    const renewed = await whoAmIWith(id);
    // Up to the greatest age (30 days by default) from its sign-in a moment ago.
    expect(sessionCookieOf(renewed)).toMatchObject({ value: id, maxAge: expect.toSatisfy((s: number) => s > 30 * 24 * 3600 - 60 && s <= 30 * 24 * 3600) });
    const row = await db().selectFrom('sessions').select('expires_at').where('id_hash', '=', hashSessionId(id)).executeTakeFirstOrThrow();
    expect(Number(row.expires_at)).toBeGreaterThan(Date.now() + 29 * DAY);
  });

  describe('with a greatest age of SESSION_MAX_DAYS=2', () => {
    let short: TestService;
    beforeAll(async () => {
      short = await startService(engine, { extend: addWhoAmI, settings: { sessionMaxDays: 2 } });
    });
    afterAll(() => short.close());
    const ageSession = (id: string, ageMs: number) => {
      const created = Date.now() - ageMs;
      return short.app.services.db
        .updateTable('sessions')
        .set({ created_at: created, last_seen_at: created, expires_at: created + 30 * DAY })
        .where('id_hash', '=', hashSessionId(id))
        .execute();
    };

    it('gives a new session a cookie and a row that end with its greatest age', async () => {
      const res = await short.post('ValidateUser', { lData: ['E1001', TEST_PASSWORD] });
      const cookie = sessionCookieOf(res)!;
      expect(cookie.maxAge).toBe(2 * 24 * 3600);
      const row = await short.app.services.db.selectFrom('sessions').selectAll().where('id_hash', '=', hashSessionId(cookie.value)).executeTakeFirstOrThrow();
      expect(Number(row.expires_at) - Number(row.created_at)).toBe(2 * DAY);
    });

    it('renews a session no further than its greatest age, in the row and in the cookie', async () => {
      const id = await signIn(short);
      await ageSession(id, 1.5 * DAY);
      const renewed = await short.post('WhoAmI', { wData: [] }, { cookie: id });
      expect(renewed.json()).toEqual({ d: 'E1001' });
      const maxAge = sessionCookieOf(renewed)!.maxAge!;
      expect(maxAge).toBeLessThanOrEqual(0.5 * 24 * 3600);
      expect(maxAge).toBeGreaterThan(0.5 * 24 * 3600 - 60);
      const row = await short.app.services.db.selectFrom('sessions').selectAll().where('id_hash', '=', hashSessionId(id)).executeTakeFirstOrThrow();
      expect(Number(row.expires_at)).toBe(Number(row.created_at) + 2 * DAY);
    });

    it('refuses a session once its greatest age has passed, even one made when the age allowed more', async () => {
      const id = await signIn(short);
      await ageSession(id, 2 * DAY + 1000);
      const res = await short.post('WhoAmI', { wData: [] }, { cookie: id });
      expect(res.statusCode).toBe(401);
      expect(sessionCookieOf(res)?.value).toBe('');
    });
  });
});

describe('the session cookie', () => {
  const sqlite = ENGINES[0]!;

  // Rows two and three send the same header and differ only in `trustProxy`: X-Forwarded-Proto
  // counts only from a listed peer. In the last row Secure is set although the request came over
  // plain HTTP, because browsers reject SameSite=None without it.
  it.each([
    ['over plain HTTP', {}, {}, { secure: false, sameSite: 'Strict' }],
    ['from an untrusted peer claiming HTTPS', {}, { 'x-forwarded-proto': 'https' }, { secure: false, sameSite: 'Strict' }],
    ['through a trusted proxy that took HTTPS', { trustProxy: ['127.0.0.1'] }, { 'x-forwarded-proto': 'https' }, { secure: true, sameSite: 'Strict' }],
    ['for an app hosted on another site', { corsOrigins: ['https://app.korlan.example'] }, {}, { secure: true, sameSite: 'None' }],
  ])('%s', async (_, settings, headers, { secure, sameSite }) => {
    const service = await startService(sqlite, { settings });
    try {
      const res = await service.post('ValidateUser', { lData: ['E1001', TEST_PASSWORD] }, { headers });
      const cookie = sessionCookieOf(res);
      expect(cookie).toMatchObject({ path: '/IntranetApps/telemed', httpOnly: true, maxAge: 2592000, sameSite });
      // Without the attribute the parsed cookie may have no `secure` at all, which counts as
      // false.
      expect(cookie?.secure ?? false).toBe(secure);
    } finally {
      await service.close();
    }
  });

  // Found out while the tests are collected, since skipIf needs its answer then; a beforeAll would
  // come too late. execFileSync throws when the program is missing as well as when it fails.
  let openssl = true;
  try {
    execFileSync('openssl', ['version']);
  } catch {
    openssl = false;
  }

  it.skipIf(!openssl)('is Secure when the service itself serves HTTPS', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ulmesta-tls-'));
    const [keyFile, certFile] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', keyFile, '-out', certFile, '-days', '1', '-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost'], { stdio: 'ignore' });
    const cert = readFileSync(certFile);
    const service = await startService(sqlite, { https: { cert, key: readFileSync(keyFile) } });
    try {
      await service.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = service.app.server.address() as { port: number };
      const setCookie = await new Promise<string[]>((resolve, reject) => {
        const req = request(
          { host: '127.0.0.1', port, servername: 'localhost', ca: cert, method: 'POST', path: `${SERVICE_PATH}/ValidateUser`, headers: { 'content-type': 'application/json' } },
          (res) => {
            res.resume();
            res.on('end', () => resolve(res.headers['set-cookie'] ?? []));
          },
        );
        req.on('error', reject);
        req.end(JSON.stringify({ lData: ['E1001', TEST_PASSWORD] }));
      });
      for (const name of [SESSION_COOKIE, DEVICE_COOKIE]) {
        const cookie = setCookie.find((c) => c.startsWith(`${name}=`)) ?? '';
        expect(cookie, name).toMatch(/; Secure/);
        expect(cookie, name).toMatch(/; SameSite=Strict/);
      }
    } finally {
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
