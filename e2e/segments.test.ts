import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  addressHash, atHub, baseUrl, closeAlerts, focusedTitle, homeDepth, launch, openApp, openSegment, phone, phoneContext, pressLogin, quietNetwork,
  seriousFindings, signIn, stoppedMoving, tabBarVisible, tabDepth, titleFocused,
} from './helpers';
import { watchPolicy } from './policy-watch';

/** Every registered screen's segment but the main screen's, which addresses open on. */
const PUSHED = [
  'aboutus', 'altspec', 'appoint', 'article', 'book', 'bookfinal', 'chatbot', 'consult', 'datepick', 'denlist', 'denspec',
  'doccalendar', 'doclist', 'doclistdt', 'docprofile', 'docsched', 'docspec', 'emphosp', 'help', 'hosspec', 'issue', 'medrec',
  'onlinecon', 'profile', 'question', 'read', 'signup', 'terms', 'thespec',
];
const MODALS = ['locmodal', 'regmodal'];

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

// The two looks' sweeps run side by side, each on its own page; a sweep's own cases run in order.
describe.concurrent.each(['md', 'ios'] as const)('every address in the %s look at 320 px', (mode) => {
  let page: Page;
  let quiet: () => Promise<void>;
  let policyViolations: string[];
  beforeAll(async () => {
    const context = await phoneContext(browser, { viewport: { width: 320, height: 640 } });
    policyViolations = await watchPolicy(context);
    page = await context.newPage();
    quiet = quietNetwork(page);
    await openApp(page, mode);
    await signIn(page);
    await titleFocused(page, 'consult-page');
  });
  afterAll(() => page?.context().close());
  // After a failed case, the next starts again from the hub; the stored sign-in is restored.
  beforeEach(async () => {
    if (await atHub(page)) return;
    await page.goto(`${baseUrl()}/?ionic:mode=${mode}`);
    await titleFocused(page, 'consult-page');
  });

  // Opened without the parameters it is normally given, a screen may say so in an alert: the alert
  // is checked too, and its OK may take the tab back to a new hub.
  // Each case asserts with its own expect: the other look's case runs meanwhile.
  it.sequential.for(PUSHED)('#/%s opens its screen over the hub, passing axe and the content security policy, and back returns to the hub', async (segment, { expect }) => {
    // The last: while a hub slides in over the hub, both show.
    const screen = page.locator(`ion-tab[tab="home"] ${segment}-page:not(.ion-page-hidden)`).last();
    await openSegment(page, segment);
    await screen.locator('h1').waitFor();
    expect((await screen.locator('h1').textContent())?.trim()).not.toBe('');
    expect(await addressHash(page)).toBe('');
    // The screen is drawn a moment before the tab's stack counts it.
    await expect.poll(() => homeDepth(page)).toBe(2);
    await quiet();
    expect(await seriousFindings(page)).toEqual([]);
    if ((await closeAlerts(page)).length > 0 && (await homeDepth(page)) > 1) expect(await seriousFindings(page)).toEqual([]);
    if ((await homeDepth(page)) > 1) {
      const back = screen.locator('ion-back-button');
      expect(await back.count(), 'its back control').toBe(1);
      await back.click();
    }
    await titleFocused(page, 'consult-page');
    await expect.poll(() => atHub(page)).toBe(true);
    expect(policyViolations).toEqual([]);
  });

  it.sequential.for(MODALS)('#/%s opens its picker as a modal, passing axe and the content security policy, and its close button returns to the hub', async (segment, { expect }) => {
    const tag = `${segment}-page`;
    await openSegment(page, segment);
    expect(await focusedTitle(page, `ion-modal ${tag}`)).not.toBe('');
    expect(await homeDepth(page)).toBe(1);
    expect(await seriousFindings(page)).toEqual([]);
    await page.locator(`${tag} ion-button.${segment}-close`).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await titleFocused(page, 'consult-page');
    await expect.poll(() => atHub(page)).toBe(true);
    expect(policyViolations).toEqual([]);
  });
});

describe('addresses and sign-in', () => {
  it('an address the app starts on waits for the sign-in, then opens on the HOME tab', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/?ionic:mode=md#/chatbot`);
    await page.locator('home-page ion-button.home-login.hydrated').waitFor();
    // Typed again before sign-in, it still opens nothing.
    await openSegment(page, 'chatbot');
    await stoppedMoving(page);
    expect(await page.locator('chatbot-page').count()).toBe(0);
    expect(await addressHash(page)).toBe('#/chatbot');

    // Not signIn(), which waits for the tab bar: the screen of the address may hide it at once.
    await pressLogin(page);
    expect(await focusedTitle(page, 'chatbot-page')).toBe('VADIDEDAD');
    await page.locator('chatbot-page ion-back-button').click();
    await titleFocused(page, 'consult-page');
    await expect.poll(() => atHub(page)).toBe(true);

    // A start with the stored sign-in restores it, then opens the address.
    const again = await context.newPage();
    await again.goto(`${baseUrl()}/?ionic:mode=md#/regmodal`);
    expect(await focusedTitle(again, 'ion-modal regmodal-page')).toBe('Regions');
    await context.close();
  });

  it('an address opens on the selected tab, above what that tab shows, and back returns there; the other tabs stay as they were', async () => {
    const { page } = await phone(browser);
    await signIn(page);
    const depths = async () => [await tabDepth(page, 'hospitals'), await homeDepth(page)];
    await page.locator('ion-tab-button[tab="hospitals"]').click();
    await page.locator('hosspec-page h1').waitFor();
    await openSegment(page, 'aboutus');
    await titleFocused(page, 'ion-tab[tab="hospitals"] aboutus-page');
    await expect.poll(depths).toEqual([2, 1]);
    await page.locator('ion-tab[tab="hospitals"] aboutus-page ion-back-button').click();
    await titleFocused(page, 'hosspec-page');
    await expect.poll(() => tabBarVisible(page)).toBe(true);

    await page.locator('ion-tab-button[tab="home"]').click();
    await page.locator('consult-page ion-item', { hasText: 'Search by Doctors' }).click();
    await titleFocused(page, 'doclist-page');
    await openSegment(page, 'chatbot');
    await titleFocused(page, 'chatbot-page');
    await expect.poll(depths).toEqual([1, 3]);
    await page.locator('chatbot-page ion-back-button').click();
    await titleFocused(page, 'doclist-page');
    await page.context().close();
  });

  it.each(['nosuch', 'front', 'Chatbot', ''])('#/%s opens nothing and leaves the screen as it was', async (segment) => {
    const { page } = await phone(browser);
    const errors: Error[] = [];
    page.on('pageerror', (err) => errors.push(err));
    await signIn(page);
    await titleFocused(page, 'consult-page');
    await openSegment(page, segment);
    await expect.poll(() => addressHash(page)).toBe('');
    await stoppedMoving(page);
    await expect.poll(() => atHub(page)).toBe(true);
    expect(await page.locator('consult-page h1').evaluate((h) => h === document.activeElement)).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the sign-up form\'s "Already a User? LOGIN" puts the sign-in screen at the root, which restores the stored sign-in', async () => {
    const { page } = await phone(browser);
    await signIn(page);
    await openSegment(page, 'signup');
    expect(await focusedTitle(page, 'signup-page')).toBe('Ulmesta');
    await page.locator('signup-page ion-button', { hasText: 'Already a User? LOGIN' }).click();
    await titleFocused(page, 'consult-page');
    expect(await page.locator('signup-page').count()).toBe(0);
    await expect.poll(() => atHub(page)).toBe(true);
    await page.context().close();
  });
});
