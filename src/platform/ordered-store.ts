/** The asynchronous key-value store as the screens use it. */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
}

/**
 * Runs the operations on one key in the order they were issued. localforage alone does not
 * promise this (a read issued right after a write may start its transaction first), and the
 * screens that open right after a sign-in read the keys the sign-in has just written.
 */
export function orderedPerKey(inner: KeyValueStore): KeyValueStore {
  const tails = new Map<string, Promise<unknown>>();
  function onKey<T>(key: string, op: () => Promise<T>): Promise<T> {
    const result = (tails.get(key) ?? Promise.resolve()).then(op, op);
    const tail = result.catch(() => undefined);
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return result;
  }
  return {
    get: (key) => onKey(key, () => inner.get(key)),
    set: (key, value) => onKey(key, () => inner.set(key, value)),
  };
}
