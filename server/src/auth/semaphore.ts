/** A waiting task pushed out of its full line by a newer one. */
export class QueueFull extends Error {
  constructor() {
    super('the queue is full');
    this.name = 'QueueFull';
  }
}

interface Waiter {
  /** Only a task that came with a maxWaiting can be pushed out. */
  readonly pushable: boolean;
  start(): void;
  fail(reason: Error): void;
}

export interface Turn {
  /** Waits in the first line, whose tasks all go before those of the other line. */
  readonly first?: boolean;
  /** Once aborted, the task leaves its line, or is dropped when its turn comes, with the signal's reason. */
  readonly signal?: AbortSignal;
  /**
   * A line holding this many pushes out its longest waiting task that came with a maxWaiting (it
   * fails with QueueFull) to take this one: in a flood, the oldest have most likely been given
   * up, and a newcomer still gets a place.
   */
  readonly maxWaiting?: number;
}

/** Lets at most `limit` tasks run at once; the rest wait their turn in order. */
export class Semaphore {
  private active = 0;
  private readonly firstLine: Waiter[] = [];
  private readonly line: Waiter[] = [];

  constructor(private readonly limit: number) {
    if (!Number.isInteger(limit) || limit < 1) throw new RangeError('a semaphore needs a limit of at least 1');
  }

  /** Tasks waiting in both lines. */
  get waiting(): number {
    return this.firstLine.length + this.line.length;
  }

  async run<T>(task: () => Promise<T>, { first = false, signal, maxWaiting = Infinity }: Turn = {}): Promise<T> {
    signal?.throwIfAborted();
    if (this.active < this.limit) this.active++;
    else await this.wait(first ? this.firstLine : this.line, maxWaiting, signal);
    try {
      // The slot was handed over while the caller may have gone; its task is then not worth running.
      signal?.throwIfAborted();
      return await task();
    } finally {
      // Hand the slot straight to the next task, or give it back.
      const next = this.firstLine.shift() ?? this.line.shift();
      if (next) next.start();
      else this.active--;
    }
  }

  private wait(line: Waiter[], maxWaiting: number, signal: AbortSignal | undefined): Promise<void> {
    if (line.length >= maxWaiting) {
      const oldest = line.findIndex((w) => w.pushable);
      if (oldest !== -1) line.splice(oldest, 1)[0]!.fail(new QueueFull());
    }
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        pushable: maxWaiting !== Infinity,
        start: () => {
          signal?.removeEventListener('abort', leave);
          resolve();
        },
        fail: (reason) => {
          signal?.removeEventListener('abort', leave);
          reject(reason);
        },
      };
      const leave = () => {
        line.splice(line.indexOf(waiter), 1);
        reject(signal?.reason);
      };
      line.push(waiter);
      signal?.addEventListener('abort', leave, { once: true });
    });
  }
}
