/*
 * Checks the per-key queue against two hand-made backends, one with slow writes and one that can
 * fail.
 */
import { describe, expect, it } from 'vitest';
import { orderedPerKey, type KeyValueStore } from './ordered-store';

describe('orderedPerKey', () => {
  it('completes the operations on one key in the order issued, even when the backend would reorder them', async () => {
    const data = new Map<string, unknown>();
    // A backend whose writes are slower than its reads, as a fresh transaction may be.
    const slowWrites: KeyValueStore = {
      get: async (key) => data.get(key) ?? null,
      set: (key, value) => new Promise((r) => setTimeout(() => r(void data.set(key, value)), 10)),
    };
    const store = orderedPerKey(slowWrites);
    void store.set('userid', 'E1001');
    const read = store.get('userid');
    void store.set('userid', 'E1002');
    // Nothing is awaited between the four calls. Unqueued, both reads would run before the 10 ms
    // writes and give null; queued, each sees the write issued just before it.
    const second = store.get('userid');
    expect(await read).toBe('E1001');
    expect(await second).toBe('E1002');
  });

  it('lets a failed operation not block the next one on the key', async () => {
    let fail = true;
    const flaky: KeyValueStore = {
      get: async () => 'ok',
      set: async () => {
        if (fail) throw new Error('disk full');
      },
    };
    const store = orderedPerKey(flaky);
    await expect(store.set('k', 1)).rejects.toThrow('disk full');
    // The flag is read when the write runs, so it may change only after the rejection has arrived.
    fail = false;
    expect(await store.get('k')).toBe('ok');
  });
});
