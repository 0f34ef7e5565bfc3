/*
 * Checks which schedule days and slots count as past when the clock stands at 02:00 on 11 March
 * 2031. The clock is set before the service starts, and one doctor then gets five days placed
 * around that moment. Their ids are kept by name, so that the cases can say which days they expect
 * in the list and which slots of a day are still open.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { addedDayOf, addScheduleDays, type NewScheduleDay } from '../src/db/schedules.js';
import { insertUsers } from '../src/db/users.js';
import { clientOf, describeOnEachEngine, type Client, type TestService, startService } from './helpers.js';

// 02:00 on the sites' clock: in a zone ahead of UTC it is still the day before there, in one
// behind it already later in the day; reading either clock in place of the sites' shows.
const NOW = new Date(2031, 2, 11, 2, 0);
const DOCTOR = 'D7501';

const day = (date: string, from: string, to: string): NewScheduleDay => ({ doctorId: DOCTOR, day: date, from, to, slotMinutes: 30 });

/**
 * Each day has two half-hour slots. At 02:00 the 01:45 slot of `todayBegun` has started and the
 * 02:15 one has not, which gives 'B' and 'A'; both slots of `todayOver` have started.
 */
const DAYS = {
  yesterdayLate: day('2031-03-10', '21:00', '22:00'),
  todayOver: day('2031-03-11', '00:30', '01:30'),
  todayBegun: day('2031-03-11', '01:45', '02:45'),
  todayLater: day('2031-03-11', '03:00', '04:00'),
  tomorrow: day('2031-03-12', '09:00', '10:00'),
};

describeOnEachEngine("the sites' clock", (engine) => {
  let service: TestService;
  let asha: Client;
  const ids: Record<string, number> = {};
  beforeAll(async () => {
    // Only Date is faked. Timers stay real, so that waits inside the service and its drivers still
    // end.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    service = await startService(engine);
    const { db } = service.app.services;
    await insertUsers(db, [{
      user_id: DOCTOR, user_name: 'Dr. Ira Night', email: 'ira.night@korlan.example', phone: '', gender: 'F', age: '40', role: 'Physician',
      utype: 'D', password_hash: '', active: 1, created_at: NOW.getTime(), speciality_code: 'GEN', plant_code: 'HQ',
    }]);
    const added = await addScheduleDays(db, Object.values(DAYS), NOW.getTime());
    // The days go in with one call, so each id is looked up again by doctor, day and start time.
    for (const [name, d] of Object.entries(DAYS)) ids[name] = addedDayOf(added, DOCTOR, d.day, d.from)!.schedule_id;
    asha = await clientOf(service);
  });
  afterAll(async () => {
    await service.close();
    vi.useRealTimers();
  });

  it('lists the schedule days from today on, today\'s while a slot is still to come', async () => {
    const d = await asha.d('Doctors', [DOCTOR]);
    expect(d.map((r: { schedule_id: number }) => r.schedule_id)).toEqual([ids['todayBegun'], ids['todayLater'], ids['tomorrow']]);
  });

  // The rows carry names instead of ids, because `ids` is filled only in beforeAll, after the
  // table is built.
  it.each([
    ['a day wholly past', 'yesterdayLate', ['B', 'B']],
    ['a day of today that has begun', 'todayBegun', ['B', 'A']],
    ['a day of today still to come', 'todayLater', ['A', 'A']],
  ])('offers only the slots still to come of %s', async (_, name, statuses) => {
    const d = await asha.d('DoctorAvbl', [ids[name]]);
    expect(d.map((s: { status: string }) => s.status)).toEqual(statuses);
  });
});
