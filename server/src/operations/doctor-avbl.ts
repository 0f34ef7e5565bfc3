/*
 * Looks up the slots of one schedule id and turns each into a record whose status depends on the
 * current local time as well as on the stored one.
 */
import { slotsOf } from '../db/schedules.js';
import { localDateTime } from '../local-time.js';
import { idOf, idValue, valueList } from '../schemas.js';
import { SlotRecord } from '../wire/records.js';
import { defineOperation } from './operation.js';
import { orNoData, recordList, slotRecord } from './records.js';

/** The slots of a schedule day, by start: "A" free, "B" booked or begun. */
export const doctorAvbl = defineOperation({
  name: 'DoctorAvbl',
  bodyKey: 'avData',
  values: valueList(idValue('schedule id')),
  result: recordList(SlotRecord),
  needsSession: true,
  async run({ values: [scheduleValue], services: { db } }) {
    const scheduleId = idOf(scheduleValue);
    // Without an id the query is skipped, and the reply is "No Data".
    const found = scheduleId === null ? [] : await slotsOf(db, scheduleId);
    // Read once, so that all slots are judged at the same moment.
    const now = localDateTime(new Date());
    return orNoData(found.map((slot) => slotRecord(slot, now)), SlotRecord);
  },
});
