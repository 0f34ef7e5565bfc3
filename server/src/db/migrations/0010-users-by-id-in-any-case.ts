import { sql, type Kysely } from 'kysely';

// Frozen: later changes go into new migrations.

export async function up(db: Kysely<any>): Promise<void> {
  // A sign-in finds its user by the id in any case; not unique, as ids that differ only in case may exist.
  await db.schema.createIndex('users_user_id_lower').on('users').expression(sql`lower(user_id)`).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('users_user_id_lower').execute();
}
