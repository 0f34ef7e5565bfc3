import { NATIVE_SQLITE, nativeSqliteDriver } from './native-sqlite-driver';
import { orderedPerKey, type KeyValueStore } from './ordered-store';

export type { KeyValueStore };

function createStore(): KeyValueStore {
  // Loaded and its driver chosen at the first use, not with the sign-in form, which does not need
  // it to be typed into: the first available wins, the device's SQLite file, then the browser's own stores.
  let ready: Promise<LocalForage> | undefined;
  const instance = () =>
    (ready ??= import('localforage').then(async ({ default: localforage }) => {
      const lf = localforage.createInstance({ name: 'vavuvidavaraz' });
      await lf.defineDriver(nativeSqliteDriver);
      await lf.setDriver([NATIVE_SQLITE, localforage.WEBSQL, localforage.INDEXEDDB, localforage.LOCALSTORAGE]);
      return lf;
    }).catch((err: unknown) => {
      // Not loaded (a dropped link): the next use tries again.
      ready = undefined;
      throw err;
    }));
  return orderedPerKey({
    get: async (key) => (await instance()).getItem(key),
    set: async (key, value) => {
      await (await instance()).setItem(key, value);
    },
  });
}

/** The app's one store, database "vavuvidavaraz". */
export const store: KeyValueStore = createStore();
