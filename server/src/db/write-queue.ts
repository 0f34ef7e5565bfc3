import { CompiledQuery, type Kysely, type Transaction } from 'kysely';

interface Job<DB> {
  readonly work: (trx: Transaction<DB>) => Promise<unknown>;
  readonly resolve: (value: unknown) => void;
  readonly reject: (reason: unknown) => void;
}

// Bounds how long the first of a batch waits for the others.
const MOST_IN_A_BATCH = 32;

const SAVEPOINT = CompiledQuery.raw('savepoint work');
const RELEASE = CompiledQuery.raw('release work');
const ROLLBACK_TO = CompiledQuery.raw('rollback to work');

/**
 * SQLite writes one transaction at a time, and its commit costs more than a booking's own
 * statements. Transactions asked for while one runs are run together in the next one, each in a
 * savepoint of its own: each is still all or nothing, sees the ones before it, and is answered only
 * once the commit that keeps it is done. When that commit fails, all of them fail.
 */
export class WriteQueue<DB> {
  private readonly waiting: Job<DB>[] = [];
  private busy = false;

  constructor(private readonly db: Kysely<DB>) {}

  run<T>(work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
      this.next();
    });
  }

  private next(): void {
    if (this.busy || this.waiting.length === 0) return;
    this.busy = true;
    // Lets the requests that are ready in this turn of the event loop join the batch.
    setImmediate(() => void this.runBatch(this.waiting.splice(0, MOST_IN_A_BATCH)));
  }

  private async runBatch(batch: readonly Job<DB>[]): Promise<void> {
    const answers: Array<() => void> = [];
    try {
      await this.db.transaction().execute(async (trx) => {
        for (const job of batch) {
          await trx.executeQuery(SAVEPOINT);
          try {
            const value = await job.work(trx);
            await trx.executeQuery(RELEASE);
            answers.push(() => job.resolve(value));
          } catch (err) {
            await trx.executeQuery(ROLLBACK_TO);
            await trx.executeQuery(RELEASE);
            answers.push(() => job.reject(err));
          }
        }
      });
      for (const answer of answers) answer();
    } catch (err) {
      for (const job of batch) job.reject(err);
    } finally {
      this.busy = false;
      this.next();
    }
  }
}
