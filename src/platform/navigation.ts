import type { Page, PageClass } from './page';
import { modalController } from '@ionic/core/components';

export type NavParams = Record<string, unknown>;

let appNav: HTMLIonNavElement | null = null;

/** The app's one top-level stack, set once by the root component. */
export function setAppNav(nav: HTMLIonNavElement): void {
  appNav = nav;
}

function stackOf(from: Page): HTMLIonNavElement {
  const nav = from.nav ?? from.closest('ion-nav');
  if (!nav) throw new Error(`${from.localName} is not on a navigation stack`);
  return nav;
}

/** Sent by a stack about to take a screen above its root; the stack's own events come after the slide. */
export const WILL_PUSH = 'stackWillPush';

/** Pushes a screen onto the stack that holds `from`. */
export function push(from: Page, page: PageClass, params: NavParams = {}): Promise<boolean> {
  const stack = stackOf(from);
  stack.dispatchEvent(new CustomEvent(WILL_PUSH, { bubbles: true }));
  return stack.push(page.tag, params);
}

export function pop(from: Page): Promise<boolean> {
  return stackOf(from).pop();
}

/** Replaces the root of the stack that holds `from`, leaving nothing to go back to. */
export function setStackRoot(from: Page, page: PageClass, params: NavParams = {}): Promise<boolean> {
  return stackOf(from).setRoot(page.tag, params);
}

/** Replaces the root of the app's top-level stack, discarding everything on it. */
export function setAppRoot(page: PageClass, params: NavParams = {}): Promise<boolean> {
  if (!appNav) throw new Error('the app has no navigation stack yet');
  return appNav.setRoot(page.tag, params);
}

/** Opens a screen as a modal over everything; it returns nothing. */
export async function openModal(page: PageClass, params: NavParams = {}): Promise<void> {
  const modal = await modalController.create({ component: page.tag, componentProps: params });
  await modal.present();
}

/** Closes the modal that holds `from`. */
export async function closeModal(from: Page): Promise<void> {
  await from.closest('ion-modal')?.dismiss();
}
