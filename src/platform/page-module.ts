import type { PageClass } from './page';

/** One row of the screen registry. */
export interface PageModule {
  /** The screen's class name. */
  readonly screen: string;
  readonly page: PageClass;
  readonly segment: string;
  readonly priority: 'low';
  readonly defaultHistory: readonly string[];
}

/** Defines a screen's element under its tag and describes its registry row. */
export function definePage(screen: `${string}Page`, page: PageClass): PageModule {
  const segment = screen.slice(0, -'Page'.length).toLowerCase();
  if (page.tag !== `${segment}-page`) throw new Error(`${screen} must be defined as ${segment}-page`);
  if (!customElements.get(page.tag)) customElements.define(page.tag, page);
  return Object.freeze({ screen, page, segment, priority: 'low', defaultHistory: Object.freeze([]) });
}
