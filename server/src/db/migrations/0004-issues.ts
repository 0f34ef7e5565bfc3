import { PostgresIntrospector, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Frozen: later changes go into new migrations.

/** An integer key that the database assigns. */
function generatedId(db: Kysely<any>): (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  return db.introspection instanceof PostgresIntrospector
    ? (c) => c.primaryKey().generatedByDefaultAsIdentity()
    : (c) => c.primaryKey().autoIncrement();
}

export async function up(db: Kysely<any>): Promise<void> {
  // What users report from the issue form; the contact fields are empty when not given.
  await db.schema
    .createTable('issues')
    .addColumn('issue_id', 'integer', generatedId(db))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.user_id'))
    .addColumn('submitted_at', 'bigint', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('issues_submitted_at').on('issues').column('submitted_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('issues').execute();
}
