import type { Page } from 'playwright-core';
import { vi } from 'vitest';

/** The theme's brand colour, the focus mark of every control of the app; it reads at 6:1 or more on every light background. */
export const BRAND = 'rgb(11, 95, 138)';

/** The focused control, as "tag > inner tag text", and the colour of the focus mark it shows ("none" for none). */
export interface FocusMark {
  readonly control: string;
  readonly ring: string;
}

/**
 * The focused control and its focus mark: the outline on it, on a host whose shadow holds it, or
 * on the list row of a field, each of them or the inner part Ionic draws it with.
 */
export const focusMark = (page: Page): Promise<FocusMark> =>
  page.evaluate(() => {
    const chain: Element[] = [];
    for (let e: Element | null | undefined = document.activeElement; e; e = e.shadowRoot?.activeElement) chain.push(e);
    const row = chain[0]?.closest('ion-item');
    const ring = [...chain, ...(row ? [row] : [])]
      .flatMap((e) => [e, e.shadowRoot?.querySelector('[part~="native"]')])
      .filter((e): e is Element => !!e)
      .map((e) => getComputedStyle(e))
      .find((s) => s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2);
    const top = chain[0];
    return {
      control: `${chain.map((e) => e.localName).join(' > ')} ${top?.getAttribute('tab') ?? top?.textContent?.trim().slice(0, 20) ?? ''}`,
      ring: ring?.outlineColor ?? 'none',
    };
  });

/** The framework fades some rings in, and under a full run's load a frame may come late: a mark has this long to show. */
const FADE_IN_MS = 2_000;

export interface StopsOptions {
  /** Whether a stop's mark counts; the brand-coloured ring unless given. */
  readonly marked?: (mark: FocusMark) => boolean;
  /** Whether focus leaving the page's controls ends the walk (the default) or counts as a stop without a mark. */
  readonly endAtPageEnd?: boolean;
}

/** The first `count` Tab stops from where focus is that show no focus mark. */
export async function unmarkedStops(page: Page, count: number, { marked = (m) => m.ring === BRAND, endAtPageEnd = true }: StopsOptions = {}): Promise<string[]> {
  const unmarked: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    let stop = await focusMark(page);
    if (endAtPageEnd && stop.control.startsWith('body')) break;
    await vi
      .waitUntil(async () => marked((stop = await focusMark(page))), { interval: 50, timeout: FADE_IN_MS })
      .catch(() => unmarked.push(stop.control));
  }
  return unmarked;
}
