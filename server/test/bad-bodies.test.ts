/*
 * Posts malformed bodies and odd but well-formed values to the service as one signed-in patient,
 * and checks that each is answered with a reason and stores nothing. Both tables of cases run
 * through the same test, which builds the body, posts it, matches status and answer, then compares
 * the booking counts and slot states with those before. The cases share one fixture day whose
 * three slots must stay free, so a case that booked one would also upset those after it. The last
 * test needs a real booking and therefore makes another day.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { addFixtureDay, bookingCounts, bookingValues, clientOf, describeOnEachEngine, type Client, type FixtureDay, type TestService, startService } from './helpers.js';

/**
 * Matched against the JSON text of the answer, hence the bracket and brace at the start. The first
 * field may have any name, so one pattern serves all the lists.
 */
const NO_DATA = /^\[\{"[a-z_]+":"No Data"/;
/**
 * Refusals are matched as plain text, so this pattern has no opening quote, unlike those for
 * answers with status 200.
 */
const NOT_OWN_ID = /^The user id in the request is not the signed-in user's\.$/;

/**
 * A function is used where the body needs ids and times of the fixture day, which do not exist yet
 * when the tables are built. The union with `unknown` is itself just `unknown`, so the test has to
 * check for a function and cast.
 */
type Body = unknown | ((day: FixtureDay) => unknown);
type Case = [name: string, operation: string, body: Body, status: number, answer: RegExp];

/** Values of a real booking of the fixture's first slot, with one of them replaced. */
const booking = (index: number, value: unknown) => (day: FixtureDay) => ({
  bkData: bookingValues(day, 0, 'E1001').map((v, i) => (i === index ? value : v)),
});
/**
 * The eight values fit a slot of the fixture day that nobody has booked, so unless the replaced
 * value is refused for its form, the answer is that there is no appointment.
 */
const cancel = (index: number, value: unknown) => (day: FixtureDay) => {
  const slot = day.slots[0]!;
  const values: unknown[] = [slot.id, 'D2001', 'E1001', 'U', `${day.day} 00:00:00`, slot.start, slot.end, day.scheduleId];
  values[index] = value;
  return { canData: values };
};

/**
 * Bodies refused for their form, before their values are looked up. The message names the key, the
 * position and the meaning of the value, as in "spData[0] (speciality pattern)". Lengths are
 * tested just over the limit, 65 characters against 64 and 255 against 254, or well over it: the
 * booking date has 10 + 40 = 50 against 40. The body of 70,000 characters exceeds 64 KiB, which is
 * 65,536 bytes, and gets 413 instead of 400.
 */
const badBodies: Case[] = [
  ['a number for a pattern', 'Specialities', { spData: [1] }, 400, /^spData\[0\] \(speciality pattern\) must be a text or null\.$/],
  ['no value', 'Specialities', { spData: [] }, 400, /^"spData" must hold exactly 1 value\.$/],
  ['an extra key', 'DoctList', { docListData: ['%'], admin: true }, 400, /unexpected key "admin"; the only key is "docListData"/],
  ['the body key of another operation', 'DoctList', { spData: ['%'] }, 400, /must hold the key "docListData"/],
  ['an object for a code', 'DoctList', { docListData: [{ code: '%' }] }, 400, /^docListData\[0\] \(speciality code or pattern\) must be a text or null\.$/],
  ['a pattern too long', 'DoctList', { docListData: ['%'.repeat(65)] }, 400, /must be at most 64 characters long/],
  ['a NUL in a pattern', 'EmpHospitals', { ehData: ['NR\u0000'] }, 400, /ehData\[0\] \(region code\) must be a text without NUL characters/],
  ['a list inside the list', 'EmpHospitals', { ehData: [['NR-HQ']] }, 400, /ehData\[0\] \(region code\) must be a text or null/],
  ['a number for a day', 'DoctList_dt', { ddocListData: [20261223] }, 400, /ddocListData\[0\] \(day\) must be a text or null/],
  ['a text for the list', 'Doctors', { dData: 'D2001' }, 400, /^"dData" must be a list\.$/],
  ['true for a doctor id', 'Doctors', { dData: [true] }, 400, /dData\[0\] \(doctor id\) must be a text or null/],
  ['a fraction for an id', 'DoctorAvbl', { avData: [1.5] }, 400, /^avData\[0\] \(schedule id\) must be a whole number, a text or null\.$/],
  ['an id text with letters', 'DoctorAvbl', { avData: ['12a'] }, 400, /^avData\[0\] \(schedule id\) must be a whole number or its decimal text\.$/],
  ['an id text with a sign', 'DoctorAvbl', { avData: ['-1'] }, 400, /must be a whole number or its decimal text/],
  ['an id text with blanks', 'DoctorAvbl', { avData: [' 1'] }, 400, /must be a whole number or its decimal text/],
  ['an id text in SQL', 'DoctorAvbl', { avData: ['1 OR 1=1'] }, 400, /must be a whole number or its decimal text/],
  ['six values for seven', 'savebooking', (d: FixtureDay) => ({ bkData: bookingValues(d, 0, 'E1001').slice(0, 6) }), 400, /^"bkData" must hold exactly 7 values\.$/],
  ['a number for a comment', 'savebooking', booking(4, 42), 400, /^bkData\[4\] \(comment\) must be a text or null\.$/],
  ['a booking date too long', 'savebooking', booking(1, `2026-12-23${' '.repeat(40)}`), 400, /bkData\[1\] \(booking date\) must be at most 40 characters long/],
  ['a user id too long', 'savebooking', booking(3, 'E'.repeat(255)), 400, /bkData\[3\] \(user id\) must be at most 254 characters long/],
  ['an object for a slot id', 'savebooking', booking(0, { id: 1 }), 400, /bkData\[0\] \(slot id\) must be a whole number, a text or null/],
  ['a body over 64 KiB', 'savebooking', booking(4, 'x'.repeat(70_000)), 413, /larger than 64 KiB/],
  ['null for the user type', 'Appointments', { apData: ['E1001', null] }, 400, /^apData\[1\] \(user type\) must be a text\.$/],
  ['a user type in lower case', 'Appointments', { apData: ['E1001', 'u'] }, 400, /^apData\[1\] \(user type\) must be "U" or "D"\.$/],
  ['null for the remarks', 'saveremarks', (d: FixtureDay) => ({ rmData: [d.slots[0]!.id, 'U', null] }), 400, /^rmData\[2\] \(remarks\) must be a text\.$/],
  ['two values for three or four', 'saveremarks', (d: FixtureDay) => ({ rmData: [d.slots[0]!.id, 'U'] }), 400, /^"rmData" must hold at least 3 values\.$/],
  ['five values for three or four', 'saveremarks', (d: FixtureDay) => ({ rmData: [d.slots[0]!.id, 'U', 'x', 'E1001', 'y'] }), 400, /^"rmData" must hold at most 4 values\.$/],
  ['a number for the patient of the remarks', 'saveremarks', (d: FixtureDay) => ({ rmData: [d.slots[0]!.id, 'D', 'x', 1001] }), 400, /^rmData\[3\] \(booked by\) must be a text or null\.$/],
  ['seven values for eight', 'cancelAppointment', (d: FixtureDay) => ({ canData: cancel(0, 0)(d).canData.slice(1) }), 400, /"canData" must hold exactly 8 values/],
  ['a number for the doctor id', 'cancelAppointment', cancel(1, 2001), 400, /canData\[1\] \(doctor id\) must be a text or null/],
];

/**
 * Values of the right form, which must be taken as plain data: a quote, "%" or "_" matches nothing
 * by itself, so lists answer "No Data" and bookings get their usual refusal in words. "C_" would
 * find two-letter regions if it reached a LIKE. The comment has 3 × 667 = 2001 characters. The
 * user id with a trailing blank gets 403, since ids are not trimmed before they are compared with
 * the session's.
 */
const hostileValues: Case[] = [
  ['a quote in a code', 'DoctList', { docListData: ["GEN' OR '1'='1"] }, 200, NO_DATA],
  ['a comment sign in a code', 'DoctList', { docListData: ["GEN'--"] }, 200, NO_DATA],
  ['"%" as a doctor id, which is no pattern', 'Doctors', { dData: ['%'] }, 200, NO_DATA],
  ['a quote in a doctor id', 'Doctors', { dData: ["D2001' OR '1'='1"] }, 200, NO_DATA],
  ['"_" in a region', 'EmpHospitals', { ehData: ['C_'] }, 200, NO_DATA],
  ['SQL in a day', 'DoctList_dt', { ddocListData: ["12/23/2026' OR 1=1 --"] }, 200, NO_DATA],
  ['a very long day', 'DoctList_dt', { ddocListData: ['1/1/2026'.padEnd(100, '9')] }, 200, NO_DATA],
  ['an id beyond any row', 'DoctorAvbl', { avData: [Number.MAX_SAFE_INTEGER] }, 200, NO_DATA],
  ['SQL in the booking date', 'savebooking', booking(1, "2026-12-23' OR '1'='1"), 200, /^"This slot is not on the day chosen/],
  ['"%" as the slot start', 'savebooking', booking(5, '%'), 200, /^"The times of this slot have changed/],
  ['a quote as the slot end', 'savebooking', booking(6, "'"), 200, /^"The times of this slot have changed/],
  ['a comment of quotes, "%" and "_" over 1000 characters', 'savebooking', booking(4, "'%_".repeat(667)), 200, /^"The comment is too long/],
  ['a session user\'s id with a trailing blank', 'savebooking', booking(3, 'E1001 '), 403, NOT_OWN_ID],
  ['"%" as the user id', 'Appointments', { apData: ['%', 'U'] }, 403, NOT_OWN_ID],
  ['remarks on a slot no one booked', 'saveremarks', (d: FixtureDay) => ({ rmData: [d.slots[0]!.id, "U'; --", '%_%'] }), 200, /^"This appointment was not found/],
  ['"%" as the doctor id of a cancellation', 'cancelAppointment', cancel(1, '%'), 200, /^"This appointment was not found/],
];

describeOnEachEngine('bad bodies and hostile values', (engine) => {
  let service: TestService;
  let asha: Client;
  let day: FixtureDay;
  beforeAll(async () => {
    service = await startService(engine);
    asha = await clientOf(service);
    // Only read by the cases, never booked: the check at the end of each expects all three slots
    // to be free.
    day = await addFixtureDay(service, { daysAhead: 13 });
  });
  afterAll(() => service.close());

  it.each([...badBodies, ...hostileValues])('answers %s (%s) with %i and says why, storing nothing', async (_, operation, body, status, answer) => {
    const before = await bookingCounts(service);
    // The fixture day exists by now, so bodies given as functions can be built.
    const payload = typeof body === 'function' ? (body as (d: FixtureDay) => unknown)(day) : body;
    // Posted directly, as the client's own `call` takes only the list of values and could not send
    // a wrong key, an extra key or a text in place of the list.
    const res = await service.post(operation, payload, { cookie: asha.cookie });
    expect(res.statusCode).toBe(status);
    const json = res.json();
    // Answers with status 200 carry their value in `d`, which may be a list or a text, so it is
    // turned into JSON for matching; a text then begins with a quote. Other statuses carry a plain
    // `Message`.
    expect(status === 200 ? JSON.stringify(json.d) : json.Message).toMatch(answer);
    expect(await bookingCounts(service)).toEqual(before);
    // Catches a slot that was marked as taken although the number of bookings stayed the same.
    expect((await asha.call('DoctorAvbl', [day.scheduleId])).json().d.map((s: { status: string }) => s.status)).toEqual(['A', 'A', 'A']);
  });

  it('stores hostile remarks exactly as sent, and lists them back unchanged', async () => {
    const booked = await addFixtureDay(service, { daysAhead: 17 });
    // If this comment were pasted into the SQL, its quote would end the text early. The later
    // reads of the bookings also show that the table is still there.
    expect(await asha.d('savebooking', bookingValues(booked, 0, 'E1001', "Robert'); DROP TABLE bookings;--"))).toMatch(/^Booking Success/);
    const rowOf = async () => (await asha.d('Appointments', ['E1001', 'U'])).find((r: { schedule_dtl_id: number }) => r.schedule_dtl_id === booked.slots[0]!.id);
    // The text starts with the log as stored, because a save must send the old entries too. The
    // added part has a semicolon in its middle as well as at its end, and the double backslash
    // stands for a single one.
    const remarks = `${(await rowOf()).patient_remarks}2026-12-22:50% better _ "quoted" \\ back;<script>alert(1)</script>;`;
    expect(await asha.d('saveremarks', [booked.slots[0]!.id, 'U', remarks, 'E1001'])).toBe('Success: the remarks are saved.');
    // An exact comparison, so any escaping or trimming on the way in or out would fail here.
    expect((await rowOf()).patient_remarks).toBe(remarks);
  });
});
