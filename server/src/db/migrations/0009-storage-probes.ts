import type { Kysely } from 'kysely';

// Frozen: later changes go into new migrations.

export async function up(db: Kysely<any>): Promise<void> {
  // Rows that the readiness probe writes and deletes again, to see that the database can store.
  await db.schema
    .createTable('storage_probes')
    .addColumn('probe_id', 'text', (c) => c.primaryKey())
    .addColumn('filler', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('storage_probes').execute();
}
