// @vitest-environment happy-dom
import '../../testing/screen-test';
import { describe, expect, it } from 'vitest';
import { navigated, TRANSITION_MS } from '../../testing/navigation';
import { network } from '../../testing/network';
import { renderScreen, wait } from '../../testing/screen';
import { EmphospPage } from '../emphosp/emphosp.page';
import { RegmodalPage } from '../regmodal/regmodal.page';
import { HosspecPage } from './hosspec.page';

describe('HosspecPage', () => {
  it('lists the regions under "Regions", in order, and asks the service nothing', async () => {
    const screen = await renderScreen(HosspecPage);
    expect(screen.text('ion-item-divider')).toBe('Regions');
    // 'ALL' is put in front by the screen itself; the other eight names come from the shared
    // region list.
    expect(screen.$$('ion-item').map((i) => i.textContent!.trim())).toEqual([
      'ALL', 'CC', 'NR-HQ', 'WR1-HQ', 'WR2-HQ', 'ER1-HQ', 'ER2-HQ', 'SR-HQ', 'HYDRO-HQ',
    ]);
    await wait(1000);
    expect(network.requests).toEqual([]);
  });

  // Only 'ALL' is translated, to '%'; the other names travel unchanged, which the plain CC and the
  // hyphenated HYDRO-HQ both show.
  it.each([
    ['ALL', '%'],
    ['CC', 'CC'],
    ['HYDRO-HQ', 'HYDRO-HQ'],
  ])('a tap on %s pushes the hospitals of %j onto the tab\'s stack, once for two quick taps', async (name, reg) => {
    const screen = await renderScreen(HosspecPage);
    screen.tap(name);
    // The second tap falls within the transition, where `once` has to swallow it. Without that,
    // two identical pushes would be recorded.
    await wait(50);
    screen.tap(name);
    await wait(TRANSITION_MS);
    expect(navigated.steps).toEqual([{ kind: 'push', stack: screen.stack, page: EmphospPage, params: { reg } }]);
  });

  it('opens the region picker as a modal', async () => {
    const screen = await renderScreen(HosspecPage);
    screen.el.openregmodal();
    await wait(TRANSITION_MS);
    // The modal step has no `stack`, unlike the pushes above, because a modal isn't opened onto
    // the tab's stack.
    expect(navigated.steps).toEqual([{ kind: 'modal', page: RegmodalPage, params: {} }]);
  });
});
