import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launch, openerFocused, phone, seriousFindings, signedInPhone, signIn, tabBarVisible, titleFocused,
} from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

/**
 * Compared with toEqual, so the order of the list counts as well as its names.
 */
const REGIONS = ['ALL', 'CC', 'NR-HQ', 'WR1-HQ', 'WR2-HQ', 'ER1-HQ', 'ER2-HQ', 'SR-HQ', 'HYDRO-HQ'];
const two = (n: number) => String(n).padStart(2, '0');

async function openHospitalsTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="hospitals"]').click();
  await page.locator('hosspec-page ion-item').first().waitFor();
}

/** From the regions, the hospitals of `region`, once its table has come. */
async function openRegion(page: Page, region: string): Promise<void> {
  const replied = page.waitForResponse((res) => res.url().endsWith('/EmpHospitals'));
  await page.locator('hosspec-page ion-item').filter({ hasText: new RegExp(`^\\s*${region}\\s*$`) }).click();
  await titleFocused(page, 'emphosp-page');
  await replied;
  await page.locator('emphosp-page').evaluate((screen) => (screen as HTMLElement & { updateComplete: Promise<unknown> }).updateComplete);
}

/**
 * evaluateAll reads what is there at once and doesn't wait for rows, so openRegion has to finish
 * first.
 */
const tableRows = (page: Page) =>
  page.locator('emphosp-page tbody tr').evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('td')].map((td) => td.textContent)));

/** What the service answers for the region, asked with the signed-in page's own session. */
const served = (page: Page, region: string) =>
  page.evaluate(async (reg) => {
    // A same-origin fetch carries the page's cookies, which is how the call shares the session.
    const reply = await fetch('IntranetApps/telemed/booking.asmx/EmpHospitals', {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ ehData: [reg] }),
    });
    return ((await reply.json()) as { d: Record<string, string>[] }).d;
  }, region);

describe('the hospitals tab', () => {
  it('lists the regions; a region shows its demo hospitals as the service orders them, and back leads to the regions', async () => {
    const page = await signedInPhone(browser);
    await openHospitalsTab(page);
    await expect(page.locator('hosspec-page ion-item-divider').textContent()).resolves.toContain('Regions');
    expect((await page.locator('hosspec-page ion-item').allTextContents()).map((t) => t.trim())).toEqual(REGIONS);

    await openRegion(page, 'NR-HQ');
    expect(await tabBarVisible(page)).toBe(false);
    const now = new Date();
    await expect(page.locator('emphosp-page .emphosp-asof').textContent()).resolves.toBe(
      `As on Date: ${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}, Region: NR-HQ`,
    );
    expect(await page.locator('emphosp-page thead th').allTextContents()).toEqual(
      ['Hospital Id', 'Hospital Name', 'Address', 'City', 'Telephone', 'Email'],
    );
    const rows = await tableRows(page);
    // The demo data's hospitals of this region are in its town.
    expect(rows.length).toBeGreaterThanOrEqual(3);
    expect(new Set(rows.map((r) => r[3]))).toEqual(new Set(['Uttarpur']));
    expect(rows).toEqual(
      (await served(page, 'NR-HQ')).map((h) => [h.hospid, h.hospnm, `${h.addrline1} ${h.addrline2}`, h.city, `${h.telno1} ${h.telno2}`, h.email]),
    );

    await page.locator('emphosp-page ion-back-button').click();
    await openerFocused(page.locator('hosspec-page ion-item', { hasText: 'NR-HQ' }));
    await expect.poll(() => tabBarVisible(page)).toBe(true);
    await openRegion(page, 'ALL');
    await expect(page.locator('emphosp-page .emphosp-asof').textContent()).resolves.toMatch(/, Region: ALL$/);
    const all = await tableRows(page);
    expect(all.map((r) => r[0])).toEqual((await served(page, '%')).map((h) => h.hospid));
    expect(new Set(all.map((r) => r[3])).size).toBe(8);
    await page.context().close();
  });
});

describe.each(['md', 'ios'] as const)('the hospitals tab in the %s look, at 320 px', (mode) => {
  let page: Page;
  beforeAll(async () => {
    // The parentheses are needed: a statement that starts with a brace would be read as a block.
    ({ page } = await phone(browser, mode));
    await page.setViewportSize({ width: 320, height: 640 });
    await signIn(page);
  });
  afterAll(() => page?.context().close());

  it('the regions and a region\'s table pass axe', async () => {
    await openHospitalsTab(page);
    expect(await seriousFindings(page)).toEqual([]);
    await openRegion(page, 'ALL');
    expect(await seriousFindings(page)).toEqual([]);
  });

  it('Tab reaches the table, which shows a focus mark and scrolls across and down by the arrow keys', async () => {
    const region = page.locator('emphosp-page .emphosp-scroll');
    // Focus is checked before each press, so the loop stops on the table and gives up after five
    // Tabs.
    for (let i = 0; i < 5 && !(await region.evaluate((r) => r === document.activeElement)); i++) await page.keyboard.press('Tab');
    expect(await region.evaluate((r) => r === document.activeElement)).toBe(true);
    expect(await region.evaluate((r) => getComputedStyle(r).outlineStyle)).not.toBe('none');
    const offsets = () => region.evaluate((r) => [r.scrollLeft, r.scrollTop]);
    expect(await offsets()).toEqual([0, 0]);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('PageDown');
    // Both offsets must leave 0, the left one by ArrowRight and the top one by PageDown. Polled,
    // since scrolling may take a moment.
    await expect.poll(async () => (await offsets()).every((o) => o > 0)).toBe(true);
  });

  it.each([['100 %', 1], ['200 %', 2]])('with text at %s the screen stays 320 px wide and the table scrolls across inside it', async (_size, scale) => {
    // The page is shared, so the 200 % style is added after the 100 % one and wins as the later
    // rule.
    await page.addStyleTag({ content: `html { font-size: ${scale * 100}% }` });
    const fit = await page.evaluate(() => {
      const screen = [...document.querySelectorAll('emphosp-page')].at(-1)!;
      const region = screen.querySelector('.emphosp-scroll')!;
      const heading = screen.querySelector('.emphosp-asof')!;
      // Each cell may exceed its box by 1 px, because scrollWidth and clientWidth are rounded to
      // whole pixels.
      const cells = [...screen.querySelectorAll('th, td')];
      return {
        regionInside: region.getBoundingClientRect().right <= innerWidth && region.getBoundingClientRect().left >= 0,
        headingInside: heading.getBoundingClientRect().right <= innerWidth && heading.scrollWidth <= heading.clientWidth,
        scrollsAcross: region.scrollWidth > region.clientWidth,
        tallEnough: region.clientHeight >= 150,
        cellsOverflowing: cells.filter((c) => c.scrollWidth > c.clientWidth + 1).map((c) => c.textContent),
      };
    });
    expect(fit).toEqual({ regionInside: true, headingInside: true, scrollsAcross: true, tallEnough: true, cellsOverflowing: [] });
  });
});
