// @vitest-environment happy-dom
import '../../testing/screen-test';
import { afterEach, describe, expect, it } from 'vitest';
import { shown } from '../../testing/dialogs';
import { navigated, TRANSITION_MS } from '../../testing/navigation';
import { network } from '../../testing/network';
import { renderScreen, wait } from '../../testing/screen';
import { LocmodalPage } from './locmodal.page';

// The look is set on the document's root element, which outlives a single test, so it is taken off
// after each one. Otherwise the mode picked by one case would still apply to the next.
afterEach(() => document.documentElement.removeAttribute('mode'));

/** The picker in the framework's iOS or Material look. */
async function picker(mode: 'ios' | 'md') {
  // Set before the render, so the page is built in the wanted look from the start.
  document.documentElement.setAttribute('mode', mode);
  return renderScreen(LocmodalPage);
}

describe('LocmodalPage close control', () => {
  // In the iOS look the visible word "cancel" names the button, so it has no aria-label (null). In
  // the Material look there is only an icon, so the name has to come from the label "Close".
  it.each([
    ['ios', 'cancel', null, false],
    ['md', '', 'Close', true],
  ] as const)('in the %s look reads %j (named %j, an arrow: %s), and closes the picker once for two taps', async (mode, text, name, arrow) => {
    const screen = await picker(mode);
    const close = screen.$('ion-header ion-buttons[slot="start"] .locmodal-close');
    expect([screen.text('.locmodal-close'), close.getAttribute('aria-label'), close.querySelector('ion-icon') !== null]).toEqual([text, name, arrow]);
    // The second tap follows 50 ms after the first, and the longer wait after it gives a second
    // close time to show up in the recorded steps. Exactly one may be there.
    screen.tap(close);
    await wait(50);
    screen.tap(close);
    await wait(TRANSITION_MS);
    expect(navigated.steps).toEqual([{ kind: 'closeModal', from: screen.el }]);
  });
});

describe('LocmodalPage lists', () => {
  it('shows the search field, the current location, the recent search and the top localities with their cities', async () => {
    const screen = await picker('md');
    expect(screen.$('ion-searchbar').getAttribute('placeholder')).toBe('Search for any city or locality');
    // A missing element reads as an empty string, so a list without a divider and a row without a
    // note can be compared like the others.
    const part = (e: Element | null) => e?.textContent?.trim() ?? '';
    const lists = screen.$$('ion-content ion-list').map((list) => ({
      divider: part(list.querySelector('ion-item-divider')),
      items: [...list.querySelectorAll('ion-item')].map((item) => [part(item.querySelector('ion-label')), part(item.querySelector('ion-note'))]),
    }));
    // Order counts as well as content. The last list pairs each area with its city, while the
    // recent search has no city.
    expect(lists).toEqual([
      { divider: '', items: [['Select current location', '']] },
      { divider: 'Recent Search', items: [['CC', '']] },
      { divider: 'Top Localities', items: [['CC', 'Delhi'], ['Oskanagar', 'OSTPP']] },
    ]);
  });

  it.each(['ios', 'md'] as const)('in the %s look, typing and tapping any entry change nothing and send nothing', async (mode) => {
    const screen = await picker(mode);
    // The markup before any input; comparing it at the end catches a row that is added, removed or
    // marked as chosen.
    const before = screen.el.innerHTML;
    screen.type(screen.$('ion-searchbar'), 'Oska');
    // Taps by visible text first, which includes a city note and a divider, then on each row
    // element itself.
    for (const entry of ['Select current location', 'Oskanagar', 'OSTPP', 'Top Localities']) screen.tap(entry);
    for (const item of screen.$$('ion-item')) screen.tap(item);
    await wait(TRANSITION_MS);
    expect([navigated.steps, shown.alerts, network.requests]).toEqual([[], [], []]);
    expect(screen.el.innerHTML).toBe(before);
  });
});
