/*
 * Checks the read operations that list specialities, doctors, schedule days, slots and hospitals:
 * which records come back, in what order, and with exactly which fields. One service per engine is
 * shared by the whole first group, so rows added or changed by a test are visible to those after
 * it. Fixture days are therefore placed at chosen distances from today, and changed seed rows are
 * put back. The second group posts to the operations without a session and expects each to be
 * refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doctorsOnDay } from '../src/db/doctors.js';
import { weekdayOf } from '../src/local-time.js';
import { addFixtureDay, clientOf, dayFromToday, describeOnEachEngine, type Client, type TestService, startService } from './helpers.js';

/**
 * An operation that finds nothing may answer with one record whose fields all read "No Data", not
 * with an empty list. For the fields a and b this gives [{ a: 'No Data', b: 'No Data' }].
 */
const noData = (fields: readonly string[]) => [Object.fromEntries(fields.map((f) => [f, 'No Data']))];

/**
 * These lists are compared with Object.keys of the records, and toEqual on arrays minds order. A
 * field that is added, dropped or moved in a reply therefore fails a test.
 */
const SPECIALITY = ['speciality_code', 'speciality_desc'];
const DOCTOR = ['user_id', 'user_name', 'gender', 'speciality_desc', 'plant_short_name', 'user_profile', 'email_id', 'votespercent', 'votes'];
const DOCTOR_DAY = [
  'schedule_id', 'schedule_date', 'user_id', 'user_name', 'gender', 'speciality_desc', 'plant_short_name', 'email_id', 'votespercent', 'votes',
  'avl_from', 'avl_to',
];
const SCHEDULE_DAY = ['schedule_id', 'schedule_date', 'schedule_date1', 'avl_from', 'avl_to', 'user_id', 'user_name', 'ImageUrl', 'speciality_desc', 'plant_short_name'];
const SLOT = ['schedule_dtl_id', 'slot_start_time', 'slot_end_time', 'status'];
const HOSPITAL = ['hospid', 'hospnm', 'addrline1', 'addrline2', 'city', 'telno1', 'telno2', 'email'];

/** The field's values in reply order, which must be their sorted order (the test engines compare bytes). */
function expectSortedBy(records: Array<Record<string, string>>, field: string) {
  // A copy is sorted, since sort works in place. Sorting values itself would compare the array
  // with itself and pass for any order.
  const values = records.map((r) => r[field]!);
  expect(values).toEqual([...values].sort());
}

/** "M/D/YYYY" of a "YYYY-MM-DD" day. */
const usDay = (day: string) => {
  // Number drops the leading zeros, so "2031-05-06" becomes "5/6/2031".
  const [y, m, d] = day.split('-').map(Number);
  return `${m}/${d}/${y}`;
};

/** The next day from tomorrow on that is a weekday, on which D2001 sits. */
function nextWeekday(): string {
  // Weekday 0 is Sunday and 6 is Saturday. The loop ends by n = 3 at the latest: if tomorrow is a
  // Saturday, n = 1 and n = 2 are skipped and the Monday is returned. Starting at tomorrow keeps
  // the result clear of slots that have already begun today.
  for (let n = 1; ; n++) if (![0, 6].includes(weekdayOf(dayFromToday(n)))) return dayFromToday(n);
}

function nextSunday(): string {
  // Ends by n = 7, so the day returned lies 1 to 7 days ahead.
  for (let n = 1; ; n++) if (weekdayOf(dayFromToday(n)) === 0) return dayFromToday(n);
}

