import SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery, Kysely, Migrator, PostgresDialect, SqliteAdapter, SqliteDialect, SqliteDriver, type DatabaseConnection,
  type DialectAdapter, type Driver, type KyselyConfig, type PostgresPool, type PostgresPoolClient,
  type SqliteDatabase as KyselySqliteDatabase, type SqliteDialectConfig, type SqliteStatement, type Transaction,
} from 'kysely';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';
import { DATABASE_TIMEOUTS, type DatabaseTarget, type DatabaseTimeouts } from '../config.js';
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
  constructor(
    settings: SqliteDialectConfig,
    private readonly inTransaction: () => boolean,
  ) {
    super(settings);
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  // SQLite ends the transaction by itself on a full disk or an I/O error; a rollback then would
  // fail and put its own error in place of the one that says what happened.
  override async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    if (this.inTransaction()) await super.rollbackTransaction(connection);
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
  constructor(private readonly settings: SqliteDialectConfig & { database: KyselySqliteDatabase }) {
    super(settings);
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings, () => this.settings.database.inTransaction === true);
  }

  override createAdapter(): DialectAdapter {
    return new TransactionalDdlSqliteAdapter();
  }
}

// Beyond the server's statement time-out, so that a server that answers at all answers first.
const QUERY_TIMEOUT_MARGIN_MS = 1000;

/**
 * The pool as Kysely takes it, where a client that lost its connection or gave up waiting for an
 * answer (its query may still be running on the server) is dropped when released, not reused.
 * Until then it fails at once: a transaction's rollback need not wait the time-out again.
 */
function droppingBrokenClients(pool: pg.Pool, end: () => Promise<void>): PostgresPool {
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    let broken: Error | undefined;
    // Kysely sends every query as a text and its parameters (no cursors are configured).
    const query = (sql: string, parameters: readonly unknown[]) => {
      if (broken !== undefined) return Promise.reject(broken);
      return client.query(sql, parameters as unknown[]).catch((err: unknown) => {
        // An error the server answered leaves the connection as good as it was.
        if (!(err instanceof pg.DatabaseError)) broken = err instanceof Error ? err : new Error(String(err));
        throw err;
      });
    };
    return {
      query: query as unknown as PostgresPoolClient['query'],
      release: (discard?: boolean) => client.release(broken ?? discard),
    } as PostgresPoolClient;
  };
  return {
    connect: async () => {
      const client = await pool.connect();
      let wrapped = clients.get(client);
      if (wrapped === undefined) clients.set(client, (wrapped = wrap(client)));
      return wrapped;
    },
    end,
  };
}

/**
 * Kysely ends its pool only once it has used it; the direct reader may have used it alone (a
 * service migrated on a pool of its own, whose requests have only read).
 */
class PostgresDatabase extends Kysely<DB> {
  constructor(
    config: KyselyConfig,
    private readonly endPool: () => Promise<void>,
  ) {
    super(config);
  }

  override async destroy(): Promise<void> {
    await super.destroy();
    await this.endPool();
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

export interface OpenOptions {
  /**
   * PostgreSQL's. Without a connect time, DATABASE_TIMEOUTS'; without a statement time, none, for
   * the work of a tool whose operator waits for it.
   */
  readonly timeouts?: Partial<DatabaseTimeouts>;
  /** Told of an idle PostgreSQL client that lost its connection. */
  readonly onPoolError?: (err: Error) => void;
}

export function openDatabase(target: DatabaseTarget, { timeouts, onPoolError = () => {} }: OpenOptions = {}): OpenedDatabase {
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
    const db = new Kysely<DB>({ dialect: new ImmediateSqliteDialect({ database: kyselySqlite(database, statementCache(database), reading) }) });
    const prepare = statementCache(reading);
    readers.set(db, async (sql, parameters) => prepare(sql).all(parameters) as unknown[]);
    writeQueues.set(db, new WriteQueue(db));
    return { db, engine: 'sqlite' };
  }
  const pool = new pg.Pool({
    connectionString: target.url,
    max: 10,
    types: pgTypes,
    connectionTimeoutMillis: timeouts?.connectMs ?? DATABASE_TIMEOUTS.connectMs,
    // Sent with the connection: the server cancels the statement and the connection stays good.
    ...(timeouts?.statementMs !== undefined
      ? { statement_timeout: timeouts.statementMs, query_timeout: timeouts.statementMs + QUERY_TIMEOUT_MARGIN_MS }
      : {}),
  });
  // An idle client losing its connection must not bring the service down.
  pool.on('error', onPoolError);
  let ended: Promise<void> | undefined;
  const endPool = () => (ended ??= pool.end());
  const db = new PostgresDatabase({ dialect: new PostgresDialect({ pool: droppingBrokenClients(pool, endPool) }) }, endPool);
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

/**
 * Migrates the service's database. On PostgreSQL on a pool of its own without the statement
 * time-out: an index built on a large table, or the wait for another instance's migration, may
 * take longer than any request's statement may.
 */
export async function migrateService(db: Database, target: DatabaseTarget, timeouts: DatabaseTimeouts): Promise<void> {
  if (target.engine === 'sqlite') return migrateToLatest(db);
  const migrating = openDatabase(target, { timeouts: { connectMs: timeouts.connectMs } }).db;
  try {
    await migrateToLatest(migrating);
  } finally {
    await migrating.destroy();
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

/** True for a unique or primary key violation on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
