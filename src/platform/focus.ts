/**
 * Keyboard and screen-reader focus follows the screen the user sees: after a navigation it is on
 * the new screen's title, back on a screen it is on the control that had opened the one left, and
 * it never drops to the page's body when an overlay closes.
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

/** Longest wait for a paint: a hidden page paints nothing. */
const PAINT_WAIT_MS = 100;

/** Settles once the frame that is due has been painted (or after a short wait, when none is). */
export function afterNextPaint(): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, PAINT_WAIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

/** Frames to wait for a page coming in to be shown; one that is still not shown gets its work anyway. */
const SHOWN_WAIT_FRAMES = 60;

/**
 * Whether the frame that is due shows `el`, read as it is drawn; true when no frame comes, and for a
 * page built beneath another, hidden, which no frame shows until it is brought up.
 */
function shownInNextFrame(el: Element): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(true), PAINT_WAIT_MS);
    requestAnimationFrame(() => {
      clearTimeout(timer);
      resolve(!el.isConnected || el.closest('.ion-page-invisible') === null || el.closest('.ion-page-hidden') !== null);
    });
  });
}

/**
 * Settles once a frame has been painted with `el` on screen. A page coming in stays invisible until
 * every part of it is ready, so a frame painted before that shows nothing of it: work put off until
 * after that frame would hold back the first one that does.
 */
export async function afterShownPaint(el: Element): Promise<void> {
  for (let frame = 0; frame < SHOWN_WAIT_FRAMES; frame++) if (await shownInNextFrame(el)) break;
  await new Promise((painted) => setTimeout(painted, 0));
}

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

/** The alert on top, while one is up. */
const topAlert = () => lastOf(document.querySelectorAll<HTMLElement>('ion-alert:not(.overlay-hidden)'));

/** Focuses an alert's first control: a prompt's field, else its first button. */
export function focusAlertControl(alert: HTMLElement): void {
  alert.querySelector<HTMLElement>('.alert-input, .alert-button')?.focus();
}

/** Moves focus to the title of the screen on top; while an alert is up, to the alert instead. */
export async function focusTitle(): Promise<void> {
  const title = await titleOfTopScreen();
  // Focus reads the page's layout: after a paint it is up to date, and none is forced mid-slide.
  await afterNextPaint();
  // A screen that comes in under an alert (its request failed while it slid in) leaves focus on the alert.
  const alert = topAlert();
  if (alert) return focusAlertControl(alert);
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

/** The control, inner parts of components included, that has focus now. */
function deepActiveElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** By screen: the control that opened the screen pushed over it, to take focus again on the way back. */
const openers = new WeakMap<Element, HTMLElement>();

/** Remembers the control of `screen` that has focus as it opens another screen. */
export function rememberOpener(screen: Element): void {
  const active = deepActiveElement();
  const host = active?.getRootNode() instanceof ShadowRoot ? (active.getRootNode() as ShadowRoot).host : active;
  if (active instanceof HTMLElement && host && screen.contains(host)) openers.set(screen, active);
}

/** Back on a screen, its opener takes focus again; true when it did. */
function refocusOpener(nav: Element): boolean {
  const screen = topOf(nav);
  const opener = screen ? openers.get(screen) : undefined;
  if (!screen || !opener) return false;
  openers.delete(screen);
  if (!opener.isConnected) return false;
  opener.focus({ preventScroll: true });
  return deepActiveElement() === opener;
}

/** When an overlay has closed or a stack has changed and focus was left nowhere, it goes to the title. */
function refocusIfLost(event: Event): void {
  // After the overlay's own attempt to give focus back to where it was.
  setTimeout(() => {
    if (event.type === 'ionNavDidChange' && !topAlert() && refocusOpener(event.target as Element)) return;
    if (focusLost()) void focusTitle();
  }, 0);
}

const TABBABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]';

/** The controls that Tab stops at within `root`, inner parts of components included, in document order. */
function tabStops(root: Element | ShadowRoot): HTMLElement[] {
  const stops: HTMLElement[] = [];
  for (const el of root.querySelectorAll<HTMLElement>('*')) {
    if (el.matches(TABBABLE) && el.tabIndex >= 0 && el.getClientRects().length > 0 && !el.closest('[inert]')) stops.push(el);
    if (el.shadowRoot) stops.push(...tabStops(el.shadowRoot));
  }
  return stops;
}

/**
 * Tab cycles within a modal screen: from its last control to its first and, with Shift, the
 * other way. Otherwise focus would leave for the browser's own controls, the screens behind
 * being inert.
 */
function keepTabInModal(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.defaultPrevented || topAlert()) return;
  const modal = lastOf(document.querySelectorAll('ion-modal:not(.overlay-hidden)'));
  if (!modal) return;
  const stops = tabStops(modal);
  const at = stops.indexOf(deepActiveElement() as HTMLElement);
  // Shift+Tab from the first control, or from the title, which is no Tab stop, goes to the last.
  const target = event.shiftKey ? (at <= 0 ? stops.at(-1) : undefined) : at === stops.length - 1 ? stops[0] : undefined;
  if (!target) return;
  event.preventDefault();
  target.focus();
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
  document.addEventListener('keydown', keepTabInModal);
}
