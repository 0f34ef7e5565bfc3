/*
 * Checks how schedule days are cut into slots on days when local clocks jump forward or back. The
 * first group calls the slot and note functions directly. The second goes through the admin tool's
 * add-schedule and import commands on each engine, then reads the stored slots back. In both,
 * slots follow the wall clock: skipped times get none and repeated times get one set, with a note
 * for the admin.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clockChangeNote, slotTimes, type NewScheduleDay } from '../src/db/schedules.js';
import { clockChangeOn } from '../src/local-time.js';
import { adminOn, type AdminInput } from './admin-runner.js';
import { describeOnEachEngine, startService, type TestService } from './helpers.js';

// Run with TZ=America/New_York: on 2027-03-14 its clocks go from 02:00 to 03:00, on 2027-11-07
// from 02:00 back to 01:00.

const SPRING = '2027-03-14';
const AUTUMN = '2027-11-07';
/**
 * Characters 11 to 15 of a "YYYY-MM-DDTHH:MM:SS" text are its "HH:MM".
 */
const hours = (day: NewScheduleDay) => slotTimes(day).map((s) => `${s.starts_at.slice(11, 16)}-${s.ends_at.slice(11, 16)}`);
const dayOf = (day: string, from: string, to: string, slotMinutes: number): NewScheduleDay => ({ doctorId: 'D2002', day, from, to, slotMinutes });

describe('a day on which the clocks change', () => {
  // The numbers are minutes after midnight: 120 to 180 is 02:00 to 03:00, and 60 to 120 is 01:00
  // to 02:00. A neighbouring day gives null.
  it.each([
    [SPRING, { kind: 'skipped', from: 120, to: 180 }],
    [AUTUMN, { kind: 'repeated', from: 60, to: 120 }],
    ['2027-03-13', null],
    ['2027-11-08', null],
  ])('on %s is %j', (day, change) => {
    expect(clockChangeOn(day)).toEqual(change);
  });

  // In the straddling case, 45-minute slots from 00:00 reach 01:30. The next would end at 02:15,
  // inside the skipped hour, so it is dropped and cutting resumes at 03:00. After 03:00-03:45
  // another slot would end at 04:30, past the closing time of 04:00. The gap is thus 01:30 to
  // 03:00, longer than the skip itself, and the note names both spans. Hours that lie clear of the
  // change give a null note even on such a day.
  it.each([
    ['slots that meet the skipped hour', dayOf(SPRING, '01:00', '04:00', 30), ['01:00-01:30', '01:30-02:00', '03:00-03:30', '03:30-04:00'],
      '2027-03-14: no slots from 02:00 to 03:00, which the clocks skip'],
    ['slots that straddle the skipped hour', dayOf(SPRING, '00:00', '04:00', 45), ['00:00-00:45', '00:45-01:30', '03:00-03:45'],
      '2027-03-14: no slots from 01:30 to 03:00, as the clocks skip from 02:00 to 03:00'],
    ['hours that begin in the skipped hour', dayOf(SPRING, '02:30', '04:00', 30), ['03:00-03:30', '03:30-04:00'],
      '2027-03-14: no slots from 02:30 to 03:00, as the clocks skip from 02:00 to 03:00'],
    ['the hour shown twice', dayOf(AUTUMN, '00:00', '03:00', 30), ['00:00-00:30', '00:30-01:00', '01:00-01:30', '01:30-02:00', '02:00-02:30', '02:30-03:00'],
      '2027-11-07: the slots from 01:00 to 02:00 are made once, though the clocks show those times twice'],
    ['hours past the change', dayOf(SPRING, '09:00', '10:00', 30), ['09:00-09:30', '09:30-10:00'], null],
  ])('cuts %s by the wall clock and says what it did', (_, day, slots, note) => {
    expect(hours(day)).toEqual(slots);
    expect(clockChangeNote(day)).toBe(note);
  });
});

