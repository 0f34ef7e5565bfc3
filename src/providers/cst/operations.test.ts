/*
 * Pins down the contract with the booking service: the exact JSON text sent for each operation,
 * and how its replies are read. One table of requests serves both the body checks and the check
 * that no operation is left out. The reply tables go from the smallest question, whether a record
 * means "No Data" or a text means success, up to `readReply`, which sorts a whole reply into
 * usable data, nothing found, malformed or no value.
 */
import { describe, expect, it } from 'vitest';
import {
  MALFORMED, NONE_FOUND, OPERATIONS, isNoData, isNoDataRecord, isSuccess, operationUrl, readReply, requestBody, type OperationName, type OperationValues,
} from './operations';

describe('request bodies', () => {
  // Bodies are compared as text, so key, order of values and their types all count. 412 and "412"
  // stay different, the leading space in " E1001" is kept, and `undefined` is sent as `null`,
  // which holds its place so that the values after it do not shift.
  const cases: [OperationName, unknown[], string][] = [
    ['ValidateUser', [' E1001', 'pa ss'], '{"lData":[" E1001","pa ss"]}'],
    ['Specialities', ['%'], '{"spData":["%"]}'],
    ['DoctList', ['%'], '{"docListData":["%"]}'],
    ['DoctList_dt', ['3/5/2021'], '{"ddocListData":["3/5/2021"]}'],
    ['Doctors', ['D2001'], '{"dData":["D2001"]}'],
    ['DoctorAvbl', [412], '{"avData":[412]}'],
    ['DoctorAvbl', ['412'], '{"avData":["412"]}'],
    [
      'savebooking',
      [9001, '2026-12-23T00:00:00', 412, 'E1001', '', '2026-12-23T09:00:00', '2026-12-23T09:15:00'],
      '{"bkData":[9001,"2026-12-23T00:00:00",412,"E1001","","2026-12-23T09:00:00","2026-12-23T09:15:00"]}',
    ],
    ['Appointments', ['E1001', 'U'], '{"apData":["E1001","U"]}'],
    ['Appointments', [undefined, 'U'], '{"apData":[null,"U"]}'],
    ['saveremarks', [9001, 'D', '2026-12-22:fever;', 'E1001'], '{"rmData":[9001,"D","2026-12-22:fever;","E1001"]}'],
    [
      'cancelAppointment',
      [9001, 'D2001', 'E1001', 'U', '2026-12-23 00:00:00', '2026-12-23T09:00:00', '2026-12-23T09:15:00', 412],
      '{"canData":[9001,"D2001","E1001","U","2026-12-23 00:00:00","2026-12-23T09:00:00","2026-12-23T09:15:00",412]}',
    ],
    ['EmpHospitals', ['NR-HQ'], '{"ehData":["NR-HQ"]}'],
    ['EmpHospitals', [null], '{"ehData":[null]}'],
    ['saveissue', ['a@korlan.example', '', 'App "froze"'], '{"isData":["a@korlan.example","","App \\"froze\\""]}'],
  ];
  it.each(cases)('%s %j is sent as %s', (name, values, body) => {
    // The cast is needed because `name` is a union of all operation names here, so the compiler
    // cannot pair it with the values of its own row.
    expect(requestBody(name, ...(values as OperationValues[typeof name]))).toBe(body);
  });

  it('covers every operation, each at its own address, with as many values as it declares', () => {
    // As sets, repeated names count once, and a new operation without a row in `cases` fails here.
    expect(new Set(cases.map(([name]) => name))).toEqual(new Set(Object.keys(OPERATIONS)));
    for (const [name, values] of cases) expect(values).toHaveLength(OPERATIONS[name].arity);
    expect(operationUrl('https://x/IntranetApps/telemed/booking.asmx', 'DoctList_dt')).toBe(
      'https://x/IntranetApps/telemed/booking.asmx/DoctList_dt',
    );
  });
});

