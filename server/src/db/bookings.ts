import {
  BookingBegun, BookingChanged, BookingNotFound, BookingRebooked, DoctorAway, NotThatDay, NotYourBooking, OverlappingBooking, PatientNotNamed,
  SlotBegun, SlotBlocked, SlotNotFound, SlotTaken, SlotTimesChanged,
} from '../declined.js';
import { localDateTime, localDay } from '../local-time.js';
import { mergedLog, remarksEntry } from '../remarks-log.js';
import { sql } from 'kysely';
import { isUniqueViolation, writeTransaction, type Database, type Engine } from './index.js';
import { prepareQuery } from './prepared.js';
import type { BookingAction, BookingEvent } from './schema.js';

/**
 * Apart from slotId, which is refused up front, a null here needs no check of its own: it equals
 * no value of the slot, so checkSlot turns it into NotThatDay or SlotTimesChanged.
 */
export interface BookingRequest {
  readonly slotId: number | null;
  readonly scheduleId: number | null;
  /** The day that the booking date sent names, or null when it names none. */
  readonly day: string | null;
  readonly startsAt: string | null;
  readonly endsAt: string | null;
  readonly patientId: string;
  readonly comment: string;
  readonly now: Date;
}

export interface BookedSlot {
  readonly bookingId: number;
  readonly doctorName: string;
  readonly startsAt: string;
}

function slotWithDayQuery(db: Database, slotId: number) {
  return db
    .selectFrom('slots')
    .innerJoin('schedule_days', 'schedule_days.schedule_id', 'slots.schedule_id')
    .innerJoin('users as doctor', 'doctor.user_id', 'schedule_days.doctor_id')
    .select([
      'slots.schedule_dtl_id', 'slots.schedule_id', 'slots.starts_at', 'slots.ends_at', 'slots.status', 'slots.blocked_at', 'schedule_days.day',
      'doctor.user_id as doctor_id', 'doctor.user_name as doctor_name',
    ])
    .where('slots.schedule_dtl_id', '=', slotId)
    .where('doctor.active', '=', 1);
}

const slotWithDay = prepareQuery((db, v: { slotId: number }) => slotWithDayQuery(db, v.slotId));

// Bookings that share a person, as patient or as doctor, run one after another, so that none of
// them can overlap; SQLite's write lock does this already. Both of the booking's people are
// locked, always in the order of their ids, before the overlap check's statement, whose snapshot
// must hold every booking kept before.
const slotLockingItsPeople = prepareQuery((db, v: { slotId: number; patientId: string }) =>
  slotWithDayQuery(db, v.slotId)
    .innerJoin('users as person', (join) =>
      join.on((eb) => eb.or([eb('person.user_id', '=', v.patientId), eb('person.user_id', '=', eb.ref('doctor.user_id'))])),
    )
    .orderBy('person.user_id')
    .forUpdate('person'),
);

/**
 * Taken from the query's own columns. The patient-locking variant selects the same ones, which is
 * why checkSlot can serve both engines.
 */
type SlotWithDay = NonNullable<Awaited<ReturnType<typeof slotWithDay.first>>>;

/** The booking's people and the texts between which another of their bookings would overlap the slot. */
type OverlapRange = {
  readonly patientId: string;
  readonly doctorId: string;
  /** A slot lies within its day, so only bookings of that day can overlap it. */
  readonly day: string;
  /** A slot lies within its day, so only bookings of that day can overlap it. */
  readonly dayStart: string;
  readonly startsAt: string;
  readonly endsAt: string;
};

const overlapRangeOf = (patientId: string, slot: SlotWithDay): OverlapRange => ({
  patientId,
  doctorId: slot.doctor_id,
  day: slot.day,
  dayStart: `${slot.day}T00:00:00`,
  startsAt: slot.starts_at,
  endsAt: slot.ends_at,
});

/**
 * How a booking overlaps the slot: the patient's own ("patient"), one of a slot at which the
 * patient sits as the doctor ("doctor"), or the slot's doctor's own ("away").
 */
