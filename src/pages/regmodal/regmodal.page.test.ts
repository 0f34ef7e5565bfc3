// @vitest-environment happy-dom
import '../../testing/screen-test';
import { afterEach, describe, expect, it } from 'vitest';
import { navigated, TRANSITION_MS } from '../../testing/navigation';
import { renderScreen, wait, type Rendered } from '../../testing/screen';
import { RegmodalPage } from './regmodal.page';

// The mode sits on the document element, which outlives a rendered screen, so it is removed lest
// one test's look carry over into the next.
afterEach(() => document.documentElement.removeAttribute('mode'));

/** Each list as its divider (if any) and its entries. */
const lists = (screen: Rendered<RegmodalPage>) =>
  screen.$$('ion-list').map((l) => [...l.querySelectorAll('ion-item-divider, ion-item')].map((e) => e.textContent!.trim()));

/**
 * Written out here instead of imported from the shared list, so that a changed name or order there
 * makes these tests fail.
 */
const REGIONS = ['CC', 'NR-HQ', 'WR1-HQ', 'WR2-HQ', 'ER1-HQ', 'ER2-HQ', 'SR-HQ', 'HYDRO-HQ'];

describe('RegmodalPage', () => {
  it('lists "Select Region", the recent search and the eight regions in the hospitals tab\'s order', async () => {
    const screen = await renderScreen(RegmodalPage);
    expect(screen.$('ion-searchbar').getAttribute('placeholder')).toBe('Search for any Region');
    expect(lists(screen)).toEqual([['Select Region'], ['Recent Search', 'CC'], ['Top Regions', ...REGIONS]]);
  });

  // The iOS look has a visible word and therefore no `aria-label`; the Material look has no text,
  // so the label has to name the button.
  it.each([
    ['ios', 'cancel', null],
    ['md', '', 'Close'],
  ])('in the %s look its close button reads "%s" (named %s) and closes the picker, once for two taps', async (mode, text, name) => {
    // Set before rendering, so that the first drawing already takes this look.
    document.documentElement.setAttribute('mode', mode);
    const screen = await renderScreen(RegmodalPage);
    const close = screen.$('.regmodal-close');
    expect([close.textContent!.trim(), close.getAttribute('aria-label')]).toEqual([text, name]);
    screen.tap(close);
    // Follows at once, with no wait between, so it falls within the guard of `dismiss` and a
    // single `closeModal` is recorded.
    screen.tap(close);
    await wait(TRANSITION_MS);
    expect(navigated.steps).toEqual([{ kind: 'closeModal', from: screen.el }]);
  });

  it('typing a search or tapping a region leaves the picker open and its lists as they were', async () => {
    const screen = await renderScreen(RegmodalPage);
    screen.type(screen.$('ion-searchbar'), 'WR');
    screen.tap('WR2-HQ');
    screen.tap('Select Region');
    await wait(TRANSITION_MS);
    // Index 2 is the region list, after "Select Region" and the recent search. It is still
    // complete, so typing "WR" filtered nothing.
    expect(lists(screen)[2]).toEqual(['Top Regions', ...REGIONS]);
    expect(navigated.steps).toEqual([]);
  });
});
