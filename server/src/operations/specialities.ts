import { findSpecialities } from '../db/doctors.js';
import { PATTERN_MAX } from '../patterns.js';
import { textValue, valueList } from '../schemas.js';
import { SpecialityRecord } from '../wire/records.js';
import { defineOperation } from './operation.js';
import { recordList, specialityRecord } from './records.js';

/**
 * The specialities whose code matches a pattern ("%" for all), by description; an empty list when
 * none does, as the app makes a row of every record it gets.
 */
export const specialities = defineOperation({
  name: 'Specialities',
  bodyKey: 'spData',
  values: valueList(textValue('speciality pattern', { maxLength: PATTERN_MAX })),
  result: recordList(SpecialityRecord),
  needsSession: true,
  async run({ values: [pattern], services: { db } }) {
    const found = pattern === null ? [] : await findSpecialities(db, pattern);
    return found.map(specialityRecord);
  },
});