type OverlapKind = 'patient' | 'doctor' | 'away';

function overlappingAsPatient(db: Database, kind: OverlapKind, patientId: string, v: OverlapRange) {
  return db
    .selectFrom('bookings')
    .innerJoin('slots', 'slots.schedule_dtl_id', 'bookings.schedule_dtl_id')
    .innerJoin('schedule_days', 'schedule_days.schedule_id', 'slots.schedule_id')
    .innerJoin('users as doctor', 'doctor.user_id', 'schedule_days.doctor_id')
    .select([sql.lit(kind).as('kind'), 'doctor.user_name as name', 'slots.starts_at'])
    .where('bookings.patient_id', '=', patientId)
    .where('bookings.cancelled_at', 'is', null)
    .where('bookings.slot_starts_at', '>=', v.dayStart)
    .where('bookings.slot_starts_at', '<', v.endsAt)
    .where('slots.ends_at', '>', v.startsAt);
}

function overlappingAsDoctor(db: Database, v: OverlapRange) {
  return db
    .selectFrom('schedule_days')
    .innerJoin('slots', 'slots.schedule_id', 'schedule_days.schedule_id')
    .innerJoin('bookings', 'bookings.schedule_dtl_id', 'slots.schedule_dtl_id')
    .innerJoin('users as patient', 'patient.user_id', 'bookings.patient_id')
    .select([sql.lit<OverlapKind>('doctor').as('kind'), 'patient.user_name as name', 'slots.starts_at'])
    .where('schedule_days.doctor_id', '=', v.patientId)
    .where('schedule_days.day', '=', v.day)
    .where('bookings.cancelled_at', 'is', null)
    .where('slots.starts_at', '<', v.endsAt)
    .where('slots.ends_at', '>', v.startsAt);
}

/** The first booking by start that the booking's people hold at a time that overlaps the slot. */
function overlappingQuery(db: Database, v: OverlapRange) {
  return overlappingAsPatient(db, 'patient', v.patientId, v)
    .unionAll(overlappingAsDoctor(db, v))
    .unionAll(overlappingAsPatient(db, 'away', v.doctorId, v))
    .orderBy('starts_at')
    .limit(1);
}

const overlappingBooking = prepareQuery((db, v: OverlapRange) => overlappingQuery(db, v));

/** The Declined that says how the booking the overlap check found stands in the way. */
function overlapRefusal(kind: OverlapKind, name: string, startsAt: string, slot: SlotWithDay) {
  return kind === 'away' ? new DoctorAway(slot.doctor_name) : new OverlappingBooking({ as: kind, name, startsAt });
}

/**
 * The status condition makes this a test and a change in one step: a count of 0 means that the
 * slot was not free. Dropping the condition would let a second booking take the same slot.
 */
const takeSlot = prepareQuery((db, v: { slotId: number }) =>
  db.updateTable('slots').set({ status: 'B' }).where('schedule_dtl_id', '=', v.slotId).where('status', '=', 'A'),
);

/**
 * Sets the status whatever it was, so the caller must first have cancelled the slot's active
 * booking in the same transaction.
 */
const freeSlot = prepareQuery((db, v: { slotId: number }) => db.updateTable('slots').set({ status: 'A' }).where('schedule_dtl_id', '=', v.slotId));

/**
 * startsAt is copied into the booking row, where the overlap check and the patient's list filter
 * and sort on it; it must stay equal to the slot's own start.
 */
type NewBooking = {
  readonly slotId: number;
  readonly startsAt: string;
  readonly patientId: string;
  readonly comment: string;
  readonly remarks: string;
  readonly at: number;
};

const insertBooking = prepareQuery((db, v: NewBooking) =>
  db
    .insertInto('bookings')
    .values({ schedule_dtl_id: v.slotId, slot_starts_at: v.startsAt, patient_id: v.patientId, comment: v.comment, patient_remarks: v.remarks, made_at: v.at })
    .returning('booking_id'),
);

