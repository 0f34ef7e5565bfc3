/*
 * Walks the phone app's booking path from the hub through the doctor list, the schedule and the
 * slots to the confirmation, and checks that each screen hands its choices to the next. A second
 * test lets two employees race for one slot, so it needs separate sign-ins open at once. The rest
 * covers the doctor's picture and the way back to the hub when a search finds nothing. Bookings
 * made here stay in the service, so tests take the first free slot they meet rather than a fixed
 * time.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseProcedure, freeSlots, openDoctor, openFirstAvailableDay } from './booking-flow';
import { closeAlert, homeDepth, launch, pushOnTab, readAlert, signedInPhone, tabBarVisible } from './helpers';

const DOCTOR = 'Dr. Kavita Menon';
const MEDIUM_DATE = /^[A-Z][a-z]{2} \d{1,2}, \d{4}$/;
const SHORT_TIME = /^\d{1,2}:\d{2} [AP]M$/;

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

const signedIn = (userId: string) => signedInPhone(browser, userId);

describe('a booking from end to end', () => {
  it('goes from the hub to a confirmed booking and back to a fresh hub', async () => {
    const page = await signedIn('E1001');
    await page.locator('consult-page ion-item', { hasText: 'Search by Doctors' }).click();
    await page.locator('doclist-page .doctor-card').first().waitFor();
    // The tab bar is hidden on the screens above the hub and must come back at the end, so it is
    // checked at several steps of the way.
    expect(await tabBarVisible(page)).toBe(false);
    await page.locator('doclist-page ion-back-button').click();
    await page.locator('doclist-page').waitFor({ state: 'detached' });
    await openDoctor(page, DOCTOR);
    expect(await tabBarVisible(page)).toBe(false);
    await expect(page.locator('docsched-page .docsched-profile h2').textContent()).resolves.toBe(DOCTOR);

    await openFirstAvailableDay(page);
    expect(await tabBarVisible(page)).toBe(false);
    await expect(page.locator('book-page .book-heading').textContent()).resolves.toMatch(/Available Slots on [A-Z][a-z]{2} \d{1,2}, \d{4}/);
    await chooseProcedure(page, 'Follow Up');
    await page.locator('book-page ion-textarea textarea').fill('Persistent cough\nfor a week');
    const slot = freeSlots(page).first();
    // Kept before the tap, because the slot screen is left by it and the confirmation has to show
    // the same times.
    const slotText = (await slot.textContent())?.trim() ?? '';
    expect(slotText).toMatch(/^\d{1,2}:\d{2} [AP]M - \d{1,2}:\d{2} [AP]M$/);
    await slot.click();

    const final = page.locator('bookfinal-page');
    await final.locator('.bookfinal-confirm').waitFor();
    expect(await tabBarVisible(page)).toBe(false);
    await expect(final.locator('.bookfinal-slot strong').textContent()).resolves.toMatch(MEDIUM_DATE);
    // The pill has no spaces around its dash while the slot button does: "9:00 AM-9:15 AM" and
    // "9:00 AM - 9:15 AM" both split into the same two times.
    const [start, end] = ((await final.locator('.bookfinal-pill').textContent()) ?? '').trim().split('-');
    expect([start, end]).toEqual(slotText.split(' - '));
    expect(start).toMatch(SHORT_TIME);
    await expect(final.locator('ion-item', { hasText: 'Procedure' }).locator('strong').textContent()).resolves.toBe('followup');
    // On the two lines it was typed on.
    await expect(final.locator('.bookfinal-comments').innerText()).resolves.toBe('Persistent cough\nfor a week');

    await final.locator('.bookfinal-confirm').click();
    const alert = await readAlert(page);
    expect(alert.title).toBe('Confirmation');
    expect(alert.message).toContain('Success');
    await closeAlert(page);
    // The way back is animated, so the depth is polled until the hub stands alone, and the screens
    // passed through must then be gone from the page as well.
    await expect.poll(() => homeDepth(page)).toBe(1);
    await expect.poll(() => tabBarVisible(page)).toBe(true);
    await expect.poll(() => page.locator('bookfinal-page, book-page, docsched-page, doclist-page').count()).toBe(0);
    await page.context().close();
  });

  it('refuses a second booking of a slot with the service\'s words, and shows the slot booked to everyone', async () => {
    const first = await signedIn('E1002');
    const second = await signedIn('E1003');
    // Both must have the day open before either confirms; otherwise the second would already see
    // the slot as taken and could not choose it.
    for (const page of [first, second]) {
      await openDoctor(page, DOCTOR);
      await openFirstAvailableDay(page);
    }
    // Both pick the same slot: the first free one of the same day.
    const slotText = (await freeSlots(first).first().textContent())?.trim();
    await freeSlots(first).first().click();
    // The second user finds the slot by its text and not as the first free one, so both surely
    // hold the same slot.
    await second.locator('book-page ion-button.book-slot', { hasText: slotText }).click();
    await first.locator('bookfinal-page .bookfinal-confirm').click();
    expect((await readAlert(first)).message).toContain('Success');

    await second.locator('bookfinal-page .bookfinal-confirm').click();
    const refusal = await readAlert(second);
    expect(refusal.title).toBe('Confirmation');
    expect(refusal.message).not.toContain('Success');
    // The refusal's exact words are left open; it must just be a sentence of some length without
    // "Success".
    expect(refusal.message.length).toBeGreaterThan(10);
    await closeAlert(second);
    // After a refusal the user stays on the confirmation screen, instead of being sent to the hub
    // as after a booking.
    await expect(second.locator('bookfinal-page .bookfinal-confirm').isVisible()).resolves.toBe(true);

    // Back on its slots, the refused one shows as taken.
    await second.locator('bookfinal-page ion-back-button').click();
    await second.locator('bookfinal-page').waitFor({ state: 'detached' });
    const refused = second.locator('book-page ion-button.book-slot', { hasText: slotText });
    await expect.poll(() => refused.evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);

    // A fresh look at the day shows the slot booked and disabled.
    const third = await signedIn('E1003');
    await openDoctor(third, DOCTOR);
    await openFirstAvailableDay(third);
    const taken = third.locator('book-page ion-button.book-slot', { hasText: slotText });
    // Opening the same day relies on it having another free slot, since the search passes over
    // days that are full.
    await expect(taken.evaluate((b) => (b as HTMLIonButtonElement).disabled)).resolves.toBe(true);
    for (const page of [first, second, third]) await page.context().close();
  });
});

describe('doctor schedule', () => {
  it.each([
    ['a doctor with an id beginning with "T" shows the default picture', "Dr. Anil D'Souza", /man-color.*\.png$/],
    ['another doctor shows the picture the service names', DOCTOR, /\/pictures\/doctors\/D2001\.svg$/],
  ])('%s', async (_name, doctor, picture) => {
    const page = await signedIn('E1001');
    await openDoctor(page, doctor);
    const img = page.locator('docsched-page .docsched-profile img');
    await expect(img.getAttribute('src')).resolves.toMatch(picture);
    // A broken address still leaves an src on the image; a natural width above 0 shows that the
    // picture was really loaded.
    await expect.poll(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await page.context().close();
  });
});

describe('nothing found leads to a fresh hub', () => {
  it.each([
    ['doclist-page', { sp_code: 'NO-SUCH-SPECIALITY' }, 'No Doctors available'],
    ['book-page', { b_id: 999999999, b_date: '2026-01-05T00:00:00' }, 'No Slots available'],
  ])('%s with %j says "%s"', async (tag, params, message) => {
    const page = await signedIn('E1001');
    // Pushes the screen straight onto the home tab with parameters that match nothing, a state the
    // ordinary path through the hub would hardly reach.
    await pushOnTab(page, 'home', tag, params);
    expect(await readAlert(page)).toEqual({ title: 'Confirmation', message });
    expect(await tabBarVisible(page)).toBe(false);
    await closeAlert(page);
    await expect.poll(() => homeDepth(page)).toBe(1);
    await expect.poll(() => tabBarVisible(page)).toBe(true);
    await page.context().close();
  });
});
