import { addDays, clockChangeOn, hoursText, minutesOf, parseDay, weekdayOf, type ClockChange } from '../local-time.js';
import type { Database } from './index.js';
import { blockForLeave, leavesOnDay } from './leave.js';
import { prepareQuery } from './prepared.js';
import type { Slot } from './schema.js';

export const SLOT_MINUTES = { min: 5, max: 240 } as const;

/** A doctor's hours on one day, cut into slots of `slotMinutes`. */
export interface NewScheduleDay {
  readonly doctorId: string;
  readonly day: string;
  readonly from: string;
  readonly to: string;
  readonly slotMinutes: number;
}

/** What is wrong with the day's own values, or null; the doctor and other days are checked on writing. */
export function scheduleDayProblem(newDay: NewScheduleDay): string | null {
  if (parseDay(newDay.day) === null) return `the date "${newDay.day}" is not a day written YYYY-MM-DD`;
  return hoursProblem(newDay) ?? clockSkipProblem(newDay);
}

/** What is wrong with the hours and slot length, on any day. */
export function hoursProblem({ from, to, slotMinutes }: Omit<NewScheduleDay, 'doctorId' | 'day'>): string | null {
  const start = minutesOf(from);
  const end = minutesOf(to);
  if (start === null) return `the start "${from}" is not a time written HH:MM`;
  if (end === null) return `the end "${to}" is not a time written HH:MM`;
  if (!Number.isInteger(slotMinutes) || slotMinutes < SLOT_MINUTES.min || slotMinutes > SLOT_MINUTES.max) {
    return `the slot length must be a whole number of minutes from ${SLOT_MINUTES.min} to ${SLOT_MINUTES.max}`;
  }
  if (end - start < slotMinutes) return `the hours ${from} to ${to} do not hold one slot of ${slotMinutes} minutes`;
  return null;
}

/** Hours (that hoursProblem passed) that hold no slot on a day whose clocks skip all of them. */
export function clockSkipProblem(newDay: NewScheduleDay): string | null {
  if (slotTimes(newDay).length > 0) return null;
  const { day, from, to, slotMinutes } = newDay;
  const change = clockChangeOn(day)!;
  return `the hours ${from} to ${to} do not hold one slot of ${slotMinutes} minutes on ${day}, when the clocks skip from ${hoursText(change.from)} to ${hoursText(change.to)}`;
}

/** Whether wall-clock minutes from `start` to `end` hold a time that the clocks skip. */
const holdsSkipped = (change: ClockChange | null, start: number, end: number) => change?.kind === 'skipped' && start < change.to && end > change.from;

/** The slots' starts in minutes after midnight, cut from the hours by the wall clock. */
function slotStarts({ from, to, slotMinutes }: NewScheduleDay): number[] {
  const starts = [];
  for (let start = minutesOf(from)!; start + slotMinutes <= minutesOf(to)!; start += slotMinutes) starts.push(start);
  return starts;
}

/**
 * The slots' start and end texts, on the wall clock of the sites. A last slot that would run past
 * the end is left out, and so is a slot at times that the clocks skip that day; a time that they
 * show twice has its one slot, as it has its one text.
 */
export function slotTimes(newDay: NewScheduleDay): Array<{ starts_at: string; ends_at: string }> {
  const at = (minutes: number) => `${newDay.day}T${hoursText(minutes)}:00`;
  const change = clockChangeOn(newDay.day);
  return slotStarts(newDay)
    .filter((start) => !holdsSkipped(change, start, start + newDay.slotMinutes))
    .map((start) => ({ starts_at: at(start), ends_at: at(start + newDay.slotMinutes) }));
}

/** What the day's change of the clocks did to its slots, in words, or null where it did nothing. */
export function clockChangeNote(newDay: NewScheduleDay): string | null {
  const change = clockChangeOn(newDay.day);
  if (change === null) return null;
  const span = (from: number, to: number) => `from ${hoursText(from)} to ${hoursText(to)}`;
  if (change.kind === 'repeated') {
    const from = Math.max(minutesOf(newDay.from)!, change.from);
    const to = Math.min(minutesOf(newDay.to)!, change.to);
    return from < to ? `${newDay.day}: the slots ${span(from, to)} are made once, though the clocks show those times twice` : null;
  }
  const left = slotStarts(newDay).filter((start) => holdsSkipped(change, start, start + newDay.slotMinutes));
  if (left.length === 0) return null;
  const from = left[0]!;
  const to = left.at(-1)! + newDay.slotMinutes;
  const skipped = span(change.from, change.to);
  return span(from, to) === skipped ? `${newDay.day}: no slots ${skipped}, which the clocks skip` : `${newDay.day}: no slots ${span(from, to)}, as the clocks skip ${skipped}`;
}

