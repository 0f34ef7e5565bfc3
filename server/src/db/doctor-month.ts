/*
 * Reads a doctor's month in two queries, the schedule days and then their slots with any
 * uncancelled booking, and joins them in memory by schedule_id. The days set the order of the
 * result, and the slots keep the order of their query. A day without slots stays in the result
 * with an empty list.
 */
import type { Database } from './index.js';

// A doctor's schedule days of one month as the clinic sees them: every slot, with its booking.

export type SlotState = 'free' | 'booked' | 'blocked';

export interface MonthSlot {
  schedule_dtl_id: number;
  starts_at: string;
  ends_at: string;
  state: SlotState;
  booking: { booking_id: number; patient_id: string; patient_name: string } | null;
}

export interface MonthDay {
  schedule_id: number;
  day: string;
  avl_from: string;
  avl_to: string;
  slot_minutes: number;
  slots: MonthSlot[];
}

/** The doctor's days of the month ("YYYY-MM"), by date and hours, each with its slots by start. */
export async function doctorMonth(db: Database, doctorId: string, month: string): Promise<MonthDay[]> {
  const first = `${month}-01`;
  // Days compare as text, so "-31" closes any month: "2024-02-31" sorts after "2024-02-29" and
  // before "2024-03-01".
  const last = `${month}-31`;
  const days = await db
    .selectFrom('schedule_days')
    .select(['schedule_id', 'day', 'avl_from', 'avl_to', 'slot_minutes'])
    .where('doctor_id', '=', doctorId)
    .where('day', '>=', first)
    .where('day', '<=', last)
    .orderBy('day')
    .orderBy('avl_from')
    .execute();
  if (days.length === 0) return [];
  const slots = await db
    .selectFrom('slots')
    .innerJoin('schedule_days', 'schedule_days.schedule_id', 'slots.schedule_id')
    .leftJoin('bookings', (join) => join.onRef('bookings.schedule_dtl_id', '=', 'slots.schedule_dtl_id').on('bookings.cancelled_at', 'is', null))
    .leftJoin('users as patient', 'patient.user_id', 'bookings.patient_id')
    .select([
      'slots.schedule_dtl_id', 'slots.schedule_id', 'slots.starts_at', 'slots.ends_at', 'slots.blocked_at', 'bookings.booking_id',
      'patient.user_id as patient_id', 'patient.user_name as patient_name',
    ])
    .where('schedule_days.doctor_id', '=', doctorId)
    .where('schedule_days.day', '>=', first)
    .where('schedule_days.day', '<=', last)
    .orderBy('slots.starts_at')
    .execute();
  const byDay = new Map<number, MonthSlot[]>(days.map((d) => [d.schedule_id, []]));
  for (const s of slots) {
    const booking = s.booking_id === null ? null : { booking_id: s.booking_id, patient_id: s.patient_id!, patient_name: s.patient_name! };
    // A block outranks a booking: a slot with both is 'blocked', yet its booking is still passed
    // on.
    const state: SlotState = s.blocked_at !== null ? 'blocked' : booking !== null ? 'booked' : 'free';
    // The days were read first, so a slot whose day is not among them, such as one added between
    // the two queries, is skipped.
    byDay.get(s.schedule_id)?.push({ schedule_dtl_id: s.schedule_dtl_id, starts_at: s.starts_at, ends_at: s.ends_at, state, booking });
  }
  return days.map((d) => ({ ...d, slots: byDay.get(d.schedule_id)! }));
}
