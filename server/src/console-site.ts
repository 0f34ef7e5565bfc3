import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { join, sep } from 'node:path';

export const CONSOLE_PATH = '/console/';
const CONSOLE_API = '/console/api/';
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The console's page and its screens' addresses, but not its operations. */
export function isConsolePage(url: string): boolean {
  const path = url.split('?', 1)[0]!;
  return (path === '/console' || path.startsWith(CONSOLE_PATH)) && !path.startsWith(CONSOLE_API);
}

/**
 * Serves the built console at /console/: its files as they are, and its page for every screen's
 * address (/console/day, /console/doctors/D2001), which the console then routes itself.
 */
export async function registerConsoleSite(app: FastifyInstance, consoleDir: string | null): Promise<void> {
  if (consoleDir === null) return;
  let page: string;
  try {
    page = readFileSync(join(consoleDir, 'index.html'), 'utf8');
  } catch {
    app.log.warn({ consoleDir }, "no built console there (index.html missing): serving without the clinic's console");
    return;
  }
  const assets = join(consoleDir, 'assets') + sep;
  await app.register(fastifyStatic, {
    root: consoleDir,
    prefix: CONSOLE_PATH,
    // Its files are found once at start, so that any other address below falls to the page.
    wildcard: false,
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      res.setHeader('cache-control', path.startsWith(assets) ? IMMUTABLE : 'no-cache');
    },
  });
  app.get('/console', (_request, reply) => reply.redirect(CONSOLE_PATH, 308));
  app.get(`${CONSOLE_PATH}*`, (request, reply) => {
    if (!isConsolePage(request.url) || /\.[a-z0-9]+$/i.test(request.url.split('?', 1)[0]!)) return reply.callNotFound();
    return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page);
  });
}
