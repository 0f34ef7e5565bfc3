import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freeSlots, openDoctor, openFirstAvailableDay } from './booking-flow';
import { closeAlert, countRequests, homeDepth, launch, readAlert, signedInPhone, tabBarVisible } from './helpers';

const DOCTOR = 'Dr. Kavita Menon';
// The demo's one user with no bookings of his own: the slots the tests book for him are all this
// doctor's, which never overlap, so none is refused as clashing with another of his.
const PATIENT = 'E1001';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

const signedIn = () => signedInPhone(browser, PATIENT);

/** A second push would slide in right after the first one's slide, well within this. */
const SETTLE_MS = 1000;

/** Double-taps `control`, waits for `arrived` on the screen it opens, and sees one screen pushed. */
async function doubleTap(page: Page, control: Locator, arrived: Locator, tag: string): Promise<void> {
  const before = await homeDepth(page);
  await control.dblclick();
  await arrived.first().waitFor();
  await page.waitForTimeout(SETTLE_MS);
  expect(await homeDepth(page)).toBe(before + 1);
  expect(await page.locator(tag).count()).toBe(1);
}

describe('a second tap while the first acts', () => {
  it('pushes each screen of a booking once and sends the booking once', async () => {
    const page = await signedIn();
    await doubleTap(
      page,
      page.locator('consult-page ion-item', { hasText: 'Search by Doctors' }),
      page.locator('doclist-page .doctor-card'),
      'doclist-page',
    );
    await doubleTap(
      page,
      page.locator('doclist-page .doctor-card', { hasText: DOCTOR }).first(),
      page.locator('docsched-page .month-grid-title').filter({ hasText: /\w{3} \d{4}/ }),
      'docsched-page',
    );

    // Find a day with a free slot, then come back and double-tap it.
    const day = await openFirstAvailableDay(page);
    await page.locator('book-page ion-back-button').click();
    await page.locator('book-page').waitFor({ state: 'detached' });
    const marked = page.locator('docsched-page .month-grid-available').filter({ hasText: new RegExp(`^\\s*${day.getDate()}\\s*$`) });
    await doubleTap(page, marked, freeSlots(page), 'book-page');
    await doubleTap(page, freeSlots(page).first(), page.locator('bookfinal-page .bookfinal-confirm'), 'bookfinal-page');

    const bookings = countRequests(page, 'savebooking');
    await page.locator('bookfinal-page .bookfinal-confirm').dblclick();
    const alert = await readAlert(page);
    expect(alert).toMatchObject({ title: 'Confirmation', message: expect.stringContaining('Success') });
    // A second booking would have left within 100 ms of the first, long before its answer.
    expect(bookings()).toBe(1);
    expect(await page.locator('ion-alert').count()).toBe(1);
    await closeAlert(page);
    await expect.poll(() => homeDepth(page)).toBe(1);
    await page.context().close();
  });
});

describe('the alert of a booking made', () => {
  it('stays through taps beside it and Escape; its OK leaves a fresh hub as the only screen', async () => {
    const page = await signedIn();
    await openDoctor(page, DOCTOR);
    await openFirstAvailableDay(page);
    await freeSlots(page).first().click();
    await page.locator('bookfinal-page .bookfinal-confirm').click();
    expect((await readAlert(page)).message).toContain('Success');

    const alert = page.locator('ion-alert');
    await alert.evaluate((el) => el.addEventListener('ionAlertWillDismiss', () => el.setAttribute('data-dismissed', ''), { once: true }));
    // The top corner is backdrop: the alert's box sits in the middle.
    await page.touchscreen.tap(20, 20);
    await page.keyboard.press('Escape');
    // Time for a dismissal to begin, had either started one.
    await page.waitForTimeout(500);
    expect(await alert.count()).toBe(1);
    expect(await alert.getAttribute('data-dismissed')).toBeNull();
    await expect(alert.isVisible()).resolves.toBe(true);

    await closeAlert(page);
    await expect.poll(() => homeDepth(page)).toBe(1);
    await expect.poll(() => tabBarVisible(page)).toBe(true);
    expect(await page.locator('bookfinal-page, book-page, docsched-page, doclist-page').count()).toBe(0);
    await expect(page.locator('consult-page').isVisible()).resolves.toBe(true);
    await page.context().close();
  });
});
