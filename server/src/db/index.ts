import SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery, Kysely, Migrator, PostgresDialect, SqliteAdapter, SqliteDialect, SqliteDriver, type DatabaseConnection,
  type DialectAdapter, type Driver, type SqliteDatabase as KyselySqliteDatabase, type SqliteDialectConfig, type SqliteStatement,
  type Transaction,
} from 'kysely';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';
import type { DatabaseTarget } from '../config.js';
import { migrations } from './migrations/index.js';
import type { DB } from './schema.js';
import { WriteQueue } from './write-queue.js';

export type Database = Kysely<DB>;
export type Engine = DatabaseTarget['engine'];

export interface OpenedDatabase {
  db: Database;
  engine: Engine;
}

const INT8_OID = 20;

// Times and counts come back from PostgreSQL as int8; every value we keep fits a JS number.
const pgTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format: 'text' | 'binary' = 'text') =>
    oid === INT8_OID && format === 'text' ? Number : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

// Kysely begins SQLite transactions with a plain BEGIN, which takes the write lock only at the first
// write and can then fail with SQLITE_BUSY half-way through. Every transaction of ours writes.
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

// Kysely runs SQLite's migrations one statement at a time, outside a transaction, though SQLite's
// schema changes are transactional: a start stopped half-way left tables that no migration could
// then make again. In one transaction they are made all or not at all.
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings);
  }

  override createAdapter(): DialectAdapter {
    return new TransactionalDdlSqliteAdapter();
  }
}

const STATEMENT_CACHE_SIZE = 500;

type RowObject = (row: readonly unknown[]) => Record<string, unknown>;

/**
 * Makes a statement's row arrays objects keyed by its column names; a later column of a name wins,
 * as better-sqlite3's own. One object literal of the statement's shape costs less than a tenth of
 * setting the keys one by one. The names are the statement's own, never a caller's.
 */
function rowObjectOf(columns: readonly string[]): RowObject {
  const at = new Map(columns.map((name, i) => [name, i]));
  // In a literal this key would set the prototype instead.
  if (at.has('__proto__')) throw new Error('a column may not be named __proto__');
  const fields = [...at].map(([name, i]) => `${JSON.stringify(name)}: row[${i}]`);
  return new Function('row', `return { ${fields.join(', ')} };`) as RowObject;
}

// better-sqlite3 builds each row object key by key, which for wide rows costs more than the query
// itself; rows read as arrays and made objects by rowObjectOf cost far less.
function objectRows(statement: SqliteDatabase.Statement): SqliteStatement {
  if (!statement.reader) return statement as unknown as SqliteStatement;
  const rowObject = rowObjectOf(statement.columns().map((c) => c.name));
  statement.raw(true);
  return {
    reader: true,
    all: (parameters) => (statement.all(parameters) as unknown[][]).map(rowObject),
    run: (parameters) => statement.run(parameters),
    *iterate(parameters) {
      for (const row of statement.iterate(parameters) as IterableIterator<unknown[]>) yield rowObject(row);
    },
  };
}

/**
 * Statements reused by their SQL text. Kysely prepares every query anew; the same few SQL texts
 * come back on every request, and preparing them is most of a read's cost.
 */
function statementCache(database: SqliteDatabase.Database): (source: string) => SqliteStatement {
  const statements = new Map<string, SqliteStatement>();
  return (source) => {
    let statement = statements.get(source);
    if (statement === undefined) {
      statement = objectRows(database.prepare(source));
      if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value!);
      statements.set(source, statement);
    }
    return statement;
  };
}

/** The database as Kysely's SQLite dialect takes it; closing it closes `alsoClose` too. */
function kyselySqlite(
  database: SqliteDatabase.Database,
  prepare: (source: string) => SqliteStatement,
  alsoClose: SqliteDatabase.Database,
): KyselySqliteDatabase {
  return {
    close: () => {
      alsoClose.close();
      database.close();
    },
    get inTransaction() {
      return database.inTransaction;
    },
    prepare,
  };
}

/** Runs one read of the database, outside any transaction. */
export type Reader = (sql: string, parameters: readonly unknown[]) => Promise<unknown[]>;

// Reads outside a transaction skip the query layer's connection handling. On SQLite they go to a
// connection of their own: a write transaction holds the other one across awaits, and a read there
// would wait for it to end (WAL lets this one see every committed write meanwhile).
const readers = new WeakMap<Database, Reader>();

/** The direct reader of a database; none for a transaction, whose reads must see its own writes. */
export const readerOf = (db: Database): Reader | undefined => readers.get(db);

/** A statement of SQLite's writing connection, prepared once, to run at once. */
export type StatementAtOnce = (sql: string) => SqliteStatement;

const writingStatements = new WeakMap<Database, StatementAtOnce>();

/** SQLite's writing connection's statements; to be run only inside writeAtOnce's work. */
export const statementsAtOnce = (db: Database): StatementAtOnce | undefined => writingStatements.get(db);

export function openDatabase(target: DatabaseTarget, onPoolError: (err: Error) => void = () => {}): OpenedDatabase {
  if (target.engine === 'sqlite') {
    mkdirSync(dirname(target.path), { recursive: true });
    const database = new SqliteDatabase(target.path);
    database.pragma('journal_mode = WAL');
    // NORMAL in WAL mode may lose the last commits on power loss; an acknowledged booking must stay.
    database.pragma('synchronous = FULL');
    database.pragma('foreign_keys = ON');
    database.pragma('busy_timeout = 5000');
    const reading = new SqliteDatabase(target.path, { readonly: true });
    reading.pragma('busy_timeout = 5000');
    const writing = statementCache(database);
    const db = new Kysely<DB>({ dialect: new ImmediateSqliteDialect({ database: kyselySqlite(database, writing, reading) }) });
    const prepare = statementCache(reading);
    readers.set(db, async (sql, parameters) => prepare(sql).all(parameters) as unknown[]);
    writingStatements.set(db, writing);
    writeQueues.set(db, new WriteQueue(db, (sql) => writing(sql).run([])));
    return { db, engine: 'sqlite' };
  }
  const pool = new pg.Pool({ connectionString: target.url, max: 10, types: pgTypes });
  // An idle client losing its connection must not bring the service down.
  pool.on('error', onPoolError);
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  readers.set(db, async (sql, parameters) => (await pool.query(sql, parameters as unknown[])).rows);
  return { db, engine: 'postgres' };
}

export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(failed ? `migration ${failed} failed: ${reason}` : `migrations failed: ${reason}`, { cause: error });
  }
}

// SQLite's databases, whose write transactions run one at a time.
const writeQueues = new WeakMap<Database, WriteQueue<DB>>();

/**
 * Runs `work` in one transaction: all of it or nothing, answered once it is kept. On SQLite it
 * holds the write lock from its start, so it never fails half-way on a lock upgrade, and it may
 * share its transaction with others asked for at the same time (WriteQueue).
 */
export function writeTransaction<T>(db: Database, work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  return writeQueues.get(db)?.run(work) ?? db.transaction().execute(work);
}

/**
 * writeTransaction for SQLite work that runs its statements at once (statementsAtOnce), with no
 * await between them; it shares the transaction of others asked for meanwhile as they do.
 */
export function writeAtOnce<T>(db: Database, work: () => T): Promise<T> {
  const queue = writeQueues.get(db);
  if (queue === undefined) throw new Error('writeAtOnce needs a SQLite database');
  return queue.runAtOnce(work);
}

/** True for a unique or primary key violation on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
