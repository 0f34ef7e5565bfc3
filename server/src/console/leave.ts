import { AFFECTED_MAX, takeLeave, type AffectedBooking, type LeaveOutcome } from '../db/leave.js';
import type { Database } from '../db/index.js';
import { addDays, localDateTime, minutesOf, parseDay } from '../local-time.js';
import { Refusal } from '../protocol.js';
import { recordAudit } from './audit.js';
import { body, rowId, text, userId } from './body-schema.js';
import { requireDoctor } from './doctors.js';
import { defineConsoleOperation, type Operator } from './operation.js';

/** The longest span one leave may cover; the time and rows of one request are bounded by it. */
export const LEAVE_DAYS_MAX = 92;
export const momentText = (title: string) => ({ type: 'string', title, pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}$', description: 'a time written YYYY-MM-DDTHH:MM' });

export const confirmBookings = () => ({ type: 'array', title: 'confirmed bookings', items: rowId('booking id'), maxItems: AFFECTED_MAX });

/** The slot time "YYYY-MM-DDTHH:MM:00" of a moment of the body, or null when it names no real day and time. */
function slotTime(moment: string): string | null {
  return parseDay(moment.slice(0, 10)) !== null && minutesOf(moment.slice(11)) !== null ? `${moment}:00` : null;
}

/** The span [from, to) of a body's moments as slot times; 400 for a moment of no calendar, an end not after the start, or too long a span. */
export function leaveSpan(b: { readonly from: string; readonly to: string }): { from: string; to: string } {
  const from = slotTime(b.from);
  const to = slotTime(b.to);
  if (from === null) throw new Refusal(400, `The start ${b.from} is not a day and time of the calendar.`);
  if (to === null) throw new Refusal(400, `The end ${b.to} is not a day and time of the calendar.`);
  if (to <= from) throw new Refusal(400, 'The end of the leave must come after its start.');
  if (to > `${addDays(from.slice(0, 10), LEAVE_DAYS_MAX)}${from.slice(10)}`) {
    throw new Refusal(400, `A leave may span at most ${LEAVE_DAYS_MAX} days. Please give a longer one in parts.`);
  }
  return { from, to };
}

/** The bookings a two-step change would cancel, as the operator is shown them. */
export const affectedRecord = (b: AffectedBooking) => ({
  booking_id: b.booking_id, starts_at: b.starts_at, patient_id: b.patient_id, patient_name: b.patient_name, phone: b.phone, email: b.email,
});

/** More bookings than one confirmation may name (the body holds them well): the change is refused, in words. */
export function refuseManyBookings(affected: readonly AffectedBooking[], what: string, instead: string): void {
  if (affected.length > AFFECTED_MAX) throw new Refusal(409, `${what} would cancel more than ${AFFECTED_MAX.toLocaleString('en-US')} bookings at once. ${instead}`);
}

/** One audit entry for each day on which the leave blocked slots or cancelled bookings. */
async function recordLeave(trx: Database, operator: Operator, at: number, doctorId: string, given: object, outcome: LeaveOutcome & { done: true }) {
  const days = new Set([...outcome.blocked.map((s) => s.day), ...outcome.cancelled.map((b) => b.day)]);
  for (const day of [...days].sort()) {
    const cancelled = outcome.cancelled.filter((b) => b.day === day);
    await recordAudit(trx, operator.user_id, at, {
      action: 'leave',
      doctor_id: doctorId,
      day,
      before: { bookings: cancelled.map((b) => ({ booking_id: b.booking_id, starts_at: b.starts_at, patient_id: b.patient_id })) },
      after: { ...given, blocked: outcome.blocked.filter((s) => s.day === day).map((s) => s.starts_at), cancelled: cancelled.map((b) => b.booking_id) },
    });
  }
}

interface LeaveBody {
  readonly doctor_id: string;
  readonly from: string;
  readonly to: string;
  readonly reason: string;
  readonly confirm_bookings?: readonly number[];
}

/**
 * Blocks every slot of the doctor that starts in [from, to) and has not begun. Active bookings
 * there are first answered for the operator to confirm; once confirmed (exactly those), they are
 * cancelled by the operator with the reason in their history.
 */
export const leave = defineConsoleOperation<LeaveBody>({
  name: 'Leave',
  body: body(
    { doctor_id: userId('doctor id'), from: momentText('start'), to: momentText('end'), reason: text('reason', 200, { minLength: 1 }), confirm_bookings: confirmBookings() },
    ['doctor_id', 'from', 'to', 'reason'],
  ),
  async run({ body: b, operator, services: { db, engine } }) {
    const { from, to } = leaveSpan(b);
    const reason = b.reason.trim();
    if (reason === '') throw new Refusal(400, 'The reason must not be empty.');
    await requireDoctor(db, b.doctor_id);
    const at = Date.now();
    const request = { doctorId: b.doctor_id, from, to, now: localDateTime(new Date(at)), operatorId: operator.user_id, reason, at, confirmed: b.confirm_bookings };
    const given = { from: b.from, to: b.to, reason };
    const outcome = await takeLeave(db, engine, request, (trx, done) => recordLeave(trx, operator, at, b.doctor_id, given, done));
    if (!outcome.done) {
      refuseManyBookings(outcome.affected, 'This leave', 'Please give it in shorter spans.');
      return { done: false, affected: outcome.affected.map(affectedRecord) };
    }
    return { done: true, blocked: outcome.blocked.length, cancelled: outcome.cancelled.length };
  },
});
