import { orderedPerKey, type KeyValueStore } from './ordered-store';

export type { KeyValueStore };

function createStore(): KeyValueStore {
  // Loaded at the first use, which the sign-in form makes only once it is up: typing into it needs
  // no store.
  let ready: Promise<LocalForage> | undefined;
  const instance = () =>
    (ready ??= import('./store-backend').then(({ openStore }) => openStore()).catch((err: unknown) => {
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
