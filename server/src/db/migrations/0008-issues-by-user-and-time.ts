import type { Kysely } from 'kysely';

// Frozen: later changes go into new migrations.

export async function up(db: Kysely<any>): Promise<void> {
  // A user's issues of the last day are counted before each new one is kept.
  await db.schema.createIndex('issues_user_submitted_at').on('issues').columns(['user_id', 'submitted_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('issues_user_submitted_at').execute();
}
