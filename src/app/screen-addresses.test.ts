// @vitest-environment happy-dom
import '../testing/screen-test';
import { afterEach, describe, expect, it } from 'vitest';
import { navigated, StandInStack, TRANSITION_MS } from '../testing/navigation';
import { wait } from '../testing/screen';
import { SCREEN_REGISTRY } from './app.module';
import { openAddressedScreen, segmentOf, watchScreenAddresses } from './screen-addresses';

/**
 * Has the shape openAddressedScreen expects, a function giving a promise of the rows, so the
 * lookup runs against the app's real registry without going through loadScreens.
 */
const registry = async () => SCREEN_REGISTRY;

/** The main screen as the app's root, its READ tab selected with one screen pushed on it. */
// Plain elements stand in for the screens, which would start their own requests.
const MAIN_SCREEN = `
  <div class="ion-page">
    <ion-tabs>
      <ion-tab tab="home" class="tab-hidden"><ion-nav><div class="ion-page">hub</div></ion-nav></ion-tab>
      <ion-tab tab="read">
        <ion-nav><div class="ion-page ion-page-hidden">read</div><div class="ion-page">article</div></ion-nav>
      </ion-tab>
    </ion-tabs>
  </div>`;
/**
 * Holds no ion-tabs, which is how currentTabScreen tells that nobody is signed in.
 */
const SIGN_IN_SCREEN = '<div class="ion-page">sign-in</div>';

/**
 * The stack goes into the document itself because readTab looks it up there.
 */
function appStack(screen: string): StandInStack {
  const nav = new StandInStack();
  nav.innerHTML = screen;
  document.body.append(nav);
  return nav;
}

const readTab = () => document.querySelector('ion-tab[tab="read"] > ion-nav');
/**
 * A push is reduced to its kind, its page's tag and whether it went on the READ tab's own stack; a
 * modal has no stack to compare.
 */
const steps = () =>
  navigated.steps.map((s) => (s.kind === 'push' ? [s.kind, s.page.tag, s.stack === readTab()] : s.kind === 'modal' ? [s.kind, s.page.tag] : [s.kind]));

/**
 * Does nothing until a test starts a watcher, so afterEach can call it after tests that start
 * none.
 */
let unwatch = () => {};
afterEach(() => {
  // The hashchange listener sits on window and would outlive the test's elements, so it is removed
  // before the address is reset.
  unwatch();
  document.body.replaceChildren();
  history.replaceState(null, '', '/');
});

describe('segmentOf', () => {
  it.each([
    ['#/chatbot', 'chatbot'],
    ['#/', ''],
    ['#chatbot', null],
    ['#', null],
    ['', null],
  ])('%j names %j', (hash, segment) => {
    expect(segmentOf(hash)).toBe(segment);
  });
});

describe('opening a screen by its address', () => {
  it.each([
    ['a screen goes on the selected tab', '#/chatbot', [['push', 'chatbot-page', true]]],
    ['a tab\'s root screen goes on the selected tab too', '#/consult', [['push', 'consult-page', true]]],
    ['the region picker opens as a modal', '#/regmodal', [['modal', 'regmodal-page']]],
    ['the location picker opens as a modal', '#/locmodal', [['modal', 'locmodal-page']]],
    ['the main screen is not put on its own tab', '#/front', []],
    ['an unknown segment opens nothing', '#/nosuch', []],
    ['a segment is matched exactly', '#/Chatbot', []],
    ['an empty segment opens nothing', '#/', []],
  ])('%s (%s), and the address is used up', async (_name, hash, expected) => {
    const nav = appStack(MAIN_SCREEN);
    location.hash = hash;
    // Not awaited yet: the transition's time has to pass before the opening is expected to settle.
    const opened = openAddressedScreen(nav, registry);
    await wait(TRANSITION_MS);
    await opened;
    expect(steps()).toEqual(expected);
    expect(location.hash).toBe('');
  });

  it('leaves a hash that is not an address alone', async () => {
    const nav = appStack(MAIN_SCREEN);
    location.hash = '#top';
    await openAddressedScreen(nav, registry);
    expect(steps()).toEqual([]);
    expect(location.hash).toBe('#top');
  });

  it('opens nothing while the sign-in screen is the root, and keeps the address for after sign-in', async () => {
    const nav = appStack(SIGN_IN_SCREEN);
    unwatch = watchScreenAddresses(nav, registry);
    location.hash = '#/chatbot';
    // Sent by hand so that the test does not rely on the DOM doing it. A second event for the same
    // address would do no harm, since the first call to finish waiting takes the hash off.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    await wait();
    expect(steps()).toEqual([]);
    expect(location.hash).toBe('#/chatbot');

    // Acts out the sign-in: the root now holds tabs, and the stack's change event makes the
    // watcher read the address that was left in place.
    nav.innerHTML = MAIN_SCREEN;
    nav.dispatchEvent(new CustomEvent('ionNavDidChange'));
    await wait();
    expect(steps()).toEqual([['push', 'chatbot-page', true]]);
    expect(location.hash).toBe('');
  });

  it('opens the screen each time its address is typed, once per change', async () => {
    const nav = appStack(MAIN_SCREEN);
    unwatch = watchScreenAddresses(nav, registry);
    // The second round counts as a new address only because the first one took the hash off.
    for (let i = 0; i < 2; i++) {
      location.hash = '#/datepick';
      window.dispatchEvent(new HashChangeEvent('hashchange'));
      await wait();
    }
    // A change of the app's stack after the address was used opens nothing more.
    nav.dispatchEvent(new CustomEvent('ionNavDidChange'));
    // The hash is empty by now, so segmentOf gives null and the call ends before it looks at the
    // tabs.
    await wait();
    expect(steps()).toEqual([
      ['push', 'datepick-page', true],
      ['push', 'datepick-page', true],
    ]);
  });
});
