/** A bounded wait found its line full. */
export class QueueFull extends Error {
  constructor() {
    super('the queue is full');
    this.name = 'QueueFull';
  }
}

export interface Turn {
  /** Waits in the first line, whose tasks all go before those of the other line. */
  readonly first?: boolean;
  /** Once aborted, the task leaves its line, or is dropped when its turn comes, with the signal's reason. */
  readonly signal?: AbortSignal;
  /** The task is refused with QueueFull when its line already holds this many. */
  readonly maxWaiting?: number;
}

/** Lets at most `limit` tasks run at once; the rest wait their turn in order. */
export class Semaphore {
  private active = 0;
  private readonly firstLine: Array<() => void> = [];
  private readonly line: Array<() => void> = [];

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
      if (next) next();
      else this.active--;
    }
  }

  private wait(line: Array<() => void>, maxWaiting: number, signal: AbortSignal | undefined): Promise<void> {
    if (line.length >= maxWaiting) return Promise.reject(new QueueFull());
    return new Promise((resolve, reject) => {
      const start = () => {
        signal?.removeEventListener('abort', leave);
        resolve();
      };
      const leave = () => {
        line.splice(line.indexOf(start), 1);
        reject(signal?.reason);
      };
      line.push(start);
      signal?.addEventListener('abort', leave, { once: true });
    });
  }
}
