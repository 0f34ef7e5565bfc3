import { findHospitals } from '../db/hospitals.js';
import { PATTERN_MAX } from '../patterns.js';
import { textValue, valueList } from '../schemas.js';
import { defineOperation } from './operation.js';
import { HOSPITAL_FIELDS, hospitalRecord, orNoData, recordList } from './records.js';

// The app tests the first record's schedule_id for "No Data", so the empty answer carries one too.
const NO_DATA_FIELDS = [...HOSPITAL_FIELDS, 'schedule_id'];

/** The empanelled hospitals of a region code, or of the codes a pattern matches ("%" for all), by name. */
export const empHospitals = defineOperation<readonly [string | null]>({
  name: 'EmpHospitals',
  bodyKey: 'ehData',
  values: valueList(textValue('region code', { maxLength: PATTERN_MAX })),
  result: recordList(HOSPITAL_FIELDS, ['schedule_id']),
  needsSession: true,
  async run({ values: [region], services: { db } }) {
    const found = region === null ? [] : await findHospitals(db, region);
    return orNoData(found.map(hospitalRecord), NO_DATA_FIELDS);
  },
});
