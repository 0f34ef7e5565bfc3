/*
 * Fetches a doctor together with his days in one call, then joins the two into one record for each
 * day.
 */
import { scheduleDaysOf } from '../db/doctors.js';
import { textValue, USER_ID_MAX, valueList } from '../schemas.js';
import { ScheduleDayRecord } from '../wire/records.js';
import { defineOperation } from './operation.js';
import { orNoData, recordList, scheduleDayRecord } from './records.js';

/** A doctor's schedule days from today on, by date, each with the doctor's details. */
export const doctors = defineOperation({
  name: 'Doctors',
  bodyKey: 'dData',
  values: valueList(textValue('doctor id', { maxLength: USER_ID_MAX })),
  result: recordList(ScheduleDayRecord),
  needsSession: true,
  async run({ values: [doctorId], services: { db } }) {
    const found = doctorId === null ? undefined : await scheduleDaysOf(db, doctorId, new Date());
    // An undefined result, as for a null doctor id, and an empty list of days both end as the
    // single "No Data" record.
    return orNoData(found?.days.map((day) => scheduleDayRecord(found.doctor, day)) ?? [], ScheduleDayRecord);
  },
});
