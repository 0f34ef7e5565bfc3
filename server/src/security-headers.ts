import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { isConsolePage } from './console-site.js';

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/** The CSP sources that allow the page's own inline scripts, and no other. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes = '', text = ''] of html.matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** What the app's page may load: its own origin (which serves the service too), and the pictures it draws from data. */
export function pagePolicy(html: string): string {
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...inlineScriptHashes(html)].join(' '),
    // Ionic's components set style attributes and add style elements as they render.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** What the clinic's console may load: its own files and service, nothing inline, never framed. */
export const CONSOLE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self'",
  "img-src 'self' data:",
  "frame-ancestors 'none'",
  "form-action 'self'",
  "base-uri 'none'",
].join('; ');

const ONE_YEAR_S = 365 * 24 * 60 * 60;

/**
 * On every reply: no type guessing and no referrer; over HTTPS, HTTPS only from then on; on the
 * app's page (`html` given), the content security policy made for it; on the console's, its own.
 */
export function addSecurityHeaders(app: FastifyInstance, html: string | null): void {
  const policy = html === null ? null : pagePolicy(html);
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (request.protocol === 'https') reply.header('strict-transport-security', `max-age=${ONE_YEAR_S}`);
    const isPage = String(reply.getHeader('content-type')).startsWith('text/html');
    if (isPage && isConsolePage(request.url)) reply.header('content-security-policy', CONSOLE_POLICY);
    else if (isPage && policy !== null) reply.header('content-security-policy', policy);
    done(null, payload);
  });
}
