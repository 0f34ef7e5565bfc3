import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Database } from '../src/db/index.js';
import { describeOnEachEngine, migratedDatabase } from './helpers.js';

describeOnEachEngine('commits the service acknowledges', (engine) => {
  let db: Database;
  let close: () => Promise<void>;
  beforeAll(async () => {
    ({ db, close } = await migratedDatabase(engine));
  });
  afterAll(() => close?.());

  it.runIf(engine.name === 'SQLite')('are synced to disk in WAL mode (synchronous = FULL)', async () => {
    const { rows: mode } = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db);
    const { rows: sync } = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
    expect(mode).toEqual([{ journal_mode: 'wal' }]);
    expect(sync).toEqual([{ synchronous: 2 }]);
  });

  it.runIf(engine.name === 'PostgreSQL')('keep the server\'s own synchronous_commit: the service never sets it', async () => {
    const { rows } = await sql<{ source: string }>`select source from pg_settings where name = 'synchronous_commit'`.execute(db);
    expect(rows).toHaveLength(1);
    expect(['client', 'session']).not.toContain(rows[0]!.source);
  });
});
