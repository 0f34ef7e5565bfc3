import { CompiledQuery, type Kysely, type Transaction } from 'kysely';

interface Job<DB> {
  readonly work: (trx: Transaction<DB>) => Promise<unknown>;
  readonly resolve: (value: unknown) => void;
  readonly reject: (reason: unknown) => void;
}

// Bounds how long the first of a batch waits for the others.
const MOST_IN_A_BATCH = 32;
// How long a batch may wait for the callers of the one before to come back.
const GATHER_MS = 1;

const SAVEPOINT = CompiledQuery.raw('savepoint work');
const RELEASE = CompiledQuery.raw('release work');
const ROLLBACK_TO = CompiledQuery.raw('rollback to work');

/**
 * When a job's savepoint is gone, SQLite has ended the whole transaction (a full disk, an I/O
 * error): the batch fails with the job's error, which says why, not with the missing savepoint's.
 */
function transactionEndedBy(err: unknown): never {
  throw err;
}

/**
 * SQLite writes one transaction at a time, and its commit costs more than a booking's own
 * statements. Transactions asked for while one runs are run together in the next one, each in a
 * savepoint of its own: each is still all or nothing, sees the ones before it, and is answered only
 * once the commit that keeps it is done. When that commit fails, all of them fail, as they do when
 * a fault of the storage ends the transaction under one of them.
 */
export class WriteQueue<DB> {
  private readonly waiting: Job<DB>[] = [];
  private busy = false;
  /** How many the last batch held. */
  private lastBatch = 0;
  /** Starts the batch that is gathering, if one is. */
  private startGathered: (() => void) | null = null;

  constructor(private readonly db: Kysely<DB>) {}

  run<T>(work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (this.startGathered !== null && this.waiting.length >= this.lastBatch) this.startGathered();
      this.next();
    });
  }

  private next(): void {
    if (this.busy || this.waiting.length === 0) return;
    this.busy = true;
    let started = false;
    const start = () => {
      if (started) return;
      started = true;
      clearTimeout(timer);
      this.startGathered = null;
      // Lets the requests that are ready in this turn of the event loop join the batch.
      setImmediate(() => {
        const batch = this.waiting.splice(0, MOST_IN_A_BATCH);
        this.lastBatch = batch.length;
        void this.runBatch(batch);
      });
    };
    // A commit costs more than waiting a moment: after a batch of several, whose callers are
    // likely to ask again at once, the next waits until as many have (GATHER_MS at most).
    const timer = this.waiting.length < this.lastBatch ? setTimeout(start, GATHER_MS) : undefined;
    if (timer === undefined) start();
    else this.startGathered = start;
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
            await trx.executeQuery(ROLLBACK_TO).catch(() => transactionEndedBy(err));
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
