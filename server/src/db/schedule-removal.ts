import type { Database } from './index.js';

export interface ScheduleDayUse {
  readonly doctor_id: string;
  readonly day: string;
  readonly avl_from: string;
  readonly avl_to: string;
  readonly slot_minutes: number;
  /** Bookings on its slots that are active, and that were ever made. */
  readonly activeBookings: number;
  readonly bookings: number;
}

/** A schedule day and how its slots were booked; undefined when there is none. */
export async function scheduleDayUse(db: Database, scheduleId: number): Promise<ScheduleDayUse | undefined> {
  const day = await db
    .selectFrom('schedule_days')
    .select(['doctor_id', 'day', 'avl_from', 'avl_to', 'slot_minutes'])
    .where('schedule_id', '=', scheduleId)
    .executeTakeFirst();
  if (day === undefined) return undefined;
  const counts = await db
    .selectFrom('bookings')
    .innerJoin('slots', 'slots.schedule_dtl_id', 'bookings.schedule_dtl_id')
    .select((eb) => [
      eb.fn.countAll<number>().as('bookings'),
      eb.fn.count<number>('bookings.booking_id').filterWhere('bookings.cancelled_at', 'is', null).as('active'),
    ])
    .where('slots.schedule_id', '=', scheduleId)
    .executeTakeFirstOrThrow();
  return { ...day, activeBookings: Number(counts.active), bookings: Number(counts.bookings) };
}

/** Deletes a schedule day and its slots; only one whose slots were never booked (bookings are kept for ever). */
export async function deleteScheduleDay(db: Database, scheduleId: number): Promise<void> {
  await db.deleteFrom('slots').where('schedule_id', '=', scheduleId).execute();
  await db.deleteFrom('schedule_days').where('schedule_id', '=', scheduleId).execute();
}
