import { sql, type Kysely } from 'kysely';

// Frozen: later changes go into new migrations.

export async function up(db: Kysely<any>): Promise<void> {
  // A slot's times never change, so its start can stand in the booking, where an index can take it
  // beside the patient: a patient's overlap check and list then read only the bookings near a time.
  await db.schema.alterTable('bookings').addColumn('slot_starts_at', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db
    .updateTable('bookings')
    .set({ slot_starts_at: sql`(select slots.starts_at from slots where slots.schedule_dtl_id = bookings.schedule_dtl_id)` })
    .execute();
  await db.schema
    .createIndex('bookings_active_patient_start')
    .on('bookings')
    .columns(['patient_id', 'slot_starts_at'])
    .where(sql.ref('cancelled_at'), 'is', null)
    .execute();
  await db.schema.dropIndex('bookings_active_patient').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('bookings_active_patient').on('bookings').column('patient_id').where(sql.ref('cancelled_at'), 'is', null).execute();
  await db.schema.dropIndex('bookings_active_patient_start').execute();
  await db.schema.alterTable('bookings').dropColumn('slot_starts_at').execute();
}
