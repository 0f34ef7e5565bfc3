/*
 * Exercises the date picker screen from the field that opens it to the day that comes back. The
 * first suite runs in both Ionic looks on one signed-in page, so each case has to close the picker
 * before the next opens it. The second gives each time zone its own context and a fixed clock, to
 * show that the day filled in is UTC's and not the phone's. The helpers read the date twice, from
 * the field as day/month/year and from the three selects as an ISO day, so the two can be
 * compared.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BRAND } from './focus-marks';
import { focusTitle, launch, openApp, phone, phoneContext, pushOnTab, seriousFindings, signIn, stoppedMoving } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

const field = (page: Page) => page.locator('datepick-page ion-input');
const shownDay = (page: Page) => field(page).evaluate((f) => (f as HTMLIonInputElement).value);
const picker = (page: Page) => page.locator('ion-modal .date-picker');
const partSelect = (page: Page, column: 'day' | 'month' | 'year') => page.locator(`ion-modal .date-picker-${column} select`);
/**
 * The select's value is text; as a number it can be compared and counted with, and pickerDay pads
 * it back to two digits.
 */
const partValue = async (page: Page, column: 'day' | 'month' | 'year') => Number(await partSelect(page, column).inputValue());
/** The day the picker shows, "YYYY-MM-DD". */
const pickerDay = async (page: Page) => {
  const [day, month, year] = [await partValue(page, 'day'), await partValue(page, 'month'), await partValue(page, 'year')];
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
};
/**
 * Turns "2024-02-29" into "29/02/2024", the form in which the field shows a day.
 */
const dayMonthYear = (iso: string) => iso.split('-').reverse().join('/');
/**
 * Focus sits on an element within ion-input, so closest climbs from there to the field.
 */
const fieldFocused = (page: Page) => page.evaluate(() => document.activeElement?.closest('datepick-page ion-input') !== null);

/** No control opens the screen: it is pushed onto the HOSPITALS tab's stack as a stack would. */
async function openDatepick(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="hospitals"]').click();
  await pushOnTab(page, 'hospitals', 'datepick-page');
  await field(page).waitFor();
}

/** Waits until the picker is in place and has taken focus, as a keyboard user finds it. */
async function pickerReady(page: Page): Promise<void> {
  await picker(page).waitFor();
  await stoppedMoving(page);
  await page.waitForFunction(() => document.activeElement?.closest('ion-modal') !== null);
}

/** The focus mark that the element shows, or "none". */
const ring = (page: Page, selector: string) =>
  page.locator(selector).evaluate((e) => {
    const s = getComputedStyle(e);
    // An outline under 2px counts as no mark. Returning the colour lets callers compare it with
    // BRAND, so a ring in another colour fails as well.
    return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2 ? s.outlineColor : 'none';
  });

