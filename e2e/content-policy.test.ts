import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chooseProcedure, freeSlots, openDoctor, openFirstAvailableDay } from './booking-flow';
import {
  baseUrl, closeAlert, homeDepth, launch, openApp, openerFocused, phoneContext, pleaseWait, readAlert, signIn, stoppedMoving,
  tabBarVisible, titleFocused,
} from './helpers';

/** Every registered screen's segment but the main screen's, the two pickers last. */
const SEGMENTS = [
  'aboutus', 'altspec', 'appoint', 'article', 'book', 'bookfinal', 'chatbot', 'consult', 'datepick', 'denlist', 'denspec',
  'doccalendar', 'doclist', 'doclistdt', 'docprofile', 'docsched', 'docspec', 'emphosp', 'help', 'hosspec', 'issue', 'medrec',
  'onlinecon', 'profile', 'question', 'read', 'signup', 'terms', 'thespec', 'locmodal', 'regmodal',
];
const TABS = ['profile', 'read', 'hospitals', 'home'];

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

declare global {
  interface Window {
    reportViolation(text: string): void;
  }
}

/**
 * A page that keeps every policy violation, across reloads: the events the page sees, and
 * Chromium's console reports.
 */
async function watchedPage(): Promise<{ page: Page; violations: string[] }> {
  const context = await phoneContext(browser);
  const violations: string[] = [];
  await context.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (e) => window.reportViolation(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`),
      true,
    );
  });
  const page = await context.newPage();
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return { page, violations };
}

/** Closes the alerts up, each by its first button. */
async function closeAlerts(page: Page): Promise<void> {
  for (let alert = page.locator('ion-alert').last(); (await alert.count()) > 0; alert = page.locator('ion-alert').last()) {
    await stoppedMoving(page);
    await alert.locator('button').first().click();
    await alert.waitFor({ state: 'detached' });
  }
}

/**
 * Waits for a screen's request, which goes 100 ms after the screen opens, and for an alert that its
 * answer brings, which may come 100 ms after the indicator goes.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(150);
  await pleaseWait(page).waitFor({ state: 'detached' });
  await page.waitForTimeout(150);
}

const MODALS = new Set(['locmodal', 'regmodal']);

/** The hub alone on the HOME tab: where each address is typed. */
async function atHub(page: Page): Promise<boolean> {
  return (await page.locator('ion-modal, ion-alert').count()) === 0 && (await homeDepth(page)) === 1 && (await tabBarVisible(page));
}

/** Opens a screen by its address over the hub, then leaves it by its back or close control, if it has one. */
async function visit(page: Page, segment: string): Promise<void> {
  const screen = MODALS.has(segment)
    ? page.locator(`ion-modal ${segment}-page`)
    : page.locator(`ion-tab[tab="home"] ${segment}-page:not(.ion-page-hidden)`).last();
  await page.evaluate((s) => (location.hash = `#/${s}`), segment);
  await screen.locator('h1').waitFor();
  await stoppedMoving(page);
  await settled(page);
  await closeAlerts(page);
  if (MODALS.has(segment)) {
    await screen.locator(`ion-button.${segment}-close`).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
  } else if ((await screen.locator('ion-back-button').count()) > 0) {
    await screen.locator('ion-back-button').click();
  }
}

describe.each(['md', 'ios'] as const)('the content security policy in the %s look', (mode) => {
  let page: Page;
  let violations: string[];
  beforeAll(async () => {
    ({ page, violations } = await watchedPage());
    await openApp(page, mode);
  });
  afterAll(() => page?.context().close());
  // Each case after the sign-in starts from the hub; the stored sign-in is restored on a reload.
  beforeEach(async ({ task }) => {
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
      await stoppedMoving(page);
    }
    expect(violations).toEqual([]);
  });

  it.each(SEGMENTS)('holds on #/%s', async (segment) => {
    await visit(page, segment);
    expect(violations).toEqual([]);
  });
});
