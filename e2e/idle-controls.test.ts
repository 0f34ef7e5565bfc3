/*
 * Taps controls that have no action and checks that they are not announced as buttons and leave
 * the navigation depth unchanged. One browser serves the file, and each look signs in once on a
 * page its tests share. A test that opens a screen or modal therefore has to close it and wait for
 * it to leave the page before the next one starts from the hub. `idle` measures a tap, while
 * `tabStopNames` collects what the keyboard reaches, so icons can also be shown to stay out of the
 * Tab order.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { homeDepth, launch, phone, pushOnTab, seriousFindings, signIn } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// If `launch` failed, `browser` is still undefined here, and `?.` keeps the teardown from adding a
// second error.
afterAll(() => browser?.close());

const back = async (page: Page, tag: string) => {
  await page.locator(`${tag} ion-back-button`).click();
  // The old screen stays in the page while it slides out, so returning earlier would let the next
  // test act during the transition.
  await page.locator(tag).waitFor({ state: 'detached' });
};

/** The names of the controls that Tab stops at on the screen `tag`, in twelve presses of Tab. */
async function tabStopNames(page: Page, tag: string): Promise<string[]> {
  // A set, because twelve presses can come round to the same control more than once.
  const names = new Set<string>();
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const name = await page.evaluate((tag) => {
      let active = document.activeElement;
      // `document.activeElement` stops at the outermost host, so this goes down through nested
      // shadow roots to the element that really has focus.
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      // `closest` does not cross a shadow boundary, so the screen is looked for from the host when
      // focus is inside a shadow root.
      const host = active?.getRootNode() instanceof ShadowRoot ? (active.getRootNode() as ShadowRoot).host : active;
      // Null means focus is outside the screen and is dropped below; an empty string is a stop
      // without a name and is kept.
      if (!active || !host?.closest(tag)) return null;
      return active.getAttribute('aria-label') ?? host.getAttribute('aria-label') ?? host.textContent?.trim() ?? '';
    }, tag);
    if (name !== null) names.add(name);
  }
  return [...names];
}

/** What a control without an action is announced as, and that a tap on it leaves the tab's stack as it was. */
async function idle(page: Page, within: string, name: string | RegExp): Promise<{ buttons: number; depth: number }> {
  const screen = page.locator(within);
  // Taken before the tap, since only the difference counts: a depth of 1 before and 2 after gives
  // 1, a screen pushed by mistake.
  const before = await homeDepth(page);
  await screen.getByText(name).first().click();
  // Nothing is expected to happen, so there is no event to wait for; the pause gives an unwanted
  // push time to show up in the depth.
  await page.waitForTimeout(300);
  return { buttons: await screen.getByRole('button', { name }).count(), depth: (await homeDepth(page)) - before };
}

describe.each(['md', 'ios'] as const)('controls without an action, in the %s look', (mode) => {
  let page: Page;
  beforeAll(async () => {
    ({ page } = await phone(browser, mode));
    await signIn(page);
  });
  afterAll(() => page?.context().close());

  it('"Search by Date" on the hub is no button', async () => {
    expect(await idle(page, 'consult-page', 'Search by Date')).toEqual({ buttons: 0, depth: 0 });
  });

  it("the location picker's entries are no buttons: its close control is its only one", async () => {
    await page.locator('consult-page ion-button', { hasText: 'Location' }).click();
    const picker = page.locator('ion-modal locmodal-page');
    await picker.waitFor();
    for (const entry of ['Select current location', 'Oskanagar']) expect(await idle(page, 'locmodal-page', entry)).toEqual({ buttons: 0, depth: 0 });
    await expect(picker.getByRole('button').count()).resolves.toBe(1);
    await page.locator('locmodal-page ion-button.locmodal-close').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
  });

  it("the confirmation's slot times are no button", async () => {
    await pushOnTab(page, 'home', 'bookfinal-page', { bd_start: '2030-01-07T09:00:00', bd_end: '2030-01-07T09:15:00' });
    await page.locator('bookfinal-page .bookfinal-confirm').waitFor();
    expect(await idle(page, 'bookfinal-page', '9:00 AM-9:15 AM')).toEqual({ buttons: 0, depth: 0 });
    await back(page, 'bookfinal-page');
  });

  it.each([
    ['question-page', 'Share'],
    ['issue-page', 'Attach a file'],
  ])('%s shows "%s" as a picture, not a button, and passes axe', async (tag, name) => {
    await pushOnTab(page, 'home', tag);
    const screen = page.locator(tag);
    await screen.locator('ion-content').waitFor();
    await expect(screen.getByRole('img', { name }).count()).resolves.toBe(1);
    await expect(screen.getByRole('button', { name }).count()).resolves.toBe(0);
    expect(await seriousFindings(page)).toEqual([]);
    await back(page, tag);
  });

  it.each([
    ['article-page', {}, ['Bookmark', 'Share on Facebook', 'Share on Google+', 'Share on Twitter', 'Share on WhatsApp', 'More ways to share'], 'Favourite'],
    ['docprofile-page', { d_id: 'D2001' }, ['Add to favourites', 'Share', 'More'], 'Feedback'],
  ])('%s shows its idle icons as pictures, not buttons, out of the Tab order, and passes axe', async (tag, params, names, control) => {
    await pushOnTab(page, 'home', tag, params);
    const screen = page.locator(tag);
    await screen.locator('ion-content').waitFor();
    for (const name of names) {
      // Without `exact`, a name matches as a substring, so "Share" would also count a picture
      // labelled "Share on Facebook".
      await expect(screen.getByRole('img', { name, exact: true }).count()).resolves.toBe(1);
      await expect(screen.getByRole('button', { name, exact: true }).count()).resolves.toBe(0);
    }
    const stops = await tabStopNames(page, tag);
    // Tab still reaches the screen's real controls.
    expect(stops).toContain(control);
    // An empty list of stops would pass this check, so it proves something only together with the
    // one above, which requires a real control to have been reached.
    expect(stops.filter((name) => names.includes(name))).toEqual([]);
    expect(await seriousFindings(page)).toEqual([]);
    await back(page, tag);
  });
});
