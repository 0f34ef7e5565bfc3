import localforage from 'localforage';
import { NATIVE_SQLITE, nativeSqliteDriver } from './native-sqlite-driver';

/** Database "vavuvidavaraz" on the first driver available: the device's SQLite file, then the browser's own stores. */
export async function openStore(): Promise<LocalForage> {
  const lf = localforage.createInstance({ name: 'vavuvidavaraz' });
  await lf.defineDriver(nativeSqliteDriver);
  await lf.setDriver([NATIVE_SQLITE, localforage.WEBSQL, localforage.INDEXEDDB, localforage.LOCALSTORAGE]);
  return lf;
}
