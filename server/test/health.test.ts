/*
 * Checks the two probe endpoints on each available engine: both answer while the database is up,
 * and only readiness fails once it is gone. The tests share one unseeded service and depend on
 * their order, because the last one takes the database away for good.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeOnEachEngine, startService, type TestService } from './helpers.js';

describeOnEachEngine('health and readiness', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(engine, { seed: false });
  });
  afterAll(() => service.close());

  it.each([
    ['/healthz', { status: 'ok' }],
    ['/readyz', { status: 'ready' }],
  ])('%s answers without a session and is never cached', async (url, body) => {
    const res = await service.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(body);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('is not ready once the database does not answer, while the process still is', async () => {
    // Kysely refuses queries after destroy(), so a test that needs the database has to stand above
    // this one.
    await service.app.services.db.destroy();
    const ready = await service.inject({ method: 'GET', url: '/readyz' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ Message: 'The database does not answer.' });
    expect(service.logs.join('')).toContain('not ready: the database does not answer');
    expect((await service.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
  });
});
