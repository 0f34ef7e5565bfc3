import localforage from 'localforage';
import { NATIVE_SQLITE, nativeSqliteDriver } from './native-sqlite-driver';
import { orderedPerKey, type KeyValueStore } from './ordered-store';

export type { KeyValueStore };

function createStore(): KeyValueStore {
  const lf = localforage.createInstance({ name: 'vavuvidavaraz' });
  // The first available wins: the device's SQLite file, then the browser's own stores.
  const ready = lf
    .defineDriver(nativeSqliteDriver)
    .then(() => lf.setDriver([NATIVE_SQLITE, localforage.WEBSQL, localforage.INDEXEDDB, localforage.LOCALSTORAGE]));
  return orderedPerKey({
    get: async (key) => {
      await ready;
      return lf.getItem(key);
    },
    set: async (key, value) => {
      await ready;
      await lf.setItem(key, value);
    },
  });
}

/** The app's one store, database "vavuvidavaraz". */
export const store: KeyValueStore = createStore();
