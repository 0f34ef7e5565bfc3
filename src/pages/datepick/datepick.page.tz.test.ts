// @vitest-environment happy-dom
import '../../testing/screen-test';
import { beforeEach, expect, it, vi } from 'vitest';
import { pickersShown, resetPickers } from '../../testing/date-picker';
import { renderScreen, wait } from '../../testing/screen';
import { DatepickPage } from './datepick.page';

vi.mock(import('../../platform/date-picker'), () => import('../../testing/date-picker'));

beforeEach(resetPickers);

// Each moment falls on another day in some of the zones the tests run in; the day filled in is UTC's.
it.each([
  // 01:30 on 6 March in Kolkata.
  ['2027-03-05T20:00:00Z', '05/03/2027', '2027-03-05'],
  // The evening of 5 March in New York and Los Angeles.
  ['2027-03-06T02:00:00Z', '06/03/2027', '2027-03-06'],
])('at %s the first tap fills in %s and opens the picker on it', async (now, shown, value) => {
  vi.setSystemTime(new Date(now));
  const screen = await renderScreen(DatepickPage);
  screen.tap(screen.$('ion-input'));
  await wait(50);
  expect((screen.$('ion-input') as HTMLIonInputElement).value).toBe(shown);
  expect(pickersShown.map((p) => p.value)).toEqual([value]);
});
