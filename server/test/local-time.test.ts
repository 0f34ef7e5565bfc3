/*
 * Checks the date text helpers and the code pattern matcher as plain functions, without a service
 * or a database. Days are handled as YYYY-MM-DD texts and times as local wall-clock texts without
 * an offset.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dayOfDateText, localDateTime, mediumDate, parseUsDay, shortTime, startOfDay, weekdayOf } from '../src/local-time.js';
import { patternMatcher } from '../src/patterns.js';

describe('date texts', () => {
  // Leading zeros are optional, but the year needs four digits and a blank in front is not
  // trimmed. The day must exist: 29 February is read for 2024, a leap year, and is null for 2026.
  it.each([
    ['3/5/2021', '2021-03-05'],
    ['12/15/2021', '2021-12-15'],
    ['03/05/2021', '2021-03-05'],
    ['2/29/2024', '2024-02-29'],
    ['2/29/2026', null],
    ['2/30/2026', null],
    ['0/1/2026', null],
    ['1/1/26', null],
    [' 1/1/2026', null],
    ['abc', null],
  ])('reads the M/D/YYYY text %j as %j', (text, day) => {
    expect(parseUsDay(text)).toBe(day);
  });

  it.each([
    ['2026-12-23 00:00:00', '2026-12-23'],
    ['2026-12-23T00:00:00', '2026-12-23'],
    ['2026-12-23', '2026-12-23'],
    ['2026-02-30T00:00:00', null],
    ['2026-12-23X00:00:00', null],
    ['12/23/2026', null],
  ])('reads the day of the date text %j as %j', (text, day) => {
    expect(dayOfDateText(text)).toBe(day);
  });

  it('counts days by the calendar, across months, years and a change of clocks', () => {
    expect(addDays('2026-12-23', 10)).toBe('2027-01-02');
    expect(addDays('2024-03-01', -1)).toBe('2024-02-29');
    expect(addDays('2026-03-28', 2)).toBe('2026-03-30');
    // 23 December 2026 is a Wednesday, numbered 3.
    expect(weekdayOf('2026-12-23')).toBe(3);
  });

  // On 8 March and 1 November 2026 the clocks change in most of the United States, so a local day
  // there lasts 23 or 25 hours. The millisecond before the start must still belong to the day
  // before.
  it.each(['2026-12-23', '2026-03-08', '2026-11-01', '2027-01-01'])('begins the day %s at local midnight', (day) => {
    expect(localDateTime(new Date(startOfDay(day)))).toBe(`${day}T00:00:00`);
    expect(localDateTime(new Date(startOfDay(day) - 1)).slice(0, 10)).toBe(addDays(day, -1));
  });

  it('writes local wall-clock time without an offset', () => {
    // The Date constructor counts months from 0, so 11 is December.
    expect(localDateTime(new Date(2026, 11, 23, 9, 5, 7))).toBe('2026-12-23T09:05:07');
  });

  it.each([
    ['2026-12-23T00:05:00', 'Dec 23, 2026', '12:05 AM'],
    ['2027-01-02T09:00:00', 'Jan 2, 2027', '9:00 AM'],
    ['2026-12-23T12:00:00', 'Dec 23, 2026', '12:00 PM'],
    ['2026-12-23T13:40:00', 'Dec 23, 2026', '1:40 PM'],
  ])('words %s as %s at %s', (text, date, time) => {
    expect([mediumDate(text), shortTime(text)]).toEqual([date, time]);
  });
});

describe('code patterns', () => {
  // Only "%" is a wildcard, and it also stands for nothing, as "G%N" matches "GN". "_", the
  // backslash and regular expression signs stand for themselves, and case matters.
  it.each([
    ['%', 'anything', true],
    ['GEN', 'GEN', true],
    ['GEN', 'gen', false],
    ['G%', 'GEN', true],
    ['%N', 'GEN', true],
    ['G%N', 'GN', true],
    ['G_N', 'GEN', false],
    ['G_N', 'G_N', true],
    ['.*', 'GEN', false],
    ['(G|X)%', 'GEN', false],
    ["O'%", "O'K", true],
    ['a\\%', 'a\\b', true],
    ['%[%', 'x[y', true],
  ])('%j matches %j: %s', (pattern, code, matches) => {
    expect(patternMatcher(pattern)(code)).toBe(matches);
  });
});
