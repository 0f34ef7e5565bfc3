import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeAlert, homeDepth, launch, phone, readAlert, signedInPhone, signIn, tabBarVisible, tapHubDay, writeStore } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

const signedIn = () => signedInPhone(browser);
const fullDate = new Intl.DateTimeFormat('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });
const monthName = new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric' });

describe('booking hub', () => {
  it('reports every tapped day as M/D/YYYY, also the same day again after coming back', async () => {
    const page = await signedIn();
    const today = new Date();
    // A weekday of next month, so that the day is never before today and doctors sit on it.
    const day = new Date(today.getFullYear(), today.getMonth() + 1, 12);
    while (day.getDay() === 0 || day.getDay() === 6) day.setDate(day.getDate() + 1);
    const expected = `${day.getMonth() + 1}/${day.getDate()}/${day.getFullYear()}`;
    for (let visit = 0; visit < 2; visit++) {
      await tapHubDay(page, day);
      const list = page.locator('doclistdt-page');
      await list.waitFor({ state: 'attached' });
      await expect.poll(() => list.evaluate((el) => (el as HTMLElement & { s_date: string }).s_date)).toBe(expected);
      await expect.poll(() => tabBarVisible(page)).toBe(false);
      await page.locator('doclistdt-page ion-back-button').click();
      await expect.poll(() => page.locator('doclistdt-page').count()).toBe(0);
    }
    await page.context().close();
  });

  it('shows the days before today as not available: a tap on one opens nothing', async () => {
    const page = await signedIn();
    const today = new Date();
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    const calendar = page.locator('consult-page .consult-calendar');
    if (yesterday.getMonth() !== today.getMonth()) await calendar.getByRole('button', { name: 'Previous month' }).click();
    const name = fullDate.format(yesterday);
    expect(await calendar.getByRole('button', { name, exact: true }).count()).toBe(0);
    await calendar.getByRole('gridcell', { name: `${name}, not available` }).click();
    await page.waitForTimeout(500);
    expect(await page.locator('doclistdt-page').count()).toBe(0);
    await page.context().close();
  });

  it('after "No Doctors available" the new hub shows the month that was being browsed', async () => {
    const page = await signedIn();
    // A Sunday two months on: no doctor sits on Sundays.
    const today = new Date();
    const sunday = new Date(today.getFullYear(), today.getMonth() + 2, 1);
    sunday.setDate(1 + ((7 - sunday.getDay()) % 7));
    await tapHubDay(page, sunday);
    expect(await readAlert(page)).toEqual({ title: 'Confirmation', message: 'No Doctors available' });
    await closeAlert(page);
    await expect.poll(() => page.locator('doclistdt-page').count()).toBe(0);
    const grid = page.locator('consult-page .consult-calendar').getByRole('grid');
    await expect(grid.getAttribute('aria-label')).resolves.toBe(monthName.format(sunday));
    await page.context().close();
  });

  it('warns when the calendar reports no day', async () => {
    const page = await signedIn();
    // Calls the hub's handler directly, since the case is an event without a day rather than a
    // tap.
    await page.locator('consult-page').evaluate((hub) => (hub as HTMLElement & { dateSelected(v: unknown): void }).dateSelected(undefined));
    expect(await readAlert(page)).toEqual({ title: 'Warning', message: 'No Date Selected' });
    await closeAlert(page);
    expect(await page.locator('doclistdt-page').count()).toBe(0);
    await page.context().close();
  });

  it('opens the appointments with the stored user type trimmed', async () => {
    const { page } = await phone(browser);
    // The restored sign-in needs a live session of its user, which the app checks at start.
    await signIn(page, 'D2001');
    await writeStore(page, {
      logintime: Date.now(), vendorid: 'kavita.menon@korlan.example', userid: 'D2001', email: 'kavita.menon@korlan.example',
      phone: '9800012001', gender: 'F', age: '46', utype: 'D ', username: 'Dr. Kavita Menon', role: 'Physician',
    });
    await page.reload();
    await page.locator('consult-page ion-item', { hasText: 'Appointments' }).click();
    const appoint = page.locator('appoint-page');
    await appoint.waitFor({ state: 'attached' });
    expect(await appoint.evaluate((el) => [(el as any).u_id, (el as any).u_type])).toEqual(['D2001', 'D']);
    await page.context().close();
  });

  it('opens the location picker as a modal and leaves the hub as it was when closed', async () => {
    const page = await signedIn();
    await page.locator('consult-page ion-button', { hasText: 'Location' }).click();
    await page.locator('ion-modal locmodal-page').waitFor();
    await page.locator('locmodal-page ion-button.locmodal-close').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    expect(await homeDepth(page)).toBe(1);
    expect(await tabBarVisible(page)).toBe(true);
    await page.context().close();
  });
});
