import type { Compilable, CompiledQuery, QueryResult } from 'kysely';
import { readerOf, type Database } from './index.js';

// Placeholders are texts no caller sends (values reach the database as parameters, never as SQL),
// so that each stands out among the compiled query's parameters.
const MARK = '\u0000placeholder\u0000';

interface Template {
  readonly compiled: CompiledQuery;
  /** A select: outside a transaction, the database's direct reader runs it. */
  readonly reads: boolean;
  /** Where each value goes among the parameters; the others are constants of the query. */
  readonly slots: ReadonlyArray<readonly [index: number, name: string]>;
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
      const slots = compiled.parameters.flatMap((p, i) => (typeof p === 'string' && p.startsWith(MARK) ? [[i, p.slice(MARK.length)] as const] : []));
      template = { compiled, slots, reads: compiled.query.kind === 'SelectQueryNode' };
      templates.set(adapter, template);
    }
    return template;
  };
  const parametersOf = ({ compiled, slots }: Template, values: V): unknown[] => {
    const parameters = compiled.parameters.slice();
    for (const [index, name] of slots) parameters[index] = values[name];
    return parameters;
  };
  const run = async (db: Database, values: V): Promise<Pick<QueryResult<R>, 'rows' | 'numAffectedRows'>> => {
    const template = templateFor(db);
    const { compiled, reads } = template;
    const parameters = parametersOf(template, values);
    const reader = reads ? readerOf(db) : undefined;
    if (reader !== undefined) return { rows: (await reader(compiled.sql, parameters)) as R[] };
    const { query, queryId, sql } = compiled;
    return db.executeQuery<R>({ query, queryId, sql, parameters } as CompiledQuery<R>);
  };
  return {
    rows: async (db, values) => (await run(db, values)).rows,
    first: async (db, values) => (await run(db, values)).rows[0],
    changes: async (db, values) => Number((await run(db, values)).numAffectedRows ?? 0),
  };
}
