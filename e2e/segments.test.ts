import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  baseUrl, demoPassword, homeDepth, launch, loginButton, openApp, passwordInput, phone, seriousFindings, signIn, stoppedMoving,
  tabBarVisible, titleFocused, userIdInput,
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

const go = (page: Page, segment: string) => page.evaluate((s) => (location.hash = `#/${s}`), segment);
const hash = (page: Page) => page.evaluate(() => location.hash);
/** The title of the screen `tag` on top, once it has focus. */
async function focusedTitle(page: Page, tag: string): Promise<string> {
  await titleFocused(page, tag);
  return (await page.locator(`${tag} h1:focus`).textContent())?.trim() ?? '';
}

/** Closes the alerts up, each by its first button ("OK"), and returns their texts. */
async function closeAlerts(page: Page): Promise<string[]> {
  const seen: string[] = [];
  for (let alert = page.locator('ion-alert').last(); (await alert.count()) > 0; alert = page.locator('ion-alert').last()) {
    await stoppedMoving(page);
    seen.push((await alert.textContent())?.replace(/\s+/g, ' ').trim() ?? '');
    await alert.locator('button').first().click();
    await alert.waitFor({ state: 'detached' });
  }
  return seen;
}

/**
 * Resolves once the page's requests have been answered and nothing was asked for a while: a
 * screen asks 100 ms after it opens, and shows what the answer says 100 ms after it.
 */
function quietNetwork(page: Page): () => Promise<void> {
  let inFlight = 0;
  let lastChange = Date.now();
  const changed = (by: number) => () => {
    inFlight += by;
    lastChange = Date.now();
  };
  page.on('request', changed(1));
  page.on('requestfinished', changed(-1));
  page.on('requestfailed', changed(-1));
  return async () => {
    lastChange = Date.now();
    await vi.waitUntil(() => inFlight === 0 && Date.now() - lastChange > QUIET_MS, { interval: 50, timeout: QUIET_TIMEOUT_MS });
  };
}
const QUIET_MS = 500;
/** A restored sign-in after a reload asks for several things at once. */
const QUIET_TIMEOUT_MS = 10_000;

/** The hub alone on the HOME tab, the tab bar showing: where each address is typed. */
async function atHub(page: Page): Promise<boolean> {
  return (await page.locator('ion-modal, ion-alert').count()) === 0 && (await homeDepth(page)) === 1 && (await tabBarVisible(page));
}

// The two looks' sweeps run side by side, each on its own page; a sweep's own cases run in order.
describe.concurrent.each(['md', 'ios'] as const)('every address in the %s look at 320 px', (mode) => {
  let page: Page;
  let quiet: () => Promise<void>;
  let policyViolations: string[];
  beforeAll(async () => {
    const context = await browser.newContext({ viewport: { width: 320, height: 640 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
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
    await go(page, segment);
    await screen.locator('h1').waitFor();
    expect((await screen.locator('h1').textContent())?.trim()).not.toBe('');
    expect(await hash(page)).toBe('');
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
    await go(page, segment);
    expect(await focusedTitle(page, `ion-modal ${tag}`)).not.toBe('');
    expect(await homeDepth(page)).toBe(1);
    expect(await seriousFindings(page)).toEqual([]);
    await page.locator(`${tag} ion-button.${segment}-close`).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await titleFocused(page, 'consult-page');
    expect(await atHub(page)).toBe(true);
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
    await go(page, 'chatbot');
    await stoppedMoving(page);
    expect(await page.locator('chatbot-page').count()).toBe(0);
    expect(await hash(page)).toBe('#/chatbot');

    // Not signIn(), which waits for the tab bar: the screen of the address may hide it at once.
    await userIdInput(page).fill('E1001');
    await passwordInput(page).fill(demoPassword());
    await loginButton(page).click();
    expect(await focusedTitle(page, 'chatbot-page')).toBe('VADIDEDAD');
    await page.locator('chatbot-page ion-back-button').click();
    await titleFocused(page, 'consult-page');
    expect(await atHub(page)).toBe(true);

    // A start with the stored sign-in restores it, then opens the address.
    const again = await context.newPage();
    await again.goto(`${baseUrl()}/?ionic:mode=md#/regmodal`);
    expect(await focusedTitle(again, 'ion-modal regmodal-page')).toBe('Regions');
    await context.close();
  });

  it('an address opens on the selected tab, above what that tab shows, and back returns there; the other tabs stay as they were', async () => {
    const { page } = await phone(browser);
    await signIn(page);
    const hospitalsDepth = () => page.locator('ion-tab[tab="hospitals"] ion-nav').evaluate((nav) => (nav as HTMLIonNavElement).getLength());
    await page.locator('ion-tab-button[tab="hospitals"]').click();
    await page.locator('hosspec-page h1').waitFor();
    await go(page, 'aboutus');
    await titleFocused(page, 'ion-tab[tab="hospitals"] aboutus-page');
    expect([await hospitalsDepth(), await homeDepth(page)]).toEqual([2, 1]);
    await page.locator('ion-tab[tab="hospitals"] aboutus-page ion-back-button').click();
    await titleFocused(page, 'hosspec-page');
    expect(await tabBarVisible(page)).toBe(true);

    await page.locator('ion-tab-button[tab="home"]').click();
    await page.locator('consult-page ion-item', { hasText: 'Search by Doctors' }).click();
    await titleFocused(page, 'doclist-page');
    await go(page, 'chatbot');
    await titleFocused(page, 'chatbot-page');
    expect([await homeDepth(page), await hospitalsDepth()]).toEqual([3, 1]);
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
    await go(page, segment);
    await expect.poll(() => hash(page)).toBe('');
    await stoppedMoving(page);
    expect(await atHub(page)).toBe(true);
    expect(await page.locator('consult-page h1').evaluate((h) => h === document.activeElement)).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the sign-up form\'s "Already a User? LOGIN" puts the sign-in screen at the root, which restores the stored sign-in', async () => {
    const { page } = await phone(browser);
    await signIn(page);
    await go(page, 'signup');
    expect(await focusedTitle(page, 'signup-page')).toBe('Ulmesta');
    await page.locator('signup-page ion-button', { hasText: 'Already a User? LOGIN' }).click();
    await titleFocused(page, 'consult-page');
    expect(await page.locator('signup-page').count()).toBe(0);
    expect(await atHub(page)).toBe(true);
    await page.context().close();
  });
});
