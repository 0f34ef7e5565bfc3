import { PostgresIntrospector, sql, type Kysely } from 'kysely';

// Frozen: later changes go into new migrations.

export async function up(db: Kysely<any>): Promise<void> {
  // A slot blocked while its doctor is away keeps status "B", which the app and every booking
  // already read as not free; blocked_at tells it apart from a booked one.
  await db.schema.alterTable('slots').addColumn('blocked_at', 'bigint').execute();
  await db.schema.alterTable('slots').addColumn('blocked_by', 'text', (c) => c.references('users.user_id')).execute();
  await db.schema.alterTable('slots').addColumn('blocked_reason', 'text', (c) => c.notNull().defaultTo('')).execute();

  const bytes = db.introspection instanceof PostgresIntrospector ? 'bytea' : 'blob';
  await db.schema
    .createTable('doctor_pictures')
    .addColumn('doctor_id', 'text', (c) => c.primaryKey().references('users.user_id'))
    .addColumn('media_type', 'text', (c) => c.notNull().check(sql`media_type in ('image/jpeg', 'image/png', 'image/webp')`))
    .addColumn('bytes', bytes, (c) => c.notNull())
    .addColumn('uploaded_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('doctor_pictures').execute();
  for (const column of ['blocked_reason', 'blocked_by', 'blocked_at']) await db.schema.alterTable('slots').dropColumn(column).execute();
}