const insertEvent = prepareQuery((db, v: { bookingId: number; action: BookingAction; byUser: string; at: number; detail: string }) =>
  db.insertInto('booking_history').values({ booking_id: v.bookingId, action: v.action, by_user: v.byUser, at: v.at, detail: v.detail }),
);

/**
 * Pass the transaction that makes the change, not the outer database, or the entry could outlive a
 * change that was rolled back.
 */
async function addEvent(db: Database, bookingId: number, action: BookingAction, byUser: string, at: number, detail: string) {
  await insertEvent.rows(db, { bookingId, action, byUser, at, detail });
}

// PostgreSQL: the overlap check, the slot taken, the booking and its history in one statement, so
// in one round trip. The slot is taken only when nothing overlaps; "booked" is empty when it was
// not free.
const bookWhenFree = prepareQuery((db, v: OverlapRange & NewBooking) =>
  db
    .with('other', (qc) => overlappingQuery(qc as unknown as Database, v))
    .with('taken', (qc) =>
      qc
        .updateTable('slots')
        .set({ status: 'B' })
        .where('schedule_dtl_id', '=', v.slotId)
        .where('status', '=', 'A')
        .where((eb) => eb.not(eb.exists(eb.selectFrom('other').select('other.starts_at'))))
        .returning(['schedule_dtl_id', 'starts_at']),
    )
    .with('booked', (qc) =>
      qc
        .insertInto('bookings')
        .columns(['schedule_dtl_id', 'slot_starts_at', 'patient_id', 'comment', 'patient_remarks', 'made_at'])
        .expression((eb) =>
          eb
            .selectFrom('taken')
            .select([
              'taken.schedule_dtl_id', 'taken.starts_at', sql<string>`cast(${v.patientId} as text)`.as('patient_id'),
              sql<string>`cast(${v.comment} as text)`.as('comment'), sql<string>`cast(${v.remarks} as text)`.as('patient_remarks'),
              sql<number>`cast(${v.at} as bigint)`.as('made_at'),
            ]),
        )
        .returning('booking_id'),
    )
    .with('made', (qc) =>
      qc
        .insertInto('booking_history')
        .columns(['booking_id', 'action', 'by_user', 'at', 'detail'])
        .expression((eb) =>
          eb
            .selectFrom('booked')
            .select([
              'booked.booking_id', sql<BookingAction>`cast('made' as text)`.as('action'), sql<string>`cast(${v.patientId} as text)`.as('by_user'),
              sql<number>`cast(${v.at} as bigint)`.as('at'), sql<string>`cast(${v.comment} as text)`.as('detail'),
            ]),
        )
        .returning('history_id'),
    )
    .selectNoFrom((eb) => [
      eb.selectFrom('other').select('other.kind').as('other_kind'),
      eb.selectFrom('other').select('other.name').as('other_name'),
      eb.selectFrom('other').select('other.starts_at').as('other_starts_at'),
      eb.selectFrom('booked').select('booked.booking_id').as('booking_id'),
      eb.selectFrom('made').select('made.history_id').as('history_id'),
    ]),
);

/** What the slot must be for the request to book it; else the Declined that says why not. */
function checkSlot(slot: SlotWithDay | undefined, request: BookingRequest): asserts slot is SlotWithDay {
  if (slot === undefined) throw new SlotNotFound();
  if (slot.schedule_id !== request.scheduleId || slot.day !== request.day) throw new NotThatDay();
  if (slot.starts_at !== request.startsAt || slot.ends_at !== request.endsAt) throw new SlotTimesChanged();
  if (slot.starts_at <= localDateTime(request.now)) throw new SlotBegun();
  if (slot.blocked_at !== null) throw new SlotBlocked();
  if (slot.status !== 'A') throw new SlotTaken();
}

/**
 * An empty comment leaves the remarks log empty instead of starting it with an entry that has a
 * day and no text. The history keeps the comment without the day prefix.
 */
