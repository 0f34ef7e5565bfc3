import { modalController } from '@ionic/core/components';
import { afterNextPaint, focusTitle, rememberOpener, thenFocusTitle, watchFocus } from './focus';
import type { Page, PageClass } from './page';
import { dropCaretOnScreenChange } from './stale-caret';

/**
 * The navigation parameters of a screen class: the fields its `declare static params` names, each
 * optional, methods left out; none for a screen that declares none. A misspelt key, a value of the
 * wrong type, a method or reply data does not compile.
 */
export type ParamsOf<C extends PageClass> = C extends { readonly params: infer P }
  ? Partial<{ [K in keyof P as P[K] extends (...args: never[]) => unknown ? never : K]: P[K] }>
  : { readonly [key: string]: never };

let appNav: HTMLIonNavElement | null = null;
let hub: PageClass | null = null;

/** The app's one top-level stack, set once by the root component. */
export function setAppNav(nav: HTMLIonNavElement): void {
  appNav = nav;
  watchFocus(nav);
  dropCaretOnScreenChange();
  document.addEventListener('click', backAfterPaint, true);
}

/**
 * A back button's tap goes back once the tap's own frame is painted, as `push()` does: re-showing
 * the screen below and setting up its slide in the tap's task would hold that paint back.
 * Captured, so that the button's own handler, which would go back at once, does not run.
 */
function backAfterPaint(event: Event): void {
  const button = (event.target as Element).closest('ion-back-button');
  const stack = button?.closest('ion-nav');
  if (!button || !stack) return;
  event.stopPropagation();
  event.preventDefault();
  void afterNextPaint()
    .then(() => stack.canGoBack())
    .then((can) => can && stack.pop({ skipIfBusy: true }));
}

/** The booking hub, which start-up names, so that no screen on the way from it imports it. */
export function registerHub(page: PageClass): void {
  hub = page;
}

function stackOf(from: Page): HTMLIonNavElement {
  const nav = from.nav ?? from.closest('ion-nav');
  if (!nav) throw new Error(`${from.localName} is not on a navigation stack`);
  return nav;
}

/** Sent by a stack about to take a screen above its root; the stack's own events come after the slide. */
export const WILL_PUSH = 'stackWillPush';

/** Sent by the sign-in screen once a user is signed in; the root component opens the main screen. */
export const SIGNED_IN = 'signedIn';

/** What SIGNED_IN tells: whether the sign-in was restored from the store, without the service. */
export interface SignedIn {
  readonly restored: boolean;
}

/** Sent by the sign-in screen once a sign-in's request has gone to the service. */
export const SIGNING_IN = 'signingIn';

/** What SIGNING_IN tells: the sign-in's request, which settles once its reply has been handled. */
export interface SigningIn {
  readonly reply: Promise<unknown>;
}

/**
 * Pushes a screen onto the stack that holds `from`. The new screen is built after the tap's own
 * frame is painted: building it in the tap's task would hold that paint back.
 */
export async function push<C extends PageClass>(from: Page, page: C, params?: ParamsOf<C>): Promise<boolean> {
  const stack = stackOf(from);
  rememberOpener(from);
  await afterNextPaint();
  stack.dispatchEvent(new CustomEvent(WILL_PUSH, { bubbles: true }));
  return stack.push(page.tag, params ?? {}).then(thenFocusTitle);
}

export function pop(from: Page): Promise<boolean> {
  return stackOf(from).pop();
}

/** What a new booking hub may be opened with. */
export interface HubParams {
  /** The month its calendar shows: the one the user was browsing. */
  shownMonth?: Date;
}

/**
 * Makes a new booking hub the only screen of the stack that holds `from`, leaving nothing to go
 * back to. This is the tab's reset that a booking screen's own `gotoHome` runs.
 */
export function resetTabToHub(from: Page, params: HubParams = {}): Promise<boolean> {
  if (!hub) throw new Error('no booking hub is registered');
  return stackOf(from).setRoot(hub.tag, params).then(thenFocusTitle);
}

/**
 * Brings a tab's stack back to its first screen, `first`: a new one where another screen has
 * taken the root's place, else back to the root when `toRoot` (the shown tab's button tapped).
 */
export async function returnToFirstScreen(stack: HTMLIonNavElement, first: PageClass, toRoot: boolean): Promise<void> {
  const root = await stack.getByIndex(0);
  if (root?.component !== first.tag) await stack.setRoot(first.tag).then(thenFocusTitle);
  else if (toRoot && (await stack.getLength()) > 1) await stack.popToRoot().then(thenFocusTitle);
}

/** Replaces the root of the app's top-level stack, discarding everything on it. */
export function setAppRoot<C extends PageClass>(page: C, params?: ParamsOf<C>): Promise<boolean> {
  if (!appNav) throw new Error('the app has no navigation stack yet');
  return appNav.setRoot(page.tag, params ?? {}).then(thenFocusTitle);
}

/**
 * Builds a screen beneath the one at the app's root, hidden as a screen below the top is, so that
 * it can later take that one's place without being built then. Answers the screen's element.
 */
export async function buildBeneathAppRoot<C extends PageClass>(page: C): Promise<HTMLElement> {
  if (!appNav) throw new Error('the app has no navigation stack yet');
  const el = document.createElement(page.tag);
  el.classList.add('ion-page-hidden');
  el.setAttribute('aria-hidden', 'true');
  await appNav.insert(0, el);
  return el;
}

/** Where a screen is on a stack, from its root; -1 when it is not there. */
async function indexOf(nav: HTMLIonNavElement, el: HTMLElement): Promise<number> {
  for (let i = 0, length = await nav.getLength(); i < length; i++) if ((await nav.getByIndex(i))?.element === el) return i;
  return -1;
}

/**
 * Shows a screen built beneath the app's root in place of every screen above it, without a slide.
 * False when it is no longer on the stack.
 */
export async function showBuiltBeneath(el: HTMLElement): Promise<boolean> {
  const index = appNav ? await indexOf(appNav, el) : -1;
  if (!appNav || index < 0) return false;
  return appNav.popTo(index, { animated: false }).then(thenFocusTitle);
}

/** Takes a screen built beneath the app's root off the stack again, unseen. */
export async function discardBuiltBeneath(el: HTMLElement): Promise<void> {
  const index = appNav ? await indexOf(appNav, el) : -1;
  if (appNav && index >= 0) await appNav.removeIndex(index, 1, { animated: false });
}

/** Opens a screen as a modal over everything; it returns nothing. Settles once it is up. */
export async function openModal<C extends PageClass>(page: C, params?: ParamsOf<C>): Promise<void> {
  const modal = await modalController.create({ component: page.tag, componentProps: params ?? {} });
  await modal.present();
  await focusTitle();
}

/** Closes the modal that holds `from`. */
export async function closeModal(from: Page): Promise<void> {
  await from.closest('ion-modal')?.dismiss();
}
