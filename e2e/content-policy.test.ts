/*
 * Walks the app in both Ionic looks and expects the list of content security policy violations to
 * stay empty. Each look has one context, one page and one violations array, shared by its cases
 * and not reset between them. The booking case has to run first, because it does the sign-in that
 * the tabs case relies on.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chooseProcedure, freeSlots, openDoctor, openFirstAvailableDay } from './booking-flow';
import {
  atHub, baseUrl, closeAlert, launch, openApp, openerFocused, phoneContext, readAlert, signIn, stoppedMoving, titleFocused,
} from './helpers';
import { watchPolicy } from './policy-watch';

const TABS = ['profile', 'read', 'hospitals', 'home'];

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

// Every address is checked too, on the sweep of the addresses (segments.test.ts).
describe.each(['md', 'ios'] as const)('the content security policy in the %s look', (mode) => {
  let page: Page;
  let violations: string[];
  beforeAll(async () => {
    const context = await phoneContext(browser);
    // The watch is set on the context before it has a page, so the app's first load in openApp
    // comes under it too.
    violations = await watchPolicy(context);
    page = await context.newPage();
    await openApp(page, mode);
  });
  afterAll(() => page?.context().close());
  // Each case after the sign-in starts from the hub; the stored sign-in is restored on a reload.
  beforeEach(async ({ task }) => {
    // The sign-in case is known by its title, as it has no hub to return to yet. Renaming it
    // without "signing in" would send it through the reload and the wait for the consult-page
    // title.
    if (task.name.includes('signing in') || (await atHub(page))) return;
    await page.goto(`${baseUrl()}/?ionic:mode=${mode}`);
    await titleFocused(page, 'consult-page');
  });

  it('holds while signing in and booking a slot', async () => {
    await signIn(page);
    await openDoctor(page, 'Dr. Kavita Menon');
    await openFirstAvailableDay(page);
    await chooseProcedure(page, 'Consultation');
    await freeSlots(page).first().click();
    await page.locator('bookfinal-page .bookfinal-confirm').click();
    expect((await readAlert(page)).message).toContain('Success');
    await closeAlert(page);
    await titleFocused(page, 'consult-page');
    expect(violations).toEqual([]);
  });

  it('holds on the appointments and every tab', async () => {
    await page.locator('consult-page ion-item', { hasText: 'Appointments' }).click();
    await page.locator('appoint-page .appoint-row').first().waitFor();
    await page.locator('appoint-page ion-back-button').click();
    await openerFocused(page.locator('consult-page ion-item', { hasText: 'Appointments' }));
    for (const tab of TABS) {
      await page.locator(`ion-tab-button[tab="${tab}"]`).click();
      await page.locator(`ion-tab[tab="${tab}"] h1`).first().waitFor();
      // Lets the tab's movement end before the next tab is clicked.
      await stoppedMoving(page);
    }
    expect(violations).toEqual([]);
  });
});
