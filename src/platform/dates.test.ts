/*
 * Checks that idle-time preparation creates the date formatters in advance, by counting
 * constructor calls before and after their first use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => vi.restoreAllMocks());

describe('the date formats', () => {
  it('are made at idle moments before their first use, which then makes none and shows the same text', async () => {
    // Formatters are kept at module level, so a fresh copy is needed in which none has been made.
    vi.resetModules();
    const { makeFormatsWhenIdle, mediumDate, shortNumericDate, shortTime } = await import('./dates');
    // Kept before the spy takes its place; calling the spied constructor from inside `make` would
    // recurse endlessly.
    const Format = Intl.DateTimeFormat;
    const made = vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function make(...args: ConstructorParameters<typeof Format>) {
      return new Format(...args);
    } as typeof Format);
    await makeFormatsWhenIdle();
    const count = made.mock.calls.length;
    expect(count).toBeGreaterThanOrEqual(3);

    const clock = { year: 2024, month: 5, day: 3, hour: 9, minute: 5, second: 0 };
    expect([mediumDate(clock), shortTime(clock), shortNumericDate(clock)]).toEqual(['May 3, 2024', '9:05 AM', '5/3/2024']);
    expect(made.mock.calls.length).toBe(count);
  });
});