describe('reading replies', () => {
  // The field that holds "No Data" depends on the operation: `schedule_dtl_id` counts for
  // DoctorAvbl, where `schedule_id` does not, and Specialities takes no notice of its code. An
  // empty list is not "No Data" at this level; `readReply` decides what it means.
  it.each([
    ['Doctors', [{ schedule_id: 'No Data' }], true],
    ['Doctors', [{ schedule_id: 412 }], false],
    ['Appointments', [{ schedule_id: 'No Data', user_id: 'No Data' }], true],
    ['DoctList', [{ user_id: 'No Data' }], true],
    ['DoctorAvbl', [{ schedule_dtl_id: 'No Data' }], true],
    ['DoctorAvbl', [{ schedule_id: 'No Data' }], false],
    ['EmpHospitals', [{ schedule_id: 'No Data' }], true],
    ['Specialities', [{ speciality_code: 'No Data' }], false],
    ['Doctors', [], false],
  ] as const)('%s %j is "No Data": %s', (name, records, expected) => {
    expect(isNoData(name, records)).toBe(expected);
  });

  // The match is exact, in case and in spaces, and looks at the named field only: "No Data" as a
  // user's name does not count. A missing record is accepted and gives false.
  it.each([
    [{ user_id: 'No Data' }, true],
    [{ user_id: 'no data' }, false],
    [{ user_id: ' No Data' }, false],
    [{ user_id: 'E1001', user_name: 'No Data' }, false],
    [{ user_id: 412 }, false],
    [{}, false],
    [undefined, false],
  ] as const)('a record %j is "No Data" by its user id: %s', (record, expected) => {
    expect(isNoDataRecord<{ user_id?: unknown }>(record, 'user_id')).toBe(expected);
  });

  // "Success" may stand anywhere in the text, but its case matters.
  it.each([
    ['Booking Success', true],
    ['Success: remarks saved', true],
    ['booking success', false],
    ['SUCCESS', false],
    ['This slot has just been booked by someone else', false],
  ])('"%s" counts as a success: %s', (text, expected) => {
    expect(isSuccess(text)).toBe(expected);
  });

  // An empty list means nothing found, except for a sign-in, where it reads as `undefined`. A
  // reply of `undefined`, which is what a handler receives after unreadable JSON, stays
  // `undefined`, while `null` is malformed.
  it.each([
    ['records', 'DoctList', { d: [{ user_id: 'D2001' }] }, [{ user_id: 'D2001' }]],
    ['the "No Data" record', 'DoctList', { d: [{ user_id: 'No Data' }] }, NONE_FOUND],
    ['an empty list', 'DoctList', { d: [] }, NONE_FOUND],
    ['an empty list of specialities', 'Specialities', { d: [] }, NONE_FOUND],
    ['a speciality coded "No Data"', 'Specialities', { d: [{ speciality_code: 'No Data' }] }, [{ speciality_code: 'No Data' }]],
    ['a sign-in without a record', 'ValidateUser', { d: [] }, undefined],
    ['a refused sign-in', 'ValidateUser', { d: [{ user_id: 'No Data' }] }, NONE_FOUND],
    ['a booking\'s text', 'savebooking', { d: 'Booking Success' }, 'Booking Success'],
    ['no reply', 'DoctList', undefined, undefined],
    ['a text where a list belongs', 'DoctList', { d: 'Success' }, MALFORMED],
    ['a list of texts', 'DoctList', { d: ['D2001'] }, MALFORMED],
    ['a list where a text belongs', 'savebooking', { d: [] }, MALFORMED],
    ['a list where an issue\'s text belongs', 'saveissue', { d: [{ d: 'Success' }] }, MALFORMED],
    ['no "d"', 'Doctors', { records: [] }, MALFORMED],
    ['null', 'Doctors', null, MALFORMED],
  ] as const)('a reply of %s to %s reads as %j', (_name, name, reply, read) => {
    expect(readReply(name, reply)).toEqual(read);
  });
});
