import type { FastifyInstance } from 'fastify';
import { readerOf } from './db/index.js';

// Longer than any read takes; a probe that waits longer would be cut off by its own time limit.
const READY_TIMEOUT_MS = 2000;

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * GET /healthz: the process answers. GET /readyz: the database answers too, else 503. For load
 * balancers and supervisors: no session, outside the service's path.
 */
export function registerHealth(app: FastifyInstance): void {
  app.get('/healthz', (_request, reply) => {
    reply.header('cache-control', 'no-store').send({ status: 'ok' });
  });
  app.get('/readyz', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      // The direct reader: on SQLite it is not held up by a write transaction.
      await withinTime(readerOf(app.services.db)!('select 1', []), READY_TIMEOUT_MS);
    } catch (err) {
      request.log.warn({ err }, 'not ready: the database does not answer');
      return reply.code(503).send({ Message: 'The database does not answer.' });
    }
    return { status: 'ready' };
  });
}
