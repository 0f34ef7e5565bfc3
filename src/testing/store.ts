// Stands in for src/platform/store in screen tests: an in-memory store, kept in order per key as
// the app's is, whose operations can be made to take time. Put in place by screen-test.ts.
import { orderedPerKey, type KeyValueStore } from '../platform/ordered-store';

export type { KeyValueStore };

const data = new Map<string, unknown>();
const writes: [key: string, value: unknown][] = [];
let latencyMs = 0;

/** The stored values, every write since the last reset, and how long each operation takes. */
export const memory = {
  data: data as ReadonlyMap<string, unknown>,
  writes: writes as readonly (readonly [string, unknown])[],
  /** Each read and write completes this long after it starts (0: at once, yet asynchronously). */
  setLatency(ms: number): void {
    latencyMs = ms;
  },
};

/** Empties the store, or fills it with `initial`, without counting as writes. */
export function resetStore(initial: Record<string, unknown> = {}): void {
  data.clear();
  for (const [key, value] of Object.entries(initial)) data.set(key, value);
  writes.length = 0;
  latencyMs = 0;
}

const later = () => (latencyMs > 0 ? new Promise((resolve) => setTimeout(resolve, latencyMs)) : Promise.resolve());

export const store: KeyValueStore = orderedPerKey({
  async get(key) {
    await later();
    return data.has(key) ? data.get(key) : null;
  },
  async set(key, value) {
    await later();
    data.set(key, value);
    writes.push([key, value]);
  },
});
