import { doctorsOnDay } from '../db/doctors.js';
import { parseUsDay } from '../local-time.js';
import { textValue, valueList } from '../schemas.js';
import { DoctorDayRecord } from '../wire/records.js';
import { defineOperation } from './operation.js';
import { doctorDayRecord, orNoData, recordList } from './records.js';

/**
 * The doctors' schedule days on a day written "M/D/YYYY", by doctor's name; "No Data" for a text
 * that names no day, and for a day before the sites' today.
 */
export const doctListDt = defineOperation({
  name: 'DoctList_dt',
  bodyKey: 'ddocListData',
  values: valueList(textValue('day', { maxLength: 100 })),
  result: recordList(DoctorDayRecord),
  needsSession: true,
  async run({ values: [dayText], services: { db } }) {
    const day = dayText === null ? null : parseUsDay(dayText);
    const found = day === null ? [] : await doctorsOnDay(db, day, new Date());
    return orNoData(found.map(doctorDayRecord), DoctorDayRecord);
  },
});
