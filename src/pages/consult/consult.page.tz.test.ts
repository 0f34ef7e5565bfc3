// @vitest-environment happy-dom
import '../../testing/screen-test';
import { describe, expect, it, vi } from 'vitest';
import { navigated } from '../../testing/navigation';
import { renderScreen, wait } from '../../testing/screen';
import { ConsultPage } from './consult.page';

describe(`ConsultPage calendar in ${process.env['TZ']}`, () => {
  it.each([
    [new Date(2021, 2, 5, 0, 5), 'Friday, March 5, 2021', '3/5/2021'],
    // The day the clocks change in America.
    [new Date(2026, 2, 8, 12), 'Sunday, March 8, 2026', '3/8/2026'],
    [new Date(2021, 11, 31, 23, 59), 'Friday, December 31, 2021', '12/31/2021'],
  ])('at %s a tap on %s asks for the doctors of %s, the day the calendar showed', async (now, label, s_date) => {
    vi.setSystemTime(now);
    const screen = await renderScreen(ConsultPage);
    // The month comes once the list above it has been painted.
    await wait();
    screen.tap(screen.$(`.consult-calendar button[aria-label="${label}"]`));
    await wait();
    expect(navigated.pushes().map((p) => p.params)).toEqual([{ s_date }]);
  });
});
