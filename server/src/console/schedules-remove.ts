/*
 * Deletes a schedule day by its id, but only when its slots hold no booking, present or past. The
 * day is read once to learn its doctor, the doctor is locked, and a second read decides. The
 * deletion and its audit entry share that transaction, so neither is kept without the other.
 */
import { writeTransaction } from '../db/index.js';
import { lockDoctor } from '../db/leave.js';
import { deleteScheduleDay, scheduleDayUse } from '../db/schedule-removal.js';
import { Refusal } from '../protocol.js';
import { recordAudit } from './audit.js';
import { body, rowId } from './body-schema.js';
import { defineConsoleOperation } from './operation.js';

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** Removes a schedule day that no one ever booked; one with bookings stays on record, and leave blocks it instead. */
export const removeScheduleDay = defineConsoleOperation<{ schedule_id: number }>({
  name: 'RemoveScheduleDay',
  body: body({ schedule_id: rowId('schedule id') }, ['schedule_id']),
  async run({ body: { schedule_id }, operator, services: { db, engine } }) {
    return writeTransaction(db, async (trx) => {
      // This read only settles that the day exists and whose lock to take; its booking counts are
      // not used.
      const found = await scheduleDayUse(trx, schedule_id);
      if (found === undefined) throw new Refusal(404, `There is no schedule day ${schedule_id}.`);
      // Read again under the doctor's lock, which a booking of his takes too.
      await lockDoctor(trx, engine, found.doctor_id);
      const use = (await scheduleDayUse(trx, schedule_id))!;
      // Tested before the count of all bookings, so that a day with live bookings gets the message
      // that tells how many: 1 gives "1 slot is", 3 gives "3 slots are".
      if (use.activeBookings > 0) {
        throw new Refusal(
          409,
          `This day cannot be removed: ${plural(use.activeBookings, 'slot is', 'slots are')} booked. Mark the doctor on leave for the day instead: that cancels the bookings, once you confirm them, and blocks the slots.`,
        );
      }
      if (use.bookings > 0) {
        throw new Refusal(409, 'This day cannot be removed: its slots were booked before, and bookings stay on record. Mark the doctor on leave for the day instead, so that no one can book it.');
      }
      await deleteScheduleDay(trx, schedule_id);
      // These values were read before the deletion, and the audit entry keeps them.
      const { doctor_id, day, avl_from, avl_to, slot_minutes } = use;
      await recordAudit(trx, operator.user_id, Date.now(), {
        action: 'remove_schedule_day',
        doctor_id,
        day,
        before: { schedule_id, from: avl_from, to: avl_to, slot_minutes },
        after: null,
      });
      return { removed: { schedule_id, day } };
    });
  },
});
