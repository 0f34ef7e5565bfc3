/*
 * Checks which security headers go on which replies, over HTTP and behind a proxy that reports
 * HTTPS. A small app folder is written before the service starts, and the content security policy
 * expected for its page is worked out from the page's own inline scripts. Requests are injected,
 * so HTTPS is merely stated in an `x-forwarded-proto` header, which counts because the service is
 * started with `trustProxy`.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inlineScriptHashes } from '../src/security-headers.js';
import { ENGINES, startService, TEST_PASSWORD, type TestService } from './helpers.js';

/**
 * The line breaks and spaces at both ends belong to the hash: browsers hash the text exactly as it
 * stands between the tags, so a trimmed hash would block the script.
 */
const FIRST = "\n      document.body.dataset.mode = 'md';\n    ";
const SECOND = 'loadApp("./assets/index-B1.js")';
/**
 * One script has a source, which `'self'` covers, and two are inline. The second inline one has an
 * attribute, so looking for a bare `<script>` would miss it.
 */
const PAGE = [
  '<!doctype html><html><head><style>body { margin: 0 }</style>',
  '<script type="module" crossorigin src="./assets/index-B1.js"></script></head><body>',
  `<script>${FIRST}</script>`,
  `<script defer>${SECOND}</script>`,
  '</body></html>',
].join('\n');
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * Compared as one text, so the order of directives counts, as does that of the hashes, which
 * follow the page. The page's style block needs `'unsafe-inline'`, as no hash is listed for it.
 */
const POLICY = [
  "default-src 'self'",
  `script-src 'self' ${sha256(FIRST)} ${sha256(SECOND)}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

describe('the page\'s inline scripts', () => {
  it('are each allowed by the hash of their text, and scripts with a source by none', () => {
    expect(inlineScriptHashes(PAGE)).toEqual([sha256(FIRST), sha256(SECOND)]);
  });
});

describe('security headers', () => {
  let dir: string;
  let service: TestService;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ulmesta-www-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), PAGE);
    // A compressed copy beside the page, for the case that accepts `br`.
    writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(PAGE));
    writeFileSync(join(dir, 'assets', 'index-B1.js'), 'console.log(1);');
    service = await startService(ENGINES[0]!, { settings: { appDir: dir, trustProxy: true } });
  });
  afterAll(async () => {
    // The service closes before its folder is removed, so it is not left serving files that are
    // gone.
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const signIn = (headers: Record<string, string> = {}) =>
    service.post('ValidateUser', { lData: ['E1001', TEST_PASSWORD] }, { headers });

  // The senders are functions, as `service` has no value yet when the table is built.
  it.each([
    ['the page', () => service.inject({ method: 'GET', url: '/' }), 200],
    ['the page, compressed', () => service.inject({ method: 'GET', url: '/index.html', headers: { 'accept-encoding': 'br' } }), 200],
    ['an asset', () => service.inject({ method: 'GET', url: '/assets/index-B1.js' }), 200],
    ['an operation', () => signIn(), 200],
    ['a refused operation', () => service.post('DoctList', { docListData: ['%'] }), 401],
    ['a bad body', () => service.post('ValidateUser', '{"lData":'), 400],
    ['a missing file', () => service.inject({ method: 'GET', url: '/missing.js' }), 404],
  ])('%s: no type guessing, no referrer, nothing about HTTPS over HTTP', async (_, send, status) => {
    const res = await send();
    expect(res.statusCode).toBe(status);
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
    // Browsers ignore this header on plain HTTP, so it is expected just for requests marked as
    // HTTPS.
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it.each([
    ['the page', () => service.inject({ method: 'GET', url: '/' }), POLICY],
    ['the page by its name', () => service.inject({ method: 'GET', url: '/index.html' }), POLICY],
    ['an asset', () => service.inject({ method: 'GET', url: '/assets/index-B1.js' }), undefined],
    ['an operation', () => signIn(), undefined],
  ])('%s: the content security policy only on the page', async (_, send, policy) => {
    // An undefined policy demands that the header is missing. Both addresses of the page must
    // carry the same policy, or the inline scripts would be judged differently depending on how it
    // was opened.
    expect((await send()).headers['content-security-policy']).toBe(policy);
  });

  it.each([
    ['the page', () => service.inject({ method: 'GET', url: '/', headers: { 'x-forwarded-proto': 'https' } })],
    ['an operation', () => signIn({ 'x-forwarded-proto': 'https' })],
  ])('%s over HTTPS: HTTPS only for a year', async (_, send) => {
    // 365 days of 86,400 seconds make 31,536,000.
    expect((await send()).headers['strict-transport-security']).toBe('max-age=31536000');
  });
});

it('a service without the app answers its operations with the headers too', async () => {
  // No `appDir` is set here, so the headers must not depend on the part that serves the app's
  // files.
  const service = await startService(ENGINES[0]!, { seed: false });
  try {
    const res = await service.post('SignOut', { soData: [] });
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
  } finally {
    await service.close();
  }
});