function newBooking(request: BookingRequest, slot: SlotWithDay): NewBooking {
  const { now, comment } = request;
  return {
    slotId: slot.schedule_dtl_id,
    startsAt: slot.starts_at,
    patientId: request.patientId,
    comment,
    remarks: comment === '' ? '' : remarksEntry(localDay(now), comment),
    at: now.getTime(),
  };
}

/** SQLite: the booking's statements one after another, in the write queue's transaction. */
async function bookInSteps(db: Database, request: BookingRequest, slotId: number): Promise<BookedSlot> {
  return writeTransaction(db, async (trx) => {
    const slot = await slotWithDay.first(trx, { slotId });
    checkSlot(slot, request);
    const other = await overlappingBooking.first(trx, overlapRangeOf(request.patientId, slot));
    if (other) throw overlapRefusal(other.kind, other.name, other.starts_at, slot);
    if ((await takeSlot.changes(trx, { slotId })) !== 1) throw new SlotTaken();
    const booking = newBooking(request, slot);
    let bookingId: number;
    try {
      bookingId = (await insertBooking.first(trx, booking))!.booking_id;
    } catch (err) {
      if (isUniqueViolation(err)) throw new SlotTaken();
      throw err;
    }
    await addEvent(trx, bookingId, 'made', booking.patientId, booking.at, booking.comment);
    return { bookingId, doctorName: slot.doctor_name, startsAt: slot.starts_at };
  });
}

/** PostgreSQL: the patient and the doctor locked with the slot read, then the rest in one statement. */
async function bookInTwoSteps(db: Database, request: BookingRequest, slotId: number): Promise<BookedSlot> {
  return writeTransaction(db, async (trx) => {
    const slot = await slotLockingItsPeople.first(trx, { slotId, patientId: request.patientId });
    checkSlot(slot, request);
    let made;
    try {
      made = (await bookWhenFree.first(trx, { ...overlapRangeOf(request.patientId, slot), ...newBooking(request, slot) }))!;
    } catch (err) {
      if (isUniqueViolation(err)) throw new SlotTaken();
      throw err;
    }
    if (made.other_kind !== null) throw overlapRefusal(made.other_kind, made.other_name!, made.other_starts_at!, slot);
    if (made.booking_id === null) {
      // The slot was read by the statement that waited for the doctor's lock, as it was before the
      // wait: the clinic may have blocked it meanwhile.
      const after = await slotWithDay.first(trx, { slotId });
      if (after !== undefined && after.blocked_at !== null) throw new SlotBlocked();
      throw new SlotTaken();
    }
    return { bookingId: made.booking_id, doctorName: slot.doctor_name, startsAt: slot.starts_at };
  });
}

/**
 * Books a free future slot for the patient, or throws the Declined that says why not. Exactly
 * one of any number of simultaneous bookings of a slot wins: the slot's status changes only from
 * "A", and the unique index on active bookings stands behind that. A person's bookings as patient
 * and the booked slots at which he sits as doctor never overlap, however many are made at once.
 */
export async function bookSlot(db: Database, engine: Engine, request: BookingRequest): Promise<BookedSlot> {
  const { slotId } = request;
  if (slotId === null) throw new SlotNotFound();
  return engine === 'sqlite' ? bookInSteps(db, request, slotId) : bookInTwoSteps(db, request, slotId);
}

function activeBookingOfSlotQuery(db: Database, slotId: number) {
  return db
    .selectFrom('bookings')
    .innerJoin('slots', 'slots.schedule_dtl_id', 'bookings.schedule_dtl_id')
    .innerJoin('schedule_days', 'schedule_days.schedule_id', 'slots.schedule_id')
    .innerJoin('users as doctor', 'doctor.user_id', 'schedule_days.doctor_id')
    .innerJoin('users as patient', 'patient.user_id', 'bookings.patient_id')
    .select([
      'bookings.booking_id', 'bookings.patient_id', 'slots.schedule_dtl_id', 'slots.schedule_id', 'slots.starts_at', 'slots.ends_at',
      'schedule_days.day', 'schedule_days.doctor_id', 'doctor.user_name as doctor_name', 'patient.user_name as patient_name',
      'bookings.patient_remarks', 'bookings.doctor_remarks',
    ])
    .where('bookings.schedule_dtl_id', '=', slotId)
    .where('bookings.cancelled_at', 'is', null);
}

