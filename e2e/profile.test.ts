import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  countRequests, homeDepth, launch, openerFocused, openApp, phone, phoneContext, readStore, seriousFindings, signIn, tabBarVisible,
  titleFocused,
} from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

/**
 * A plain string in hasText matches any part of the text, whatever its case, so an entry's name
 * must not occur within another's.
 */
const entry = (page: Page, text: string) => page.locator('profile-page .profile-entries ion-item', { hasText: text });

async function openProfileTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="profile"]').click();
  // Waits for a heading with a visible character in it, so details aren't read while the name is
  // still blank.
  await page.locator('profile-page h1').filter({ hasText: /\S/ }).waitFor();
}

/**
 * Name, gender with age, phone and e-mail, in that order. An element that isn't there gives
 * undefined in its place, which fails the comparison.
 */
const details = (page: Page) =>
  page.locator('profile-page').evaluate((el) =>
    ['h1', '.profile-line', '.profile-phone', '.profile-email'].map((s) => el.querySelector<HTMLElement>(s)?.innerText.trim()),
  );

/** 401 when the service no longer knows a session of this browser. */
const sessionStatus = (page: Page) =>
  page.evaluate(() =>
    fetch('/IntranetApps/telemed/booking.asmx/Appointments', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"apData":["E1001","U"]}',
    }).then((r) => r.status),
  );

describe('the profile tab', () => {
  it('shows the signed-in user; sign-out leaves nothing of him, and the next user sees his own details and a fresh hub', async () => {
    const { page } = await phone(browser);
    await signIn(page, 'E1001');
    // A screen left open on HOME. The tab bar hides while one is, so the tab is switched as the bar would.
    await page.locator('consult-page ion-item', { hasText: 'Search by Doctors' }).click();
    await titleFocused(page, 'doclist-page');
    await page.locator('ion-tabs').evaluate((tabs) => (tabs as HTMLIonTabsElement).select('profile'));
    await page.locator('profile-page h1').filter({ hasText: /\S/ }).waitFor();
    expect(await details(page)).toEqual(['Asha Rao', 'F, 34 Yrs', '9800011001', 'asha.rao@korlan.example']);

    const signOuts = countRequests(page, 'SignOut');
    await entry(page, 'Sign Out').dblclick();
    await titleFocused(page, 'home-page');
    await expect.poll(() => page.locator('front-page, consult-page, doclist-page, profile-page').count()).toBe(0);
    await expect.poll(signOuts).toBe(1);
    expect(await sessionStatus(page)).toBe(401);
    expect(await readStore(page)).toMatchObject({ logintime: 0, vendorid: '', userid: '' });

    await signIn(page, 'E1002');
    await titleFocused(page, 'consult-page');
    await expect.poll(() => homeDepth(page)).toBe(1);
    await expect.poll(() => tabBarVisible(page)).toBe(true);
    await expect(page.locator('ion-tab-button.tab-selected').getAttribute('tab')).resolves.toBe('home');
    await openProfileTab(page);
    expect(await details(page)).toEqual(['Vikram Singh', 'M, 41 Yrs', '9800011002', 'vikram.singh@korlan.example']);

    await entry(page, 'Appointments').click();
    await titleFocused(page, 'appoint-page');
    const params = await page.locator('appoint-page').evaluate((el) => [(el as any).u_id, (el as any).u_type]);
    expect(params).toEqual(['E1002', 'U']);
    expect(signOuts()).toBe(1);
    await page.context().close();
  });
});

/** The screens the profile opens, each by the control that opens it, with its title. */
const INFORMATION_SCREENS = [
  ['About Us', 'aboutus-page', 'ABOUT KORLAN TELE MEDICINE'],
  ['Terms and Conditions', 'terms-page', 'KORLAN TELE MEDICINE TERMS & CONDITIONS'],
  ['Medical Records', 'medrec-page', 'MEDICAL RECORDS'],
  ['Notes', 'onlinecon-page', 'NOTES'],
] as const;

/** Elements of the screen on top that reach past the right edge of the phone. */
const pastTheEdge = (page: Page, tag: string) =>
  page.evaluate((tag) => {
    // Several screens with the same tag can be in the document, so the last one not hidden is
    // taken as the one on top.
    const screens = document.querySelectorAll(`${tag}:not(.ion-page-hidden)`);
    // Elements without width are skipped, and 1 px is allowed for rounding: on a 320 px phone a
    // right edge at 320.6 passes and one at 321.5 is reported.
    return [...screens[screens.length - 1]!.querySelectorAll('*')]
      .filter((e) => e.getBoundingClientRect().width > 0 && e.getBoundingClientRect().right > innerWidth + 1)
      .map((e) => `${e.localName}.${e.className}`);
  }, tag);

