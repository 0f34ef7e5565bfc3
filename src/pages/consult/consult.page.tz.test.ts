// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { navigated } from '../../testing/navigation';
import { renderScreen, useScreenHarness, wait } from '../../testing/screen';
import { ConsultPage } from './consult.page';

vi.mock(import('../../platform/dialogs'), () => import('../../testing/dialogs'));
vi.mock(import('../../platform/navigation'), () => import('../../testing/navigation'));
vi.mock(import('../../platform/store'), () => import('../../testing/store'));

useScreenHarness();

describe(`ConsultPage calendar in ${process.env['TZ']}`, () => {
  it.each([
    ['2021-03-05', '3/5/2021'],
    ['2026-03-08', '3/8/2026'],
    ['2021-12-31T23:59:00', '12/31/2021'],
  ])('a tap on %s asks for the doctors of %s, the day the calendar showed', async (value, s_date) => {
    const screen = await renderScreen(ConsultPage);
    screen.choose(screen.$('ion-datetime'), value);
    await wait();
    expect(navigated.pushes().map((p) => p.params)).toEqual([{ s_date }]);
  });
});