describeOnEachEngine('the catalogue operations', (engine) => {
  let service: TestService;
  let asha: Client;
  beforeAll(async () => {
    service = await startService(engine);
    asha = await clientOf(service);
    const { db } = service.app.services;
    // Codes that a LIKE pattern would get wrong.
    await db.insertInto('specialities').values([
      { speciality_code: 'X_Y', speciality_desc: 'Underscore' },
      { speciality_code: 'XAY', speciality_desc: 'Letter A' },
      { speciality_code: "O'K%", speciality_desc: 'Quote and per cent' },
      { speciality_code: 'O\\K', speciality_desc: 'Backslash' },
    ]).execute();
  });
  afterAll(() => service.close());

  describe('Specialities', () => {
    it('lists every speciality for "%", by description, with exactly its two fields', async () => {
      const d = await asha.d('Specialities', ['%']);
      // The 16 include the four rows that beforeAll adds, so the seed data supplies 12. Changing
      // either set changes this number.
      expect(d).toHaveLength(16);
      for (const record of d) expect(Object.keys(record)).toEqual(SPECIALITY);
      expect(d).toContainEqual({ speciality_code: 'CARD', speciality_desc: 'Cardiology' });
      expectSortedBy(d, 'speciality_desc');
    });

    // Only "%" is a wildcard. "X%Y" finds both XAY and X_Y, while "X_Y" must not find XAY, as it
    // would if "_" stood for any character. Matching minds case, and nothing else in the text has
    // a special meaning. Where nothing matches, or the pattern is null, this operation answers an
    // empty list, unlike the others here with their "No Data" record.
    it.each([
      ['a code', 'CARD', ['CARD']],
      ['a prefix pattern', 'D%', ['DENT', 'DERM']],
      ['"%" inside', 'X%Y', ['XAY', 'X_Y']],
      ['"_" as itself', 'X_Y', ['X_Y']],
      ['"%" in the code, after a quote', "O'K%", ["O'K%"]],
      ['a backslash as itself', 'O\\K', ['O\\K']],
      ['regular-expression characters as themselves', '.*', []],
      ['a code in another case', 'card', []],
      ['an unknown code', 'NONE', []],
      ['null', null, []],
    ])('matches %s', async (_, pattern, codes) => {
      const d = await asha.d('Specialities', [pattern]);
      // The reply is ordered by description, so the codes are sorted before they are compared with
      // the table, which lists them in code order.
      expect(d.map((r: { speciality_code: string }) => r.speciality_code).sort()).toEqual(codes);
    });
  });

  describe('DoctList', () => {
    it('lists every active doctor for "%", by name, with exactly the doctor fields as texts', async () => {
      const d = await asha.d('DoctList', ['%']);
      // A lower bound, so that the seed data can gain doctors without breaking the test.
      expect(d.length).toBeGreaterThanOrEqual(40);
      for (const record of d) {
        expect(Object.keys(record)).toEqual(DOCTOR);
        // Counts are texts too: votes arrives as '412', not as the number 412.
        for (const value of Object.values(record)) expect(typeof value).toBe('string');
      }
      expectSortedBy(d, 'user_name');
      expect(d.find((r: { user_id: string }) => r.user_id === 'D2001')).toEqual({
        user_id: 'D2001',
        user_name: 'Dr. Kavita Menon',
        gender: 'F',
        speciality_desc: 'General Medicine',
        plant_short_name: 'Head Office',
        user_profile: 'MBBS, MD (Medicine). 18 years of practice; sees patients at Head Office.',
        email_id: 'kavita.menon@korlan.example',
        votespercent: '97',
        votes: '412',
      });
      expect(d.some((r: { user_id: string }) => r.user_id.startsWith('E'))).toBe(false);
    });

    it('lists the doctors of one speciality code', async () => {
      const d = await asha.d('DoctList', ['CARD']);
      expect(d.length).toBeGreaterThanOrEqual(2);
      for (const record of d) expect(record.speciality_desc).toBe('Cardiology');
    });

    it.each([['an unknown code', 'NONE'], ['a code in another case', 'gen'], ['"_" that a LIKE would match', 'GE_'], ['null', null]])(
      'answers "No Data" for %s',
      async (_, code) => {
        expect(await asha.d('DoctList', [code])).toEqual(noData(DOCTOR));
      },
    );

    // An inactive doctor must vanish from the doctor list, and his schedule days must no longer be
    // found by his id either.
    it('leaves out a doctor made inactive', async () => {
      const { db } = service.app.services;
      await db.updateTable('users').set({ active: 0 }).where('user_id', '=', 'D2036').execute();
      try {
        const ids = (await asha.d('DoctList', ['%'])).map((r: { user_id: string }) => r.user_id);
        expect(ids).not.toContain('D2036');
        expect(await asha.d('Doctors', ['D2036'])).toEqual(noData(SCHEDULE_DAY));
      } finally {
        // The service is shared, so the doctor is made active again even if an expectation above
        // fails. Later tests would otherwise run with one doctor fewer.
        await db.updateTable('users').set({ active: 1 }).where('user_id', '=', 'D2036').execute();
      }
    });
  });

  describe('DoctList_dt', () => {
    it('lists the schedule days held on a day written M/D/YYYY, by doctor name', async () => {
      const day = nextWeekday();
      const d = await asha.d('DoctList_dt', [usDay(day)]);
      for (const record of d) {
        expect(Object.keys(record)).toEqual(DOCTOR_DAY);
        expect(record.schedule_id).toEqual(expect.any(Number));
        expect(record.schedule_date).toBe(`${day} 00:00:00`);
      }
      expectSortedBy(d, 'user_name');
      const kavita = d.find((r: { user_id: string }) => r.user_id === 'D2001');
      expect(kavita).toMatchObject({
        user_name: 'Dr. Kavita Menon', gender: 'F', email_id: 'kavita.menon@korlan.example', votes: '412', avl_from: '09:00', avl_to: '12:00',
      });
      // Follows the id on the card to its slots: the first slot must begin on the requested day at
      // 09:00, the card's avl_from. This ties the two operations to the same schedule day.
      const avbl = await asha.d('DoctorAvbl', [kavita.schedule_id]);
      expect(avbl[0].slot_start_time).toBe(`${day}T09:00:00`);
    });

    it('reads leading zeros as well', async () => {
      const day = nextWeekday();
      const [y, m, dd] = day.split('-');
      // A day such as "05/06/2031" must answer the same as "5/6/2031".
      expect(await asha.d('DoctList_dt', [`${m}/${dd}/${y}`])).toEqual(await asha.d('DoctList_dt', [usDay(day)]));
    });

    it('gives two cards to a doctor who sits twice on that day', async () => {
      const fixture = await addFixtureDay(service, { daysAhead: 40, doctorId: 'D2002', from: '20:00', to: '21:00' });
      // The hours adjoin without overlapping, 20:00 to 21:00 and 21:00 to 22:00, so these are two
      // separate schedule days on one date.
      const again = await addFixtureDay(service, { daysAhead: 40, doctorId: 'D2002', from: '21:00', to: '22:00' });
      const cards = (await asha.d('DoctList_dt', [usDay(fixture.day)])).filter((r: { user_id: string }) => r.user_id === 'D2002');
      // Uses arrayContaining because the doctor may have another schedule day on that date, and
      // its card would be listed as well.
      expect(cards.map((r: { schedule_id: number }) => r.schedule_id)).toEqual(expect.arrayContaining([fixture.scheduleId, again.scheduleId]));
    });

    // The date must exist and be written with a four-digit year. JavaScript's own Date would roll
    // 2/30 over to 2 March, and a lenient parser would read the ISO form. Here each such text
    // leads to "No Data", not to another day or an error.
    it.each([
      ['a day that does not exist', '2/30/2026'],
      ['a month 13', '13/1/2026'],
      ['a text', 'abc'],
      ['the ISO form', '2026-12-23'],
      ['a two-digit year', '12/23/26'],
      ['the empty text', ''],
      ['null', null],
    ])('answers "No Data" for %s', async (_, text) => {
      expect(await asha.d('DoctList_dt', [text])).toEqual(noData(DOCTOR_DAY));
    });

    // This relies on no fixture day being added 1 to 7 days ahead in this group, since the next
    // Sunday lies in that range. The offsets used here are 0, 9, 10, 40 and negative ones.
    it('answers "No Data" for a day on which no doctor sits', async () => {
      expect(await asha.d('DoctList_dt', [usDay(nextSunday())])).toEqual(noData(DOCTOR_DAY));
    });

    it("answers \"No Data\" for a day before the sites' today", async () => {
      // The day does have a schedule, so "No Data" here comes from its being past and not from a
      // lack of rows.
      const past = await addFixtureDay(service, { daysAhead: -2, doctorId: 'D2002' });
      expect(await asha.d('DoctList_dt', [usDay(past.day)])).toEqual(noData(DOCTOR_DAY));
    });

    it("leaves out today's days whose slots have all begun", async () => {
      const over = await addFixtureDay(service, { daysAhead: 0, doctorId: 'D2002', from: '00:00', to: '00:20' });
      const coming = await addFixtureDay(service, { daysAhead: 0, doctorId: 'D2003', from: '22:00', to: '23:00' });
      // The query is called directly with noon as the current time, so the result does not depend
      // on the hour at which the tests run. At noon the day that began at 00:00 is over, and the
      // one from 22:00 is still to come. A date and time text without an offset is read as local
      // time.
      const noon = new Date(`${over.day}T12:00:00`);
      const ids = (await doctorsOnDay(service.app.services.db, over.day, noon)).map((r) => r.schedule_id);
      expect(ids).not.toContain(over.scheduleId);
      expect(ids).toContain(coming.scheduleId);
    });
  });

  describe('Doctors', () => {
    it("lists a doctor's schedule days by date, each with the doctor's details and the two date forms", async () => {
      const d = await asha.d('Doctors', ['D2001']);
      expect(d.length).toBeGreaterThan(60);
      for (const record of d) expect(Object.keys(record)).toEqual(SCHEDULE_DAY);
      const dates = d.map((r: { schedule_date: string }) => r.schedule_date);
      // The dates begin with the year and have a fixed width, so text order is also date order.
      expect(dates).toEqual([...dates].sort());
      const day = nextWeekday();
      // The same day is sent in two forms, with a space before the time in schedule_date and with
      // a "T" in schedule_date1.
      expect(d.find((r: { schedule_date: string }) => r.schedule_date === `${day} 00:00:00`)).toEqual({
        schedule_id: expect.any(Number),
        schedule_date: `${day} 00:00:00`,
        schedule_date1: `${day}T00:00:00`,
        avl_from: '09:00',
        avl_to: '12:00',
        user_id: 'D2001',
        user_name: 'Dr. Kavita Menon',
        ImageUrl: '/IntranetApps/telemed/pictures/doctors/D2001.svg',
        speciality_desc: 'General Medicine',
        plant_short_name: 'Head Office',
      });
    });

    it('gives a doctor whose id begins with "T" no picture of his own', async () => {
      const d = await asha.d('Doctors', ['T3001']);
      expect(d[0].user_id).toBe('T3001');
      expect(d[0].ImageUrl).toBe('');
    });

    // The user must be a doctor and the id must match in case: "d2001" finds nothing although
    // D2001 exists.
    it.each([['an unknown id', 'D9999'], ['a user who is no doctor', 'E1002'], ['an id in another case', 'd2001'], ['null', null]])(
      'answers "No Data" for %s',
      async (_, id) => {
        expect(await asha.d('Doctors', [id])).toEqual(noData(SCHEDULE_DAY));
      },
    );
  });

  describe('DoctorAvbl', () => {
    it('lists the slots by start, free ones "A", with numeric ids; an id as text answers the same', async () => {
      const fixture = await addFixtureDay(service, { daysAhead: 9, from: '18:00', to: '19:00', slotMinutes: 20 });
      const d = await asha.d('DoctorAvbl', [fixture.scheduleId]);
      // One hour cut into 20-minute slots gives three, each beginning where the one before ends.
      // toEqual does not convert types, so an id sent as text would not match a numeric one.
      expect(d).toEqual([
        { schedule_dtl_id: fixture.slots[0]!.id, slot_start_time: `${fixture.day}T18:00:00`, slot_end_time: `${fixture.day}T18:20:00`, status: 'A' },
        { schedule_dtl_id: fixture.slots[1]!.id, slot_start_time: `${fixture.day}T18:20:00`, slot_end_time: `${fixture.day}T18:40:00`, status: 'A' },
        { schedule_dtl_id: fixture.slots[2]!.id, slot_start_time: `${fixture.day}T18:40:00`, slot_end_time: `${fixture.day}T19:00:00`, status: 'A' },
      ]);
      for (const record of d) expect(Object.keys(record)).toEqual(SLOT);
      expect(await asha.d('DoctorAvbl', [String(fixture.scheduleId)])).toEqual(d);
    });

    it('shows a booked slot, and every slot of a past day, as "B"', async () => {
      const coming = await addFixtureDay(service, { daysAhead: 10 });
      const slot = coming.slots[1]!;
      const booked = await asha.d('savebooking', [slot.id, `${coming.day}T00:00:00`, coming.scheduleId, 'E1001', '', slot.start, slot.end]);
      expect(booked).toContain('Success');
      // Only the middle slot was booked, so its neighbours must stay "A".
      expect((await asha.d('DoctorAvbl', [coming.scheduleId])).map((s: { status: string }) => s.status)).toEqual(['A', 'B', 'A']);

      const past = await addFixtureDay(service, { daysAhead: -3 });
      // Nobody booked these three slots. They read "B" because their day is over, so "B" means not
      // bookable and not necessarily booked.
      expect((await asha.d('DoctorAvbl', [past.scheduleId])).map((s: { status: string }) => s.status)).toEqual(['B', 'B', 'B']);
    });

    // 2147483648 is 2 to the power 31, one more than a signed 32-bit integer can hold. A database
    // may reject such a number with an error where a smaller unknown id merely finds no row, yet
    // both must give the same "No Data" answer.
    it.each([
      ['an unknown id', 999999],
      ['0', 0],
      ['a negative id', -4],
      ['an id beyond the largest', 2147483648],
      ['a 10-digit text beyond the largest', '9999999999'],
      ['null', null],
    ])('answers "No Data" for %s', async (_, id) => {
      expect(await asha.d('DoctorAvbl', [id])).toEqual(noData(SLOT));
    });
  });

  describe('EmpHospitals', () => {
    it('lists every hospital for "%", by name, with exactly the eight fields', async () => {
      const d = await asha.d('EmpHospitals', ['%']);
      expect(d.length).toBeGreaterThanOrEqual(24);
      for (const record of d) expect(Object.keys(record)).toEqual(HOSPITAL);
      expectSortedBy(d, 'hospnm');
    });

    it.each(['CC', 'NR-HQ', 'WR1-HQ', 'WR2-HQ', 'ER1-HQ', 'ER2-HQ', 'SR-HQ', 'HYDRO-HQ'])('lists several hospitals of region %s, and only them', async (region) => {
      const d = await asha.d('EmpHospitals', [region]);
      expect(d.length).toBeGreaterThanOrEqual(3);
      // The expected ids are read from the table, so the test follows the seed data. Both sides
      // are sorted, because the reply comes by name and this query sets no order.
      const rows = await service.app.services.db.selectFrom('hospitals').select('hospid').where('region_code', '=', region).execute();
      expect(d.map((r: { hospid: string }) => r.hospid).sort()).toEqual(rows.map((r) => r.hospid).sort());
    });

    it('takes "%" inside a region pattern', async () => {
      const all = await asha.d('EmpHospitals', ['%']);
      const cc = await asha.d('EmpHospitals', ['CC']);
      // Seven of the eight regions listed above end in "-HQ" and only CC does not, so the pattern
      // must find all hospitals except those of CC. A seeded region with any other ending would
      // break this sum.
      expect((await asha.d('EmpHospitals', ['%-HQ'])).length).toBe(all.length - cc.length);
    });

    it.each([['an unknown region', 'XX'], ['a region in another case', 'nr-hq'], ['"_" that a LIKE would match', 'NR_HQ'], ['null', null]])(
      'answers "No Data", with the schedule_id the app tests, for %s',
      async (_, region) => {
        // The empty answer carries one more field than a hospital record does: schedule_id, which
        // is absent from the records checked above.
        expect(await asha.d('EmpHospitals', [region])).toEqual(noData([...HOSPITAL, 'schedule_id']));
      },
    );
  });
});

