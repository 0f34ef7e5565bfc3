/*
 * Turns the request's eight values into one cancelBooking call, and its result into a sentence for
 * the user. The ids and times describe the booking as the caller saw it, while the one who cancels
 * is taken from the session.
 */
import { Type } from '@sinclair/typebox';
import { cancelBooking } from '../db/bookings.js';
import { dayOfDateText } from '../local-time.js';
import { idOf, idValue, textValue, USER_ID_MAX, valueList } from '../schemas.js';
import { defineOperation, sessionUserOf } from './operation.js';
import { orRefusal, whenText } from './refusals.js';

/** Cancels a booking as the appointments list showed it, by its patient or its doctor; frees the slot. */
export const cancelAppointment = defineOperation({
  name: 'cancelAppointment',
  bodyKey: 'canData',
  values: valueList(
    idValue('slot id'),
    textValue('doctor id', { maxLength: USER_ID_MAX }),
    textValue('booked by', { maxLength: USER_ID_MAX }),
    textValue('user type', { maxLength: 10 }),
    textValue('schedule date', { maxLength: 40 }),
    textValue('slot start', { maxLength: 40 }),
    textValue('slot end', { maxLength: 40 }),
    idValue('schedule id'),
  ),
  result: Type.String(),
  needsSession: true,
  async run(call) {
    // The fourth value, the user type, is skipped on purpose: it has no say in who is cancelling.
    // The schedule date is cut down to its day below, and a text such as 30 February gives null.
    const [slotId, doctorId, bookedBy, , scheduleDate, startsAt, endsAt, scheduleId] = call.values;
    const user = sessionUserOf(call);
    return orRefusal(async () => {
      const cancelled = await cancelBooking(call.services.db, {
        slotId: idOf(slotId),
        doctorId,
        patientId: bookedBy,
        day: scheduleDate === null ? null : dayOfDateText(scheduleDate),
        startsAt,
        endsAt,
        scheduleId: idOf(scheduleId),
        byUserId: user.user_id,
        now: new Date(),
      });
      // Names the other party: a patient reads the doctor's name, a doctor the patient's.
      const whom = cancelled.by === 'patient' ? `with ${cancelled.doctorName}` : `of ${cancelled.patientName}`;
      return `Cancellation Success: the appointment ${whom} on ${whenText(cancelled.startsAt)} is cancelled.`;
    });
  },
});
