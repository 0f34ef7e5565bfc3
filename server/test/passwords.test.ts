/*
 * Checks how passwords are hashed and verified, and the semaphore that limits how many tasks run
 * at once. A stored hash is one text of six parts joined by "$": scheme, log2 of N, r, p, salt and
 * key. Verifying takes the cost from that text and not from the instance, so hashes of different
 * costs can stand side by side.
 */
import { describe, expect, it } from 'vitest';
import { MalformedHash, Passwords, STANDARD_COST } from '../src/auth/passwords.js';
import { Semaphore } from '../src/auth/semaphore.js';
import { TEST_COST } from './helpers.js';

describe('password hashes', () => {
  it('use scrypt with N = 2^15, r = 8, p = 3, a 16-byte salt and a 32-byte key by default', async () => {
    const passwords = await Passwords.create();
    expect(passwords.cost).toEqual(STANDARD_COST);
    const stored = await passwords.hash('Correct-Horse-7');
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
    expect(await other.verify('pw', a)).toBe(true);
    // The hash was written with log2N 10, which is the cost of the first instance but not of the
    // second, which wants 11. Outdated does not mean invalid: the second has just verified it.
    expect([cheap.isOutdated(a), other.isOutdated(a)]).toEqual([false, true]);
  });

  it('still check a hash of the former standard cost (128 MiB)', async () => {
    const stored = 'scrypt$17$8$1$MDEyMzQ1Njc4OWFiY2RlZg==$Redb5EgOvAkIn399p4s3bFW8fOXroL5W/LH6FmfoOPY=';
    const passwords = await Passwords.create(TEST_COST);
    // The cost in the text needs 128 * 2^17 * 8 bytes, or 128 MiB, so a memory limit below that
    // would shut out users who still have such a hash.
    expect(await passwords.verify('Correct-Horse-7', stored)).toBe(true);
    expect(passwords.isOutdated(stored)).toBe(true);
  }, 30_000);

  // A damaged hash must reject and not answer false, which would pass for a wrong password. The
  // cost of 20 would need 128 * 2^20 * 8 bytes, or 1 GiB.
  it.each([
    ['another scheme', 'bcrypt$2b$10$abc'],
    ['a missing part', 'scrypt$10$8$1$c2FsdHNhbHRzYWx0c2FsdA=='],
    ['a cost beyond the memory limit', `scrypt$20$8$1$${'A'.repeat(24)}$${'A'.repeat(44)}`],
    ['a short salt', `scrypt$10$8$1$AAAA$${'A'.repeat(44)}`],
    ['a key that is not base64', `scrypt$10$8$1$${'A'.repeat(24)}$not-base64!`],
    ['an empty text', ''],
  ])('refuses a stored hash with %s', async (_, stored) => {
    const passwords = await Passwords.create(TEST_COST);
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
      await new Promise((r) => setTimeout(r, 5));
      running--;
      return n;
    };
    expect(await Promise.all([1, 2, 3, 4, 5].map((n) => gate.run(() => task(n))))).toEqual([1, 2, 3, 4, 5]);
    // Exactly 2 also shows that tasks do overlap; a gate that ran them one by one would give 1.
    expect(most).toBe(2);
  });

  it('frees its slot when a task fails', async () => {
    // With a limit of one, a slot kept by the failed task would leave the next run waiting until
    // the test times out.
    const gate = new Semaphore(1);
    await expect(gate.run(async () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect(await gate.run(async () => 'next')).toBe('next');
  });
});