const activeBookingOfSlot = prepareQuery((db, v: { slotId: number }) => activeBookingOfSlotQuery(db, v.slotId));

// PostgreSQL: a save of remarks waits for another one of the same booking to be kept, then reads
// the log as that one left it. SQLite's write transactions run one at a time already.
const lockedBookingOfSlot = prepareQuery((db, v: { slotId: number }) => activeBookingOfSlotQuery(db, v.slotId).forUpdate('bookings'));

export type Side = 'patient' | 'doctor';

export interface RemarkSave {
  readonly slotId: number | null;
  readonly side: Side;
  /** The booking's patient as the caller's row showed it; null when the caller did not say. */
  readonly patientId: string | null;
  /** The side's log as the caller loaded it, with the new entry at its end. */
  readonly text: string;
  readonly byUserId: string;
  readonly now: Date;
}

const setPatientRemarks = prepareQuery((db, v: { bookingId: number; text: string }) =>
  db.updateTable('bookings').set({ patient_remarks: v.text }).where('booking_id', '=', v.bookingId),
);

const setDoctorRemarks = prepareQuery((db, v: { bookingId: number; text: string }) =>
  db.updateTable('bookings').set({ doctor_remarks: v.text }).where('booking_id', '=', v.bookingId),
);

type ActiveBooking = NonNullable<Awaited<ReturnType<typeof activeBookingOfSlot.first>>>;

/** Refuses a save by someone other than the side's user, or one meant for a booking that no longer holds the slot. */
function checkRemarkSave(booking: ActiveBooking, save: RemarkSave): void {
  const { side, byUserId } = save;
  if (side === 'patient') {
    // A patient's list holds only his own bookings, so an older app that does not say whose is understood.
    const shown = save.patientId ?? byUserId;
    if (shown !== byUserId) throw new NotYourBooking('patient');
    if (booking.patient_id !== byUserId) throw new BookingRebooked();
    return;
  }
  if (booking.doctor_id !== byUserId) throw new NotYourBooking('doctor');
  if (save.patientId === null) throw new PatientNotNamed();
  if (save.patientId !== booking.patient_id) throw new BookingRebooked();
}

/**
 * Adds the new entry of the sent log to one side's remarks of the slot's active booking, which
 * must be the booking the caller was shown; only that side may. Entries another device saved
 * meanwhile stay (mergedLog).
 */
export async function addRemark(db: Database, engine: Engine, save: RemarkSave): Promise<void> {
  const { slotId, side, byUserId } = save;
  if (slotId === null) throw new BookingNotFound();
  await writeTransaction(db, async (trx) => {
    const booking = await (engine === 'postgres' ? lockedBookingOfSlot : activeBookingOfSlot).first(trx, { slotId });
    if (booking === undefined) throw new BookingNotFound();
    checkRemarkSave(booking, save);
    const { log, entry } = mergedLog(side === 'patient' ? booking.patient_remarks : booking.doctor_remarks, save.text);
    if (entry === null) return;
    await (side === 'patient' ? setPatientRemarks : setDoctorRemarks).changes(trx, { bookingId: booking.booking_id, text: log });
    await addEvent(trx, booking.booking_id, 'remark', byUserId, save.now.getTime(), `${side}: ${entry}`);
  });
}

/**
 * A null matches none of the booking's values, so a request with a part missing ends in
 * BookingChanged.
 */
