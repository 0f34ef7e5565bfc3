import { appointmentsOf } from '../db/bookings.js';
import { addDays, localDateTime } from '../local-time.js';
import { NotAllowed } from '../protocol.js';
import { choiceValue, textValue, USER_ID_MAX, valueList } from '../schemas.js';
import { defineOperation, requireOwnId, sessionUserOf } from './operation.js';
import { APPOINTMENT_FIELDS, appointmentRecord, orNoData, recordList } from './records.js';

/** The same time of day, `days` days before `now`, on the sites' clock. */
function daysBefore(now: Date, days: number): string {
  const at = localDateTime(now);
  return `${addDays(at.slice(0, 10), -days)}${at.slice(10)}`;
}

/**
 * The session user's active bookings, coming ones and those of the last APPOINTMENTS_PAST_DAYS
 * days: "U" those he booked, "D" those with him as the doctor; by date and start.
 */
export const appointments = defineOperation<readonly [string | null, string]>({
  name: 'Appointments',
  bodyKey: 'apData',
  values: valueList(textValue('user id', { maxLength: USER_ID_MAX }), choiceValue('user type', ['U', 'D'])),
  result: recordList(APPOINTMENT_FIELDS),
  needsSession: true,
  async run(call) {
    const [userId, type] = call.values;
    const user = sessionUserOf(call);
    requireOwnId(user, userId);
    if (type === 'D' && user.utype !== 'D') throw new NotAllowed("Only a doctor can list a doctor's appointments.");
    const since = daysBefore(new Date(), call.services.settings.appointmentsPastDays);
    const found = await appointmentsOf(call.services.db, user.user_id, type === 'D' ? 'doctor' : 'patient', since);
    return orNoData(found.map(appointmentRecord), APPOINTMENT_FIELDS);
  },
});
