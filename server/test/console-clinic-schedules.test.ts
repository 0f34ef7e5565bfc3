/*
 * Calls the console's endpoints for the catalogue, doctors, months and schedule days on a started
 * clinic service, and compares both the answers and the rows left in the database. The tests share
 * one service, so what one of them adds stays there for the next. Those that add days keep apart
 * by using their own doctors or days, counted from today. Bookings come in through the patient's
 * client, schedule changes through the console client, and the audit log is read back to see who
 * did what.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auditOf, consolePost, startClinic, type ConsoleClient } from './console-helpers.js';
import { addFixtureDay, bookingValues, dayFromToday, describeOnEachEngine, type Client, type TestService } from './helpers.js';
import { localDay, weekdayOf } from '../src/local-time.js';

describeOnEachEngine("the console's catalogue, doctors and schedules", (engine) => {
  let service: TestService;
  let desk: ConsoleClient;
  let asha: Client;
  beforeAll(async () => {
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the variables above.
    ({ service, desk, asha } = await startClinic(engine));
  });
  afterAll(() => service.close());
  // A function, because service is set in beforeAll, after this body has run.
  const db = () => service.app.services.db;

  it("answers the specialities and sites a doctor may have, and the sites' today", async () => {
    const { specialities, sites, today } = await desk.ok('Catalogue');
    expect(today).toBe(localDay(new Date()));
    expect(specialities).toHaveLength(12);
    expect(specialities).toContainEqual({ code: 'GEN', desc: 'General Medicine' });
    expect(sites).toContainEqual({ code: 'HQ', short_name: 'Head Office', name: 'KORLAN House, Head Office' });
  });

  describe('Doctors', () => {
    // The last two rows must find no one. Asha Rao is the name of E1001, an employee, and "%_"
    // would match any non-empty text if it reached a LIKE pattern unescaped.
    it.each([
      ['a part of the name, in any case', { query: 'kAvItA' }, ['D2001']],
      ['the e-mail address', { query: 'kavita.menon@' }, ['D2001']],
      ['an employee, never', { query: 'Asha Rao' }, []],
      ['a text that a pattern would read otherwise', { query: '%_' }, []],
    ])('finds by %s', async (_, body, ids) => {
      expect((await desk.ok('Doctors', body)).doctors.map((d: { user_id: string }) => d.user_id)).toEqual(ids);
    });

    it('filters by speciality and site, and shows the inactive only when asked', async () => {
      const { doctors } = await desk.ok('Doctors', { speciality_code: 'GEN', plant_code: 'HQ' });
      // every() is true for an empty list, so the check below proves the filter only when there is
      // at least one doctor.
      expect(doctors.length).toBeGreaterThan(0);
      expect(doctors.every((d: { speciality_code: string; plant_code: string }) => d.speciality_code === 'GEN' && d.plant_code === 'HQ')).toBe(true);
      expect(doctors[0]).toEqual({
        user_id: expect.any(String), user_name: expect.any(String), email: expect.any(String), phone: expect.any(String), speciality_code: 'GEN',
        plant_code: 'HQ', user_profile: expect.any(String), picture: expect.any(String), active: true,
      });
      // Set straight in the database and not set back, so D2036 stays inactive for the later
      // tests. The same search is then made without and with include_inactive.
      await db().updateTable('users').set({ active: 0 }).where('user_id', '=', 'D2036').execute();
      expect((await desk.ok('Doctors', { query: 'D2036' })).doctors).toEqual([]);
      expect((await desk.ok('Doctors', { query: 'D2036', include_inactive: true })).doctors).toEqual([expect.objectContaining({ user_id: 'D2036', active: false })]);
    });
  });

  describe('DoctorMonth', () => {
    it('shows every slot of the month free, booked with its patient, or blocked', async () => {
      // The fixture day runs from 18:00 to 19:00 in slots of 20 minutes, so slots 0, 1 and 2 start
      // at 18:00, 18:20 and 18:40. Slot 0 gets booked, slot 1 is left alone and slot 2 is blocked,
      // which gives one slot of each state.
      const day = await addFixtureDay(service, { doctorId: 'D2004', daysAhead: 95 });
      expect(await asha.d('savebooking', bookingValues(day, 0, 'E1001'))).toMatch(/^Booking Success/);
      await db().updateTable('slots').set({ status: 'B', blocked_at: Date.now(), blocked_by: 'O9001' }).where('schedule_dtl_id', '=', day.slots[2]!.id).execute();
      // The first seven characters of the day are its month, as in "2027-03" from "2027-03-15".
      // The month may hold other days of this doctor, so the fixture's day is picked out by its
      // schedule id.
      const { days } = await desk.ok('DoctorMonth', { doctor_id: 'D2004', month: day.day.slice(0, 7) });
      const shown = days.find((d: { schedule_id: number }) => d.schedule_id === day.scheduleId);
      expect(shown).toMatchObject({ day: day.day, avl_from: '18:00', avl_to: '19:00', slot_minutes: 20 });
      expect(shown.slots).toEqual([
        { schedule_dtl_id: day.slots[0]!.id, starts_at: day.slots[0]!.start, ends_at: day.slots[0]!.end, state: 'booked', booking: { booking_id: expect.any(Number), patient_id: 'E1001', patient_name: 'Asha Rao' } },
        { schedule_dtl_id: day.slots[1]!.id, starts_at: day.slots[1]!.start, ends_at: day.slots[1]!.end, state: 'free', booking: null },
        { schedule_dtl_id: day.slots[2]!.id, starts_at: day.slots[2]!.start, ends_at: day.slots[2]!.end, state: 'blocked', booking: null },
      ]);
      expect(days.every((d: { day: string }) => d.day.startsWith(day.day.slice(0, 7)))).toBe(true);
    });

    it.each([
      ['an employee', { doctor_id: 'E1001', month: '2027-03' }, 404, 'There is no doctor "E1001".'],
      ['a month 13', { doctor_id: 'D2001', month: '2027-13' }, 400, 'The month must be a month written YYYY-MM.'],
    ])('refuses %s', async (_, body, status, message) => {
      const res = await desk.call('DoctorMonth', body);
      expect([res.statusCode, res.json()]).toEqual([status, { Message: message }]);
    });
  });

  describe('AddSchedule', () => {
    it('adds a day by the admin tool\'s rules, and writes who did it in the audit log', async () => {
      const day = dayFromToday(96);
      expect(await desk.ok('AddSchedule', { doctor_id: 'D2005', day, from: '20:00', to: '21:00', slot_minutes: 30 })).toEqual({ added: [day], skipped: [], notes: [] });
      const slots = await db()
        .selectFrom('slots').innerJoin('schedule_days', 'schedule_days.schedule_id', 'slots.schedule_id')
        .select(['slots.starts_at', 'slots.status']).where('schedule_days.doctor_id', '=', 'D2005').where('schedule_days.day', '=', day).orderBy('starts_at').execute();
      // The hour holds two slots of 30 minutes, 20:00 and 20:30; its end, 21:00, starts no slot.
      expect(slots).toEqual([{ starts_at: `${day}T20:00:00`, status: 'A' }, { starts_at: `${day}T20:30:00`, status: 'A' }]);
      const [entry] = await auditOf(service, 'add_schedule', 'D2005');
      expect(entry).toMatchObject({ operator_id: 'O9002', day });
      expect(JSON.parse(entry!.after_json)).toEqual({ schedule_id: expect.any(Number), from: '20:00', to: '21:00', slot_minutes: 30, slots: 2 });
    });

    it('adds the chosen weekdays of a range, and skips the days it cannot add, each with its reason', async () => {
      const first = dayFromToday(100);
      const until = dayFromToday(113);
      // (8 - weekday) % 7 is the number of days to the next Monday, with Monday as 1: 0 from a
      // Monday, 5 from a Wednesday (8 - 3), 1 from a Sunday. Days 100 to 113 are two full weeks,
      // so the range holds exactly two Mondays whatever day today is.
      const mondays = [0, 7].map((n) => dayFromToday(100 + ((8 - weekdayOf(first)) % 7) + n));
      // A Monday that is already taken, in part and whole.
      await desk.ok('AddSchedule', { doctor_id: 'D2006', day: mondays[0], from: '20:30', to: '21:30', slot_minutes: 30 });
      // The first Monday clashes because 20:00 to 21:00 overlaps the 20:30 to 21:30 added above.
      // The clash skips that day alone; the second Monday is still added.
      const { added, skipped } = await desk.ok('AddSchedule', { doctor_id: 'D2006', day: first, until, from: '20:00', to: '21:00', slot_minutes: 30, weekdays: ['mon'] });
      expect(added).toEqual([mondays[1]]);
      expect(skipped).toEqual([{ day: mondays[0], reason: `D2006 already sits on ${mondays[0]} from 20:30 to 21:30 in slots of 30 minutes` }]);
      const again = await desk.ok('AddSchedule', { doctor_id: 'D2006', day: mondays[1], from: '20:00', to: '21:00', slot_minutes: 30 });
      expect(again).toEqual({ added: [], skipped: [{ day: mondays[1], reason: 'the same hours are already there' }], notes: [] });
      const past = await desk.ok('AddSchedule', { doctor_id: 'D2006', day: dayFromToday(-1), from: '20:00', to: '21:00', slot_minutes: 30 });
      expect(past.skipped).toEqual([{ day: dayFromToday(-1), reason: 'the day has passed' }]);
    });

    // Each row is laid over the valid body below, whose day is 101 days ahead; that is why a last
    // day of 100 comes before the first. 2027 is no leap year, so it has no 29 February.
    it.each([
      ['a range of ten years, bounded', { until: dayFromToday(3650) }, 400, 'Nothing was added: at most 400 days at once.'],
      ['a last day before the first', { until: dayFromToday(100) }, 400, `Nothing was added: the last day ${dayFromToday(100)} is before ${dayFromToday(101)}.`],
      ['hours that hold no slot', { from: '20:00', to: '20:10' }, 400, 'Nothing was added: the hours 20:00 to 20:10 do not hold one slot of 30 minutes.'],
      ['an hour 25', { from: '25:00' }, 400, 'Nothing was added: the start "25:00" is not a time written HH:MM.'],
      ['a day not of the calendar', { day: '2027-02-29' }, 400, 'Nothing was added: 2027-02-29 is not a day of the calendar.'],
      ['slots of 3 minutes', { slot_minutes: 3 }, 400, 'The slot length is out of range.'],
      ['an unknown weekday', { weekdays: ['monday'] }, 400, 'The weekdays item 1 must be one of "sun", "mon", "tue", "wed", "thu", "fri", "sat".'],
      ['an employee as the doctor', { doctor_id: 'E1002' }, 404, 'There is no doctor "E1002".'],
      ['a doctor id of no one', { doctor_id: 'D9999' }, 404, 'There is no doctor "D9999".'],
    ])('refuses %s in words, adding nothing', async (_, change, status, message) => {
      // Counting the rows before and after shows that a refusal left none behind, even for a range
      // of which some days could have been added.
      const before = await db().selectFrom('schedule_days').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      const res = await desk.call('AddSchedule', { doctor_id: 'D2007', day: dayFromToday(101), from: '20:00', to: '21:00', slot_minutes: 30, ...change });
      expect([res.statusCode, res.json()]).toEqual([status, { Message: message }]);
      expect(await db().selectFrom('schedule_days').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).toEqual(before);
    });
  });

  describe('RemoveScheduleDay', () => {
    it('removes a day that was never booked, with its slots, and writes what it was', async () => {
      const day = await addFixtureDay(service, { doctorId: 'D2008', daysAhead: 97 });
      expect(await desk.ok('RemoveScheduleDay', { schedule_id: day.scheduleId })).toEqual({ removed: { schedule_id: day.scheduleId, day: day.day } });
      expect(await db().selectFrom('slots').select('schedule_dtl_id').where('schedule_id', '=', day.scheduleId).execute()).toEqual([]);
      const [entry] = await auditOf(service, 'remove_schedule_day', 'D2008');
      // The day and its slots are gone by now, so the entry's before_json is what still tells
      // which hours were there.
      expect(JSON.parse(entry!.before_json)).toEqual({ schedule_id: day.scheduleId, from: '18:00', to: '19:00', slot_minutes: 20 });
      const again = await desk.call('RemoveScheduleDay', { schedule_id: day.scheduleId });
      expect([again.statusCode, again.json()]).toEqual([404, { Message: `There is no schedule day ${day.scheduleId}.` }]);
    });

    it('refuses a day with a booking, and one whose booking was cancelled, pointing to leave', async () => {
      const day = await addFixtureDay(service, { doctorId: 'D2008', daysAhead: 98 });
      expect(await asha.d('savebooking', bookingValues(day, 1, 'E1001'))).toMatch(/^Booking Success/);
      const booked = await desk.call('RemoveScheduleDay', { schedule_id: day.scheduleId });
      expect([booked.statusCode, booked.json().Message]).toEqual([409, expect.stringMatching(/^This day cannot be removed: 1 slot is booked. Mark the doctor on leave/)]);
      const s = day.slots[1]!;
      expect(await asha.d('cancelAppointment', [s.id, 'D2008', 'E1001', 'U', `${day.day} 00:00:00`, s.start, s.end, day.scheduleId])).toMatch(/^Cancellation Success/);
      // After the cancellation no slot is booked any more, yet the day is still refused, now with
      // another reason: having once been booked is enough to keep it.
      const cancelled = await desk.call('RemoveScheduleDay', { schedule_id: day.scheduleId });
      expect([cancelled.statusCode, cancelled.json().Message]).toEqual([409, expect.stringMatching(/^This day cannot be removed: its slots were booked before/)]);
      // Neither refusal may take anything away: the patient's client still gets all three slots.
      expect((await asha.d('DoctorAvbl', [day.scheduleId])).length).toBe(3);
    });
  });

  // Values are not converted: the text "12" is refused where a number is due, as is "yes" for
  // true. The 101 characters are one more than allowed, and 0 is a whole number but out of range.
  it.each([
    ['Catalogue', { all: true }, 'The body holds the unexpected key "all".'],
    ['Doctors', { include_inactive: 'yes' }, 'The choice of inactive doctors must be true or false.'],
    ['Doctors', { query: 'x'.repeat(101) }, 'The search text must be at most 100 characters long.'],
    ['RemoveScheduleDay', { schedule_id: '12' }, 'The schedule id must be a whole number.'],
    ['RemoveScheduleDay', { schedule_id: 0 }, 'The schedule id is out of range.'],
  ])('refuses a bad body of %s in words', async (name, body, message) => {
    const res = await desk.call(name, body);
    expect([res.statusCode, res.json()]).toEqual([400, { Message: message }]);
  });

  it.each(['Catalogue', 'Doctors', 'DoctorMonth', 'AddSchedule', 'RemoveScheduleDay'])('answers %s only to a console session', async (name) => {
    // No cookie is sent and the body is empty. The answer is 401 rather than a complaint about
    // missing fields, so the session is checked before the body.
    const res = await consolePost(service, name, {});
    expect([res.statusCode, res.json()]).toEqual([401, { Message: 'Not signed in' }]);
  });
});
