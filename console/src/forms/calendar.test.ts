/*
 * Checks the schedule's date arithmetic on its text forms, where mistakes hide at the ends of
 * months, years and leap Februaries. Each case passes plain strings to one pure function and
 * compares what it returns. No clock or shared state is involved, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { countSlots, dayAfter, monthName, parseMonth, shiftMonth, slotSpan, wholeDays } from './calendar';

describe('days and months of the schedule', () => {
  it.each([
    ['within a month', '2027-01-04', '2027-01-05'],
    ['at the end of a month', '2027-01-31', '2027-02-01'],
    ['on the 28th of February of a leap year', '2028-02-28', '2028-02-29'],
    ['at the end of a year', '2027-12-31', '2028-01-01'],
  ])('the day after, %s', (_, day, next) => {
    expect(dayAfter(day)).toBe(next);
  });

  // Months past the year's end roll over: 14 on from 2027-03 is month index 16 of 2027, which is
  // May 2028.
  it.each([
    ['back across a year', '2027-01', -1, '2026-12'],
    ['on across a year', '2027-12', 1, '2028-01'],
    ['by more than a year', '2027-03', 14, '2028-05'],
  ])('the month %s', (_, month, by, shifted) => {
    expect(shiftMonth(month, by)).toBe(shifted);
  });

  // 2027-13 and 0999-01 have the right shape and fail on range, the latter because years start at
  // 1900.
  it.each([['2027-02', '2027-02'], ['2027-13', null], ['2027-2', null], [undefined, null], ['0999-01', null]])('reads the month %s', (text, month) => {
    expect(parseMonth(text)).toBe(month);
  });

  it('names a month in words whatever the zone', () => {
    expect(monthName('2027-01')).toBe('January 2027');
  });

  it('blocks whole days from the first at midnight to the midnight after the last', () => {
    expect(wholeDays('2027-01-30', '2027-02-01')).toEqual({ from: '2027-01-30T00:00', to: '2027-02-02T00:00' });
  });

  it("blocks a slot by its own wall-clock span", () => {
    expect(slotSpan('2027-01-04T09:15:00', '2027-01-04T09:30:00')).toEqual({ from: '2027-01-04T09:15', to: '2027-01-04T09:30' });
  });

  it('counts the slots by state', () => {
    expect(countSlots([{ state: 'free' }, { state: 'booked' }, { state: 'free' }, { state: 'blocked' }])).toEqual({ free: 2, booked: 1, blocked: 1 });
  });
});
