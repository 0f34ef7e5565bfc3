// Stands in for src/platform/navigation in screen tests: records every navigation step, and
// settles it after a page transition's time, as the real stacks do. Put in place by screen-test.ts.
import { vi } from 'vitest';
import type * as Navigation from '../platform/navigation';
import type { Page, PageClass } from '../platform/page';

const actual = await vi.importActual<typeof Navigation>('../platform/navigation');
export const { WILL_PUSH, SIGNED_IN, SIGNING_IN } = actual;
export type { ParamsOf } from '../platform/navigation';

/** How long a step takes before its promise settles: a page transition. */
export const TRANSITION_MS = 300;

/**
 * Stands in for ion-nav, which is not defined in tests: it keeps the tags of the screens on it,
 * so that a screen finds its stack and the main screen can ask a tab's stack for its length.
 */
export class StandInStack extends HTMLElement {
  views: string[] = [];

  set root(tag: string) {
    this.views = [tag];
  }
  get root(): string | undefined {
    return this.views[0];
  }

  async getLength(): Promise<number> {
    return this.views.length;
  }
}
if (!customElements.get('ion-nav')) customElements.define('ion-nav', StandInStack);

export type NavStep =
  | { kind: 'push'; stack: StandInStack; page: PageClass; params: Record<string, unknown> }
  | { kind: 'pop'; stack: StandInStack }
  /** A new booking hub made the only screen of the stack; `params` only when it was given some. */
  | { kind: 'tabRoot'; stack: StandInStack; params?: Navigation.HubParams }
  /** The app's root replaced; `params` when the new root was given any. */
  | { kind: 'appRoot'; page: PageClass; params?: Record<string, unknown> }
  | { kind: 'modal'; page: PageClass; params: Record<string, unknown> }
  | { kind: 'closeModal'; from: Page };

const steps: NavStep[] = [];

/** The navigation steps since the last reset, in the order they were asked for. */
export const navigated = {
  steps: steps as readonly NavStep[],
  pushes: () => steps.filter((s) => s.kind === 'push'),
  of: <K extends NavStep['kind']>(kind: K) => steps.filter((s): s is Extract<NavStep, { kind: K }> => s.kind === kind),
};

export function resetNavigation(): void {
  steps.length = 0;
}

const transition = () => new Promise<boolean>((resolve) => setTimeout(() => resolve(true), TRANSITION_MS));

function stackOf(from: Page): StandInStack {
  const nav = from.nav ?? from.closest('ion-nav');
  if (!(nav instanceof StandInStack)) throw new Error(`${from.localName} is not on a navigation stack`);
  return nav;
}

// The app's stack and its hub are start-up's business; screens under test do not set them.
export function setAppNav(_nav: HTMLIonNavElement): void {}
export function registerHub(_page: PageClass): void {}

export function push<C extends PageClass>(from: Page, page: C, params?: Navigation.ParamsOf<C>): Promise<boolean> {
  const stack = stackOf(from);
  stack.dispatchEvent(new CustomEvent(WILL_PUSH, { bubbles: true }));
  steps.push({ kind: 'push', stack, page, params: { ...params } });
  stack.views.push(page.tag);
  return transition();
}

export function pop(from: Page): Promise<boolean> {
  const stack = stackOf(from);
  steps.push({ kind: 'pop', stack });
  stack.views.pop();
  return transition();
}

export function resetTabToHub(from: Page, params: Navigation.HubParams = {}): Promise<boolean> {
  const stack = stackOf(from);
  steps.push(Object.keys(params).length > 0 ? { kind: 'tabRoot', stack, params: { ...params } } : { kind: 'tabRoot', stack });
  // The hub that start-up registers.
  stack.views = ['consult-page'];
  return transition();
}

export function setAppRoot<C extends PageClass>(page: C, params?: Navigation.ParamsOf<C>): Promise<boolean> {
  steps.push(params ? { kind: 'appRoot', page, params: { ...params } } : { kind: 'appRoot', page });
  return transition();
}

export async function openModal<C extends PageClass>(page: C, params?: Navigation.ParamsOf<C>): Promise<void> {
  steps.push({ kind: 'modal', page, params: { ...params } });
  await transition();
}

export async function closeModal(from: Page): Promise<void> {
  steps.push({ kind: 'closeModal', from });
  await transition();
}
