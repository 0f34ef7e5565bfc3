import SqliteDatabase from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { closeSync, constants, copyFileSync, existsSync, linkSync, openSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { DatabaseTarget } from '../config.js';

/** A backup that cannot be taken as asked; nothing is left behind then. */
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

/** What went wrong in making the copy, in words; the error's own message where it has no known code. */
export function backupProblem(err: { code?: unknown; message: string }, source: string, destination: string): string {
  const folder = dirname(destination);
  const code = typeof err.code === 'string' ? err.code : '';
  if (code.startsWith('SQLITE_NOTADB') || code.startsWith('SQLITE_CORRUPT')) return `the database at ${source} cannot be read: ${err.message.split('\n')[0]}`;
  if (code === 'EEXIST') return `${destination} already exists: name a new file`;
  if (code === 'ENOENT' || code === 'ENOTDIR') return `the folder ${folder} does not exist`;
  if (code === 'EACCES' || code === 'EPERM' || code.startsWith('SQLITE_CANTOPEN')) return `no permission to write in ${folder}`;
  if (code === 'EROFS' || code.startsWith('SQLITE_READONLY')) return `${folder} is on a read-only file system`;
  if (code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL') return `no space left for the copy in ${folder}`;
  return `cannot write the copy in ${folder}: ${err.message.split('\n')[0]}`;
}

const isSystemError = (err: unknown): err is Error & { code: string } => err instanceof Error && typeof (err as { code?: unknown }).code === 'string';

/** Makes a new empty file beside `destination` under a name no one else has, and answers it. */
function newPartialFile(destination: string): string {
  const partial = join(dirname(destination), `${basename(destination)}.${randomBytes(6).toString('hex')}.partial`);
  // Exclusive: a file already there under this name is someone else's, and stays as it is.
  closeSync(openSync(partial, 'wx', 0o600));
  return partial;
}

/** Gives the finished copy its name, which must still be free. */
function publish(partial: string, destination: string): void {
  try {
    // A link, unlike a rename, never replaces a file that appeared under the name meanwhile.
    linkSync(partial, destination);
  } catch (err) {
    // File systems without hard links (FAT on a USB stick): an exclusive copy, removed if it fails.
    if (!isSystemError(err) || !['EPERM', 'ENOTSUP', 'ENOSYS'].includes(err.code)) throw err;
    try {
      copyFileSync(partial, destination, constants.COPYFILE_EXCL);
    } catch (copyErr) {
      if (isSystemError(copyErr) && copyErr.code !== 'EEXIST') rmSync(destination, { force: true });
      throw copyErr;
    }
  }
}

/**
 * Copies the service's SQLite database into the new file `destination`, consistent while the
 * service may be writing. The copy appears under its name only once it is complete, and no file
 * that the backup did not make is ever changed or removed.
 */
export async function backupDatabase(target: DatabaseTarget, destination: string): Promise<{ pages: number }> {
  if (target.engine === 'postgres') {
    throw new BackupRefused('the database is PostgreSQL: take its backups with pg_dump, for example pg_dump --format=custom --file=booking.dump "$DATABASE_URL"');
  }
  if (!existsSync(target.path)) throw new BackupRefused(`there is no database at ${target.path}`);
  if (existsSync(destination)) throw new BackupRefused(`${destination} already exists: name a new file`);
  if (!existsSync(dirname(destination)) || !statSync(dirname(destination)).isDirectory()) throw new BackupRefused(`the folder ${dirname(destination)} does not exist`);
  let source: SqliteDatabase.Database;
  try {
    source = new SqliteDatabase(target.path, { readonly: true, fileMustExist: true });
  } catch (err) {
    if (!isSystemError(err)) throw err;
    throw new BackupRefused(`cannot read the database at ${target.path}: ${err.message}`);
  }
  let partial: string | undefined;
  try {
    source.pragma('busy_timeout = 5000');
    partial = newPartialFile(destination);
    const { totalPages } = await source.backup(partial, { progress: () => ALL_PAGES });
    singleFile(partial);
    publish(partial, destination);
    return { pages: totalPages };
  } catch (err) {
    if (!isSystemError(err)) throw err;
    throw new BackupRefused(backupProblem(err, target.path, destination));
  } finally {
    source.close();
    if (partial !== undefined) rmSync(partial, { force: true });
  }
}
