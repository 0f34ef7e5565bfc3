import { findHospitals } from '../db/hospitals.js';
import { PATTERN_MAX } from '../patterns.js';
import { textValue, valueList } from '../schemas.js';
import { HospitalRecord } from '../wire/records.js';
import { defineOperation } from './operation.js';
import { hospitalRecord, orNoData, recordList } from './records.js';

/** The empanelled hospitals of a region code, or of the codes a pattern matches ("%" for all), by name. */
export const empHospitals = defineOperation({
  name: 'EmpHospitals',
  bodyKey: 'ehData',
  values: valueList(textValue('region code', { maxLength: PATTERN_MAX })),
  result: recordList(HospitalRecord),
  needsSession: true,
  async run({ values: [region], services: { db } }) {
    const found = region === null ? [] : await findHospitals(db, region);
    return orNoData(found.map(hospitalRecord), HospitalRecord);
  },
});