/** Back from the screen `from`, with focus again on the control that opened it. */
async function back(page: Page, from: string, opener: Locator): Promise<void> {
  await page.locator(`${from} ion-back-button`).click();
  await page.locator(from).waitFor({ state: 'detached' });
  await openerFocused(opener);
}

describe.each(['md', 'ios'] as const)('the profile tab in the %s look on a 320 px phone', (mode) => {
  for (const textScale of [1, 2]) {
    it(`at ${textScale * 100} % text, the profile and every screen it opens pass axe, fit the width and go back`, async () => {
      const context = await phoneContext(browser, { viewport: { width: 320, height: 568 } });
      const page = await context.newPage();
      await openApp(page, mode);
      if (textScale !== 1) await page.addStyleTag({ content: `html { font-size: ${textScale * 100}% }` });
      await signIn(page, 'E1003');
      await openProfileTab(page);
      expect(await seriousFindings(page)).toEqual([]);
      expect(await pastTheEdge(page, 'profile-page')).toEqual([]);

      const findings: Record<string, string[]> = {};
      for (const [control, tag, title] of INFORMATION_SCREENS) {
        await entry(page, control).click();
        await titleFocused(page, tag);
        await expect(page.locator(`${tag} h1`).textContent()).resolves.toBe(title);
        findings[tag] = [...(await seriousFindings(page)), ...(await pastTheEdge(page, tag))];
        await back(page, tag, entry(page, control));
      }
      expect(findings).toEqual({ 'aboutus-page': [], 'terms-page': [], 'medrec-page': [], 'onlinecon-page': [] });

      await page.locator('profile-page ion-button.profile-help').click();
      await titleFocused(page, 'help-page');
      expect([...(await seriousFindings(page)), ...(await pastTheEdge(page, 'help-page'))]).toEqual([]);
      for (const issue of ['Booking appointments', 'Online consultations', 'Other issues']) {
        await page.locator('help-page ion-item', { hasText: issue }).click();
        await titleFocused(page, 'issue-page');
        await back(page, 'issue-page', page.locator('help-page ion-item', { hasText: issue }));
      }
      await back(page, 'help-page', page.locator('profile-page ion-button.profile-help'));
      // The tab bar comes back once the stack has told it of the change, which may be after focus has moved.
      await expect.poll(() => tabBarVisible(page)).toBe(true);
      await context.close();
    });
  }

  it('works by keyboard alone, every stop marked', async () => {
    const { page } = await phone(browser, mode);
    await signIn(page, 'E1003');
    await openProfileTab(page);
    // From the top of the screen: its heading.
    await page.locator('profile-page h1').evaluate((h1) => ((h1 as HTMLElement).tabIndex = -1, (h1 as HTMLElement).focus()));
    // The help button sits in the bar above the heading.
    await page.keyboard.press('Shift+Tab');
    // focusedStop is declared further down; that works because this line runs only after the whole
    // module has been evaluated.
    const stops = [await focusedStop(page)];
    // Seven Tabs after the first stop make the eight names expected below. The last, home, is
    // already in the tab bar.
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focusedStop(page));
    }
    expect(stops).toEqual([
      'Help marked', 'About Us marked', 'Terms and Conditions marked', 'Appointments marked', 'Medical Records marked', 'Notes marked',
      'Sign Out marked', 'home marked',
    ]);
    // One step back from home lands on Sign Out, which Enter then sets off.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await titleFocused(page, 'home-page');
    await page.context().close();
  });
});

/**
 * The control that has focus, by its name, and whether the focus mark shows on it: an outline of
 * 2 px or more on the control, on a part of its own, or on its list row.
 */
const focusedStop = (page: Page) =>
  page.evaluate(() => {
    // For focus inside a shadow root, document.activeElement gives only the host. The loop goes
    // down through each open root, so chain runs from the outermost host to the control that
    // really has focus.
    const chain: Element[] = [];
    for (let e: Element | null | undefined = document.activeElement; e; e = e.shadowRoot?.activeElement) chain.push(e);
    const top = chain[0];
    const row = top?.closest('ion-item');
    // The mark may be drawn on any element of the chain, on the list row, or on the native part
    // within one of their shadow roots, so one match is enough. An outline of 1 px counts as
    // unmarked.
    const marked = [...chain, ...(row ? [row] : [])]
      .flatMap((e) => [e, e.shadowRoot?.querySelector('[part~="native"]')])
      .some((e) => !!e && getComputedStyle(e).outlineStyle !== 'none' && parseFloat(getComputedStyle(e).outlineWidth) >= 2);
    // The framework moves a button's name onto the button inside it.
    const label = chain.map((e) => e.getAttribute('aria-label')).find((l) => l);
    // The first aria-label in the chain wins, then the tab attribute, then the text. A tab button
    // without a label thus reads 'home', and a list entry reads as its own text.
    const name = label ?? top?.getAttribute('tab') ?? top?.textContent?.trim() ?? '';
    return `${name} ${marked ? 'marked' : 'unmarked'}`;
  });
