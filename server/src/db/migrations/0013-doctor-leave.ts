import { PostgresIntrospector, type Kysely } from 'kysely';

// Frozen: later changes go into new migrations.

export async function up(db: Kysely<any>): Promise<void> {
  // Each leave given, kept so that slots made later in its span are made blocked.
  const postgres = db.introspection instanceof PostgresIntrospector;
  await db.schema
    .createTable('doctor_leave')
    .addColumn('leave_id', 'integer', (c) => (postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement()))
    .addColumn('doctor_id', 'text', (c) => c.notNull().references('users.user_id'))
    .addColumn('starts_at', 'text', (c) => c.notNull())
    .addColumn('ends_at', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('given_by', 'text', (c) => c.notNull().references('users.user_id'))
    .addColumn('given_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('doctor_leave_doctor_ends').on('doctor_leave').columns(['doctor_id', 'ends_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('doctor_leave').execute();
}