describeOnEachEngine('signing in before each operation', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(engine);
  });
  afterAll(() => service.close());

  // Each body uses the key and the kind of values its operation takes, so that the missing session
  // is the one thing left to refuse. A new operation that needs a session should get a row here.
  it.each([
    ['Specialities', { spData: ['%'] }],
    ['DoctList', { docListData: ['%'] }],
    ['DoctList_dt', { ddocListData: ['12/23/2026'] }],
    ['Doctors', { dData: ['D2001'] }],
    ['DoctorAvbl', { avData: [1] }],
    ['savebooking', { bkData: [1, '2026-12-23T00:00:00', 1, 'E1001', '', '2026-12-23T09:00:00', '2026-12-23T09:15:00'] }],
    ['Appointments', { apData: ['E1001', 'U'] }],
    ['saveremarks', { rmData: [1, 'U', 'x'] }],
    ['cancelAppointment', { canData: [1, 'D2001', 'E1001', 'U', '2026-12-23 00:00:00', '2026-12-23T09:00:00', '2026-12-23T09:15:00', 1] }],
    ['EmpHospitals', { ehData: ['%'] }],
  ])('%s answers 401 without a session', async (operation, body) => {
    const res = await service.post(operation, body);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ Message: 'Not signed in' });
  });
});
