/*
 * Follows one day from the hub's calendar through the list of doctors available on it to the slots
 * of one doctor. The same `day` is tapped and then formatted for both headings, so a screen that
 * lost or shifted the date would fail. tabToCard checks the keyboard focus mark before the card is
 * opened by a click.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { comingWeekday } from './booking-flow';
import { BRAND } from './focus-marks';
import { launch, phone, seriousFindings, signIn, tapHubDay, titleFocused } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

const medium = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

/** Presses Tab until focus is in a doctor card; the outline the card then shows. */
async function tabToCard(page: Page): Promise<string> {
  for (let i = 0; i < 10; i++) {
    await page.keyboard.press('Tab');
    // Null means focus is not in a card yet and the loop goes on; "none" means a card has focus
    // but no outline of at least 2px, which ends it.
    const ring = await page.evaluate(() => {
      const card = document.activeElement?.closest('doclistdt-page .doctor-card');
      if (!card) return null;
      const s = getComputedStyle(card);
      return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2 ? s.outlineColor : 'none';
    });
    if (ring !== null) return ring;
  }
  return 'no card reached';
}

describe.each(['ios', 'md'] as const)('doctors available on a day, in the %s look', (mode) => {
  it('a day tapped in the hub lists its doctors under a date bar, and a card opens that day\'s slots', async () => {
    const { page } = await phone(browser, mode);
    await signIn(page, 'E1001');
    const day = comingWeekday();
    await tapHubDay(page, day);

    await titleFocused(page, 'doclistdt-page');
    expect((await page.locator('doclistdt-page .doclistdt-date').textContent())?.replace(/\s+/g, ' ').trim()).toBe(
      `Date: ${medium.format(day)}`,
    );
    const card = page.locator('doclistdt-page .doctor-card', { hasText: 'Dr. Kavita Menon' });
    await card.waitFor();
    // Her day's hours, which tell two entries of one doctor apart.
    await expect(card.locator('.doctor-card-hours').textContent()).resolves.toBe('9:00 AM - 12:00 PM');
    expect(await seriousFindings(page)).toEqual([]);
    expect(await tabToCard(page)).toBe(BRAND);

    await card.click();
    await titleFocused(page, 'book-page');
    // Polled because the heading may be filled in only after the screen has its title.
    await expect.poll(() => page.locator('book-page .book-heading').textContent()).toContain(`Available Slots on ${medium.format(day)}`);
    // A heading alone would not show that slots arrived, so one slot button is awaited too.
    await page.locator('book-page ion-button.book-slot').first().waitFor();
    await page.context().close();
  });
});
