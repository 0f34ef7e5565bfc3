import { sql } from 'kysely';
import { generatePassword } from './auth/generated-password.js';
import { NO_PASSWORD, type Passwords } from './auth/passwords.js';
import { savePlant, saveSpeciality } from './db/doctors.js';
import { saveHospital } from './db/hospitals.js';
import { isUniqueViolation, writeTransaction, type Database } from './db/index.js';
import { addedDayOf, addScheduleDays } from './db/schedules.js';
import type { NewUser } from './db/schema.js';
import { insertUsers } from './db/users.js';
import { demoData } from './demo-data.js';
import type { Services } from './services.js';

/** The demo user that the start-up message names. */
export const DEMO_SIGN_IN = 'E1001';

/**
 * Databases cap the bound parameters of one statement. Nine columns for 500 bookings come to at
 * most 4500.
 */
const CHUNK = 500;

async function inChunks<T>(rows: readonly T[], write: (part: T[]) => Promise<unknown>): Promise<void> {
  // Parts go one after another: 1200 rows make 500, 500 and 200. An empty list writes nothing, so
  // no statement is built without rows.
  for (let i = 0; i < rows.length; i += CHUNK) await write(rows.slice(i, i + CHUNK));
}

/**
 * Adds the demo data made for `today` in one transaction; the users who sign in get `password`.
 * The hashes are made first, through the limited concurrency of Passwords.
 */
export async function seedDemo(db: Database, passwords: Passwords, password: string, { today = new Date() }: { today?: Date } = {}): Promise<void> {
  const data = demoData(today);
  const now = Date.now();
  // Hashing is slow by design, so it is finished before the transaction opens and holds up other
  // writers. Taking signsIn out of the person keeps it out of the inserted row.
  const users: NewUser[] = await Promise.all(
    data.people.map(async ({ signsIn, ...person }) => ({
      ...person,
      password_hash: signsIn ? await passwords.hash(password) : NO_PASSWORD,
      active: 1,
      created_at: now,
    })),
  );
  await writeTransaction(db, async (trx) => {
    for (const speciality of data.specialities) await saveSpeciality(trx, speciality);
    for (const plant of data.plants) await savePlant(trx, plant);
    await insertUsers(trx, users);
    for (const hospital of data.hospitals) await saveHospital(trx, hospital);

    const added = await addScheduleDays(trx, data.days, now);
    // Relies on each demo booking falling within an added day and starting exactly at one of its
    // slots; a day that is not found throws and ends the transaction's work.
    const slotOf = (b: (typeof data.bookings)[number]) =>
      addedDayOf(added, b.doctorId, b.day, b.from)!.slots.get(b.startsAt)!;
    const booked = data.bookings.map((b) => ({ booking: b, slotId: slotOf(b) }));
    // Maps slot id to booking id, because returned rows need not come in the order of the values.
    // This needs at most one demo booking per slot, cancelled ones included.
    const ids = new Map<number, number>();
    await inChunks(booked, async (part) => {
      const rows = await trx
        .insertInto('bookings')
        .values(part.map(({ booking: b, slotId }) => ({
          schedule_dtl_id: slotId,
          slot_starts_at: b.startsAt,
          patient_id: b.patientId,
          comment: b.comment,
          patient_remarks: b.patientRemarks,
          doctor_remarks: b.doctorRemarks,
          made_at: b.madeAt,
          cancelled_at: b.cancelledAt,
          cancelled_by: b.cancelledAt === null ? null : b.patientId,
        })))
        .returning(['booking_id', 'schedule_dtl_id'])
        .execute();
      for (const row of rows) ids.set(row.schedule_dtl_id, row.booking_id);
    });
    // Only bookings still standing mark their slot "B"; the slot of a cancelled one keeps the
    // status it was added with.
    const active = booked.filter(({ booking }) => booking.cancelledAt === null).map(({ slotId }) => slotId);
    await inChunks(active, (part) => trx.updateTable('slots').set({ status: 'B' }).where('schedule_dtl_id', 'in', part).execute());

    // A booking gives one to three events. The remark is stamped 1 ms after the booking was made,
    // so the two sort in that order by time.
    const events = booked.flatMap(({ booking: b, slotId }) => {
      const booking_id = ids.get(slotId)!;
      return [
        { booking_id, action: 'made' as const, by_user: b.patientId, at: b.madeAt, detail: b.comment },
        ...(b.doctorRemarks !== '' ? [{ booking_id, action: 'remark' as const, by_user: b.doctorId, at: b.madeAt + 1, detail: `doctor: ${b.doctorRemarks}` }] : []),
        ...(b.cancelledAt !== null ? [{ booking_id, action: 'cancelled' as const, by_user: b.patientId, at: b.cancelledAt, detail: 'by patient' }] : []),
      ];
    });
    await inChunks(events, (part) => trx.insertInto('booking_history').values(part).execute());
  });
}

export type DemoState =
  | { readonly created: true; readonly password: string; readonly from: 'setting' | 'generated' }
  | { readonly created: false; readonly demoUser: boolean };

// What the demo fills and the admin tool adds to: a row in any of them is someone's data.
const FILLED_TABLES = ['users', 'specialities', 'plants', 'hospitals', 'schedule_days'] as const;

/**
 * A database that holds nothing yet: a new one, or one whose first start stopped before its demo
 * was made (the demo is one transaction, so it is there whole or not at all).
 */
async function holdsNothing(db: Database): Promise<boolean> {
  for (const table of FILLED_TABLES) {
    if ((await db.selectFrom(table).select(sql<number>`1`.as('one')).limit(1).executeTakeFirst()) !== undefined) return false;
  }
  return true;
}

/** On a database that holds nothing yet, adds the demo data; says what the start-up should print. */
export async function ensureDemo(services: Services, demoPassword: string | null): Promise<DemoState> {
  const { db } = services;
  if (await holdsNothing(db)) {
    const password = demoPassword ?? generatePassword();
    try {
      await seedDemo(db, services.passwords, password);
      return { created: true, password, from: demoPassword === null ? 'generated' : 'setting' };
    } catch (err) {
      // Another instance starting on the same PostgreSQL seeded it first.
      if (!isUniqueViolation(err)) throw err;
    }
  }
  const demoUser = await db.selectFrom('users').select('user_id').where('user_id', '=', DEMO_SIGN_IN).executeTakeFirst();
  return { created: false, demoUser: demoUser !== undefined };
}
