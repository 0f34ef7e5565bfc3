import { PostgresIntrospector, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Frozen: later changes go into new migrations.

/** An integer key that the database assigns. */
function generatedId(db: Kysely<any>): (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  return db.introspection instanceof PostgresIntrospector
    ? (c) => c.primaryKey().generatedByDefaultAsIdentity()
    : (c) => c.primaryKey().autoIncrement();
}

const TWO_TYPES = "utype in ('U', 'D')";
const THREE_TYPES = "utype in ('U', 'D', 'O')";

/**
 * Lets utype hold "O". SQLite cannot change a table's check, so there the table is made again
 * from its own definition with the wider check. Dropping it would take the sessions and devices
 * with it (they cascade), so they are kept aside and put back; the other rows that point at users
 * wait for the users to be back, as foreign keys are checked at commit.
 */
async function allowOperatorType(db: Kysely<any>): Promise<void> {
  if (db.introspection instanceof PostgresIntrospector) {
    await sql`alter table users drop constraint users_utype_check`.execute(db);
    await sql.raw(`alter table users add constraint users_utype_check check (${THREE_TYPES})`).execute(db);
    return;
  }
  const table = await sql<{ sql: string }>`select sql from sqlite_master where type = 'table' and name = 'users'`.execute(db);
  const definition = table.rows[0]?.sql ?? '';
  if (!definition.includes(TWO_TYPES)) throw new Error('the users table does not have the check that this migration widens');
  const indexes = await sql<{ sql: string }>`select sql from sqlite_master where type = 'index' and tbl_name = 'users' and sql is not null`.execute(db);
  await sql`pragma defer_foreign_keys = on`.execute(db);
  const kept = ['users', 'sessions', 'sign_in_devices'];
  for (const name of kept) await sql.raw(`create temp table kept_${name} as select * from ${name}`).execute(db);
  await sql`drop table users`.execute(db);
  await sql.raw(definition.replace(TWO_TYPES, THREE_TYPES)).execute(db);
  for (const index of indexes.rows) await sql.raw(index.sql).execute(db);
  for (const name of kept) {
    await sql.raw(`insert into ${name} select * from temp.kept_${name}`).execute(db);
    await sql.raw(`drop table temp.kept_${name}`).execute(db);
  }
}

export async function up(db: Kysely<any>): Promise<void> {
  await allowOperatorType(db);
  // The clinic's staff: '' for everyone else, 'operator' or 'clinic_admin'.
  await db.schema.alterTable('users').addColumn('console_role', 'text', (c) => c.notNull().defaultTo('')).execute();
  // A console session is no app session, and the other way round.
  await db.schema.alterTable('sessions').addColumn('scope', 'text', (c) => c.notNull().defaultTo('app')).execute();

  await db.schema
    .createTable('audit_log')
    .addColumn('audit_id', 'integer', generatedId(db))
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('operator_id', 'text', (c) => c.notNull().references('users.user_id'))
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('doctor_id', 'text')
    .addColumn('user_id', 'text')
    .addColumn('day', 'text')
    .addColumn('before_json', 'text', (c) => c.notNull())
    .addColumn('after_json', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('audit_log_at').on('audit_log').column('at').execute();
  await db.schema.createIndex('audit_log_doctor_at').on('audit_log').columns(['doctor_id', 'at']).execute();
  await db.schema.createIndex('audit_log_user_at').on('audit_log').columns(['user_id', 'at']).execute();
  await db.schema.createIndex('audit_log_day_at').on('audit_log').columns(['day', 'at']).execute();

  await db.schema.alterTable('issues').addColumn('handled_at', 'bigint').execute();
  await db.schema.alterTable('issues').addColumn('handled_by', 'text').execute();
  await db.schema.alterTable('issues').addColumn('handled_note', 'text', (c) => c.notNull().defaultTo('')).execute();
}

// The wider check on utype stays: every row of before holds it.
export async function down(db: Kysely<any>): Promise<void> {
  for (const column of ['handled_note', 'handled_by', 'handled_at']) await db.schema.alterTable('issues').dropColumn(column).execute();
  await db.schema.dropTable('audit_log').execute();
  await db.schema.alterTable('sessions').dropColumn('scope').execute();
  await db.schema.alterTable('users').dropColumn('console_role').execute();
}
