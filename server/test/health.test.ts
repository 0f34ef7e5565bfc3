/*
 * Checks on each available engine what /healthz and /readyz answer while the database works,
 * cannot store, and is gone. One service is shared by the tests, with two extra routes that fail
 * on demand. Order matters: the last test closes the database for good.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeOnEachEngine, startService, type TestService } from './helpers.js';

describeOnEachEngine('health and readiness', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(engine, {
      seed: false,
      // Fastify takes no new routes once it is ready, so they are added here. The storage fault
      // carries an error code that depends on the engine and is answered with 503, the plain bug
      // with 500.
      extend: (app) => {
        app.get('/test/storage-fault', async () => {
          throw Object.assign(new Error('no room'), { code: engine.name === 'SQLite' ? 'SQLITE_FULL' : '53100' });
        });
        app.get('/test/bug', async () => {
          throw new TypeError('a bug');
        });
      },
    });
  });
  afterAll(() => service.close());

  const get = (url: string) => service.inject({ method: 'GET', url });
  const renameProbes = (from: string, to: string) => sql.raw(`alter table ${from} rename to ${to}`).execute(service.app.services.db);

  it.each([
    ['/healthz', { status: 'ok' }],
    ['/readyz', { status: 'ready' }],
  ])('%s answers without a session and is never cached', async (url, body) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(body);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('writes a probe only after a request failed for want of storage, and is not ready until one is kept', async () => {
    // With the probes' table away, a probe write fails.
    await renameProbes('storage_probes', 'storage_probes_away');
    try {
      expect((await get('/test/bug')).statusCode).toBe(500);
      // Still ready although a probe could not be written now, which shows that the bug before it
      // led to none.
      expect((await get('/readyz')).statusCode).toBe(200);
      expect((await get('/test/storage-fault')).statusCode).toBe(503);
      const ready = await get('/readyz');
      expect(ready.statusCode).toBe(503);
      expect(ready.json()).toEqual({ Message: 'The database cannot store.' });
    } finally {
      await renameProbes('storage_probes_away', 'storage_probes');
    }
    expect((await get('/readyz')).statusCode).toBe(200);
    // Being ready again means that a probe could be stored; the empty table shows that it does not
    // stay.
    expect(await service.app.services.db.selectFrom('storage_probes').selectAll().execute()).toEqual([]);
  });

  it('is not ready once the database does not answer, while the process still is', async () => {
    await service.app.services.db.destroy();
    const ready = await get('/readyz');
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ Message: 'The database does not answer.' });
    expect(service.logs.join('')).toContain('not ready: the database does not answer');
    expect((await get('/healthz')).statusCode).toBe(200);
  });
});
