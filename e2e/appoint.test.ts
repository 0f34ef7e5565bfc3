import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freeSlots, openDoctor, openFirstAvailableDay } from './booking-flow';
import {
  closeAlert, launch, openerFocused, phone, readAlert, seriousFindings, signedInPhone, signIn, titleFocused,
} from './helpers';

const DOCTOR = 'Dr. Kavita Menon';
const mediumDate = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

/** From the hub, "Appointments", once its table has come. */
async function openAppointments(page: Page): Promise<void> {
  await page.locator('consult-page ion-item', { hasText: 'Appointments' }).click();
  await titleFocused(page, 'appoint-page');
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

const header = (page: Page) => page.locator('appoint-page .appoint-head');
// The framework moves a button's name onto the button inside it: found by role and name, as a screen reader finds it.
const remarksButtons = (page: Page) => page.locator('appoint-page .appoint-row').getByRole('button', { name: 'Add or view comments' });
const rowOf = (page: Page, day: string, slot: string) => page.locator('appoint-page .appoint-row', { hasText: day }).filter({ hasText: slot });

/** Books the first free slot of the doctor's first day with one, back on the hub; returns its day and times. */
async function bookFirstFreeSlot(page: Page): Promise<{ day: Date; slot: string }> {
  await openDoctor(page, DOCTOR);
  const day = await openFirstAvailableDay(page);
  const slot = (await freeSlots(page).first().textContent())?.trim() ?? '';
  await freeSlots(page).first().click();
  await page.locator('bookfinal-page .bookfinal-confirm').click();
  expect((await readAlert(page)).message).toContain('Success');
  await closeAlert(page);
  await titleFocused(page, 'consult-page');
  return { day, slot };
}

describe('my appointments', () => {
  // The user with no bookings of his own, so that the slot booked here clashes with none of his.
  const employee = 'E1001';

  it('an employee sees a booking, adds a remark and cancels it; the doctor sees it from his side meanwhile', async () => {
    const page = await signedInPhone(browser, employee);
    const { day, slot } = await bookFirstFreeSlot(page);
    const dayText = mediumDate.format(day);

    await openAppointments(page);
    await expect(header(page).textContent()).resolves.toMatch(/Appointment date\s*Doctor\s*Location/);
    const row = rowOf(page, dayText, slot);
    await expect(row.textContent()).resolves.toContain(DOCTOR);

    const doctor = await signedInPhone(browser, 'D2001');
    await openAppointments(doctor);
    await expect(header(doctor).textContent()).resolves.toMatch(/Appointment date\s*Patient\s*Location/);
    await expect(rowOf(doctor, dayText, slot).textContent()).resolves.toContain('Asha Rao');
    await doctor.context().close();

    await row.getByRole('button', { name: 'Add or view comments' }).click();
    expect((await readAlert(page)).title).toBe('Add View Comments');
    await page.locator('ion-alert input[placeholder="Add Comments"]').fill('Knee still hurts');
    const today = new Date().toISOString().slice(0, 10);
    await page.locator('ion-alert button', { hasText: 'Save' }).click();
    await page.locator('ion-alert', { hasText: 'Add View Comments' }).waitFor({ state: 'detached' });
    const saved = await readAlert(page);
    expect(saved.title).toBe('Confirmation');
    expect(saved.message).toContain('Success');
    await closeAlert(page);
    await expect.poll(() => row.textContent()).toContain(`${today}:Knee still hurts;`);

    await row.getByRole('button', { name: 'Cancel appointment' }).click();
    const cancelled = await readAlert(page);
    expect(cancelled).toEqual({ title: expect.stringContaining('Success'), message: '' });
    await closeAlert(page);
    await expect.poll(() => row.count()).toBe(0);
    await expect(header(page).count()).resolves.toBe(1);

    await page.locator('appoint-page ion-back-button').click();
    await openerFocused(page.locator('consult-page ion-item', { hasText: 'Appointments' }));
    await openDoctor(page, DOCTOR);
    expect(await openFirstAvailableDay(page)).toEqual(day);
    await expect(freeSlots(page).filter({ hasText: slot }).count()).resolves.toBe(1);
    await page.context().close();
  });
});

describe.each(['md', 'ios'] as const)('my appointments in the %s look', (mode) => {
  it('the table and the "Add View Comments" alert pass axe', async () => {
    const { page } = await phone(browser, mode);
    // The doctor's table holds the demo bookings with him.
    await signIn(page, 'D2001');
    await openAppointments(page);
    await remarksButtons(page).first().waitFor();
    expect(await seriousFindings(page)).toEqual([]);
    await remarksButtons(page).first().click();
    expect((await readAlert(page)).title).toBe('Add View Comments');
    expect(await seriousFindings(page)).toEqual([]);
    await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await page.context().close();
  });
});
