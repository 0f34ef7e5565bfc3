import { listDoctors } from '../db/doctors.js';
import { PATTERN_MAX } from '../patterns.js';
import { textValue, valueList } from '../schemas.js';
import { DoctorRecord } from '../wire/records.js';
import { defineOperation } from './operation.js';
import { doctorRecord, orNoData, recordList } from './records.js';

/** The doctors of a speciality code, or of the codes a pattern matches ("%" for all), by name. */
export const doctList = defineOperation({
  name: 'DoctList',
  bodyKey: 'docListData',
  values: valueList(textValue('speciality code or pattern', { maxLength: PATTERN_MAX })),
  result: recordList(DoctorRecord),
  needsSession: true,
  async run({ values: [pattern], services: { db } }) {
    const found = pattern === null ? [] : await listDoctors(db, pattern);
    return orNoData(found.map(doctorRecord), DoctorRecord);
  },
});
