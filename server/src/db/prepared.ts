import type { Compilable, CompiledQuery, QueryResult } from 'kysely';
import type { Database } from './index.js';

// Placeholders are texts no caller sends (values reach the database as parameters, never as SQL),
// so that each stands out among the compiled query's parameters.
const MARK = '\u0000placeholder\u0000';

interface Template {
  readonly compiled: CompiledQuery;
  /** Per parameter: the name of the value that fills it, or null for a constant of the query. */
  readonly names: ReadonlyArray<string | null>;
}

export interface PreparedQuery<V, R> {
  /** Every row. */
  rows(db: Database, values: V): Promise<R[]>;
  first(db: Database, values: V): Promise<R | undefined>;
  /** The number of rows an update or delete changed. */
  changes(db: Database, values: V): Promise<number>;
}

/**
 * A query built and compiled by Kysely once per dialect, then run again with new values. Building
 * and compiling a query costs more than running a small one; the queries of every request are the
 * same few. `build` gets a stand-in for each value and must use each as a value of the query
 * (compared, inserted or set), never as a name or in a list.
 */
export function prepareQuery<V extends Readonly<Record<string, unknown>>, R>(
  build: (db: Database, values: V) => Compilable<R>,
): PreparedQuery<V, R> {
  // By dialect adapter: a transaction shares its database's.
  const templates = new WeakMap<object, Template>();
  const templateFor = (db: Database): Template => {
    const adapter = db.getExecutor().adapter;
    let template = templates.get(adapter);
    if (template === undefined) {
      const stand = new Proxy({}, { get: (_, name) => `${MARK}${String(name)}` }) as V;
      const compiled = build(db, stand).compile();
      if (compiled.sql.includes(MARK)) throw new Error(`a value is used as SQL text in: ${compiled.sql}`);
      const names = compiled.parameters.map((p) => (typeof p === 'string' && p.startsWith(MARK) ? p.slice(MARK.length) : null));
      template = { compiled, names };
      templates.set(adapter, template);
    }
    return template;
  };
  const run = (db: Database, values: V): Promise<QueryResult<R>> => {
    const { compiled, names } = templateFor(db);
    const parameters = names.map((name, i) => (name === null ? compiled.parameters[i] : values[name]));
    return db.executeQuery<R>({ ...compiled, parameters } as CompiledQuery<R>);
  };
  return {
    rows: async (db, values) => (await run(db, values)).rows,
    first: async (db, values) => (await run(db, values)).rows[0],
    changes: async (db, values) => Number((await run(db, values)).numAffectedRows ?? 0),
  };
}
