import { appointmentsOf } from '../db/bookings.js';
import { addDays, localDateTime } from '../local-time.js';
import { NotAllowed } from '../protocol.js';
import { choiceValue, textValue, USER_ID_MAX, valueList } from '../schemas.js';
import { AppointmentRecord } from '../wire/records.js';
import { defineOperation, requireOwnId, sessionUserOf } from './operation.js';
import { appointmentRecord, orNoData, recordList } from './records.js';

/** The same time of day, `days` days before `now`, on the sites' clock. */
function daysBefore(now: Date, days: number): string {
  const at = localDateTime(now);
  return `${addDays(at.slice(0, 10), -days)}${at.slice(10)}`;
}

/** Coming bookings first, soonest first, then those begun, latest first: what a user looks for first. */
function comingFirst<R extends { starts_at: string }>(rows: readonly R[], now: string): R[] {
  const begun = rows.filter((r) => r.starts_at <= now);
  return [...rows.filter((r) => r.starts_at > now), ...begun.reverse()];
}

/**
 * The session user's active bookings, coming ones and those of the last APPOINTMENTS_PAST_DAYS
 * days: "U" those he booked, "D" those with him as the doctor.
 */
export const appointments = defineOperation({
  name: 'Appointments',
  bodyKey: 'apData',
  values: valueList(textValue('user id', { maxLength: USER_ID_MAX }), choiceValue('user type', ['U', 'D'])),
  result: recordList(AppointmentRecord),
  needsSession: true,
  async run(call) {
    const [userId, type] = call.values;
    const user = sessionUserOf(call);
    requireOwnId(user, userId);
    if (type === 'D' && user.utype !== 'D') throw new NotAllowed("Only a doctor can list a doctor's appointments.");
    const now = new Date();
    const since = daysBefore(now, call.services.settings.appointmentsPastDays);
    const found = await appointmentsOf(call.services.db, user.user_id, type === 'D' ? 'doctor' : 'patient', since);
    return orNoData(comingFirst(found, localDateTime(now)).map(appointmentRecord), AppointmentRecord);
  },
});
