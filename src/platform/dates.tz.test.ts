import { describe, expect, it } from 'vitest';
import { dayMonthYear, isoDate, mediumDate, parseServiceDate, shortNumericDate, shortTime } from './dates';

describe(`date forms in ${process.env['TZ']}`, () => {
  it.each([
    ['2024-05-03', 'May 3, 2024', '12:00 AM', '5/3/2024', '03/05/2024', '2024-05-03'],
    ['2024-05-03 00:00:00', 'May 3, 2024', '12:00 AM', '5/3/2024', '03/05/2024', '2024-05-03'],
    ['2024-12-31T23:45:00', 'Dec 31, 2024', '11:45 PM', '12/31/2024', '31/12/2024', '2024-12-31'],
    ['2026-01-01T09:05:00', 'Jan 1, 2026', '9:05 AM', '1/1/2026', '01/01/2026', '2026-01-01'],
  ])('reads %s as local wall-clock time', (text, medium, time, numeric, dmy, iso) => {
    const date = parseServiceDate(text)!;
    expect([mediumDate(date), shortTime(date), shortNumericDate(date), dayMonthYear(date), isoDate(date)]).toEqual([
      medium, time, numeric, dmy, iso,
    ]);
  });

  it.each(['', '2024-02-30', '3/5/2024', '2024-5-3', 'No Data', null, 20240503])('reads %s as no date', (text) => {
    expect(parseServiceDate(text)).toBeNull();
  });
});
