/*
 * Checks how the main screen's tabs and their navigation stacks work together. One page is signed
 * in once and shared, so the tests run in order on the state left by the one before: the first
 * returns Home to its root, which the second relies on when it counts Home's depth. Screens are
 * pushed straight onto a tab's `ion-nav`, and the results are read from the tab bar and the stack
 * lengths.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, phone, signIn, tabBarVisible } from './helpers';

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launch();
  page = (await phone(browser)).page;
  await signIn(page);
});
afterAll(() => browser?.close());

// Screens that send no request, so that only navigation is at work.
const tabNav = (tab: string) => page.locator(`ion-tab[tab="${tab}"] ion-nav`);

/**
 * Runs in the page, on the `ion-nav` element itself; `tag` travels as an argument because the
 * callback cannot see the test's variables.
 */
async function pushOn(tab: string, tag: string): Promise<void> {
  await tabNav(tab).evaluate((nav, t) => (nav as HTMLIonNavElement).push(t), tag);
}

describe('main screen tabs', () => {
  it('hides the tab bar while a screen is pushed and shows it again at the root', async () => {
    expect(await tabBarVisible(page)).toBe(true);
    await pushOn('home', 'aboutus-page');
    await expect.poll(() => tabBarVisible(page)).toBe(false);
    await page.locator('aboutus-page ion-back-button').click();
    await expect.poll(() => tabBarVisible(page)).toBe(true);
    expect(await page.locator('aboutus-page').count()).toBe(0);
  });

  it('keeps each tab its own stack when switching', async () => {
    const select = (tab: string) => page.locator('ion-tabs').evaluate((t, name) => (t as HTMLIonTabsElement).select(name), tab);
    // Counts the root too: a tab at its root has depth 1, and one pushed screen makes it 2.
    const depth = (tab: string) => tabNav(tab).evaluate((nav) => (nav as HTMLIonNavElement).getLength());
    await pushOn('home', 'aboutus-page');
    await expect.poll(() => tabBarVisible(page)).toBe(false);
    // The tab bar is hidden now, so switch as it would.
    await select('read');
    await expect.poll(() => tabBarVisible(page)).toBe(true);
    await page.locator('ion-tab-button[tab="hospitals"]').click();
    await expect.poll(() => page.locator('ion-tab-button.tab-selected').textContent()).toContain('HOSPITALS');
    await pushOn('hospitals', 'terms-page');
    await expect.poll(() => tabBarVisible(page)).toBe(false);
    await select('home');
    // Still the root and the about screen, although a screen was pushed on Hospitals in between.
    expect(await depth('home')).toBe(2);
    await expect.poll(() => tabBarVisible(page)).toBe(false);
    await expect(page.locator('aboutus-page ion-title').textContent()).resolves.toBe('ABOUT KORLAN TELE MEDICINE');
    await select('read');
    await expect.poll(() => tabBarVisible(page)).toBe(true);
    await select('hospitals');
    expect(await depth('hospitals')).toBe(2);
  });
});
