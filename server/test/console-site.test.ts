/*
 * Starts a service on a temporary folder laid out like a build and checks which body, status and
 * headers each kind of path gets: console pages, hashed assets, operations and the phone app
 * beside them. A second suite starts one whose console folder does not exist. Both use the first
 * engine, SQLite, which is always there, and seed no users, as no request here signs in.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_POLICY } from '../src/security-headers.js';
import { ENGINES, startService, type TestService } from './helpers.js';

const APP_PAGE = '<!doctype html><title>Ulmesta</title>';
const CONSOLE_PAGE = '<!doctype html><title>Ulmesta console</title>';

describe("serving the clinic's console", () => {
  let dir: string;
  let service: TestService;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ulmesta-console-'));
    mkdirSync(join(dir, 'www'));
    mkdirSync(join(dir, 'console/assets'), { recursive: true });
    writeFileSync(join(dir, 'www/index.html'), APP_PAGE);
    writeFileSync(join(dir, 'console/index.html'), CONSOLE_PAGE);
    writeFileSync(join(dir, 'console/assets/main-C4x9.js'), 'export {};');
    // The compressed copy lies beside the file under the same name plus .br; a request for the
    // plain name is answered with br encoding below.
    writeFileSync(join(dir, 'console/assets/main-C4x9.js.br'), brotliCompressSync('export {};'));
    service = await startService(ENGINES[0]!, { settings: { appDir: join(dir, 'www'), consoleDir: join(dir, 'console') }, seed: false });
  });
  afterAll(async () => {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Only the first of these is the folder's own index; the others name no file there, yet get the
  // same page.
  it.each(['/console/', '/console/day', '/console/doctors/D2001', '/console/audit?day=2027-01-02'])(
    'answers %s with the console page under its own policy',
    async (url) => {
      const res = await service.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe(CONSOLE_PAGE);
      expect(res.headers['content-type']).toContain('text/html');
      // no-cache lets a browser keep the page but makes it ask again before each use, so a new
      // build's page is picked up.
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['content-security-policy']).toBe(CONSOLE_POLICY);
    },
  );

  it('keeps the phone app under its own policy, which allows inline styles that the console refuses', async () => {
    const res = await service.inject({ method: 'GET', url: '/' });
    expect(res.body).toBe(APP_PAGE);
    expect(res.headers['content-security-policy']).toContain("'unsafe-inline'");
    expect(CONSOLE_POLICY).not.toContain('unsafe');
  });

  it('sends a hashed file for good, compressed when the browser takes it', async () => {
    const res = await service.inject({ method: 'GET', url: '/console/assets/main-C4x9.js', headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    // 31536000 seconds are 365 days. A file may be kept that long only if its content never
    // changes under the same name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('answers an operation by GET as an operation, not with the page', async () => {
    const res = await service.inject({ method: 'GET', url: '/console/api/Session' });
    expect(res.statusCode).toBe(405);
    expect(res.headers['content-type']).toContain('application/json');
  });

  it('sends /console on to /console/', async () => {
    const res = await service.inject({ method: 'GET', url: '/console' });
    expect(res.statusCode).toBe(308);
    expect(res.headers.location).toBe('/console/');
  });

  // Unlike /console/day, a missing path under assets or api must not fall back to the page: a
  // script request would get HTML with a 200.
  it.each([
    ['a missing file', '/console/assets/missing.js'],
    ['an unknown operation by GET', '/console/api/Nothing'],
    ['a path out of the folder', '/console/../package.json'],
  ])('answers %s with 404 in words, not with the page', async (_, url) => {
    const res = await service.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toHaveProperty('Message');
  });
});

describe('without a built console', () => {
  it('serves the app and the service and says so in the log', async () => {
    const service = await startService(ENGINES[0]!, { settings: { consoleDir: join(tmpdir(), 'ulmesta-no-console') }, seed: false });
    // The service belongs to this test alone, so it is closed here, also when an expectation
    // fails.
    try {
      expect((await service.inject({ method: 'GET', url: '/console/' })).statusCode).toBe(404);
      expect(service.logs.join('\n')).toContain('no built console there');
    } finally {
      await service.close();
    }
  });
});
