/**
 * Keyboard and screen-reader focus follows the screen the user sees: after a navigation it is on
 * the new screen's title, and it never drops to the page's body when an overlay closes.
 */

const TITLE = 'h1, [role="heading"][aria-level="1"]';
/** A screen's title can be late: a new main screen renders its first tab a few frames after it is in. */
const TITLE_WAIT_FRAMES = 30;

let appNav: HTMLElement | null = null;

const lastOf = <E extends Element>(list: NodeListOf<E>): E | null => list[list.length - 1] ?? null;

function topOf(nav: Element | null): Element | null {
  return nav ? lastOf(nav.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)')) : null;
}

/** The screen on top: a presented modal's, else the app stack's, and within the main screen the selected tab's. */
function topScreen(): Element | null {
  const modal = lastOf(document.querySelectorAll('ion-modal:not(.overlay-hidden)'));
  let screen = modal ? modal.querySelector('.ion-page') : topOf(appNav);
  let tab: Element | null | undefined;
  while ((tab = screen?.querySelector('ion-tab:not(.tab-hidden) > ion-nav'))) screen = topOf(tab);
  return screen;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

async function titleOfTopScreen(): Promise<HTMLElement | null> {
  for (let frame = 0; frame < TITLE_WAIT_FRAMES; frame++) {
    const title = topScreen()?.querySelector<HTMLElement>(TITLE);
    if (title) return title;
    await nextFrame();
  }
  return null;
}

/**
 * A modal is named by its title. Ionic reads the dialog's name only when the modal is created,
 * before the screen inside it exists, so it is set once the title is there, before focus enters.
 */
function nameModalByTitle(title: HTMLElement): void {
  const dialog = title.closest('ion-modal')?.shadowRoot?.querySelector('[role="dialog"]');
  const name = title.textContent?.trim();
  if (dialog && name && !dialog.hasAttribute('aria-label')) dialog.setAttribute('aria-label', name);
}

/** Moves focus to the title of the screen on top. */
export async function focusTitle(): Promise<void> {
  const title = await titleOfTopScreen();
  if (!title) return;
  nameModalByTitle(title);
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  title.focus({ preventScroll: true });
}

/** For a navigation's promise: focuses the new screen's title once it is in, and passes the result on. */
export async function thenFocusTitle<T>(result: T): Promise<T> {
  await focusTitle();
  return result;
}

const focusLost = () => document.activeElement === null || document.activeElement === document.body;

/** When an overlay has closed or a stack has changed and focus was left nowhere, it goes to the title. */
function refocusIfLost(): void {
  // After the overlay's own attempt to give focus back to where it was.
  setTimeout(() => {
    if (focusLost()) void focusTitle();
  }, 0);
}

/** The overlays up now that block the screens behind them (a toast does not). */
const blocking = new Set<Element>();

/** Named as it appears, before Ionic moves focus into it. */
function overlayPresented(event: Event): void {
  const title = (event.target as Element).querySelector<HTMLElement>(TITLE);
  if (title) nameModalByTitle(title);
}

function overlayChanged(event: Event): void {
  const overlay = event.target as Element;
  if (overlay.localName === 'ion-toast') return;
  if (event.type === 'willPresent') blocking.add(overlay);
  else blocking.delete(overlay);
  for (const o of blocking) if (!o.isConnected) blocking.delete(o);
  if (appNav) appNav.inert = blocking.size > 0;
}

/**
 * Watches the app's top-level stack. While an alert or modal is up, the screens behind it
 * are inert: out of the Tab order and of the accessibility tree. Ionic's own aria-hidden for this
 * is left unused: when two overlays overlap (a screen's second request's loader appears while the
 * first one leaves) it is never taken off again.
 */
export function watchFocus(nav: HTMLElement): void {
  appNav = nav;
  document.addEventListener('willPresent', overlayChanged);
  document.addEventListener('willDismiss', overlayChanged);
  document.addEventListener('didPresent', overlayPresented);
  // Captured: a stack's change event does not bubble.
  document.addEventListener('ionNavDidChange', refocusIfLost, true);
  document.addEventListener('didDismiss', refocusIfLost, true);
}
