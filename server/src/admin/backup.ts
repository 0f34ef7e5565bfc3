import SqliteDatabase from 'better-sqlite3';
import { existsSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import type { DatabaseTarget } from '../config.js';

/** A backup that cannot be taken as asked; nothing is written then. */
export class BackupRefused extends Error {}

// All pages in one step of SQLite's backup: one read of one snapshot, which the service's writes
// meanwhile cannot restart (as they would between steps of a few pages).
const ALL_PAGES = 0x7fffffff;

/** A copy in WAL mode would make files beside it whenever it is opened: it is made one file. */
function singleFile(path: string): void {
  const copy = new SqliteDatabase(path);
  try {
    copy.pragma('journal_mode = DELETE');
  } finally {
    copy.close();
  }
}

/**
 * Copies the service's SQLite database into the new file `destination`, consistent while the
 * service may be writing. The copy appears under its name only once it is complete.
 */
export async function backupDatabase(target: DatabaseTarget, destination: string): Promise<{ pages: number }> {
  if (target.engine === 'postgres') {
    throw new BackupRefused('the database is PostgreSQL: take its backups with pg_dump, for example pg_dump --format=custom --file=booking.dump "$DATABASE_URL"');
  }
  if (!existsSync(target.path)) throw new BackupRefused(`there is no database at ${target.path}`);
  if (!existsSync(dirname(destination))) throw new BackupRefused(`the folder ${dirname(destination)} does not exist`);
  if (existsSync(destination)) throw new BackupRefused(`${destination} already exists: name a new file`);
  const partial = `${destination}.partial`;
  const source = new SqliteDatabase(target.path, { readonly: true, fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    const { totalPages } = await source.backup(partial, { progress: () => ALL_PAGES });
    singleFile(partial);
    renameSync(partial, destination);
    return { pages: totalPages };
  } finally {
    source.close();
    rmSync(partial, { force: true });
  }
}
