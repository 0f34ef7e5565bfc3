/*
 * Checks how `Passwords` writes, reads and refuses stored hashes, and how `Semaphore` shares out
 * its slots and keeps its waiting lines. A stored hash carries its own cost and salt between `$`
 * signs, so the tests can make it with one instance and verify it with another. The later
 * semaphore tests first occupy the slots with a promise that stays pending, look at the line while
 * nothing can move, and then release it.
 */
import { describe, expect, it, vi } from 'vitest';
import { MalformedHash, Passwords, STANDARD_COST } from '../src/auth/passwords.js';
import { QueueFull, Semaphore } from '../src/auth/semaphore.js';
import { TEST_COST } from './helpers.js';

describe('password hashes', () => {
  it('use scrypt with N = 2^15, r = 8, p = 3, a 16-byte salt and a 32-byte key by default', async () => {
    const passwords = await Passwords.create();
    expect(passwords.cost).toEqual(STANDARD_COST);
    const stored = await passwords.hash('Correct-Horse-7');
    // The cost is written as the exponent of N, so 15 here means 2^15 = 32768.
    const [name, log2N, r, p, salt, key] = stored.split('$');
    expect([name, log2N, r, p]).toEqual(['scrypt', '15', '8', '3']);
    expect(Buffer.from(salt!, 'base64')).toHaveLength(16);
    expect(Buffer.from(key!, 'base64')).toHaveLength(32);
    expect(await passwords.verify('Correct-Horse-7', stored)).toBe(true);
    expect(await passwords.verify('correct-horse-7', stored)).toBe(false);
  }, 30_000);

  it('salts each hash anew and checks a hash by the cost written in it', async () => {
    const cheap = await Passwords.create(TEST_COST);
    const other = await Passwords.create({ log2N: 11, r: 8, p: 1 });
    const a = await cheap.hash('pw');
    expect(a).not.toBe(await cheap.hash('pw'));
    // `other` has a different cost from `cheap`, so this succeeds only if the cost is taken from
    // the hash and not from the instance. `isOutdated` does compare with the instance, hence the
    // two different results for one hash.
    expect(await other.verify('pw', a)).toBe(true);
    expect([cheap.isOutdated(a), other.isOutdated(a)]).toEqual([false, true]);
  });

  it('still check a hash of the former standard cost (128 MiB)', async () => {
    // scrypt needs about 128 × N × r bytes: 128 × 2^17 × 8 = 2^27, the 128 MiB of the title.
    const stored = 'scrypt$17$8$1$MDEyMzQ1Njc4OWFiY2RlZg==$Redb5EgOvAkIn399p4s3bFW8fOXroL5W/LH6FmfoOPY=';
    const passwords = await Passwords.create(TEST_COST);
    expect(await passwords.verify('Correct-Horse-7', stored)).toBe(true);
    expect(passwords.isOutdated(stored)).toBe(true);
  }, 30_000);

  // The cost case asks for 128 × 2^20 × 8 bytes, which is 1 GiB. The short salt `AAAA` decodes to
  // only 3 bytes.
  it.each([
    ['another scheme', 'bcrypt$2b$10$abc'],
    ['a missing part', 'scrypt$10$8$1$c2FsdHNhbHRzYWx0c2FsdA=='],
    ['a cost beyond the memory limit', `scrypt$20$8$1$${'A'.repeat(24)}$${'A'.repeat(44)}`],
    ['a short salt', `scrypt$10$8$1$AAAA$${'A'.repeat(44)}`],
    ['a key that is not base64', `scrypt$10$8$1$${'A'.repeat(24)}$not-base64!`],
    ['an empty text', ''],
  ])('refuses a stored hash with %s', async (_, stored) => {
    const passwords = await Passwords.create(TEST_COST);
    // An unreadable hash has to reject with its own error; a plain `false` would look the same as
    // a wrong password.
    await expect(passwords.verify('pw', stored)).rejects.toBeInstanceOf(MalformedHash);
  });
});

