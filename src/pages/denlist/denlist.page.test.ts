// @vitest-environment happy-dom
import '../../testing/screen-test';
import { describe, expect, it } from 'vitest';
import { shown } from '../../testing/dialogs';
import { navigated, TRANSITION_MS } from '../../testing/navigation';
import { network } from '../../testing/network';
import { renderScreen, wait } from '../../testing/screen';
import { BookPage } from '../book/book.page';
import { DocprofilePage } from '../docprofile/docprofile.page';
import { LocmodalPage } from '../locmodal/locmodal.page';
import { DenlistPage } from './denlist.page';

describe('DenlistPage cards', () => {
  it('shows one card per dentist: name, availability, votes, clinic, pictures, facts and "Book"', async () => {
    const screen = await renderScreen(DenlistPage);
    expect(screen.text('ion-title')).toBe('Dentist');
    expect(screen.text('.denlist-filters')).toBe('FILTERS');
    const cards = screen.$$('ion-card');
    expect(cards).toHaveLength(2);
    expect(screen.text('ion-card')).toBe(
      'Dr. Nandini Kulkarni Available Today Pearl Line Dental Studio Indiranagar, Bengaluru 96% (214 votes) ' +
        '12 yrs exp · $35.5 · 88 reviews Book',
    );
    // A whole fee keeps its one decimal.
    expect(cards[1]!.querySelector('.denlist-facts')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('8 yrs exp · $28.0 · 64 reviews');
    // The pattern keeps just the file name, "molar-crown" from "assets/imgs/molar-crown.png", so
    // the check does not depend on how `imageUrl` builds the address. The order of the four
    // pictures does count.
    for (const card of cards) {
      const pictures = [...card.querySelectorAll('.denlist-pictures img')].map((img) => img.getAttribute('src')?.match(/([\w-]+)\.png$/)?.[1]);
      expect(pictures).toEqual(['molar-crown', 'dentist-chair', 'implants', 'hygiene']);
    }
    // The dentists are a constant in the code, so drawing them must not reach the network.
    expect(network.requests).toEqual([]);
  });

  // Each case is a function of the card because the elements exist only after the screen is
  // rendered. The three parts have no handler of their own in the page, so the tap has to bubble
  // up to the card.
  it.each([
    ['the name', (card: HTMLElement) => card.querySelector('h2')!],
    ['a picture', (card: HTMLElement) => card.querySelector('img')!],
    ['the facts line', (card: HTMLElement) => card.querySelector('.denlist-facts')!],
  ])('a tap on %s opens the profile without parameters, once for two quick taps', async (_part, part) => {
    const screen = await renderScreen(DenlistPage);
    const target = part(screen.$$('ion-card')[1]!) as HTMLElement;
    screen.tap(target);
    await wait(50);
    // The second tap comes 50 ms after the first, before the wait for the transition, so it meets
    // a push that is still under way.
    screen.tap(target);
    await wait(TRANSITION_MS);
    // Comparing the whole list of steps also rules out a second push; the empty `params` shows
    // that nothing about the card is handed over.
    expect(navigated.steps).toEqual([{ kind: 'push', stack: screen.stack, page: DocprofilePage, params: {} }]);
  });

  it('"Book" opens only the slots, once for two quick taps, and not the profile as well', async () => {
    const screen = await renderScreen(DenlistPage);
    const book = screen.$$('ion-card')[0]!.querySelector<HTMLElement>('ion-button')!;
    screen.tap(book);
    await wait(50);
    screen.tap(book);
    // Two transitions long, so a profile page pushed after the slots would still be seen.
    await wait(TRANSITION_MS * 2);
    expect(navigated.steps).toEqual([{ kind: 'push', stack: screen.stack, page: BookPage, params: {} }]);
  });

  it('"LOCATION" opens the picker as a modal; "FILTERS" does nothing', async () => {
    const screen = await renderScreen(DenlistPage);
    screen.tap('FILTERS');
    await wait(TRANSITION_MS);
    // Alerts are checked beside the steps, since a dialog would leave no trace in the navigation.
    expect([navigated.steps, shown.alerts]).toEqual([[], []]);
    screen.tap('LOCATION');
    await wait(TRANSITION_MS);
    expect(navigated.steps).toEqual([{ kind: 'modal', page: LocmodalPage, params: {} }]);
  });
});
