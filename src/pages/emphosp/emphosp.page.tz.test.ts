// @vitest-environment happy-dom
import '../../testing/screen-test';
import { expect, it, vi } from 'vitest';
import { renderScreen } from '../../testing/screen';
import { EmphospPage } from './emphosp.page';

// Near midnight the day in UTC differs from the phone's in every zone but UTC's; the phone's counts.
it.each([
  ['just after midnight', new Date(2027, 2, 5, 0, 30)],
  ['just before midnight', new Date(2027, 2, 5, 23, 30)],
])('a screen opened %s on 5 March shows 05/03/2027, the phone\'s own day', async (_when, now) => {
  vi.setSystemTime(now);
  const screen = await renderScreen(EmphospPage, { reg: '%' });
  expect(screen.text('.emphosp-asof')).toBe('As on Date: 05/03/2027, Region: ALL');
});
