/*
 * Implements localforage's driver interface over a single key-value table in SQLite. The data
 * methods reach the database through one shared connection, opened by the first of them to run;
 * `_initStorage` only records the name, so it has to come before that. Values are stored as JSON
 * text and parsed again on the way out.
 */
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { isNativePlatform } from './device';

export const NATIVE_SQLITE = 'nativeSqliteDriver';

const TABLE = 'kv';

let connection: Promise<SQLiteDBConnection> | null = null;

// The plugin is imported only on a device; in a browser this driver reports itself unsupported.
function open(name: string): Promise<SQLiteDBConnection> {
  // The promise itself is kept, not the opened database, so calls made while it is still opening
  // share it instead of creating a second connection.
  connection ??= (async () => {
    const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    const db = await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await db.open();
    await db.execute(`CREATE TABLE IF NOT EXISTS ${TABLE} (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)`);
    return db;
  })();
  return connection;
}

let dbName = 'localforage';
const db = () => open(dbName);

async function rows(): Promise<{ key: string; value: string }[]> {
  // Sorting by key gives `key(n)` and `iterate` a repeatable order.
  const res = await (await db()).query(`SELECT key, value FROM ${TABLE} ORDER BY key`);
  return (res.values ?? []) as { key: string; value: string }[];
}

/** A localforage driver that keeps the values in an SQLite file on the device. */
export const nativeSqliteDriver: LocalForageDriver = {
  _driver: NATIVE_SQLITE,
  _support: async () => isNativePlatform(),
  _initStorage(options) {
    dbName = options.name ?? dbName;
  },
  async getItem<T>(key: string): Promise<T | null> {
    const res = await (await db()).query(`SELECT value FROM ${TABLE} WHERE key = ?`, [key]);
    const row = res.values?.[0] as { value: string } | undefined;
    return row ? (JSON.parse(row.value) as T) : null;
  },
  async setItem<T>(key: string, value: T): Promise<T> {
    // `JSON.stringify(undefined)` gives no text, which the NOT NULL column would refuse; null is
    // stored as the text `null` and reads back as null.
    const stored = value === undefined ? null : value;
    await (await db()).run(`INSERT OR REPLACE INTO ${TABLE} (key, value) VALUES (?, ?)`, [key, JSON.stringify(stored)]);
    return value;
  },
  async removeItem(key: string): Promise<void> {
    await (await db()).run(`DELETE FROM ${TABLE} WHERE key = ?`, [key]);
  },
  async clear(): Promise<void> {
    await (await db()).run(`DELETE FROM ${TABLE}`);
  },
  async length(): Promise<number> {
    return (await rows()).length;
  },
  async key(keyIndex: number): Promise<string> {
    return (await rows())[keyIndex]?.key as string;
  },
  async keys(): Promise<string[]> {
    return (await rows()).map((r) => r.key);
  },
  async iterate<T, U>(iteratee: (value: T, key: string, n: number) => U): Promise<U> {
    // localforage counts iterations from 1, while `key` takes an index from 0.
    let n = 1;
    for (const row of await rows()) {
      const result = iteratee(JSON.parse(row.value) as T, row.key, n++);
      if (result !== undefined) return result;
    }
    return undefined as U;
  },
};