export const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;
/** Days that one request may add; a range past it is refused, not cut. */
export const SCHEDULE_DAYS_MAX = 400;

/** How the caller names the range's two values in its refusals. */
export interface RangeNames {
  readonly until: string;
  readonly weekdays: string;
}

/**
 * The days from `first` up to `until` (itself included) that fall on the weekdays named; every
 * day when none are named, `first` alone without `until`. Or what is wrong with the range, in words.
 */
export function daysOfRange(
  first: string,
  until: string | undefined,
  weekdays: readonly string[] | undefined,
  names: RangeNames,
): { days: string[] } | { problem: string } {
  if (until === undefined) return { days: [first] };
  if (parseDay(until) === null) return { problem: `${names.until} "${until}" is not a day written YYYY-MM-DD` };
  if (until < first) return { problem: `${names.until} ${until} is before ${first}` };
  const wanted = new Set((weekdays ?? WEEKDAYS).map((w) => WEEKDAYS.indexOf(w.trim().toLowerCase() as (typeof WEEKDAYS)[number])));
  if (wanted.has(-1)) return { problem: `${names.weekdays} takes names among ${WEEKDAYS.join(', ')}` };
  const days: string[] = [];
  for (let day = first; day <= until && days.length <= SCHEDULE_DAYS_MAX; day = addDays(day, 1)) if (wanted.has(weekdayOf(day))) days.push(day);
  if (days.length > SCHEDULE_DAYS_MAX) return { problem: `at most ${SCHEDULE_DAYS_MAX} days at once` };
  return { days };
}

export class ScheduleConflict extends Error {}

const dayKey = (doctorId: string, day: string, from: string) => `${doctorId}\n${day}\n${from}`;

export interface AddedDay {
  readonly schedule_id: number;
  /** Slot ids by start text. */
  readonly slots: ReadonlyMap<string, number>;
}

const CHUNK = 500;

function chunks<T>(rows: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += CHUNK) out.push(rows.slice(i, i + CHUNK));
  return out;
}

/**
 * Adds schedule days with their slots; each must already be valid (scheduleDayProblem). Run it in
 * a transaction: it writes in several statements. Answers the new ids by doctor, day and start.
 */
export async function addScheduleDays(db: Database, days: readonly NewScheduleDay[], now: number): Promise<Map<string, AddedDay>> {
  const added = new Map<string, { schedule_id: number; slots: Map<string, number> }>();
  const byId = new Map<number, { slots: Map<string, number> }>();
  for (const part of chunks(days)) {
    const rows = await db
      .insertInto('schedule_days')
      .values(part.map((d) => ({ doctor_id: d.doctorId, day: d.day, avl_from: d.from, avl_to: d.to, slot_minutes: d.slotMinutes, created_at: now })))
      .returning(['schedule_id', 'doctor_id', 'day', 'avl_from'])
      .execute();
    for (const row of rows) {
      const entry = { schedule_id: row.schedule_id, slots: new Map<string, number>() };
      added.set(dayKey(row.doctor_id, row.day, row.avl_from), entry);
      byId.set(row.schedule_id, entry);
    }
  }
  const slots = days.flatMap((d) => {
    const { schedule_id } = added.get(dayKey(d.doctorId, d.day, d.from))!;
    return slotTimes(d).map((s) => ({ schedule_id, ...s }));
  });
  for (const part of chunks(slots)) {
    const rows = await db.insertInto('slots').values(part).returning(['schedule_dtl_id', 'schedule_id', 'starts_at']).execute();
    for (const row of rows) byId.get(row.schedule_id)!.slots.set(row.starts_at, row.schedule_dtl_id);
  }
  return added;
}

export function addedDayOf(added: ReadonlyMap<string, AddedDay>, doctorId: string, day: string, from: string): AddedDay | undefined {
  return added.get(dayKey(doctorId, day, from));
}

