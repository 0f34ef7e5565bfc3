import { writeTransaction, type Database, type Engine } from './index.js';

// A doctor's leave: the slots that start within a span are blocked, and the active bookings on
// them cancelled by the clinic; the leave is kept, for the slots made later in its span. Run these
// in one write transaction, after lockDoctor.

/** Slot times "YYYY-MM-DDTHH:MM:SS": the slots that start from `from` (and not before `now`) up to `to`. */
export interface Span {
  readonly doctorId: string;
  readonly from: string;
  readonly to: string;
  readonly now: string;
}

export interface AffectedBooking {
  booking_id: number;
  schedule_dtl_id: number;
  day: string;
  starts_at: string;
  patient_id: string;
  patient_name: string;
  phone: string;
  email: string;
}

/**
 * On PostgreSQL, makes bookings with the doctor wait until this transaction ends: a booking locks
 * its doctor's row before it reads the slot, so none can slip in between the read of the span's
 * bookings and the block. SQLite's write transactions run one at a time already.
 */
export async function lockDoctor(trx: Database, engine: Engine, doctorId: string): Promise<void> {
  if (engine === 'postgres') await trx.selectFrom('users').select('user_id').where('user_id', '=', doctorId).forUpdate().execute();
}

function slotsInSpan(db: Database, span: Span) {
  const start = span.from > span.now ? span.from : span.now;
  return db
    .selectFrom('slots')
    .innerJoin('schedule_days', 'schedule_days.schedule_id', 'slots.schedule_id')
    .where('schedule_days.doctor_id', '=', span.doctorId)
    .where('schedule_days.day', '>=', start.slice(0, 10))
    .where('schedule_days.day', '<=', span.to.slice(0, 10))
    .where('slots.starts_at', '>=', start)
    .where('slots.starts_at', '<', span.to)
    .where('slots.starts_at', '>', span.now);
}

/** The most bookings one change may cancel; one more is read, to know there are more. */
export const AFFECTED_MAX = 5000;

/** The active bookings on the slots of the span that have not begun, by start; at most AFFECTED_MAX + 1. */
export async function bookingsInSpan(db: Database, span: Span): Promise<AffectedBooking[]> {
  return slotsInSpan(db, span)
    .innerJoin('bookings', 'bookings.schedule_dtl_id', 'slots.schedule_dtl_id')
    .innerJoin('users as patient', 'patient.user_id', 'bookings.patient_id')
    .select([
      'bookings.booking_id', 'slots.schedule_dtl_id', 'schedule_days.day', 'slots.starts_at', 'patient.user_id as patient_id',
      'patient.user_name as patient_name', 'patient.phone', 'patient.email',
    ])
    .where('bookings.cancelled_at', 'is', null)
    .orderBy('slots.starts_at')
    .limit(AFFECTED_MAX + 1)
    .execute();
}

/**
 * Cancels active bookings on behalf of the clinic: the operator is the one who cancelled, the
 * reason is in each booking's history. Leaves their slots taken, for the caller to block.
 */
export async function cancelByClinic(db: Database, bookingIds: readonly number[], operatorId: string, at: number, reason: string): Promise<number> {
  if (bookingIds.length === 0) return 0;
  const cancelled = await db
    .updateTable('bookings')
    .set({ cancelled_at: at, cancelled_by: operatorId })
    .where('booking_id', 'in', bookingIds)
    .where('cancelled_at', 'is', null)
    .returning('booking_id')
    .execute();
  if (cancelled.length > 0) {
    await db
      .insertInto('booking_history')
      .values(cancelled.map(({ booking_id }) => ({ booking_id, action: 'cancelled' as const, by_user: operatorId, at, detail: `by the clinic: ${reason}` })))
      .execute();
  }
  return cancelled.length;
}

/** Blocks the span's slots that are not blocked yet, free or with a booking just cancelled; answers them by day. */
export async function blockSpan(db: Database, span: Span, operatorId: string, at: number, reason: string): Promise<Array<{ day: string; starts_at: string }>> {
  const open = await slotsInSpan(db, span)
    .leftJoin('bookings', (join) => join.onRef('bookings.schedule_dtl_id', '=', 'slots.schedule_dtl_id').on('bookings.cancelled_at', 'is', null))
    .select(['slots.schedule_dtl_id', 'schedule_days.day', 'slots.starts_at'])
    .where('slots.blocked_at', 'is', null)
    .where('bookings.booking_id', 'is', null)
    .orderBy('slots.starts_at')
    .execute();
  for (let i = 0; i < open.length; i += 500) {
    const ids = open.slice(i, i + 500).map((s) => s.schedule_dtl_id);
    await db.updateTable('slots').set({ status: 'B', blocked_at: at, blocked_by: operatorId, blocked_reason: reason }).where('schedule_dtl_id', 'in', ids).execute();
  }
  return open.map(({ day, starts_at }) => ({ day, starts_at }));
}

/** Whether the caller confirmed exactly these bookings; none need no confirmation, and more than AFFECTED_MAX cannot have one. */
export function confirms(affected: readonly AffectedBooking[], confirmed: readonly number[] | undefined): boolean {
  if (affected.length > AFFECTED_MAX) return false;
  const ids = new Set(confirmed ?? []);
  return ids.size === (confirmed?.length ?? 0) && ids.size === affected.length && affected.every((b) => ids.has(b.booking_id));
}

export interface LeaveRequest extends Span {
  readonly operatorId: string;
  readonly reason: string;
  readonly at: number;
  /** The ids of the bookings that the operator was shown and agreed to cancel. */
  readonly confirmed: readonly number[] | undefined;
}

