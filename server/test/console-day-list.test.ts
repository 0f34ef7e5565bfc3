/*
 * Checks the list of a site's doctors and bookings for one day, as JSON and as CSV, and the
 * escaping of a single CSV cell. The set-up also makes a booking that is cancelled and one at
 * another site, so the list has something to leave out as well as to show. The tests read that
 * shared state; the one that needs a doctor without bookings adds a day after it. Both calls take
 * the same body, so refusals and session checks run against each.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { csvCell } from '../src/console/day-list-csv.js';
import { consolePost, startClinic, type ConsoleClient } from './console-helpers.js';
import { addFixtureDay, bookingValues, clientOf, describeOnEachEngine, signIn, type Client, type FixtureDay, type TestService } from './helpers.js';

describe('a cell of the CSV file', () => {
  // Two rules apply. A value that starts with =, +, -, @, a tab or a carriage return gets an
  // apostrophe in front, so that a spreadsheet takes it as text. A value with a comma, a quote or
  // a line break is put in quotes, apostrophe included, with inner quotes doubled. So "\r=1" gets
  // both, "\t=1" the apostrophe alone, and "a=b" neither.
  it.each([
    ['plain text', 'Asha Rao', 'Asha Rao'],
    ['a formula', '=HYPERLINK("http://x.example","see")', `"'=HYPERLINK(""http://x.example"",""see"")"`],
    ['a leading plus', '+91 98000 11001', "'+91 98000 11001"],
    ['a leading minus', '-1+2', "'-1+2"],
    ['a leading at', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1', "'\t=1"],
    ['a leading carriage return', '\r=1', `"'\r=1"`],
    ['a comma', 'Fever, cough', '"Fever, cough"'],
    ['a line break', 'Fever\nsince Monday', '"Fever\nsince Monday"'],
    ['a sign inside, not leading', 'a=b', 'a=b'],
    ['nothing', '', ''],
  ])('keeps %s from running or splitting', (_, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describeOnEachEngine("the day's list of a site", (engine) => {
  let service: TestService;
  let desk: ConsoleClient;
  let kavita: FixtureDay;
  let other: FixtureDay;
  let elsewhere: FixtureDay;
  let otherName: string;
  const DAYS_AHEAD = 100; // past the demo data's days
  beforeAll(async () => {
    let asha: Client;
    ({ service, desk, asha } = await startClinic(engine));
    // D2001 and D2002 sit at the Head Office, D2003 at the North Plant.
    kavita = await addFixtureDay(service, { doctorId: 'D2001', daysAhead: DAYS_AHEAD });
    other = await addFixtureDay(service, { doctorId: 'D2002', daysAhead: DAYS_AHEAD, from: '17:00', to: '18:00' });
    elsewhere = await addFixtureDay(service, { doctorId: 'D2003', daysAhead: DAYS_AHEAD });
    const [vikram, meera] = await Promise.all(['E1002', 'E1003'].map((id) => clientOf(service, id)));
    // The leading plus makes this phone number need the apostrophe in the CSV test.
    await service.app.services.db.updateTable('users').set({ phone: '+91 98000 11002' }).where('user_id', '=', 'E1002').execute();
    // This comment is a formula, and Vikram's below has a comma and a line break, so the CSV test
    // meets both rules of the cell in real bookings.
    expect(await asha.d('savebooking', bookingValues(other, 1, 'E1001', '=HYPERLINK("http://x.example","see")'))).toMatch(/^Booking Success/);
    expect(await vikram!.d('savebooking', bookingValues(kavita, 2, 'E1002', 'Fever, cough\nsince Monday'))).toMatch(/^Booking Success/);
    // Meera books with D2001 and cancels, then books at the other site. Neither booking may show
    // in the Head Office list.
    expect(await meera!.d('savebooking', bookingValues(kavita, 0, 'E1003'))).toMatch(/^Booking Success/);
    const s = kavita.slots[0]!;
    const cancelled = await meera!.d('cancelAppointment', [s.id, 'D2001', 'E1003', 'U', `${kavita.day} 00:00:00`, s.start, s.end, kavita.scheduleId]);
    expect(cancelled).toMatch(/^Cancellation Success/);
    expect(await meera!.d('savebooking', bookingValues(elsewhere, 0, 'E1003'))).toMatch(/^Booking Success/);
    otherName = (await desk.ok('Doctors', { query: 'D2002' })).doctors[0].user_name;
  });
  afterAll(() => service.close());

  // A function, as kavita is set only once beforeAll has run. Slot 2 is the one from 18:40 to
  // 19:00.
  const vikramsBooking = () => ({
    booking_id: expect.any(Number), starts_at: kavita.slots[2]!.start, ends_at: kavita.slots[2]!.end, patient_id: 'E1002', patient_name: 'Vikram Singh',
    phone: '+91 98000 11002', comment: 'Fever, cough\nsince Monday',
  });

  it("lists the site's doctors of the day by name, each with his active bookings by start", async () => {
    const list = await desk.ok('DayList', { plant_code: 'HQ', day: kavita.day });
    expect(list.day).toBe(kavita.day);
    expect(list.site).toEqual({ code: 'HQ', short_name: 'Head Office', name: 'KORLAN House, Head Office' });
    const kavitaRow = { doctor_id: 'D2001', doctor_name: 'Dr. Kavita Menon', speciality: 'General Medicine', bookings: [vikramsBooking()] };
    const otherRow = {
      doctor_id: 'D2002', doctor_name: otherName, speciality: expect.any(String),
      bookings: [expect.objectContaining({ patient_id: 'E1001', starts_at: other.slots[1]!.start, comment: '=HYPERLINK("http://x.example","see")' })],
    };
    // The doctors come by name, and the name of D2002 is read from the service, so the expected
    // order is worked out here.
    expect(list.doctors).toEqual(otherName < 'Dr. Kavita Menon' ? [otherRow, kavitaRow] : [kavitaRow, otherRow]);
  });

  it('lists one doctor when asked, and a doctor who sits with no booking', async () => {
    expect((await desk.ok('DayList', { plant_code: 'HQ', day: kavita.day, doctor_id: 'D2001' })).doctors).toEqual([
      expect.objectContaining({ doctor_id: 'D2001', bookings: [vikramsBooking()] }),
    ]);
    // D2001 is a doctor, but not at this site: that gives an empty list, not a refusal.
    expect((await desk.ok('DayList', { plant_code: 'NPL', day: kavita.day, doctor_id: 'D2001' })).doctors).toEqual([]);
    const free = await addFixtureDay(service, { doctorId: 'D2001', daysAhead: DAYS_AHEAD + 1 });
    expect((await desk.ok('DayList', { plant_code: 'HQ', day: free.day })).doctors).toEqual([
      { doctor_id: 'D2001', doctor_name: 'Dr. Kavita Menon', speciality: 'General Medicine', bookings: [] },
    ]);
  });

  it('gives the same list as a CSV file that a spreadsheet opens safely', async () => {
    const res = await desk.call('DayListCsv', { plant_code: 'HQ', day: kavita.day, doctor_id: 'D2001' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe(`attachment; filename="day-list-HQ-${kavita.day}.csv"`);
    expect(res.headers['cache-control']).toBe('no-store');
    // The file opens with a byte order mark, by which spreadsheet programs recognise UTF-8.
    // Records end in CR LF, while the line feed inside the quoted comment is part of the cell.
    // Times are written as HH:MM.
    expect(res.body).toBe(
      '\ufeffDoctor id,Doctor,Speciality,Start,End,Patient id,Patient,Phone,Comment\r\n' +
        `D2001,Dr. Kavita Menon,General Medicine,18:40,19:00,E1002,Vikram Singh,'+91 98000 11002,"Fever, cough\nsince Monday"\r\n`,
    );
    const all = await desk.call('DayListCsv', { plant_code: 'HQ', day: kavita.day });
    expect(all.body).toContain(`,E1001,Asha Rao,9800011001,"'=HYPERLINK(""http://x.example"",""see"")"\r\n`);
    // The header, two bookings and the empty piece after the last CR LF make 4; the lone line feed
    // in Vikram's comment does not split.
    expect(all.body.split('\r\n')).toHaveLength(4);
  });

  // The site code becomes part of the file name in the content-disposition header, where a quote
  // would end the name early, so the code is held to a few plain characters.
  it.each([
    ['an unknown site', { plant_code: 'NOPE', day: '2027-03-01' }, 404, 'There is no site "NOPE".'],
    ['an employee as the doctor', { plant_code: 'HQ', day: '2027-03-01', doctor_id: 'E1001' }, 404, 'There is no doctor "E1001".'],
    ['a day not of the calendar', { plant_code: 'HQ', day: '2027-02-30' }, 400, '2027-02-30 is not a day of the calendar.'],
    ['a day of another form', { plant_code: 'HQ', day: '1/3/2027' }, 400, 'The day must be a day written YYYY-MM-DD.'],
    ['no site', { day: '2027-03-01' }, 400, 'The site is missing.'],
    ['a site code that could break the file name', { plant_code: 'HQ"; x=.csv', day: '2027-03-01' }, 400, 'The site must be a site code of letters, digits, "_", "." and "-".'],
    ['an unknown key', { plant_code: 'HQ', day: '2027-03-01', site: 'HQ' }, 400, 'The body holds the unexpected key "site".'],
  ])('refuses %s in words', async (_, body, status, message) => {
    for (const name of ['DayList', 'DayListCsv']) {
      const res = await desk.call(name, body);
      expect([res.statusCode, res.json()]).toEqual([status, { Message: message }]);
    }
  });

  it("answers only a console session: not a stranger, not an employee's app session", async () => {
    const body = { plant_code: 'HQ', day: kavita.day };
    // Both forms carry patients' names and phone numbers, so each has to refuse by itself: 401
    // without a session, 403 with an employee's.
    for (const name of ['DayList', 'DayListCsv']) {
      expect((await consolePost(service, name, body)).statusCode).toBe(401);
      const res = await consolePost(service, name, body, { cookie: await signIn(service, 'E1001') });
      expect([res.statusCode, res.json()]).toEqual([403, { Message: "This is for the clinic's staff only." }]);
    }
  });
});
