/*
 * Checks MonthGrid's layout, day marking and month stepping against dates worked out by hand, and
 * the pad function that builds its date keys. MonthGrid reads its entries only while building, so
 * the tests set `events`, build, then read the three day lists. A plain object serves as the host,
 * whose update count shows how often a build ran.
 */
import { describe, expect, it } from 'vitest';
import { MonthGrid, pad, type ScheduleEvent } from './month-grid';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** A stand-in for the screen that shows the grid; it counts the updates the grid asks for. */
const host = () => ({ updates: 0, addController() {}, removeController() {}, requestUpdate() { this.updates++; }, updateComplete: Promise.resolve(true) });

/**
 * `month` counts from 1 here, while Date counts from 0, hence the subtraction. Entries go in
 * before the build because the cells copy from them at that moment.
 */
function grid(year: number, month: number, events?: ScheduleEvent[]): MonthGrid {
  const g = new MonthGrid(host(), true, new Date(year, month - 1, 15));
  g.events = events;
  g.getDaysOfMonth();
  return g;
}

/**
 * Unless given, `date1` is the part of `date` before the blank with a midnight time: "2024-05-07
 * 10:00:00" gives "2024-05-07T00:00:00".
 */
const event = (date: string, id: number, date1 = `${date.split(' ')[0]}T00:00:00`): ScheduleEvent => ({
  schedule_id: id, schedule_date: date, schedule_date1: date1, start: '09:00', end: '12:00', user_name: 'Dr. Kavita Menon',
});

describe('month grid layout', () => {
  // May 2024 starts on a Wednesday (weekday 3), so April 28 to 30 lead; it ends on a Friday (5),
  // so 6 - 5 = 1 day trails, and 3 + 31 + 1 = 35.
  it.each([
    ['May 2024', 2024, 5, range(28, 30), 31, [1], 35],
    ['March 2024', 2024, 3, range(25, 29), 31, range(1, 6), 42],
    ['February 2026', 2026, 2, [], 28, range(1, 7), 35],
    ['September 2024', 2024, 9, [], 30, range(1, 5), 35],
    ['February 2020', 2020, 2, range(26, 31), 29, [], 35],
  ])('%s', (name, year, month, leading, days, trailing, positions) => {
    const g = grid(year, month);
    expect(`${g.currentMonth} ${g.currentYear}`).toBe(name.replace(/^(\w{3})\w*/, '$1'));
    expect(g.currentMonthNumber).toBe(month);
    expect(g.daysInLastMonth).toEqual(leading);
    expect(g.eventsInThisMonth.map((c) => c.day)).toEqual(range(1, days));
    expect(g.daysInNextMonth).toEqual(trailing);
    expect(g.daysInLastMonth.length + g.eventsInThisMonth.length + g.daysInNextMonth.length).toBe(positions);
  });
});

describe('marking the days on which the doctor sits', () => {
  it('matches the date part before the blank, in its own month only', () => {
    const events = [event('2024-05-07 00:00:00', 11)];
    const may = grid(2024, 5, events);
    expect(may.eventsInThisMonth.filter((c) => c.exists).map((c) => c.day)).toEqual([7]);
    expect(may.eventsInThisMonth[6]).toEqual({
      day: 7, text: 'Dr. Kavita Menon', schedule_id: 11, schedule_date: '2024-05-07 00:00:00',
      schedule_date1: '2024-05-07T00:00:00', exists: true,
    });
    // June's key for the same day is "2024-06-07", which differs from the entry's "2024-05-07".
    expect(grid(2024, 6, events).eventsInThisMonth.some((c) => c.exists)).toBe(false);
  });

  it('takes the first of two entries on one day', () => {
    const g = grid(2024, 5, [event('2024-05-07', 11, 'first'), event('2024-05-07 10:00:00', 12, 'second')]);
    expect(g.eventsInThisMonth[6]).toMatchObject({ schedule_id: 11, schedule_date: '2024-05-07', schedule_date1: 'first' });
  });

  // Days are matched as text against a zero-filled key such as "2024-05-07", so "2024-5-7" finds
  // no cell.
  it.each([
    ['unpadded', [event('2024-5-7', 11)]],
    ['day first', [event('07-05-2024', 11)]],
    ['no entries', []],
    ['not yet set', undefined],
  ])('marks nothing with %s dates', (_name, events) => {
    const g = grid(2024, 5, events);
    expect(g.eventsInThisMonth.every((c) => !c.exists && c.schedule_id === 0 && c.text === '' && c.schedule_date1 === '')).toBe(true);
  });

  it('leaves out the second date text on the calendar screen', () => {
    const g = new MonthGrid(host(), false, new Date(2024, 4, 1));
    g.events = [event('2024-05-07', 11)];
    g.getDaysOfMonth();
    expect(g.eventsInThisMonth[6]).not.toHaveProperty('schedule_date1');
  });
});

describe('stepping between months', () => {
  it.each([
    ['back over the year', 2025, 1, 'goToLastMonth', 'Dec 2024'],
    ['forward over the year', 2024, 12, 'goToNextMonth', 'Jan 2025'],
    ['back from a 31st', 2024, 3, 'goToLastMonth', 'Feb 2024'],
    ['forward into a short month', 2024, 1, 'goToNextMonth', 'Feb 2024'],
  ] as const)('%s', (_name, year, month, step, shown) => {
    // From the month's last day, where a naive month step would overflow.
    const g = new MonthGrid(host(), true, new Date(year, month, 0));
    g.getDaysOfMonth();
    // From 31 January 2024 this builds `new Date(2024, 2, 0)`, which is 29 February.
    g[step]();
    expect(`${g.currentMonth} ${g.currentYear}`).toBe(shown);
  });

  it('rebuilds the new month with the same entries, even before they arrived, and updates its screen each time', () => {
    const screen = host();
    const g = new MonthGrid(screen, true, new Date(2024, 4, 20));
    g.getDaysOfMonth();
    g.goToNextMonth();
    expect(g.eventsInThisMonth).toHaveLength(30);
    // One update comes from the direct build and one from the build inside `goToNextMonth`.
    expect(screen.updates).toBe(2);
    g.events = [event('2024-06-03', 5)];
    // Setting `events` alone rebuilds nothing; this call does, still on June, so index 2 is June
    // 3.
    g.getDaysOfMonth();
    expect(g.eventsInThisMonth[2]!.exists).toBe(true);
  });
});

describe('pad', () => {
  // The size is a minimum: 123 keeps its three digits at size 2.
  it.each([
    [7, 2, '07'],
    [12, 2, '12'],
    [123, 2, '123'],
    [5, 4, '0005'],
  ])('pad(%s, %s) is %s', (num, size, text) => expect(pad(num, size)).toBe(text));
});
