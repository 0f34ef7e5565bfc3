import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { closeAlert, readAlert, titleFocused } from './helpers';

/** The first weekday after today: Dr. Kavita Menon sits on every one. */
export function comingWeekday(): Date {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  while (day.getDay() === 0 || day.getDay() === 6) day.setDate(day.getDate() + 1);
  return day;
}

/** From the hub: "Search by Doctors", then the named doctor's card. */
export async function openDoctor(page: Page, doctorName: string): Promise<void> {
  await page.locator('consult-page ion-item', { hasText: 'Search by Doctors' }).click();
  await page.locator('doclist-page .doctor-card', { hasText: doctorName }).first().click();
  await page.locator('docsched-page .month-grid-title').filter({ hasText: /\w{3} \d{4}/ }).waitFor();
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The shown month of the schedule grid, as its first day. */
async function shownMonth(page: Page): Promise<Date> {
  const [name, year] = ((await page.locator('docsched-page .month-grid-title').textContent()) ?? '').trim().split(' ');
  return new Date(Number(year), MONTHS.indexOf(name!), 1);
}

/**
 * Opens the first marked day after today that still has a free slot, stepping forward through
 * at most four months; returns that day.
 */
export async function openFirstAvailableDay(page: Page): Promise<Date> {
  const today = new Date();
  for (let step = 0; step < 4; step++) {
    const month = await shownMonth(page);
    const marked = page.locator('docsched-page .month-grid-available');
    for (const text of await marked.allTextContents()) {
      const day = new Date(month.getFullYear(), month.getMonth(), Number(text));
      if (day <= today) continue;
      await marked.filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) }).click();
      await page.locator('book-page ion-button.book-slot').first().waitFor();
      if ((await freeSlots(page).count()) > 0) return day;
      await page.locator('book-page ion-back-button').click();
      await page.locator('book-page').waitFor({ state: 'detached' });
    }
    await page.locator('docsched-page ion-button.month-grid-next').click();
    await expect.poll(async () => (await shownMonth(page)).getTime()).not.toBe(month.getTime());
  }
  throw new Error('no free slot after today in four months');
}

/** Chooses a kind of visit in the slot screen's selection control. */
export async function chooseProcedure(page: Page, label: 'Consultation' | 'Follow Up'): Promise<void> {
  await page.locator('book-page select').selectOption({ label });
}

export const freeSlots = (page: Page) => page.locator('book-page ion-button.book-slot.ion-color-secondary:not([disabled])');

/** From the hub: books the first free slot of the doctor's first day with one, back on the hub; returns its day and times. */
export async function bookFirstFreeSlot(page: Page, doctorName: string): Promise<{ day: Date; slot: string }> {
  await openDoctor(page, doctorName);
  const day = await openFirstAvailableDay(page);
  const slot = (await freeSlots(page).first().textContent())?.trim() ?? '';
  await freeSlots(page).first().click();
  await page.locator('bookfinal-page .bookfinal-confirm').click();
  expect((await readAlert(page)).message).toContain('Success');
  await closeAlert(page);
  await titleFocused(page, 'consult-page');
  return { day, slot };
}