export interface Cancellation {
  readonly slotId: number | null;
  /** The booking as the caller saw it; every value must still be the booking's. */
  readonly doctorId: string | null;
  readonly patientId: string | null;
  readonly day: string | null;
  readonly startsAt: string | null;
  readonly endsAt: string | null;
  readonly scheduleId: number | null;
  readonly byUserId: string;
  readonly now: Date;
}

export interface CancelledBooking {
  readonly by: Side;
  readonly doctorName: string;
  readonly patientName: string;
  readonly startsAt: string;
}

const cancelActive = prepareQuery((db, v: { bookingId: number; at: number; byUserId: string }) =>
  db.updateTable('bookings').set({ cancelled_at: v.at, cancelled_by: v.byUserId }).where('booking_id', '=', v.bookingId).where('cancelled_at', 'is', null),
);

/** Cancels the slot's active booking and frees the slot; only its patient or doctor may, before it begins. */
export async function cancelBooking(db: Database, cancellation: Cancellation): Promise<CancelledBooking> {
  const { slotId, byUserId, now } = cancellation;
  if (slotId === null) throw new BookingNotFound();
  return writeTransaction(db, async (trx) => {
    const booking = await activeBookingOfSlot.first(trx, { slotId });
    if (booking === undefined) throw new BookingNotFound();
    // Someone who is both patient and doctor of the booking counts as the patient, in the history
    // and in the result.
    const by: Side | undefined = booking.patient_id === byUserId ? 'patient' : booking.doctor_id === byUserId ? 'doctor' : undefined;
    // Comes before the comparison below, so someone outside the booking gets the same answer
    // whatever values he sends.
    if (by === undefined) throw new NotYourBooking('party');
    // The slot id alone does not name a booking: since the caller looked, it may have been
    // cancelled and the slot booked by another patient. Without this comparison, a doctor with an
    // old list would cancel the new patient's booking.
    const sameBooking =
      cancellation.doctorId === booking.doctor_id &&
      cancellation.patientId === booking.patient_id &&
      cancellation.day === booking.day &&
      cancellation.startsAt === booking.starts_at &&
      cancellation.endsAt === booking.ends_at &&
      cancellation.scheduleId === booking.schedule_id;
    if (!sameBooking) throw new BookingChanged();
    // The same limit as for booking: at the very start time it is already too late.
    if (booking.starts_at <= localDateTime(now)) throw new BookingBegun();

    const at = now.getTime();
    // The read above takes no lock, so two cancellations may both have seen the booking as active.
    // The condition on cancelled_at lets one of them change it; the other stops here and must not
    // go on to free the slot, which may have been booked again by then.
    if ((await cancelActive.changes(trx, { bookingId: booking.booking_id, at, byUserId })) !== 1) throw new BookingNotFound();
    // Has to be committed together with the cancellation. A cancelled booking whose slot stayed
    // "B" could not be booked again, since taking a slot requires "A".
    await freeSlot.changes(trx, { slotId });
    await addEvent(trx, booking.booking_id, 'cancelled', byUserId, at, `by ${by}`);
    return { by, doctorName: booking.doctor_name, patientName: booking.patient_name, startsAt: booking.starts_at };
  });
}

/**
 * The names must match the columns and aliases that activeBookings selects, as its rows are
 * returned unmapped.
 */
export interface AppointmentRow {
  schedule_dtl_id: number;
  schedule_id: number;
  day: string;
  starts_at: string;
  ends_at: string;
  doctor_id: string;
  doctor_name: string;
  patient_id: string;
  patient_name: string;
  plant_short_name: string | null;
  patient_remarks: string;
  doctor_remarks: string;
}

/**
 * Shared base of the appointment lists, which add their own conditions and order. The left join
 * keeps bookings whose doctor has no matching plant, with a null plant_short_name; an inner join
 * would drop them from the lists.
 */
