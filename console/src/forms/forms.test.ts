/*
 * Tests the pure functions behind three forms: the body sent for a new person, the span of a
 * leave, and the faults in a doctor's added hours. None needs an element rendered, as each takes
 * the form's values as strings, with the chosen mode beside them. The cases matter most where a
 * mode decides which fields count, because the others may be filled in or empty without effect.
 */
import { describe, expect, it } from 'vitest';
import { hoursFaults } from './hours-form';
import { leaveSpan } from './leave-form';
import { bodyOf } from './person-form';

const blank = { user_id: '', user_name: '', email: '', phone: '', gender: '', age: '', role: '', speciality_code: '', plant_code: '', user_profile: '', clinic_admin: '' };
/**
 * The blanks around the id are deliberate: the expected bodies hold "E1010", so the cases fail if
 * trimming is lost.
 */
const asha = { ...blank, user_id: ' E1010 ', user_name: 'Asha Rao', email: 'asha@korlan.com', phone: '+91 80 4000 1234', gender: 'F', age: '34', role: 'Engineer' };

describe('adding a person', () => {
  // Both kinds get the same filled-in values. The operator's body must drop phone, gender, age and
  // role, and turn the empty `clinic_admin` into a real false.
  it.each([
    ['an employee', 'employee', { user_id: 'E1010', user_name: 'Asha Rao', email: 'asha@korlan.com', phone: '+91 80 4000 1234', gender: 'F', age: '34', role: 'Engineer' }],
    ['an operator, who needs no phone or age, and is no clinic admin unless ticked', 'operator', { user_id: 'E1010', user_name: 'Asha Rao', email: 'asha@korlan.com', clinic_admin: false }],
  ] as const)('sends only the fields of %s, trimmed', (_, kind, body) => {
    expect(bodyOf(kind, asha)).toEqual(body);
  });

  it("leaves out a doctor's empty profile, which is optional", () => {
    const body = bodyOf('doctor', { ...asha, speciality_code: 'CARD', plant_code: 'BLR' });
    expect(body).toMatchObject({ speciality_code: 'CARD', plant_code: 'BLR' });
    // toMatchObject ignores extra keys, so the absence of the profile needs its own assertion.
    expect(body).not.toHaveProperty('user_profile');
  });
});

describe('the span of a leave', () => {
  const values = { first: '', last: '', from: '', to: '', reason: 'Conference' };
  // The end of a span is exclusive: 4 to 5 January as whole days ends at midnight on the 6th, and
  // a single day still spans 24 hours. For times, an end equal to the start is therefore empty and
  // refused. The result holds either `span` or `faults`.
  it.each([
    ['whole days to the midnight after the last', true, { first: '2027-01-04', last: '2027-01-05' }, { span: { from: '2027-01-04T00:00', to: '2027-01-06T00:00' } }],
    ['one whole day', true, { first: '2027-01-04', last: '2027-01-04' }, { span: { from: '2027-01-04T00:00', to: '2027-01-05T00:00' } }],
    ['whole days backwards', true, { first: '2027-01-05', last: '2027-01-04' }, { faults: { last: 'The last day cannot be before the first.' } }],
    ['whole days not given', true, {}, { faults: { first: 'Enter the first day.', last: 'Enter the last day.' } }],
    ['a span of times', false, { from: '2027-01-04T10:00', to: '2027-01-04T10:30' }, { span: { from: '2027-01-04T10:00', to: '2027-01-04T10:30' } }],
    ['a span that ends where it begins', false, { from: '2027-01-04T10:00', to: '2027-01-04T10:00' }, { faults: { to: 'The end must be after the start.' } }],
    ['a span without its end', false, { from: '2027-01-04T10:00' }, { faults: { to: 'Enter a day and a time.' } }],
  ])('%s', (_, wholeDay, given, span) => {
    expect(leaveSpan({ ...values, ...given }, wholeDay)).toEqual(span);
  });
});

describe('the hours to add', () => {
  const hours = { day: '2027-01-04', from: '09:00', to: '13:00', slot_minutes: '15', until: '2027-01-29' };
  // The last day and the weekdays count only for weekly hours: the final case leaves both empty
  // and has no fault, while the same gaps are faults when weekly is true.
  it.each([
    ['one day of good hours', false, hours, ['mon'], {}],
    ['hours that end before they begin', false, { ...hours, to: '08:00' }, ['mon'], { to: 'The hours must end after they begin.' }],
    ['weekly to a last day before the first', true, { ...hours, until: '2027-01-03' }, ['mon'], { until: 'The last day cannot be before the first.' }],
    ['weekly without a last day', true, { ...hours, until: '' }, ['mon'], { until: 'Enter the last day.' }],
    ['weekly on no weekday', true, hours, [], { weekdays: 'Choose at least one weekday.' }],
    ['one day, whatever the weekdays', false, { ...hours, until: '' }, [], {}],
  ])('%s', (_, weekly, values, weekdays, faults) => {
    expect(hoursFaults(values, weekly, weekdays)).toEqual(faults);
  });
});
