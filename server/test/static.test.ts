/*
 * Checks how the service hands out the built app: cache rules, compressed copies and 404 answers,
 * and how it gets by without an app. The first suite writes a miniature build into a temporary
 * folder, starts one service on it and then only reads. The second names a folder that is not
 * expected to exist and looks for a warning in the log while the operations keep answering.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startService, type TestService } from './helpers.js';

const INDEX = '<!doctype html><title>Ulmesta</title>';
const SCRIPT = 'console.log("app");';

describe('serving the built app', () => {
  let dir: string;
  let service: TestService;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ulmesta-www-'));
    mkdirSync(join(dir, 'assets'));
    for (const [name, text] of [['index.html', INDEX], ['assets/index-Bx3kQ9aZ.js', SCRIPT]] as const) {
      writeFileSync(join(dir, name), text);
      // The copies are made here, ahead of any request; the favicon below gets none.
      writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text));
      writeFileSync(join(dir, `${name}.gz`), gzipSync(text));
    }
    writeFileSync(join(dir, 'favicon.png'), 'png');
    service = await startService(ENGINES[0]!, { settings: { appDir: dir }, seed: false });
  });
  afterAll(async () => {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // A name with a hash changes with its content, so the asset may be kept for a year (31536000
  // seconds are 365 days). The other files keep their names when they change; no-cache lets a
  // browser store them but makes it ask again before use.
  it.each([
    ['the start page', '/', 'no-cache', 'text/html'],
    ['a hashed asset', '/assets/index-Bx3kQ9aZ.js', 'public, max-age=31536000, immutable', 'javascript'],
    ['a file outside assets/', '/favicon.png', 'no-cache', 'image/png'],
  ])('serves %s with its cache rule', async (_, url, cacheControl, type) => {
    const res = await service.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers['content-type']).toContain(type);
  });

  // The first row accepts both encodings and must get br, so br is preferred over gzip where both
  // are on offer.
  it.each([
    ['br', 'br, gzip'],
    ['gzip', 'gzip'],
  ])('sends the file compressed beside it (%s) when the browser takes it', async (encoding, accept) => {
    const res = await service.inject({ method: 'GET', url: '/assets/index-Bx3kQ9aZ.js', headers: { 'accept-encoding': accept } });
    expect(res.headers['content-encoding']).toBe(encoding);
    // The type has to be that of the script, not of the compressed file, or the browser would not
    // run it.
    expect(res.headers['content-type']).toContain('javascript');
  });

  // The last path points above the folder and must be answered like a missing file. The JSON body
  // shows that the service itself made the reply.
  it.each(['/missing.html', '/assets/missing.js', '/../package.json'])('answers %s with 404', async (url) => {
    const res = await service.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toHaveProperty('Message');
  });
});

describe('without a built app', () => {
  it('serves the service only and says so in the log', async () => {
    const service = await startService(ENGINES[0]!, { settings: { appDir: join(tmpdir(), 'ulmesta-nothing-here') }, seed: false });
    try {
      expect((await service.inject({ method: 'GET', url: '/' })).statusCode).toBe(404);
      // This refusal comes from the SignOut operation, so the operations are there although no app
      // is.
      expect((await service.post('SignOut', { soData: [] })).json()).toEqual({ Message: 'Not signed in' });
      // Log lines are JSON, and level 40 is a warning.
      expect(service.logs.some((l) => JSON.parse(l).level === 40 && /serving the service only/.test(l))).toBe(true);
    } finally {
      await service.close();
    }
  });
});