function activeBookings(db: Database) {
  return db
    .selectFrom('bookings')
    .innerJoin('slots', 'slots.schedule_dtl_id', 'bookings.schedule_dtl_id')
    .innerJoin('schedule_days', 'schedule_days.schedule_id', 'slots.schedule_id')
    .innerJoin('users as doctor', 'doctor.user_id', 'schedule_days.doctor_id')
    .innerJoin('users as patient', 'patient.user_id', 'bookings.patient_id')
    .leftJoin('plants', 'plants.plant_code', 'doctor.plant_code')
    .select([
      'slots.schedule_dtl_id', 'slots.schedule_id', 'schedule_days.day', 'slots.starts_at', 'slots.ends_at',
      'doctor.user_id as doctor_id', 'doctor.user_name as doctor_name', 'patient.user_id as patient_id',
      'patient.user_name as patient_name', 'plants.plant_short_name', 'bookings.patient_remarks', 'bookings.doctor_remarks',
    ])
    .where('bookings.cancelled_at', 'is', null);
}

/**
 * Filters and sorts on the start time copied into bookings. The slot id settles the order of equal
 * starts, so that repeated calls list them alike.
 */
const bookingsOfPatient = prepareQuery((db, v: { userId: string; since: string }) =>
  activeBookings(db)
    .where('bookings.patient_id', '=', v.userId)
    .where('bookings.slot_starts_at', '>=', v.since)
    .orderBy('bookings.slot_starts_at')
    .orderBy('slots.schedule_dtl_id'),
);

/**
 * The day condition narrows the search and the start condition makes it exact: for a since of
 * 14:00, the first keeps that whole day and the later ones, the second drops that day's morning.
 * This relies on a slot's start lying within its schedule's day.
 */
const bookingsWithDoctor = prepareQuery((db, v: { userId: string; sinceDay: string; since: string }) =>
  activeBookings(db)
    .where('schedule_days.doctor_id', '=', v.userId)
    .where('schedule_days.day', '>=', v.sinceDay)
    .where('slots.starts_at', '>=', v.since)
    .orderBy('slots.starts_at')
    .orderBy('slots.schedule_dtl_id'),
);

/**
 * The active bookings in which the user is the patient, or the doctor, that begin at `since` (a
 * local date-time text) or later; by date and start.
 */
export async function appointmentsOf(db: Database, userId: string, side: Side, since: string): Promise<AppointmentRow[]> {
  // The first ten characters of since are its "YYYY-MM-DD" part, comparable with
  // schedule_days.day.
  return side === 'patient'
    ? bookingsOfPatient.rows(db, { userId, since })
    : bookingsWithDoctor.rows(db, { userId, sinceDay: since.slice(0, 10), since });
}

/** The active bookings from `now` on, of one doctor or of one day; by start. */
export async function comingBookings(db: Database, filter: { doctorId?: string; day?: string }, now: Date): Promise<AppointmentRow[]> {
  // Given both filters, both must hold; given neither, all coming bookings are returned. One that
  // starts exactly now is still listed, though it can no longer be cancelled.
  return activeBookings(db)
    .where('slots.starts_at', '>=', localDateTime(now))
    .$if(filter.doctorId !== undefined, (qb) => qb.where('schedule_days.doctor_id', '=', filter.doctorId!))
    .$if(filter.day !== undefined, (qb) => qb.where('schedule_days.day', '=', filter.day!))
    .orderBy('slots.starts_at')
    .orderBy('doctor.user_name')
    .execute();
}

/** Every change of the bookings that ever held the slot, oldest first. */
export async function historyOfSlot(db: Database, slotId: number): Promise<BookingEvent[]> {
  // Without a condition on cancelled_at, the events of earlier, cancelled bookings of the slot are
  // included. A slot that was never booked gives an empty list.
  return db
    .selectFrom('booking_history')
    .innerJoin('bookings', 'bookings.booking_id', 'booking_history.booking_id')
    .selectAll('booking_history')
    .where('bookings.schedule_dtl_id', '=', slotId)
    .orderBy('booking_history.history_id')
    .execute();
}
