/*
 * Drives the phone app's appointments screen in a real browser that is launched once for the file.
 * The first suite makes a booking through the booking flow and follows it from the employee's and
 * the doctor's side until it is cancelled and its slot can be booked again. The other suites sign
 * in as the doctor, whose table already has rows, and check accessibility, layout on a narrow
 * phone, keyboard use and the cross of a begun slot. Each sign-in has its own browser context, so
 * two users can be signed in side by side.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookFirstFreeSlot, freeSlots, openDoctor, openFirstAvailableDay } from './booking-flow';
import {
  closeAlert, countRequests, launch, openApp, openerFocused, phone, readAlert, seriousFindings, signedInPhone, signIn, titleFocused,
} from './helpers';

const DOCTOR = 'Dr. Kavita Menon';
/**
 * Gives the day as the rows print it, such as "Jan 5, 2026". The month in front matters for the
 * text search: "Jan 5, 2026" is not part of "Jan 15, 2026", though "5, 2026" would be.
 */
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
// Found by role and name, as a screen reader finds them.
const remarksButtons = (page: Page) => page.locator('appoint-page .appoint-row').getByRole('button', { name: 'Add or view comments' });
/**
 * Needs both day and slot, since one day may hold several bookings. The locator searches again at
 * each use, so the same row object shows an added remark and later counts 0 once the booking is
 * gone.
 */
const rowOf = (page: Page, day: string, slot: string) => page.locator('appoint-page .appoint-row', { hasText: day }).filter({ hasText: slot });


