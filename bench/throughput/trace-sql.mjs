// Preloaded (node --import) into a service that is only asked a few requests: appends every
// statement it runs through better-sqlite3 or pg to the file BENCH_SQL_TRACE, one JSON text a
// line. Runs, not preparations, are noted: a statement may be prepared once and run many times.
// Never loaded into the service that is measured.
import { appendFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import pg from 'pg';

const file = process.env.BENCH_SQL_TRACE;
if (file) {
  const note = (sql) => appendFileSync(file, `${JSON.stringify(sql)}\n`);
  const scratch = new Database(':memory:');
  const statement = Object.getPrototypeOf(scratch.prepare('select 1'));
  scratch.close();
  for (const method of ['run', 'get', 'all', 'iterate']) {
    const original = statement[method];
    statement[method] = function (...args) {
      note(this.source);
      return original.apply(this, args);
    };
  }
  const query = pg.Client.prototype.query;
  pg.Client.prototype.query = function (config, ...rest) {
    note(typeof config === 'string' ? config : config?.text);
    return query.call(this, config, ...rest);
  };
}
