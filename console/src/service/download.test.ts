/*
 * Checks which names from a `Content-Disposition` header are kept, when the fallback is used
 * instead, and how the day list's own name is built.
 */
import { describe, expect, it } from 'vitest';
import { dayListFileName, fileNameOf } from './download';

const fallback = 'day-list-BLR-2027-01-04.csv';

describe("a downloaded file's name", () => {
  // The folder case matches neither pattern. The hidden file and the control character are matched
  // as quoted names and refused afterwards.
  it.each([
    ['the quoted name the service gives', 'attachment; filename="day-list-BLR-2027-01-04.csv"', 'day-list-BLR-2027-01-04.csv'],
    ['a name without quotes', 'attachment; filename=day-list-HYD-2027-01-05.csv', 'day-list-HYD-2027-01-05.csv'],
    ['no header', null, fallback],
    ['a header without a name', 'attachment', fallback],
    ['a name with a folder in it', 'attachment; filename="../../etc/day.csv"', fallback],
    ['a hidden file', 'attachment; filename=".bashrc"', fallback],
    ['a name with a control character', 'attachment; filename="day\u0007.csv"', fallback],
  ])('%s', (_, header, name) => {
    expect(fileNameOf(header, fallback)).toBe(name);
  });

  // In 'A/B:C' the slash and the colon each become an underscore, giving 'A_B_C'.
  it('makes its own name of the site and day, with no character a file system refuses', () => {
    expect(dayListFileName('BLR', '2027-01-04')).toBe('day-list-BLR-2027-01-04.csv');
    expect(dayListFileName('A/B:C', '2027-01-04')).toBe('day-list-A_B_C-2027-01-04.csv');
  });
});
