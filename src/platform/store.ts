import localforage from 'localforage';
import { NATIVE_SQLITE, nativeSqliteDriver } from './native-sqlite-driver';
import { orderedPerKey, type KeyValueStore } from './ordered-store';

export type { KeyValueStore };

function createStore(): KeyValueStore {
  const lf = localforage.createInstance({ name: 'vavuvidavaraz' });
  // Chosen at the first use: the first available wins, the device's SQLite file, then the browser's own stores.
  let ready: Promise<void> | undefined;
  const driver = () =>
    (ready ??= lf
      .defineDriver(nativeSqliteDriver)
      .then(() => lf.setDriver([NATIVE_SQLITE, localforage.WEBSQL, localforage.INDEXEDDB, localforage.LOCALSTORAGE])));
  return orderedPerKey({
    get: async (key) => {
      await driver();
      return lf.getItem(key);
    },
    set: async (key, value) => {
      await driver();
      await lf.setItem(key, value);
    },
  });
}

/** The app's one store, database "vavuvidavaraz". */
export const store: KeyValueStore = createStore();
