import { writeTransaction } from '../db/index.js';
import { lockDoctor } from '../db/leave.js';
import {
  addScheduleDay, clockChangeNote, clockSkipProblem, daysOfRange, hoursProblem, ScheduleConflict, SLOT_MINUTES, WEEKDAYS,
  type NewScheduleDay,
} from '../db/schedules.js';
import { localDay, parseDay } from '../local-time.js';
import { Refusal } from '../protocol.js';
import { recordAudit } from './audit.js';
import { body, day, userId } from './body-schema.js';
import { requireDoctor } from './doctors.js';
import { defineConsoleOperation } from './operation.js';

interface AddScheduleBody {
  readonly doctor_id: string;
  readonly day: string;
  readonly from: string;
  readonly to: string;
  readonly slot_minutes: number;
  readonly until?: string;
  readonly weekdays?: readonly string[];
}

/** The starts of the slots made blocked by a leave, for the audit entry of a day that has some. */
const onLeave = (blocked: readonly string[]) => (blocked.length > 0 ? { blocked } : {});

const hours = (title: string) => ({ type: 'string', title, pattern: '^\\d{2}:\\d{2}$', description: 'a time written HH:MM' });

/**
 * Adds a doctor's hours on a day, or on the chosen weekdays of a range, by the admin tool's rules:
 * a day already there with the same hours is left as it is, one whose hours overlap another of
 * the doctor's is skipped, and so is a past day or one whose clocks skip all its hours. Slots in
 * a kept leave of the doctor are made blocked, and the notes say so.
 */
export const addSchedule = defineConsoleOperation<AddScheduleBody>({
  name: 'AddSchedule',
  body: body(
    {
      doctor_id: userId('doctor id'),
      day: day(),
      from: hours('start'),
      to: hours('end'),
      slot_minutes: { type: 'integer', title: 'slot length', minimum: SLOT_MINUTES.min, maximum: SLOT_MINUTES.max },
      until: day('last day'),
      weekdays: { type: 'array', title: 'weekdays', items: { type: 'string', title: 'weekday', enum: WEEKDAYS }, maxItems: 7, uniqueItems: true },
    },
    ['doctor_id', 'day', 'from', 'to', 'slot_minutes'],
  ),
  async run({ body: b, operator, services: { db, engine } }) {
    if (parseDay(b.day) === null) throw new Refusal(400, `Nothing was added: ${b.day} is not a day of the calendar.`);
    const problem = hoursProblem({ from: b.from, to: b.to, slotMinutes: b.slot_minutes });
    if (problem !== null) throw new Refusal(400, `Nothing was added: ${problem}.`);
    const range = daysOfRange(b.day, b.until, b.weekdays, { until: 'the last day', weekdays: 'weekdays' });
    if ('problem' in range) throw new Refusal(400, `Nothing was added: ${range.problem}.`);
    await requireDoctor(db, b.doctor_id);
    const now = Date.now();
    const today = localDay(new Date(now));
    return writeTransaction(db, async (trx) => {
      await lockDoctor(trx, engine, b.doctor_id);
      const added: string[] = [];
      const skipped: Array<{ day: string; reason: string }> = [];
      const notes: string[] = [];
      for (const day of range.days) {
        const newDay: NewScheduleDay = { doctorId: b.doctor_id, day, from: b.from, to: b.to, slotMinutes: b.slot_minutes };
        const reason = day < today ? 'the day has passed' : clockSkipProblem(newDay);
        if (reason !== null) {
          skipped.push({ day, reason });
          continue;
        }
        try {
          const outcome = await addScheduleDay(trx, newDay, now);
          if (!outcome.added) {
            skipped.push({ day, reason: 'the same hours are already there' });
            continue;
          }
          added.push(day);
          const note = clockChangeNote(newDay);
          if (note !== null) notes.push(note);
          notes.push(...outcome.leaveNotes);
          await recordAudit(trx, operator.user_id, now, {
            action: 'add_schedule',
            doctor_id: b.doctor_id,
            day,
            before: null,
            after: { schedule_id: outcome.schedule_id, from: b.from, to: b.to, slot_minutes: b.slot_minutes, slots: outcome.slots, ...onLeave(outcome.blocked) },
          });
        } catch (err) {
          if (!(err instanceof ScheduleConflict)) throw err;
          skipped.push({ day, reason: err.message });
        }
      }
      return { added, skipped, notes };
    });
  },
});