export type LeaveOutcome =
  | { readonly done: false; readonly affected: AffectedBooking[] }
  | { readonly done: true; readonly blocked: Array<{ day: string; starts_at: string }>; readonly cancelled: AffectedBooking[] };

/**
 * Blocks the span's slots once the operator has confirmed exactly the active bookings on them,
 * which are then cancelled; otherwise changes nothing and answers those bookings. `record` runs in
 * the same transaction as a change (the audit entry).
 */
export async function takeLeave(
  db: Database,
  engine: Engine,
  request: LeaveRequest,
  record: (trx: Database, outcome: LeaveOutcome & { done: true }) => Promise<void>,
): Promise<LeaveOutcome> {
  return writeTransaction(db, async (trx) => {
    await lockDoctor(trx, engine, request.doctorId);
    const affected = await bookingsInSpan(trx, request);
    if (!confirms(affected, request.confirmed)) return { done: false, affected };
    const { operatorId, at, reason } = request;
    await cancelByClinic(trx, affected.map((b) => b.booking_id), operatorId, at, reason);
    const outcome = { done: true as const, blocked: await blockSpan(trx, request, operatorId, at, reason), cancelled: affected };
    await trx
      .insertInto('doctor_leave')
      .values({ doctor_id: request.doctorId, starts_at: request.from, ends_at: request.to, reason, given_by: operatorId, given_at: at })
      .execute();
    await record(trx, outcome);
    return outcome;
  });
}

export interface KeptLeave {
  readonly starts_at: string;
  readonly ends_at: string;
  readonly reason: string;
  readonly given_by: string;
  readonly given_at: number;
}

/** The doctor's kept leaves that reach into the day, in the order they were given. */
export async function leavesOnDay(db: Database, doctorId: string, day: string): Promise<KeptLeave[]> {
  const rows = await db
    .selectFrom('doctor_leave')
    .select(['starts_at', 'ends_at', 'reason', 'given_by', 'given_at'])
    .where('doctor_id', '=', doctorId)
    .where('ends_at', '>', `${day}T00:00:00`)
    .where('starts_at', '<=', `${day}T23:59:59`)
    .orderBy('given_at')
    .orderBy('leave_id')
    .execute();
  return rows.map((r) => ({ ...r, given_at: Number(r.given_at) }));
}

/** Blocks new slots for a kept leave, as the leave's operator with its reason. */
export async function blockForLeave(db: Database, slotIds: readonly number[], leave: KeptLeave): Promise<void> {
  if (slotIds.length === 0) return;
  await db
    .updateTable('slots')
    .set({ status: 'B', blocked_at: leave.given_at, blocked_by: leave.given_by, blocked_reason: leave.reason })
    .where('schedule_dtl_id', 'in', slotIds)
    .execute();
}

/** A kept leave's span, as lifting changes it: the part taken out, and the parts left, if any. */
export interface LeaveChange {
  readonly starts_at: string;
  readonly ends_at: string;
  readonly reason: string;
  readonly lifted: { readonly from: string; readonly to: string };
  readonly kept: ReadonlyArray<{ readonly from: string; readonly to: string }>;
}

export interface LiftOutcome {
  readonly freed: Array<{ day: string; starts_at: string }>;
  readonly leaves: LeaveChange[];
}

/**
 * Frees the span's blocked slots that have not begun and takes the span out of the doctor's kept
 * leaves (a leave that reaches past it keeps its parts outside). `record` runs in the same
 * transaction when something changed (the audit entries).
 */
export async function liftLeave(db: Database, engine: Engine, span: Span, record: (trx: Database, outcome: LiftOutcome) => Promise<void>): Promise<LiftOutcome> {
  return writeTransaction(db, async (trx) => {
    await lockDoctor(trx, engine, span.doctorId);
    const freed = await slotsInSpan(trx, span)
      .select(['slots.schedule_dtl_id', 'schedule_days.day', 'slots.starts_at'])
      .where('slots.blocked_at', 'is not', null)
      .orderBy('slots.starts_at')
      .execute();
    for (let i = 0; i < freed.length; i += 500) {
      const ids = freed.slice(i, i + 500).map((s) => s.schedule_dtl_id);
      await trx.updateTable('slots').set({ status: 'A', blocked_at: null, blocked_by: null, blocked_reason: '' }).where('schedule_dtl_id', 'in', ids).execute();
    }
    const overlapping = await trx
      .selectFrom('doctor_leave')
      .selectAll()
      .where('doctor_id', '=', span.doctorId)
      .where('ends_at', '>', span.from)
      .where('starts_at', '<', span.to)
      .orderBy('starts_at')
      .execute();
    const leaves: LeaveChange[] = [];
    for (const leave of overlapping) {
      const kept = [
        ...(leave.starts_at < span.from ? [{ from: leave.starts_at, to: span.from }] : []),
        ...(leave.ends_at > span.to ? [{ from: span.to, to: leave.ends_at }] : []),
      ];
      await trx.deleteFrom('doctor_leave').where('leave_id', '=', leave.leave_id).execute();
      if (kept.length > 0) {
        const { doctor_id, reason, given_by, given_at } = leave;
        await trx.insertInto('doctor_leave').values(kept.map((k) => ({ doctor_id, reason, given_by, given_at, starts_at: k.from, ends_at: k.to }))).execute();
      }
      const lifted = { from: leave.starts_at > span.from ? leave.starts_at : span.from, to: leave.ends_at < span.to ? leave.ends_at : span.to };
      leaves.push({ starts_at: leave.starts_at, ends_at: leave.ends_at, reason: leave.reason, lifted, kept });
    }
    const outcome = { freed: freed.map(({ day, starts_at }) => ({ day, starts_at })), leaves };
    if (freed.length > 0 || leaves.length > 0) await record(trx, outcome);
    return outcome;
  });
}