describe('Semaphore', () => {
  it('runs at most its limit of tasks at once, all of them in the end', async () => {
    const gate = new Semaphore(2);
    let running = 0;
    let most = 0;
    const task = async (n: number) => {
      running++;
      most = Math.max(most, running);
      // The pause keeps tasks overlapping, so `most` would pass 2 if the gate let more in.
      // Expecting exactly 2 also shows that both slots are used.
      await new Promise((r) => setTimeout(r, 5));
      running--;
      return n;
    };
    expect(await Promise.all([1, 2, 3, 4, 5].map((n) => gate.run(() => task(n))))).toEqual([1, 2, 3, 4, 5]);
    expect(most).toBe(2);
  });

  it('frees its slot when a task fails', async () => {
    const gate = new Semaphore(1);
    await expect(gate.run(async () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    // With a single slot, a failed task that kept it would leave this one waiting for good.
    expect(await gate.run(async () => 'next')).toBe('next');
  });
});

describe('Semaphore with lines of limited length', () => {
  /** Takes every slot of the gate until the returned function is called. */
  const holdAll = (gate: Semaphore, limit: number) => {
    // The promise executor runs at once, so `release` is set before anyone can call it; the `!`
    // tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const runs = Array.from({ length: limit }, () => gate.run(() => held));
    return async () => {
      release();
      await Promise.all(runs);
    };
  };

  it('pushes the longest waiting task out of a full line at once, never one that came without a limit, and fills the first line apart', async () => {
    const gate = new Semaphore(1);
    const release = holdAll(gate, 1);
    // Four tasks come to a line limited to three. `unlimited`, `oldest` and `a` fill it, and when
    // `b` arrives `oldest` has to go, since `unlimited` came without a limit and is passed over.
    // `first` then joins its own line, so 3 + 1 = 4 are waiting and nobody else is pushed out.
    const unlimited = gate.run(async () => 'unlimited');
    const oldest = gate.run(async () => 'oldest', { maxWaiting: 3 });
    const waiting = [gate.run(async () => 'a', { maxWaiting: 3 }), gate.run(async () => 'b', { maxWaiting: 3 })];
    // Awaited while the slot is still held, so the refusal cannot depend on a slot coming free.
    await expect(oldest).rejects.toBeInstanceOf(QueueFull);
    const first = gate.run(async () => 'first', { maxWaiting: 3, first: true });
    expect(gate.waiting).toBe(4);
    await release();
    expect(await Promise.all([first, unlimited, ...waiting])).toEqual(['first', 'unlimited', 'a', 'b']);
  });

  it('runs the first line before the other, whatever the order they came in', async () => {
    const gate = new Semaphore(1);
    const release = holdAll(gate, 1);
    const order: string[] = [];
    const task = (name: string) => async () => void order.push(name);
    const runs = [gate.run(task('later')), gate.run(task('known'), { first: true }), gate.run(task('last'))];
    await release();
    await Promise.all(runs);
    expect(order).toEqual(['known', 'later', 'last']);
  });

  it('drops a task whose caller left, while it waits or before, and hands its place on', async () => {
    const gate = new Semaphore(1);
    const release = holdAll(gate, 1);
    const task = vi.fn(async () => 'ran');
    const left = new AbortController();
    const dropped = gate.run(task, { signal: left.signal });
    const next = gate.run(async () => 'next');
    left.abort(new Error('gone'));
    await expect(dropped).rejects.toThrow('gone');
    expect(gate.waiting).toBe(1);
    // The signal is already aborted here, so the task must be turned away before it joins the
    // line.
    await expect(gate.run(task, { signal: left.signal })).rejects.toThrow('gone');
    await release();
    expect(await next).toBe('next');
    expect(task).not.toHaveBeenCalled();
    // Shows that the two dropped tasks did not take the slot with them.
    expect(await gate.run(async () => 'free')).toBe('free');
  });
});
