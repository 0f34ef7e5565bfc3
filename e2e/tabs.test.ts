/*
 * Checks how the tabs of the main screen keep, hide and unwind their stacks of screens. All tests
 * share one signed-in page and run in order, so each starts from the stacks its predecessors left:
 * the first must end at the root of `home`, and the second leaves a pushed screen on both `home`
 * and `hospitals`. Run alone or reordered, a test may find other depths.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeAlert, launch, phone, pushOnTab, readAlert, signIn, tabBarVisible, tabDepth } from './helpers';

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launch();
  page = (await phone(browser)).page;
  await signIn(page);
});
afterAll(() => browser?.close());

// Screens that send no request, so that only navigation is at work.
const pushOn = (tab: string, tag: string) => pushOnTab(page, tab, tag);
/**
 * Counts the first screen too, so 1 means the tab is at its root.
 */
const depth = (tab: string) => tabDepth(page, tab);

describe('main screen tabs', () => {
  it('hides the tab bar while a screen is pushed and shows it again at the root', async () => {
    expect(await tabBarVisible(page)).toBe(true);
    await pushOn('home', 'aboutus-page');
    await expect.poll(() => tabBarVisible(page)).toBe(false);
    await page.locator('aboutus-page ion-back-button').click();
    await expect.poll(() => tabBarVisible(page)).toBe(true);
    // Going back must remove the screen from the page, not merely hide it; the next test pushes
    // the same one again.
    expect(await page.locator('aboutus-page').count()).toBe(0);
  });

  it('keeps each tab its own stack when switching', async () => {
    // The name goes in as an argument because the function runs in the browser, where the test's
    // variables don't exist.
    const select = (tab: string) => page.locator('ion-tabs').evaluate((t, name) => (t as HTMLIonTabsElement).select(name), tab);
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
    // The first screen plus `aboutus-page`, still there after two other tabs were shown.
    expect(await depth('home')).toBe(2);
    await expect.poll(() => tabBarVisible(page)).toBe(false);
    await expect(page.locator('aboutus-page ion-title').textContent()).resolves.toBe('ABOUT KORLAN TELE MEDICINE');
    await select('read');
    await expect.poll(() => tabBarVisible(page)).toBe(true);
    await select('hospitals');
    expect(await depth('hospitals')).toBe(2);
  });

  it('the READ button leads back to health reading after "VIEW DOCTOR" put a booking hub in its place', async () => {
    const tabButton = page.locator('ion-tab-button[tab="read"]');
    await page.locator('ion-tabs').evaluate((t) => (t as HTMLIonTabsElement).select('read'));
    await page.locator('read-page ion-segment-button[value="questions"]').click();
    await page.locator('read-page ion-item.read-question').first().click();
    await page.locator('question-page ion-button', { hasText: 'VIEW DOCTOR' }).click();
    expect((await readAlert(page)).message).toBe('No Doctors available');
    await closeAlert(page);
    // The hub took the place of the tab's first screen, so it counts as the root and the tab bar
    // stays visible.
    await expect.poll(() => page.locator('ion-tab[tab="read"] consult-page').count()).toBe(1);
    await expect.poll(() => tabBarVisible(page)).toBe(true);

    // The tab is already the selected one, so this press doesn't switch tabs; it has to swap the
    // hub for the reading screen.
    await tabButton.click();
    const read = page.locator('ion-tab[tab="read"] read-page');
    await read.waitFor();
    await expect.poll(() => page.locator('ion-tab[tab="read"] consult-page').count()).toBe(0);
    expect(await read.locator('h1').textContent()).toBe('Health reading');
  });

  it("the shown tab's button leads back to its first screen", async () => {
    await pushOn('read', 'article-page');
    // A second push makes the stack three deep, so going back a single step would leave 2 and fail
    // the check for 1.
    await pushOn('read', 'terms-page');
    // Makes sure `read` is the tab on show, since a press on another tab's button would switch to
    // it instead.
    await page.locator('ion-tabs').evaluate((t) => (t as HTMLIonTabsElement).select('read'));
    // The tab bar is hidden above the root, so its button is tapped as a screen reader would.
    await page.locator('ion-tab-button[tab="read"]').evaluate((b) => (b as HTMLElement).click());
    await expect.poll(() => depth('read')).toBe(1);
    await expect.poll(() => tabBarVisible(page)).toBe(true);
    expect(await page.locator('ion-tab[tab="read"] read-page').count()).toBe(1);
  });
});
