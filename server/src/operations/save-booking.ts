import { Type } from '@sinclair/typebox';
import { bookSlot } from '../db/bookings.js';
import { CommentTooLong, TextRefused } from '../declined.js';
import { dayOfDateText } from '../local-time.js';
import { idOf, idValue, lengthOf, textFault, textValue, USER_ID_MAX, valueList } from '../schemas.js';
import { defineOperation, requireOwnId, sessionUserOf } from './operation.js';
import { COMMENT_MAX, orRefusal, whenText } from './refusals.js';

/**
 * Books a slot for the session's user. The booking date is the day's text as the app got it
 * (schedule_date or schedule_date1); it, the schedule day and the slot's times must all be the slot's.
 */
export const saveBooking = defineOperation({
  name: 'savebooking',
  bodyKey: 'bkData',
  values: valueList(
    idValue('slot id'),
    textValue('booking date', { maxLength: 40 }),
    idValue('schedule id'),
    textValue('user id', { maxLength: USER_ID_MAX }),
    textValue('comment'),
    textValue('slot start', { maxLength: 40 }),
    textValue('slot end', { maxLength: 40 }),
  ),
  result: Type.String(),
  needsSession: true,
  async run(call) {
    const [slotId, bookingDate, scheduleId, userId, comment, startsAt, endsAt] = call.values;
    const user = sessionUserOf(call);
    requireOwnId(user, userId);
    return orRefusal(async () => {
      if (lengthOf(comment ?? '') > COMMENT_MAX) throw new CommentTooLong();
      // Typed in a field of several lines.
      const fault = textFault(comment ?? '', { lines: true });
      if (fault !== null) throw new TextRefused('comment', fault);
      const booked = await bookSlot(call.services.db, call.services.engine, {
        slotId: idOf(slotId),
        scheduleId: idOf(scheduleId),
        day: bookingDate === null ? null : dayOfDateText(bookingDate),
        startsAt,
        endsAt,
        patientId: user.user_id,
        comment: comment ?? '',
        now: new Date(),
      });
      call.services.metrics.bookings.inc();
      return `Booking Success: your appointment with ${booked.doctorName} on ${whenText(booked.startsAt)} is confirmed.`;
    });
  },
});
