// @vitest-environment happy-dom
import '../../testing/screen-test';
import { describe, expect, it } from 'vitest';
import { push } from '../../platform/navigation';
import { Page } from '../../platform/page';
import type { StandInStack } from '../../testing/navigation';
import { network } from '../../testing/network';
import { renderScreen, wait } from '../../testing/screen';
import { DoclistPage } from '../doclist/doclist.page';
import { FrontPage } from './front.page';

/** A screen at the root of a tab, which pushes the next one as the hub would. */
class TabRoot extends Page {
  static readonly tag = 'tab-root-page';
}
// Must run before the first `new TabRoot()`: the browser refuses to construct an element class
// that has not been registered.
customElements.define(TabRoot.tag, TabRoot);

async function mainScreen() {
  const screen = await renderScreen(FrontPage);
  // The tab bar comes once the first tab is painted.
  await wait();
  // The tab bar asks the tabs which one is selected; the stand-in answers the first.
  Object.assign(screen.$('ion-tabs'), { getSelected: async () => 'home' });
  return screen;
}

/** Ionic's word that the main screen has come in; its other tabs' stacks are made at idle moments after. */
async function mainScreenIn(screen: Awaited<ReturnType<typeof mainScreen>>) {
  // The event is sent by hand to start the page's idle-time opening of the remaining tabs; the
  // page listens for it once only.
  screen.el.dispatchEvent(new CustomEvent('ionViewDidEnter'));
  // Time for the three other stacks, which are made one after another, each at its own idle
  // moment.
  await wait(1000);
}

const stackOf = (screen: Awaited<ReturnType<typeof mainScreen>>, tab: string) =>
  screen.$(`ion-tab[tab="${tab}"] ion-nav`) as unknown as StandInStack;

describe('FrontPage', () => {
  it('shows four tabs in order, each with its own stack and root, HOME selected, and sends nothing', async () => {
    const screen = await mainScreen();
    expect(screen.$$('ion-tab-button').map((b) => [b.getAttribute('tab'), b.textContent!.trim()])).toEqual([
      ['home', 'HOME'],
      ['profile', 'PROFILE'],
      ['read', 'READ'],
      ['hospitals', 'HOSPITALS'],
    ]);
    // Needed before the roots are read: until then only the home tab has a stack, and the other
    // three would not be found.
    await mainScreenIn(screen);
    expect(['home', 'profile', 'read', 'hospitals'].map((t) => stackOf(screen, t).root)).toEqual([
      'consult-page',
      'profile-page',
      'read-page',
      'hosspec-page',
    ]);
    expect(screen.$('ion-tab-bar').getAttribute('selected-tab')).toBe('home');
    // Another second with all four tabs made, so that a request sent late by opening them would be
    // seen.
    await wait(1000);
    expect(network.requests).toEqual([]);
  });

  it('builds the tab bar in a task of its own, once the HOME tab has been painted', async () => {
    const screen = await renderScreen(FrontPage);
    // Right after the first render there is one stack and no tab bar; the bar appears only after
    // the wait.
    expect([screen.$$('ion-nav').length, screen.$$('ion-tab-bar').length]).toEqual([1, 0]);
    await wait();
    expect(screen.$$('ion-tab-button')).toHaveLength(4);
  });

  it('comes in with the HOME tab\'s stack alone; a tab selected before the others are made gets its stack at once', async () => {
    const screen = await mainScreen();
    expect(screen.$$('ion-nav').map((nav) => nav.closest('ion-tab')!.getAttribute('tab'))).toEqual(['home']);
    // Stands for the user choosing a tab; the page makes that tab's stack on hearing the event,
    // without waiting for an idle moment.
    screen.$('ion-tabs').dispatchEvent(new CustomEvent('ionTabsWillChange', { detail: { tab: 'read' } }));
    await wait();
    expect(stackOf(screen, 'read').root).toBe('read-page');
    // Two and not four, because the main screen's entering event was not sent and so the idle-time
    // opening has not begun.
    expect(screen.$$('ion-nav')).toHaveLength(2);
  });

  it('hides the tab bar as a screen is pushed on a tab, and shows it when the tab is back at its root', async () => {
    const screen = await mainScreen();
    const home = stackOf(screen, 'home');
    const root = new TabRoot();
    // The root must sit inside the home stack, so that the notice of the push travels up from it
    // to the page that hides the bar.
    home.append(root);
    void push(root, DoclistPage, { sp_code: '%' });
    await wait();
    expect(screen.$('ion-tab-bar').hasAttribute('hidden')).toBe(true);
    home.views.pop();
    home.dispatchEvent(new CustomEvent('ionNavDidChange'));
    await wait();
    expect(screen.$('ion-tab-bar').hasAttribute('hidden')).toBe(false);
  });
});
