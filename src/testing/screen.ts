// Renders a screen as the app would and lets a test act on it as a user would. A screen test
// opts in with `// @vitest-environment happy-dom` on its first line and imports `./screen-test`
// first, which puts the stand-ins in place and calls `useScreenHarness()`. Time is the test's:
// nothing happens until `wait` lets it pass.
import { afterEach, beforeEach, expect, vi, type MockInstance } from 'vitest';
import * as dialogs from '../platform/dialogs';
import * as navigation from '../platform/navigation';
import type { HubParams } from '../platform/navigation';
import type { Page, PageClass } from '../platform/page';
import * as appStore from '../platform/store';
import { cst } from '../providers/cst/cst';
import { alert, resetDialogs, shown } from './dialogs';
import { navigated, push, resetNavigation, StandInStack } from './navigation';
import { stubNetwork } from './network';
import { resetStore, store } from './store';

/** The service's base address in tests: another origin than the page's, as on a phone. */
export const SERVICE_URL = 'https://booking.korlan.example/IntranetApps/telemed/booking.asmx';

const rendered: Rendered<Page>[] = [];
let consoleErrors: MockInstance<typeof console.error>;
let harnessInUse = false;

/**
 * Registers the hooks of a screen test: a fake clock (set it with `vi.setSystemTime`), the
 * stand-in fetch, empty dialogs, navigation and store; afterwards the screens are removed, and a
 * test fails if anything was reported on the console as an error (a swallowed fault).
 */
export function useScreenHarness(): void {
  harnessInUse = true;
  beforeEach(() => {
    if (dialogs.alert !== alert || navigation.push !== push || appStore.store !== store) {
      throw new Error('import src/testing/screen-test first: the dialogs, navigation and store are not the stand-ins');
    }
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    stubNetwork();
    resetDialogs();
    resetNavigation();
    resetStore();
    cst.url = SERVICE_URL;
    consoleErrors = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    const errors = [...consoleErrors.mock.calls];
    for (const screen of rendered.splice(0)) screen.stack.remove();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    expect(errors, 'errors reported on the console').toEqual([]);
  });
}

/** Lets `ms` of the test's time pass, then waits until every rendered screen has updated. */
export async function wait(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await Promise.all(rendered.map((s) => s.el.updateComplete));
}

const normalized = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

/** What a test may set on a screen before it connects: its navigation parameters or a stand-in of its data. */
export type FieldsOf<S extends Page> = Partial<Omit<S, keyof Page>>;

/**
 * Creates the screen, sets its navigation parameters before it connects (as ion-nav does),
 * connects it inside a stand-in stack, and waits for its first render.
 */
export async function renderScreen<S extends Page>(page: PageClass<S>, params: FieldsOf<S> = {}): Promise<Rendered<S>> {
  if (!harnessInUse) throw new Error('import src/testing/screen-test first: it puts the stand-ins in place and runs the harness');
  if (!customElements.get(page.tag)) customElements.define(page.tag, page);
  const el = document.createElement(page.tag) as S;
  Object.assign(el, params);
  const stack = new StandInStack();
  stack.root = page.tag;
  document.body.append(stack);
  stack.append(el);
  const screen = new Rendered(el, stack);
  rendered.push(screen);
  await el.updateComplete;
  return screen;
}

/**
 * The one alert up is a "Confirmation" of `message` that only its OK closes, and its OK leaves a
 * new booking hub as the only screen of the stack that holds `screen`.
 */
export async function expectAlertLeadingToHub(screen: Rendered<Page>, message: string, params?: HubParams): Promise<void> {
  expect(shown.alerts).toMatchObject([{ header: 'Confirmation', message, buttons: ['OK'], backdropDismiss: false }]);
  await shown.alerts[0]!.press('OK');
  expect(navigated.steps).toEqual([params ? { kind: 'tabRoot', stack: screen.stack, params } : { kind: 'tabRoot', stack: screen.stack }]);
  expect(screen.stack.views).toEqual(['consult-page']);
}

/** A rendered screen, read and tapped the way a user reads and taps it. */
export class Rendered<S extends Page> {
  constructor(
    readonly el: S,
    readonly stack: StandInStack,
  ) {}

  /** The visible text of the screen, or of the first element matching `selector`, with blanks collapsed. */
  text(selector?: string): string {
    return normalized((selector ? this.$(selector) : this.el).textContent);
  }

  $(selector: string): HTMLElement {
    const found = this.el.querySelector<HTMLElement>(selector);
    if (!found) throw new Error(`nothing matches ${selector} on ${this.el.localName}`);
    return found;
  }

  $$(selector: string): HTMLElement[] {
    return [...this.el.querySelectorAll<HTMLElement>(selector)];
  }

  /** The innermost element whose whole text is `text`. */
  byText(text: string): HTMLElement {
    const matches = this.$$('*').filter((e) => normalized(e.textContent) === text);
    const innermost = matches.filter((m) => !matches.some((o) => o !== m && m.contains(o)));
    if (innermost.length !== 1) throw new Error(`${innermost.length} elements read "${text}" on ${this.el.localName}`);
    return innermost[0]!;
  }

  /**
   * Taps an element (or the one that reads `target`). A disabled control cannot be tapped, and a
   * submit button submits its form, as the framework's buttons do.
   */
  tap(target: HTMLElement | string): void {
    const el = typeof target === 'string' ? this.byText(target) : target;
    if (el.closest('[disabled]')) throw new Error(`"${normalized(el.textContent)}" is disabled`);
    el.click();
    if (el.closest('ion-button[type="submit"]')) el.closest('form')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  }

  /** Types into a text field: sets its value and sends the framework's input event. */
  type(field: HTMLElement, value: string): void {
    Object.assign(field, { value });
    field.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value } }));
  }

  /**
   * Chooses a value in a selection control (the phone's own, which must offer it) or a segment
   * control: sets it and sends the change event that the control sends.
   */
  choose(control: HTMLElement, value: string): void {
    if (control instanceof HTMLSelectElement) {
      if (![...control.options].some((o) => o.value === value && !o.disabled)) throw new Error(`no choice "${value}"`);
      control.value = value;
      control.dispatchEvent(new Event('change', { bubbles: true }));
      return;
    }
    Object.assign(control, { value });
    control.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { value } }));
  }
}