describe('my appointments', () => {
  // The user with no bookings of his own, so that the slot booked here clashes with none of his.
  const employee = 'E1001';

  it('an employee sees a booking, adds a remark and cancels it; the doctor sees it from his side meanwhile', async () => {
    const page = await signedInPhone(browser, employee);
    const { day, slot } = await bookFirstFreeSlot(page, DOCTOR);
    const dayText = mediumDate.format(day);

    await openAppointments(page);
    await expect(header(page).textContent()).resolves.toMatch(/Appointment date\s*Doctor\s*Location/);
    const row = rowOf(page, dayText, slot);
    await expect(row.textContent()).resolves.toContain(DOCTOR);
    // Checks both the order of the two buttons and their full names. The name carries the start
    // time alone: "9:00 AM - 9:15 AM" split at " - " gives "9:00 AM".
    await expect(row.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).resolves.toEqual(
      ['Add or view comments for', 'Cancel'].map((what) => `${what} the appointment with ${DOCTOR} on ${dayText} at ${slot.split(' - ')[0]}`),
    );

    const doctor = await signedInPhone(browser, 'D2001');
    await openAppointments(doctor);
    await expect(header(doctor).textContent()).resolves.toMatch(/Appointment date\s*Patient\s*Location/);
    await expect(rowOf(doctor, dayText, slot).textContent()).resolves.toContain('Asha Rao');
    await doctor.context().close();

    await row.getByRole('button', { name: 'Add or view comments' }).click();
    expect((await readAlert(page)).title).toBe('Add View Comments');
    await page.locator('ion-alert input[placeholder="Add Comments"]').fill('Knee still hurts');
    // This is the UTC day, which the saved remark is expected to carry in front. At 01:00 on the
    // 6th in a zone two hours ahead of UTC it gives the 5th.
    const today = new Date().toISOString().slice(0, 10);
    await page.locator('ion-alert button', { hasText: 'Save' }).click();
    // The answer comes in a second alert, so the first must have left the page, or its title could
    // be read as the answer's.
    await page.locator('ion-alert', { hasText: 'Add View Comments' }).waitFor({ state: 'detached' });
    const saved = await readAlert(page);
    expect(saved.title).toBe('Confirmation');
    expect(saved.message).toContain('Success');
    await closeAlert(page);
    await expect.poll(() => row.textContent()).toContain(`${today}:Knee still hurts;`);

    await row.getByRole('button', { name: /^Cancel the appointment/ }).click();
    const cancelled = await readAlert(page);
    // Unlike the saved remark, whose answer is in the message, a cancellation puts its answer in
    // the title and leaves the message empty.
    expect(cancelled).toEqual({ title: expect.stringContaining('Success'), message: '' });
    await closeAlert(page);
    await expect.poll(() => row.count()).toBe(0);
    // A missing row alone would also pass on a blank screen; the header must still be there
    // although this employee has no bookings left.
    await expect(header(page).count()).resolves.toBe(1);

    await page.locator('appoint-page ion-back-button').click();
    await openerFocused(page.locator('consult-page ion-item', { hasText: 'Appointments' }));
    await openDoctor(page, DOCTOR);
    // The slot was the first free one, so once released the same search must end on the same day.
    // Both dates are local midnights built from the same numbers, so they compare equal. If the
    // slot were still held and had been the day's last free one, a later day would come out.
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

/** What keeps a row from being read on the screen: a cell out of the screen's width, cut off, or over another of its row. */
const rowFaults = (page: Page) =>
  page.locator('appoint-page .appoint-row:not(.appoint-head)').first().evaluate((row) => {
    const faults: string[] = [];
    const cells = [...row.querySelectorAll<HTMLElement>('.appoint-cell:not(.appoint-empty)')];
    const boxes = cells.map((c) => ({ name: c.className, box: c.getBoundingClientRect() }));
    for (const [i, { name, box }] of boxes.entries()) {
      if (box.left < 0 || box.right > innerWidth) faults.push(`${name} off the screen`);
      // Both widths are rounded to whole pixels, so one pixel of difference is let through: 101 in
      // a cell of 100 passes, 102 is a fault.
      if (cells[i]!.scrollWidth > cells[i]!.clientWidth + 1) faults.push(`${name} cut off`);
      for (const other of boxes.slice(i + 1)) {
        const b = other.box;
        // Two boxes overlap when they cross in both directions by more than one pixel. With a cell
        // ending at 100, a neighbour starting at 99.5 is no fault, but one starting at 98 is, if
        // they also share height. Taking the slice after i compares each pair once.
        if (box.left < b.right - 1 && b.left < box.right - 1 && box.top < b.bottom - 1 && b.top < box.bottom - 1) faults.push(`${name} over ${other.name}`);
      }
    }
    const scroll = row.closest('.appoint-scroll')!;
    if (scroll.scrollWidth > scroll.clientWidth) faults.push('scrolls across');
    return faults;
  });

describe.each([
  ['md', 1],
  ['ios', 1],
  ['md', 2],
  ['ios', 2],
] as const)('my appointments on a 320 px phone in the %s look, text at %s00 %%', (mode, textScale) => {
  let page: Page;
  beforeAll(async () => {
    const context = await browser.newContext({ viewport: { width: 320, height: 640 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    page = await context.newPage();
    await openApp(page, mode);
    // A scale of 2 becomes "200%". The style belongs to the loaded document, so it goes in after
    // the app is opened and would be lost on a reload.
    if (textScale !== 1) await page.addStyleTag({ content: `html { font-size: ${textScale * 100}% }` });
    await signIn(page, 'D2001');
    await openAppointments(page);
    await remarksButtons(page).first().waitFor();
  });
  afterAll(() => page?.context().close());

  it('shows a row\'s date, patient, time and both buttons within the screen, nothing cut off or overlapping, and passes axe', async () => {
    expect(await rowFaults(page)).toEqual([]);
    const first = page.locator('appoint-page .appoint-row:not(.appoint-head)').first();
    for (const part of [first.locator('.appoint-date'), first.locator('.appoint-name'), first.locator('.appoint-time'), ...await first.getByRole('button').all()]) {
      // An element that isn't visible has no box, so the test also fails for a hidden part. Boxes
      // are in CSS pixels, which is why the limit is 320 whatever the device scale factor.
      const box = (await part.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(320);
    }
    expect(await seriousFindings(page)).toEqual([]);
  });

  it('reads as a table whose header row names each column, and labels each value with its header\'s words where cells wrap', async () => {
    const table = page.getByRole('table', { name: 'Appointments' });
    await expect(table.getByRole('columnheader').allTextContents()).resolves.toEqual([
      'Appointment date', 'Patient', 'Location', 'From - To', 'Patient Comments', 'Doctor Comments', 'Add/View Comments', 'Cancel Appointment',
    ]);
    const first = page.locator('appoint-page .appoint-row:not(.appoint-head)').first();
    await expect(first.locator('.appoint-date .appoint-label').isVisible()).resolves.toBe(true);
    await expect(first.locator('.appoint-time').textContent()).resolves.toMatch(/^From - To\d/);
  });

  it('reaches each button by keyboard with a visible focus mark', async () => {
    const pencil = remarksButtons(page).first();
    // Focus is checked before each press, so a pencil that already has it costs no Tab, and the
    // loop gives up after six.
    for (let i = 0; i < 6 && !(await pencil.evaluate((b) => b === document.activeElement)); i++) await page.keyboard.press('Tab');
    // Gives false unless the button matches :focus-visible, and its outline style otherwise, so
    // one comparison with "solid" covers both.
    await expect(pencil.evaluate((b) => b.matches(':focus-visible') && getComputedStyle(b).outlineStyle)).resolves.toBe('solid');
    await page.keyboard.press('Tab');
    const cross = page.locator('appoint-page .appoint-row:not(.appoint-head)').first().getByRole('button', { name: /^Cancel the appointment/ });
    await expect(cross.evaluate((b) => b === document.activeElement && getComputedStyle(b).outlineStyle)).resolves.toBe('solid');
  });
});

describe.each(['md', 'ios'] as const)('a slot that has begun, in the %s look', (mode) => {
  it('shows its cross as not available, which sends nothing; a coming row\'s cross is available', async () => {
    const { page } = await phone(browser, mode);
    await signIn(page, 'D2001');
    await openAppointments(page);
    // Coming appointments come first, the begun ones after them.
    const crosses = page.locator('appoint-page .appoint-row:not(.appoint-head)').getByRole('button', { name: /^Cancel the appointment/ });
    await crosses.first().waitFor();
    await expect(crosses.first().getAttribute('aria-disabled')).resolves.toBeNull();
    const begun = crosses.last();
    await expect(begun.getAttribute('aria-disabled')).resolves.toBe('true');
    await expect(begun.getAttribute('title')).resolves.toBe('This appointment has already begun and can no longer be cancelled.');
    const looks = (b: typeof begun) => b.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color].join());
    expect(await looks(begun)).not.toBe(await looks(crosses.first()));
    const cancels = countRequests(page, 'cancelAppointment');
    // Rows off screen are laid out only once near it, so the rows around a far one may still grow as
    // it comes into sight: it is brought to the middle, and tapped once that has settled.
    await begun.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    // The first callback runs before the next paint and the second one frame later, by which time
    // the layout caused by the scroll has been done.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // Without force, Playwright may wait for the button to become enabled, which its aria-disabled
    // prevents; the tap has to reach the page to show that it does nothing.
    await begun.click({ force: true });
    // A request that should not come can't be waited for, so a wrong one gets half a second to
    // show up in the count.
    await page.waitForTimeout(500);
    expect(cancels()).toBe(0);
    await expect(page.locator('ion-alert').count()).resolves.toBe(0);
    expect(await seriousFindings(page)).toEqual([]);
    await page.context().close();
  });
});
