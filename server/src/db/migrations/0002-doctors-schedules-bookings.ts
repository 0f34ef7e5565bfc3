/*
 * Adds doctors, their schedule and the bookings on top of the users table. A schedule day belongs
 * to a doctor, slots belong to a schedule day, bookings take a slot for a patient, and history
 * rows record what happened to a booking. Tables are created along that chain, so that every
 * foreign key finds its target, and `down` takes them apart from the other end.
 */
import { PostgresIntrospector, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Frozen: later changes go into new migrations.

/** An integer key that the database assigns. */
function generatedId(db: Kysely<any>): (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  // The two dialects spell a generated key differently, and the introspector's class tells them
  // apart. On PostgreSQL "by default" still accepts an id given explicitly, but such an insert
  // does not advance the sequence.
  return db.introspection instanceof PostgresIntrospector
    ? (c) => c.primaryKey().generatedByDefaultAsIdentity()
    : (c) => c.primaryKey().autoIncrement();
}

export async function up(db: Kysely<any>): Promise<void> {
  const id = generatedId(db);

  // Specialities and plants come first because the columns added to users below reference them.
  await db.schema
    .createTable('specialities')
    .addColumn('speciality_code', 'text', (c) => c.primaryKey())
    .addColumn('speciality_desc', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('plants')
    .addColumn('plant_code', 'text', (c) => c.primaryKey())
    .addColumn('plant_short_name', 'text', (c) => c.notNull())
    .addColumn('plant_name', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // A doctor is a user of type "D"; these columns are empty for everyone else.
  await db.schema.alterTable('users').addColumn('speciality_code', 'text', (c) => c.references('specialities.speciality_code')).execute();
  await db.schema.alterTable('users').addColumn('plant_code', 'text', (c) => c.references('plants.plant_code')).execute();
  // Users may already have rows here, so a not-null column needs a default to fill them. Each
  // column gets its own statement because SQLite adds only one per ALTER TABLE.
  await db.schema.alterTable('users').addColumn('user_profile', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('users').addColumn('picture', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('users').addColumn('votes', 'integer', (c) => c.notNull().defaultTo(0).check(sql`votes >= 0`)).execute();
  await db.schema
    .alterTable('users')
    .addColumn('votespercent', 'integer', (c) => c.notNull().defaultTo(0).check(sql`votespercent between 0 and 100`))
    .execute();
  // With utype leading, the index serves a search for all doctors as well as one for the doctors
  // of a single speciality.
  await db.schema.createIndex('users_doctors').on('users').columns(['utype', 'speciality_code']).execute();

  // A doctor may sit twice on a day, say from 09:00 and from 14:00, but not twice from the same
  // start. The constraint compares starts only: 10:00 to 11:00 inside 09:00 to 12:00 passes it,
  // and addScheduleDay is what refuses that overlap. slot_minutes must be positive because
  // slotTimes steps by it and would never reach the end with 0.
  await db.schema
    .createTable('schedule_days')
    .addColumn('schedule_id', 'integer', id)
    .addColumn('doctor_id', 'text', (c) => c.notNull().references('users.user_id'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('avl_from', 'text', (c) => c.notNull())
    .addColumn('avl_to', 'text', (c) => c.notNull())
    .addColumn('slot_minutes', 'integer', (c) => c.notNull().check(sql`slot_minutes > 0`))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('schedule_days_doctor_day_from', ['doctor_id', 'day', 'avl_from'])
    .execute();
  // The unique constraint's index begins with doctor_id, so finding a day across all doctors needs
  // an index of its own.
  await db.schema.createIndex('schedule_days_day').on('schedule_days').column('day').execute();

  await db.schema
    .createTable('slots')
    .addColumn('schedule_dtl_id', 'integer', id)
    .addColumn('schedule_id', 'integer', (c) => c.notNull().references('schedule_days.schedule_id'))
    .addColumn('starts_at', 'text', (c) => c.notNull())
    .addColumn('ends_at', 'text', (c) => c.notNull())
    // Kept in the same transaction as the bookings: "B" exactly while an active booking holds the slot.
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('A').check(sql`status in ('A', 'B')`))
    .addUniqueConstraint('slots_schedule_start', ['schedule_id', 'starts_at'])
    .execute();

  // Never deleted: a cancellation sets cancelled_at and cancelled_by.
  await db.schema
    .createTable('bookings')
    .addColumn('booking_id', 'integer', id)
    .addColumn('schedule_dtl_id', 'integer', (c) => c.notNull().references('slots.schedule_dtl_id'))
    .addColumn('patient_id', 'text', (c) => c.notNull().references('users.user_id'))
    .addColumn('comment', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('patient_remarks', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('doctor_remarks', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('made_at', 'bigint', (c) => c.notNull())
    .addColumn('cancelled_at', 'bigint')
    .addColumn('cancelled_by', 'text', (c) => c.references('users.user_id'))
    .execute();
  // At most one active booking per slot, however many instances book at once.
  await db.schema
    .createIndex('bookings_active_slot')
    .on('bookings')
    .unique()
    .column('schedule_dtl_id')
    .where(sql.ref('cancelled_at'), 'is', null)
    .execute();
  // Cancelled bookings stay out of this index, so it does not grow with them; a query must also
  // ask for cancelled_at being null to use it.
  await db.schema.createIndex('bookings_active_patient').on('bookings').column('patient_id').where(sql.ref('cancelled_at'), 'is', null).execute();

  await db.schema
    .createTable('booking_history')
    .addColumn('history_id', 'integer', id)
    .addColumn('booking_id', 'integer', (c) => c.notNull().references('bookings.booking_id'))
    .addColumn('action', 'text', (c) => c.notNull().check(sql`action in ('made', 'remark', 'cancelled')`))
    .addColumn('by_user', 'text', (c) => c.notNull().references('users.user_id'))
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // A foreign key does not create an index on its own column in either database.
  await db.schema.createIndex('booking_history_booking').on('booking_history').column('booking_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('booking_history').execute();
  await db.schema.dropTable('bookings').execute();
  await db.schema.dropTable('slots').execute();
  await db.schema.dropTable('schedule_days').execute();
  // SQLite refuses to drop a column that an index still uses, so the index goes before
  // speciality_code.
  await db.schema.dropIndex('users_doctors').execute();
  for (const column of ['votespercent', 'votes', 'picture', 'user_profile', 'plant_code', 'speciality_code']) {
    await db.schema.alterTable('users').dropColumn(column).execute();
  }
  // These two can go only once the users columns referencing them are gone.
  await db.schema.dropTable('plants').execute();
  await db.schema.dropTable('specialities').execute();
}
