import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeAlert, launch, openSegment, phone, pushOnTab, readAlert, signIn, stoppedMoving, titleFocused } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

/** The focused control, inner parts of components included, as "tag.class text". */
const focused = (page: Page) =>
  page.evaluate(() => {
    let e = document.activeElement;
    while (e?.shadowRoot?.activeElement) e = e.shadowRoot.activeElement;
    return e === null || e === document.body ? 'body' : `${e.localName}.${[...e.classList].join('.')} ${e.textContent?.trim() ?? ''}`;
  });

/** The focused control once the alert is up and nothing else moves: the loader of its request gone, the screen in. */
async function settledFocus(page: Page): Promise<string> {
  await readAlert(page);
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await stoppedMoving(page);
  await page.waitForTimeout(200);
  return focused(page);
}

const inModal = (page: Page) => page.evaluate(() => !!document.activeElement?.closest('ion-modal'));

describe.each(['md', 'ios'] as const)('focus in the %s look', (mode) => {
  let page: Page;
  beforeAll(async () => {
    ({ page } = await phone(browser, mode));
    await signIn(page, 'D2001');
  });
  afterAll(() => page?.context().close());

  it('an alert after a network error takes focus on its button, and on closing focus goes to the screen that came in', async () => {
    await page.route('**/booking.asmx/DoctList', (route) => route.abort());
    try {
      await page.locator('consult-page ion-item', { hasText: 'Search by Doctors' }).click();
      expect(await settledFocus(page)).toMatch(/^button\.alert-button.* OK$/);
      await page.keyboard.press('Enter');
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      await titleFocused(page, 'doclist-page');
    } finally {
      await page.unroute('**/booking.asmx/DoctList');
    }
    await page.locator('doclist-page ion-back-button').click();
    await page.locator('doclist-page').waitFor({ state: 'detached' });
  });

  it('an alert with a refusal takes focus on its button', async () => {
    await pushOnTab(page, 'home', 'bookfinal-page', {
      bd_id: 999999999, b_id: 999999999, b_date: '2030-01-07T00:00:00', bd_start: '2030-01-07T09:00:00', bd_end: '2030-01-07T09:15:00',
    });
    await page.locator('bookfinal-page .bookfinal-confirm').click();
    expect((await readAlert(page)).message).toBe('This slot no longer exists. Please choose another slot.');
    expect(await settledFocus(page)).toMatch(/^button\.alert-button.* OK$/);
    await closeAlert(page);
    await page.locator('bookfinal-page ion-back-button').click();
    await page.locator('bookfinal-page').waitFor({ state: 'detached' });
  });

  it('back on a screen, focus is on the control that had opened the one left', async () => {
    const entry = page.locator('consult-page ion-item', { hasText: 'Search by Specialities' });
    await entry.locator('.item-native').focus();
    await page.keyboard.press('Enter');
    await titleFocused(page, 'docspec-page');
    await page.locator('docspec-page ion-back-button').click();
    await expect.poll(() => focused(page)).toMatch(/^button\.item-native/);
    expect(await entry.evaluate((item) => item.matches(':focus-within'))).toBe(true);
  });

  it('the remarks prompt takes focus on its field, so that typing goes into it', async () => {
    await page.locator('consult-page ion-item', { hasText: 'Appointments' }).click();
    await titleFocused(page, 'appoint-page');
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.locator('appoint-page .appoint-row').getByRole('button', { name: 'Add or view comments' }).first().click();
    expect((await readAlert(page)).title).toBe('Add View Comments');
    expect(await settledFocus(page)).toMatch(/^input\.alert-input/);
    await page.keyboard.type('typed at once');
    expect(await page.locator('ion-alert input.alert-input').inputValue()).toBe('typed at once');
    await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await page.locator('appoint-page ion-back-button').click();
    await page.locator('appoint-page').waitFor({ state: 'detached' });
  });

  it.each([
    ['the location picker', () => page.locator('consult-page ion-button', { hasText: 'Location' }).click(), 'locmodal-page'],
    ['the region picker', () => openSegment(page, 'regmodal'), 'regmodal-page'],
  ])('Tab and Shift+Tab go round %s, never out of it', async (_name, open, tag) => {
    await open();
    await titleFocused(page, tag);
    const stops: string[] = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await inModal(page)).toBe(true);
      stops.push(await focused(page));
    }
    // Round and round: the first stop comes again after the last.
    const round = stops.indexOf(stops[0]!, 1);
    expect(round).toBeGreaterThan(1);
    expect(stops.slice(round, round * 2)).toEqual(stops.slice(0, round));
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Shift+Tab');
      expect(await inModal(page)).toBe(true);
    }
    await page.locator(`${tag} ion-button.${tag.replace('-page', '')}-close`).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
  });
});