describeOnEachEngine('the admin tool on days on which the clocks change', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(engine);
  });
  afterAll(() => service.close());
  // adminOn is called anew for each command, because service has no value until beforeAll has run.
  const admin = (args: string[], input?: AdminInput) => adminOn(service)(args, input);

  /** The slots kept for a doctor on a day, as "HH:MM-HH:MM". */
  const slotsOf = async (doctorId: string, day: string) => {
    const rows = await service.app.services.db
      .selectFrom('slots')
      .innerJoin('schedule_days', 'schedule_days.schedule_id', 'slots.schedule_id')
      .select(['slots.starts_at', 'slots.ends_at'])
      .where('schedule_days.doctor_id', '=', doctorId)
      .where('schedule_days.day', '=', day)
      .orderBy('slots.starts_at')
      .execute();
    return rows.map((r) => `${r.starts_at.slice(11, 16)}-${r.ends_at.slice(11, 16)}`);
  };

  it('adds a range of days, skips the times the clocks skip, makes the times shown twice once, and says so for each such day', async () => {
    // The hours 01:00 to 03:30 hold five half-hour slots on an ordinary day. On the middle day the
    // two between 02:00 and 03:00 fall away, which leaves three. The note follows directly after
    // the line of the day it concerns.
    const run = await admin(['add-schedule', 'D2002', '2027-03-13', '01:00', '03:30', '30', '--until', '2027-03-15']);
    expect(run).toEqual({
      status: 0,
      err: '',
      out: [
        'D2002 on 2027-03-13 from 01:00 to 03:30, slots of 30 minutes: added.',
        'D2002 on 2027-03-14 from 01:00 to 03:30, slots of 30 minutes: added.',
        '2027-03-14: no slots from 02:00 to 03:00, which the clocks skip.',
        'D2002 on 2027-03-15 from 01:00 to 03:30, slots of 30 minutes: added.',
      ].join('\n'),
    });
    expect(await slotsOf('D2002', '2027-03-14')).toEqual(['01:00-01:30', '01:30-02:00', '03:00-03:30']);
    expect(await slotsOf('D2002', '2027-03-15')).toHaveLength(5);

    expect((await admin(['add-schedule', 'D2002', AUTUMN, '00:30', '02:30', '30'])).out).toBe(
      'D2002 on 2027-11-07 from 00:30 to 02:30, slots of 30 minutes: added.\n2027-11-07: the slots from 01:00 to 02:00 are made once, though the clocks show those times twice.',
    );
    expect(await slotsOf('D2002', AUTUMN)).toEqual(['00:30-01:00', '01:00-01:30', '01:30-02:00', '02:00-02:30']);
    // The same day again is there already: nothing is made, so nothing is said of the clocks.
    expect((await admin(['add-schedule', 'D2002', AUTUMN, '00:30', '02:30', '30'])).out).toBe('D2002 on 2027-11-07 from 00:30 to 02:30, slots of 30 minutes: unchanged.');
  });

  it('refuses hours that only the skipped times hold, and adds no day of the range', async () => {
    // On the days before and after, these hours would hold two slots each. Only the middle day has
    // none, and that refuses the whole command.
    const run = await admin(['add-schedule', 'D2003', '2027-03-13', '02:00', '03:00', '30', '--until', '2027-03-15']);
    expect(run).toEqual({
      status: 1,
      out: '',
      err: 'add-schedule: the hours 02:00 to 03:00 do not hold one slot of 30 minutes on 2027-03-14, when the clocks skip from 02:00 to 03:00; no day was added',
    });
    // The first day of the range was valid and comes before the failing one, so its absence shows
    // that the range is added as a whole or not at all.
    expect(await slotsOf('D2003', '2027-03-13')).toEqual([]);
  });

  it('imports schedule days by the same rule, and names the row of each day it says something of', async () => {
    // Rows are counted with the header as row 1, so the spring day is row 3 and the autumn day row
    // 4. Row 2 is an ordinary day and gets no note.
    const file = `doctor_id,date,from,to,slot_minutes\nD2004,2027-03-12,01:00,04:00,60\nD2004,${SPRING},01:00,04:00,60\nD2004,${AUTUMN},01:00,04:00,60`;
    expect(await admin(['import', 'schedules', 's.csv'], { files: { 's.csv': file } })).toEqual({
      status: 0,
      err: '',
      out: [
        'row 3: 2027-03-14: no slots from 02:00 to 03:00, which the clocks skip.',
        'row 4: 2027-11-07: the slots from 01:00 to 02:00 are made once, though the clocks show those times twice.',
        'Imported s.csv: 3 added, 0 changed, 0 unchanged.',
      ].join('\n'),
    });
    // Hourly slots from 01:00 to 04:00 would be three. The spring day loses 02:00-03:00, while the
    // autumn day keeps three although 01:00 to 02:00 passes twice on the clock.
    expect(await slotsOf('D2004', SPRING)).toEqual(['01:00-02:00', '03:00-04:00']);
    expect(await slotsOf('D2004', AUTUMN)).toEqual(['01:00-02:00', '02:00-03:00', '03:00-04:00']);
  });
});
