// A SQLite connection as the service opens its writing one.
import Database from 'better-sqlite3';

/** The service's pragmas: a commit is synced to disk before it is answered. */
export function openLikeService(path) {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
