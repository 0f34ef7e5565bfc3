/*
 * Adds schedule days on the next dates on which the clocks change, and checks which days the
 * console adds or skips and how its notes explain the slots.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startClinic, type ConsoleClient } from './console-helpers.js';
import { addDays, clockChangeOn } from '../src/local-time.js';
import { dayFromToday, describeOnEachEngine, type TestService } from './helpers.js';

// Run with TZ=America/New_York, whose clocks go from 02:00 to 03:00 in spring and from 02:00 back
// to 01:00 in autumn; the console adds no past day, so the next such days are taken.
const nextChange = (kind: 'skipped' | 'repeated') => {
  // The search starts tomorrow and has no upper bound, so it relies on a time zone that has both
  // kinds of change.
  let day = dayFromToday(1);
  while (clockChangeOn(day)?.kind !== kind) day = addDays(day, 1);
  return day;
};
/**
 * Worked out while the file loads, since the it.each rows need the days before beforeAll runs.
 */
const SPRING = nextChange('skipped');
const AUTUMN = nextChange('repeated');

describeOnEachEngine("the console's schedules on days the clocks change", (engine) => {
  let service: TestService;
  let desk: ConsoleClient;
  beforeAll(async () => {
    ({ service, desk } = await startClinic(engine));
  });
  afterAll(() => service.close());

  it.each([
    ['cuts the slots by the wall clock and says so', SPRING, '01:00', '04:00',
      { added: [SPRING], skipped: [], notes: [`${SPRING}: no slots from 02:00 to 03:00, which the clocks skip`] }],
    ['skips a day whose clocks skip all its hours, and adds the next', SPRING, '02:00', '03:00', {
      added: [addDays(SPRING, 1)],
      skipped: [{ day: SPRING, reason: `the hours 02:00 to 03:00 do not hold one slot of 30 minutes on ${SPRING}, when the clocks skip from 02:00 to 03:00` }],
      notes: [],
    }],
    ['makes the hour shown twice once', AUTUMN, '00:30', '02:30',
      { added: [AUTUMN], skipped: [], notes: [`${AUTUMN}: the slots from 01:00 to 02:00 are made once, though the clocks show those times twice`] }],
  ])('%s', async (_, day, from, to, answer) => {
    // Only the row starting at 02:00 asks for two days. The first row already gave D2002 hours on
    // the spring day, but the reason for the skip names the clocks, not those hours.
    const until = from === '02:00' ? { until: addDays(SPRING, 1) } : {};
    expect(await desk.ok('AddSchedule', { doctor_id: 'D2002', day, from, to, slot_minutes: 30, ...until })).toEqual(answer);
  });
});
