import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { readerOf, writeTransaction, type Database } from './db/index.js';
import { storageFaultOf } from './db/storage-faults.js';

// Longer than any read takes; a probe that waits longer would be cut off by its own time limit.
const READY_TIMEOUT_MS = 2000;
// More than a SQLite page holds: the probe needs room that the database must find or grow into,
// as a booking may.
const PROBE_FILLER = 'x'.repeat(5000);

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Whether the database can store, as the requests found. A read says nothing of a full disk or a
 * read-only file, and a write on every probe would cost a commit every few seconds: so once a
 * request has failed for want of storage, the service is not ready until a probe write is kept.
 */
class StorageWatch {
  private faults = 0;
  /** The count of faults that the last probe kept had seen. */
  private cleared = 0;
  private probing: Promise<void> | null = null;

  constructor(private readonly db: Database) {}

  noteFault(): void {
    this.faults++;
  }

  get failing(): boolean {
    return this.faults > this.cleared;
  }

  /** Writes a probe row and deletes it again; callers meanwhile share the one under way. */
  probe(): Promise<void> {
    this.probing ??= (async () => {
      const seen = this.faults;
      try {
        await writeTransaction(this.db, async (trx) => {
          const probe_id = randomUUID();
          await trx.insertInto('storage_probes').values({ probe_id, filler: PROBE_FILLER }).execute();
          await trx.deleteFrom('storage_probes').where('probe_id', '=', probe_id).execute();
        });
        // A fault seen while it ran stays unanswered.
        this.cleared = seen;
      } finally {
        this.probing = null;
      }
    })();
    return this.probing;
  }
}

const reasonOf = (err: unknown) => ({ code: storageFaultOf(err), reason: err instanceof Error ? err.message : String(err) });

/**
 * GET /healthz: the process answers. GET /readyz: the database answers and can store too, else
 * 503. For load balancers and supervisors: no session, outside the service's path.
 */
export function registerHealth(app: FastifyInstance): void {
  const storage = new StorageWatch(app.services.db);
  app.addHook('onError', (_request, _reply, error, done) => {
    if (storageFaultOf(error) !== undefined) storage.noteFault();
    done();
  });

  app.get('/healthz', (_request, reply) => {
    reply.header('cache-control', 'no-store').send({ status: 'ok' });
  });
  app.get('/readyz', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      // The direct reader: on SQLite it is not held up by a write transaction.
      await withinTime(readerOf(app.services.db)!('select 1', []), READY_TIMEOUT_MS);
    } catch (err) {
      request.log.warn(reasonOf(err), 'not ready: the database does not answer');
      return reply.code(503).send({ Message: 'The database does not answer.' });
    }
    if (storage.failing) {
      try {
        await withinTime(storage.probe(), READY_TIMEOUT_MS);
      } catch (err) {
        request.log.warn(reasonOf(err), 'not ready: the database cannot store');
        return reply.code(503).send({ Message: 'The database cannot store.' });
      }
    }
    return { status: 'ready' };
  });
}
