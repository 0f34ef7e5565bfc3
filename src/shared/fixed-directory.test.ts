// @vitest-environment happy-dom
import '../testing/screen-test';
import { describe, expect, it } from 'vitest';
import type { PageClass } from '../platform/page';
import { shown } from '../testing/dialogs';
import { navigated, TRANSITION_MS } from '../testing/navigation';
import { network } from '../testing/network';
import { renderScreen, wait } from '../testing/screen';
import { AltspecPage } from '../pages/altspec/altspec.page';
import { DenlistPage } from '../pages/denlist/denlist.page';
import { DenspecPage } from '../pages/denspec/denspec.page';
import { DoclistPage } from '../pages/doclist/doclist.page';
import { LocmodalPage } from '../pages/locmodal/locmodal.page';
import { ThespecPage } from '../pages/thespec/thespec.page';

/**
 * Each entry holds the screen, its search placeholder, its row labels in display order and the
 * page that every row opens. Two of the directories lead to the same page.
 */
const FIXED: [PageClass, string, string[], PageClass][] = [
  [AltspecPage, 'Doctors, specialities', ['Ayurveda', 'Homeopath', 'Siddha', 'Unani', 'Yoga and Naturopathy'], DoclistPage],
  [
    DenspecPage,
    'Dentists, specialities',
    ['Dentist', 'Prosthodontist', 'Orthodontist', 'Pediatric Dentist', 'Endodontist', 'Implantodontist'],
    DenlistPage,
  ],
  [
    ThespecPage,
    'Therapists, specialities',
    ['Accupunturist', 'Physiotherapist', 'Psychologist', 'Audiologist', 'Dietitian/Nutritionist'],
    DenlistPage,
  ],
];

describe.each(FIXED)('the fixed directory %o', (page, placeholder, rows, target) => {
  it(`shows "${placeholder}" and its rows in order, and asks the service nothing`, async () => {
    const screen = await renderScreen(page);
    // Far longer than the 100 ms that `requestLater` holds a request back, so a delayed one would
    // have reached `network.requests` by the check below.
    await wait(1000);
    expect(screen.text('ion-title')).toBe('Find & Book');
    expect(screen.$('ion-searchbar').getAttribute('placeholder')).toBe(placeholder);
    expect(screen.text('ion-item-divider')).toBe('Top specialities');
    expect(screen.$$('ion-item[button]').map((r) => r.textContent?.trim())).toEqual(rows);
    expect(network.requests).toEqual([]);
  });

  it(`every row pushes ${target.name} without parameters, once for two quick taps`, async () => {
    const screen = await renderScreen(page);
    // The second tap comes 50 ms after the first, while the push is still under way, and must add
    // no step. Waiting out the transition then lets the next row's tap count as a new one.
    for (const row of rows) {
      screen.tap(row);
      await wait(50);
      screen.tap(row);
      await wait(TRANSITION_MS);
    }
    // One push per row although each was tapped twice: five rows take ten taps and leave five
    // steps, all to the same target with empty parameters.
    expect(navigated.steps).toEqual(rows.map(() => ({ kind: 'push', stack: screen.stack, page: target, params: {} })));
  });

  it('"LOCATION" opens the picker as a modal; typing a search changes nothing', async () => {
    const screen = await renderScreen(page);
    // The markup is kept from before the typing, so that a filtered or redrawn row would show up
    // as a difference.
    const before = screen.el.innerHTML;
    screen.type(screen.$('ion-searchbar'), 'Yoga');
    await wait(TRANSITION_MS);
    // Checked before "LOCATION" is tapped, so the single modal step expected at the end can only
    // come from that tap.
    expect([screen.el.innerHTML, navigated.steps, shown.alerts]).toEqual([before, [], []]);
    screen.tap('LOCATION');
    await wait(TRANSITION_MS);
    expect(navigated.steps).toEqual([{ kind: 'modal', page: LocmodalPage, params: {} }]);
  });
});
