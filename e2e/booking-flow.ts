import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** From the hub: "Search by Doctors", then the named doctor's card. */
export async function openDoctor(page: Page, doctorName: string): Promise<void> {
  await page.locator('consult-page ion-item', { hasText: 'Search by Doctors' }).click();
  await page.locator('doclist-page ion-card.doctor-card', { hasText: doctorName }).first().click();
  await page.locator('docsched-page .month-grid-title').filter({ hasText: /\w{3} \d{4}/ }).waitFor();
}

/** Steps forward until a marked day shows (at most four months), and taps the first one. */
export async function openFirstAvailableDay(page: Page): Promise<string> {
  const marked = page.locator('docsched-page .month-grid-available');
  for (let step = 0; step < 4 && (await marked.count()) === 0; step++) {
    const title = await page.locator('docsched-page .month-grid-title').textContent();
    await page.locator('docsched-page ion-button.month-grid-next').click();
    await expect.poll(() => page.locator('docsched-page .month-grid-title').textContent()).not.toBe(title);
  }
  const day = (await marked.first().textContent())?.trim() ?? '';
  await marked.first().click();
  await page.locator('book-page ion-button.book-slot').first().waitFor();
  return day;
}

/** Chooses a kind of visit in the slot screen's selection control. */
export async function chooseProcedure(page: Page, label: 'Consultation' | 'Follow Up'): Promise<void> {
  await page.locator('book-page ion-select').click();
  await page.locator('ion-alert button', { hasText: label }).click();
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

export const freeSlots = (page: Page) => page.locator('book-page ion-button.book-slot.ion-color-secondary:not([disabled])');
