import { sql, type Kysely } from 'kysely';

// Frozen: later changes go into new migrations.

export async function up(db: Kysely<any>): Promise<void> {
  // A login's failures counted apart by where they came from: an address, a device the user signed
  // in from before, or all strangers together.
  await db.schema
    .createTable('sign_in_failures')
    .addColumn('login', 'text', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('locked_until', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('sign_in_failures_pkey', ['login', 'source'])
    .execute();
  await db.schema.createIndex('sign_in_failures_window_start').on('sign_in_failures').column('window_start').execute();
  // The counts so far came from everywhere: they go on as the strangers' count, locks included.
  await db
    .insertInto('sign_in_failures')
    .columns(['login', 'source', 'failures', 'window_start', 'locked_until'])
    .expression(db.selectFrom('sign_in_attempts').select(['key', sql.lit('strangers').as('source'), 'failures', 'window_start', 'locked_until']))
    .execute();
  await db.schema.dropTable('sign_in_attempts').execute();

  await db.schema
    .createTable('sign_in_devices')
    .addColumn('token_hash', 'text', (c) => c.notNull())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('last_used_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('sign_in_devices_pkey', ['token_hash', 'user_id'])
    .execute();
  await db.schema.createIndex('sign_in_devices_user').on('sign_in_devices').columns(['user_id', 'last_used_at']).execute();
  await db.schema.createIndex('sign_in_devices_last_used_at').on('sign_in_devices').column('last_used_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sign_in_devices').execute();
  await db.schema
    .createTable('sign_in_attempts')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('locked_until', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.dropTable('sign_in_failures').execute();
}
