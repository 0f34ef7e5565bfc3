import { openModal, push } from '../platform/navigation';
import type { Page } from '../platform/page';
import type { PageModule } from '../platform/page-module';

/** The screens that open as modals over everything; every other one goes on the current tab's stack. */
const MODALS: ReadonlySet<string> = new Set(['locmodal', 'regmodal']);
/** The main screen is where addresses open; it is never put on one of its own tabs. */
const MAIN_SCREEN = 'front';
/** A new main screen selects its first tab a few frames after it is in. */
const TAB_WAIT_FRAMES = 30;

/** The segment that an address `#/<segment>` names, or null for any other hash. */
export function segmentOf(hash: string): string | null {
  return hash.startsWith('#/') ? hash.slice(2) : null;
}

const topOf = (nav: Element): Element | undefined => [...nav.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)')].at(-1);
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * The screen on top of the main screen's selected tab, or null while the main screen is not the
 * app's root, that is while nobody is signed in.
 */
async function currentTabScreen(appNav: Element): Promise<Page | null> {
  for (let frame = 0; ; frame++) {
    const root = topOf(appNav);
    if (!root?.querySelector('ion-tabs')) return null;
    const tab = root.querySelector('ion-tab:not(.tab-hidden) > ion-nav');
    const screen = tab && topOf(tab);
    if (screen) return screen as Page;
    if (frame >= TAB_WAIT_FRAMES) return null;
    await nextFrame();
  }
}

/**
 * Opens the registered screen that the page's address names, once a user is signed in; until
 * then the address stays as it is. An address is used once: it is taken off the page's address,
 * so typing it again opens the screen again. An unknown segment opens nothing.
 */
export async function openAddressedScreen(appNav: Element, registry: () => Promise<readonly PageModule[]>): Promise<void> {
  if (segmentOf(location.hash) === null) return;
  const from = await currentTabScreen(appNav);
  // Read after the wait, and taken off at once, so that two calls never open it twice.
  const segment = segmentOf(location.hash);
  if (!from || segment === null) return;
  history.replaceState(history.state, '', location.pathname + location.search);
  const row = (await registry()).find((m) => m.segment === segment);
  if (!row || row.segment === MAIN_SCREEN) return;
  if (MODALS.has(row.segment)) await openModal(row.page);
  else await push(from, row.page);
}

/**
 * Follows the page's address: when it changes, and when the app's root changes (a sign-in, a
 * restored sign-in), the screen it names opens. The app's own stack sends its change events to
 * itself alone, so the tabs' stacks do not wake this. Returns the way to stop.
 */
export function watchScreenAddresses(appNav: HTMLElement, registry: () => Promise<readonly PageModule[]>): () => void {
  const open = () => void openAddressedScreen(appNav, registry).catch((err: unknown) => console.error(err));
  window.addEventListener('hashchange', open);
  appNav.addEventListener('ionNavDidChange', open);
  return () => {
    window.removeEventListener('hashchange', open);
    appNav.removeEventListener('ionNavDidChange', open);
  };
}
