import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { Semaphore, type Turn } from './semaphore.js';

export interface ScryptCost {
  /** N = 2^log2N */
  readonly log2N: number;
  readonly r: number;
  readonly p: number;
}

// 32 MiB a hash in three passes, rated as strong as N = 2^17 with p = 1 (128 MiB a hash). Above
// 32 MiB, glibc's malloc maps each table afresh and gives it back when done; smaller tables stay in
// the allocator's per-thread arenas after use, one per worker thread.
export const STANDARD_COST: ScryptCost = Object.freeze({ log2N: 15, r: 8, p: 3 });

const SALT_BYTES = 16;
const KEY_BYTES = 32;
// Two at a time: a burst of sign-ins queues instead of taking 32 MiB more for each. Two halve a
// burst's wait where there are two cores, and 24 sign-ins at once then peaked below 200 MiB
// (bench/sign-in-burst.mjs).
const CONCURRENT_HASHES = 2;
// Sign-ins waiting in each line of the queue, beyond which the longest waiting is answered at once:
// a flood cannot make a sign-in wait until the app gives up (30 s). 64 wait about 9 s at two hashes
// of 270 ms at a time, and a room of 50 employees signing in at once still fits.
export const QUEUE_LENGTH = 64;
// A stored hash asking for more memory than this is refused rather than computed.
const MAX_MEMORY = 256 * 1024 * 1024;

/** Stored instead of a hash for a user who has no password yet: it matches none. */
export const NO_PASSWORD = '!';

/** A stored password hash that is not in our form; the user cannot sign in until it is reset. */
export class MalformedHash extends Error {
  constructor(reason: string) {
    super(`malformed password hash: ${reason}`);
    this.name = 'MalformedHash';
  }
}

/** What one hash takes: the passes run one after another over one table of N blocks. */
function memoryOf(cost: ScryptCost): number {
  return 128 * cost.r * (2 ** cost.log2N + cost.p);
}

function derive(password: string, salt: Buffer, keyBytes: number, cost: ScryptCost): Promise<Buffer> {
  const options: ScryptOptions = { N: 2 ** cost.log2N, r: cost.r, p: cost.p, maxmem: 2 * memoryOf(cost) + 1024 * 1024 };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyBytes, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

const B64 = /^[A-Za-z0-9+/]+={0,2}$/;

function parse(stored: string): { cost: ScryptCost; salt: Buffer; key: Buffer } {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') throw new MalformedHash('not of the form scrypt$log2N$r$p$salt$key');
  const [log2N, r, p] = parts.slice(1, 4).map((n) => (/^\d{1,3}$/.test(n ?? '') ? Number(n) : NaN)) as [number, number, number];
  const cost = { log2N, r, p };
  if (!(log2N >= 1 && log2N <= 24 && r >= 1 && p >= 1 && p <= 16) || memoryOf(cost) > MAX_MEMORY) {
    throw new MalformedHash('cost out of range');
  }
  const [saltText = '', keyText = ''] = parts.slice(4);
  if (!B64.test(saltText) || !B64.test(keyText)) throw new MalformedHash('salt or key is not base64');
  const salt = Buffer.from(saltText, 'base64');
  const key = Buffer.from(keyText, 'base64');
  if (salt.length < 16 || key.length < 32 || key.length > 128) throw new MalformedHash('salt or key too short');
  return { cost, salt, key };
}

/** Where a sign-in's check waits: known devices go first; a sign-in whose caller left is dropped. */
export interface SignInTurn extends Pick<Turn, 'first' | 'signal'> {
  /** Runs once its turn has come, before the hash; what it throws ends the check unmade. */
  readonly onTurn?: () => Promise<void>;
}

export class Passwords {
  /** Where every hash waits its turn. */
  readonly queue = new Semaphore(CONCURRENT_HASHES);
  private dummy = '';

  /** `cost` below the standard is for tests only; stored hashes name their own cost. */
  static async create(cost: ScryptCost = STANDARD_COST): Promise<Passwords> {
    const passwords = new Passwords(cost);
    // Checked instead of a real hash when the user is unknown, so that both take the same time.
    passwords.dummy = await passwords.hash(randomBytes(18).toString('base64'));
    return passwords;
  }

  private constructor(readonly cost: ScryptCost) {}

  /** Waits its turn however many wait: hashes are made for the service's own steps, never for a stranger. */
  async hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_BYTES);
    const key = await this.queue.run(() => derive(password, salt, KEY_BYTES, this.cost));
    const { log2N, r, p } = this.cost;
    return `scrypt$${log2N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;
  }

  /**
   * Waits in a line of QUEUE_LENGTH, and throws QueueFull when newer sign-ins push it out of it;
   * throws the signal's reason once it aborts before the check began, and MalformedHash for a
   * stored value that is not one of our hashes.
   */
  async verify(password: string, stored: string, turn: SignInTurn = {}): Promise<boolean> {
    if (stored === NO_PASSWORD) return this.verifyNobody(password, turn);
    const { cost, salt, key } = parse(stored);
    const { onTurn, ...place } = turn;
    const check = async () => {
      await onTurn?.();
      return derive(password, salt, key.length, cost);
    };
    const candidate = await this.queue.run(check, { ...place, maxWaiting: QUEUE_LENGTH });
    return timingSafeEqual(candidate, key);
  }

  /** True for a hash made at another cost than this one's: it is made anew at the next sign-in. */
  isOutdated(stored: string): boolean {
    if (stored === NO_PASSWORD) return false;
    const { cost } = parse(stored);
    return cost.log2N !== this.cost.log2N || cost.r !== this.cost.r || cost.p !== this.cost.p;
  }

  /** Spends the same work as a real check, for a login that matched no user. */
  async verifyNobody(password: string, turn: SignInTurn = {}): Promise<false> {
    await this.verify(password, this.dummy, turn);
    return false;
  }
}