describe.each(['md', 'ios'] as const)('the date picker screen in the %s look, by keyboard', (mode) => {
  let page: Page;
  beforeAll(async () => {
    ({ page } = await phone(browser, mode));
    // The narrow width matters most in the last case, where doubled text has to fit into 320px.
    await page.setViewportSize({ width: 320, height: 640 });
    await signIn(page);
    await openDatepick(page);
  });
  afterAll(() => page?.context().close());

  it('passes axe; Enter on the field fills in UTC\'s today and opens the picker on it, which passes axe; Cancelar empties the field', async () => {
    expect(await seriousFindings(page)).toEqual([]);
    // From the title, as after any navigation; the back control comes before it.
    await focusTitle(page, 'datepick-page');
    await page.keyboard.press('Tab');
    expect(await fieldFocused(page)).toBe(true);
    // toISOString writes the moment in UTC, so its first ten characters are UTC's day whatever
    // zone the machine is in.
    const today = new Date().toISOString().slice(0, 10);
    await page.keyboard.press('Enter');
    await pickerReady(page);
    expect(await shownDay(page)).toBe(dayMonthYear(today));
    expect(await pickerDay(page)).toBe(today);
    expect(await seriousFindings(page)).toEqual([]);
    await page.locator('ion-modal ion-button', { hasText: 'Cancelar' }).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    expect(await shownDay(page)).toBe('');
  });

  it('a day turned by the arrow keys and confirmed with Feito stays in the field, and the picker opens on it next', async () => {
    await field(page).click();
    await pickerReady(page);
    // The opening day depends on when the test runs, so the case works from what the picker shows
    // instead of a fixed date.
    const opened = await pickerDay(page);
    await page.keyboard.press('Tab');
    expect(await ring(page, 'ion-modal .date-picker-day select')).toBe(BRAND);
    const day = Number(opened.slice(8));
    // The first of a month turns forward, any other day back.
    await page.keyboard.press(day === 1 ? 'ArrowDown' : 'ArrowUp');
    const turned = await partValue(page, 'day');
    expect(Math.abs(turned - day)).toBe(1);
    // The first eight characters keep the year, the month and the last hyphen: "2027-03-04" turned
    // back to 3 gives "2027-03-" and "03".
    const picked = `${opened.slice(0, 8)}${String(turned).padStart(2, '0')}`;

    // Past the month and year and Cancelar to Feito, each with the focus mark.
    for (const column of ['month', 'year']) {
      await page.keyboard.press('Tab');
      expect(await ring(page, `ion-modal .date-picker-${column} select`)).toBe(BRAND);
    }
    for (const text of ['Cancelar', 'Feito']) {
      await page.keyboard.press('Tab');
      expect(await ring(page, `ion-modal ion-button:has-text("${text}")`)).toBe(BRAND);
    }
    // The loop above ended with focus on Feito, so Enter confirms.
    await page.keyboard.press('Enter');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    expect(await shownDay(page)).toBe(dayMonthYear(picked));
    // Focus is back on the field that opened the picker.
    expect(await fieldFocused(page)).toBe(true);
    await page.keyboard.press('Enter');
    await pickerReady(page);
    expect(await pickerDay(page)).toBe(picked);
    // Closed without Feito, it counts as cancelled.
    await page.keyboard.press('Escape');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    expect(await shownDay(page)).toBe('');
  });

  it('a day past the end of the month chosen next becomes that month\'s last', async () => {
    await field(page).click();
    await pickerReady(page);
    // The order counts: January has to be chosen before 31, since the month the picker opened on
    // may be shorter. February of the leap year 2024 then cuts 31 to 29.
    await partSelect(page, 'year').selectOption('2024');
    await partSelect(page, 'month').selectOption('1');
    await partSelect(page, 'day').selectOption('31');
    await partSelect(page, 'month').selectOption('2');
    expect(await pickerDay(page)).toBe('2024-02-29');
    expect(await partSelect(page, 'day').locator('option').count()).toBe(29);
    // Changing only the year must shorten the month too: 29 February 2024 becomes 28 February
    // 2023.
    await partSelect(page, 'year').selectOption('2023');
    expect(await pickerDay(page)).toBe('2023-02-28');
    await page.locator('ion-modal ion-button', { hasText: 'Feito' }).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    expect(await shownDay(page)).toBe('28/02/2023');
  });

  it('with text at 200 % the whole date shows under its label, and the picker keeps its controls inside it', async () => {
    // The style stays on the shared page, so a case added after this one would also run with
    // doubled text.
    await page.addStyleTag({ content: 'html { font-size: 200% }' });
    await field(page).click();
    await pickerReady(page);
    // A scrollWidth above the clientWidth would mean that part of the date is cut off. The label
    // check allows 1px of overlap for rounding, and the controls are checked against the dialog's
    // left and right edges only.
    const fit = await page.evaluate(() => {
      const input = document.querySelector<HTMLInputElement>('datepick-page ion-input input')!;
      const label = document.querySelector('datepick-page ion-input [slot="label"]')!.getBoundingClientRect();
      const dialog = document.querySelector('ion-modal .date-picker')!.getBoundingClientRect();
      const controls = [...document.querySelectorAll('ion-modal select, ion-modal ion-button')].map((b) => b.getBoundingClientRect());
      return {
        dateWhole: input.scrollWidth <= input.clientWidth,
        dateUnderLabel: input.getBoundingClientRect().top >= label.bottom - 1,
        controlsInside: controls.every((b) => b.left >= dialog.left && b.right <= dialog.right),
      };
    });
    expect(fit).toEqual({ dateWhole: true, dateUnderLabel: true, controlsInside: true });
    await page.keyboard.press('Escape');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
  });
});

describe('the date picker screen where the phone\'s day is not UTC\'s', () => {
  // Each row holds a zone, a local moment and UTC's day at that moment: 01:00 at +05:30 is 19:30
  // UTC the day before, and 20:00 at -08:00 is 04:00 UTC the day after.
  it.each([
    // Ahead of UTC, after local midnight: still the previous day in UTC.
    ['Asia/Kolkata', '2027-03-05T01:00:00+05:30', '2027-03-04'],
    // Behind UTC on New Year's Eve: UTC's new year, which the picker offers too.
    ['America/Los_Angeles', '2026-12-31T20:00:00-08:00', '2027-01-01'],
  ])('in %s at %s the first tap fills in %s, and the picker opens on that day', async (timezoneId, now, utcDay) => {
    // The time zone belongs to the context, so each row needs one of its own.
    const context = await phoneContext(browser, { timezoneId });
    const page = await context.newPage();
    // The clock is fixed before the app opens, so its code sees the row's moment from the start.
    // Only the page's clock changes, not the test's own, which is why the expected day comes from
    // the table.
    await page.clock.setFixedTime(new Date(now));
    await openApp(page);
    await signIn(page);
    await openDatepick(page);
    await field(page).click();
    await pickerReady(page);
    expect(await shownDay(page)).toBe(dayMonthYear(utcDay));
    expect(await pickerDay(page)).toBe(utcDay);
    // Checks the selects one by one as numbers, "2027-03-04" giving 4, 3 and 2027.
    const [year, month, day] = utcDay.split('-').map(Number);
    expect([await partValue(page, 'day'), await partValue(page, 'month'), await partValue(page, 'year')]).toEqual([day, month, year]);
    // Confirming without turning anything must leave UTC's day in the field, not the phone's.
    await page.locator('ion-modal ion-button', { hasText: 'Feito' }).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    expect(await shownDay(page)).toBe(dayMonthYear(utcDay));
    await context.close();
  });
});
