/*
 * Checks that date texts keep their day and time whatever zone the tests run in. Texts are parsed
 * into wall-clock parts and formatted back, and the results are compared with fixed strings. The
 * zone comes from the TZ environment variable, which is set outside and shown in the suite titles,
 * so the same expectations have to hold in each zone used.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarDay, dayMonthYear, isoDate, mediumDate, mediumDateOf, parseServiceDate, parseShortNumericDate, shortNumericDate, shortTime,
  shortTimeOf, utcWallClockOf, wallClockOf,
} from './dates';

describe(`date forms in ${process.env['TZ']}`, () => {
  // The first row has no time of day: its missing parts are read as 0, which shows as 12:00 AM.
  it.each([
    ['2024-05-03', 'May 3, 2024', '12:00 AM', '5/3/2024', '03/05/2024', '2024-05-03'],
    ['2024-05-03 00:00:00', 'May 3, 2024', '12:00 AM', '5/3/2024', '03/05/2024', '2024-05-03'],
    ['2024-12-31T23:45:00', 'Dec 31, 2024', '11:45 PM', '12/31/2024', '31/12/2024', '2024-12-31'],
    ['2026-01-01T09:05:00', 'Jan 1, 2026', '9:05 AM', '1/1/2026', '01/01/2026', '2026-01-01'],
    // In the daylight-saving gaps of New York and of London: no such moment there, but the site's clock says so.
    ['2027-03-14T02:30:00', 'Mar 14, 2027', '2:30 AM', '3/14/2027', '14/03/2027', '2027-03-14'],
    ['2027-03-28T01:15:00', 'Mar 28, 2027', '1:15 AM', '3/28/2027', '28/03/2027', '2027-03-28'],
  ])('shows %s as the site\'s wall clock reads it', (text, medium, time, numeric, dmy, iso) => {
    const clock = parseServiceDate(text)!;
    expect([mediumDate(clock), shortTime(clock), shortNumericDate(clock), dayMonthYear(clock), isoDate(clock)]).toEqual([
      medium, time, numeric, dmy, iso,
    ]);
  });

  // "2024-02-30" fits the pattern but rolls over to March 1, so its month no longer matches and it
  // is refused. Hour 25 rolls into the next day likewise. "2024-5-3" fails the pattern, which
  // wants two digits, and the number fails the string check.
  it.each(['', '2024-02-30', '2024-05-03T25:00:00', '3/5/2024', '2024-5-3', 'No Data', null, 20240503])(
    'reads %s as no date',
    (text) => {
      expect(parseServiceDate(text)).toBeNull();
    },
  );

  // The calendar value is cut to its first ten characters, so 23:30 or 00:10 cannot move the day.
  it.each([
    ['2021-03-05', '3/5/2021'],
    ['2021-12-15T23:30:00', '12/15/2021'],
    ['2021-01-01T00:10:00', '1/1/2021'],
  ])('a calendar tap on %s is sent as %s', (value, text) => {
    expect(shortNumericDate(calendarDay(value)!)).toBe(text);
  });

  // The array is refused for not being a string, even though it holds a good day.
  it.each([undefined, null, '', 'not a day', ['2021-03-05']])('a calendar value %j is no day', (value) => {
    expect(calendarDay(value)).toBeNull();
  });

  it('takes the phone\'s own day in its own zone', () => {
    // Month 11 is December in a Date, while a wall clock counts from 1. One minute before
    // midnight, a reading through UTC would give another day in zones west of it.
    expect(isoDate(wallClockOf(new Date(2026, 11, 31, 23, 59)))).toBe('2026-12-31');
  });

  it('shows the service\'s slot and day texts as they read, or nothing', () => {
    expect([mediumDateOf('2026-12-23 00:00:00'), shortTimeOf('2026-12-23T09:15:00')]).toEqual(['Dec 23, 2026', '9:15 AM']);
    // "9:15" gives nothing because the pattern needs a day before the time.
    expect([mediumDateOf(null), shortTimeOf('9:15')]).toEqual(['', '']);
  });

  // February 29 passes because the parts are first placed in 2000, a leap year, and only then
  // moved to 2024.
  it.each([
    ['3/5/2021', 'Mar 5, 2021', '2021-03-05'],
    ['12/15/2021', 'Dec 15, 2021', '2021-12-15'],
    ['1/1/2026', 'Jan 1, 2026', '2026-01-01'],
    ['3/14/2027', 'Mar 14, 2027', '2027-03-14'],
    ['2/29/2024', 'Feb 29, 2024', '2024-02-29'],
  ])('reads the hub\'s day %s as %s, the same day in every zone', (text, medium, iso) => {
    const clock = parseShortNumericDate(text)!;
    expect([mediumDate(clock), isoDate(clock), shortNumericDate(clock)]).toEqual([medium, iso, text]);
  });

  // Month 13 rolls into January and month 0 into December, so neither matches what was read. The
  // text with a leading space fails because this parser does not trim, unlike parseServiceDate.
  it.each(['', '2/30/2021', '13/1/2021', '0/5/2021', '3/5/21', '3-5-2021', '2021-03-05', ' 3/5/2021', 'No Data', null, 352021])(
    'reads %j as no hub day',
    (text) => {
      expect(parseShortNumericDate(text)).toBeNull();
    },
  );
});

describe(`the UTC day in ${process.env['TZ']}`, () => {
  it.each([
    ['2026-12-21T23:59:00Z', '2026-12-21'],
    ['2026-12-22T00:00:00Z', '2026-12-22'],
    ['2026-12-31T23:30:00Z', '2026-12-31'],
  ])('dates %s by UTC\'s day, %s, whatever the phone\'s zone', (instant, iso) => {
    expect(isoDate(utcWallClockOf(new Date(instant)))).toBe(iso);
  });

  it.runIf(process.env['TZ'] === 'Asia/Kolkata')('before 05:30 in Kolkata, UTC is still on the previous day', () => {
    // Kolkata is 5:30 ahead of UTC: 05:29 on the 22nd is 23:59 UTC on the 21st, and one minute
    // later both are on the 22nd.
    const early = new Date(2026, 11, 22, 5, 29);
    expect([isoDate(wallClockOf(early)), isoDate(utcWallClockOf(early))]).toEqual(['2026-12-22', '2026-12-21']);
    expect(isoDate(utcWallClockOf(new Date(2026, 11, 22, 5, 30)))).toBe('2026-12-22');
  });
});