export interface ScheduleDayOutcome {
  readonly added: boolean;
  readonly schedule_id: number;
  readonly slots: number;
  /** The starts of the new slots made blocked, as the doctor is on leave then. */
  readonly blocked: readonly string[];
  /** Each leave that holds new slots, in words. */
  readonly leaveNotes: readonly string[];
}

/**
 * Adds one schedule day of a doctor, unless the very same one is there ("unchanged"). Its slots
 * that start within a kept leave of the doctor are made blocked by that leave. Throws
 * ScheduleConflict when the user is no doctor or the hours overlap another of the doctor's days.
 */
export async function addScheduleDay(db: Database, day: NewScheduleDay, now: number): Promise<ScheduleDayOutcome> {
  const doctor = await db.selectFrom('users').select(['utype', 'user_name']).where('user_id', '=', day.doctorId).executeTakeFirst();
  if (doctor === undefined) throw new ScheduleConflict(`there is no user "${day.doctorId}"`);
  if (doctor.utype !== 'D') throw new ScheduleConflict(`the user "${day.doctorId}" is not a doctor`);
  const sameDay = await db.selectFrom('schedule_days').selectAll().where('doctor_id', '=', day.doctorId).where('day', '=', day.day).execute();
  const same = sameDay.find((d) => d.avl_from === day.from && d.avl_to === day.to && d.slot_minutes === day.slotMinutes);
  if (same) {
    const slots = await db.selectFrom('slots').select((eb) => eb.fn.countAll<number>().as('n')).where('schedule_id', '=', same.schedule_id).executeTakeFirstOrThrow();
    return { added: false, schedule_id: same.schedule_id, slots: Number(slots.n), blocked: [], leaveNotes: [] };
  }
  const overlapping = sameDay.find((d) => day.from < d.avl_to && day.to > d.avl_from);
  if (overlapping) {
    throw new ScheduleConflict(
      `${day.doctorId} already sits on ${day.day} from ${overlapping.avl_from} to ${overlapping.avl_to} in slots of ${overlapping.slot_minutes} minutes`,
    );
  }
  const added = addedDayOf(await addScheduleDays(db, [day], now), day.doctorId, day.day, day.from)!;
  const { blocked, leaveNotes } = await blockOnLeave(db, day, doctor.user_name, added.slots);
  return { added: true, schedule_id: added.schedule_id, slots: added.slots.size, blocked, leaveNotes };
}

/** Blocks a new day's slots that start within the doctor's kept leaves, each by the first leave that holds it. */
async function blockOnLeave(db: Database, day: NewScheduleDay, doctorName: string, slotIds: ReadonlyMap<string, number>) {
  const blocked = new Set<string>();
  const leaveNotes: string[] = [];
  const times = slotTimes(day);
  for (const leave of await leavesOnDay(db, day.doctorId, day.day)) {
    const held = times.filter((s) => s.starts_at >= leave.starts_at && s.starts_at < leave.ends_at);
    if (held.length === 0) continue;
    leaveNotes.push(`${doctorName} is on leave on ${day.day} from ${held[0]!.starts_at.slice(11, 16)} to ${held.at(-1)!.ends_at.slice(11, 16)}: those slots are blocked`);
    const open = held.filter((s) => !blocked.has(s.starts_at));
    await blockForLeave(db, open.map((s) => slotIds.get(s.starts_at)!), leave);
    for (const s of open) blocked.add(s.starts_at);
  }
  return { blocked: [...blocked].sort(), leaveNotes };
}

const slotsOfDay = prepareQuery((db, v: { scheduleId: number }) =>
  db
    .selectFrom('slots')
    .innerJoin('schedule_days', 'schedule_days.schedule_id', 'slots.schedule_id')
    .innerJoin('users', 'users.user_id', 'schedule_days.doctor_id')
    .selectAll('slots')
    .where('slots.schedule_id', '=', v.scheduleId)
    .where('users.active', '=', 1)
    .orderBy('slots.starts_at'),
);

/** The slots of a schedule day of an active doctor, by start. */
export async function slotsOf(db: Database, scheduleId: number): Promise<Slot[]> {
  return slotsOfDay.rows(db, { scheduleId });
}
