/*
 * Walks through the app in a real browser, checking accessibility findings, keyboard focus and
 * focus marks on the way. The first suite runs once per look on one page that its tests share:
 * each test starts where the one before left the app, so their order matters and the later ones
 * need the sign-in made by the second. The second suite does a whole walk in a single test, with
 * large text on a narrow phone. Both suites share one browser.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { comingWeekday, freeSlots, openDoctor, openFirstAvailableDay } from './booking-flow';
import {
  closeAlert, launch, largeTextPhone, loginButton, openerFocused, openSegment, passwordInput, phone, readAlert, seriousFindings, signIn,
  tapHubDay, titleFocused, userIdInput,
} from './helpers';
import { BRAND, focusMark, unmarkedStops } from './focus-marks';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// If the launch failed there is no browser to close, and the optional call keeps a second error
// from covering the first.
afterAll(() => browser?.close());

/**
 * The body, or no element at all, as the active element means that focus was lost.
 */
const focusOnBody = (page: Page) => page.evaluate(() => document.activeElement === null || document.activeElement === document.body);

// The user with no bookings of his own, so that the slot booked here clashes with none of his.
const userId = 'E1001';

// The page is made once per look and not per test, so a test run alone would miss the state that
// the earlier ones leave behind.
describe.each(['ios', 'md'] as const)('in the %s look', (mode) => {
  let page: Page;
  beforeAll(async () => {
    ({ page } = await phone(browser, mode));
  });
  // Closing the context takes the page with it and leaves the browser open for the next suite.
  afterAll(() => page?.context().close());

  it('the sign-in screen and its refusal alert pass axe, and closing the alert leaves focus on the screen', async () => {
    expect(await seriousFindings(page)).toEqual([]);
    expect(await unmarkedStops(page, 3)).toEqual([]);
    await userIdInput(page).fill(userId);
    // A wrong password on purpose: this test needs the refusal, and leaves the person signed out
    // for the next one.
    await passwordInput(page).fill('not the password');
    await loginButton(page).click();
    expect((await readAlert(page)).title).toBe('Login');
    expect(await seriousFindings(page)).toEqual([]);
    // The Login button is disabled now (the password was emptied), so it cannot take focus back.
    await closeAlert(page);
    // Polled because focus may move a moment after the alert has gone.
    await expect.poll(() => focusOnBody(page)).toBe(false);
  });

  it('after sign-in the hub\'s title has focus, and Tab reaches each control and the four tabs, each marked', async () => {
    await signIn(page, userId);
    await titleFocused(page, 'consult-page');
    const stops: { control: string; ring: string }[] = [];
    // Tabbing ends at the "hospitals" tab, the last one expected. The limit of 20 presses ends the
    // loop if focus never gets there, and the comparison of tabs below then fails.
    for (let i = 0; i < 20 && !stops.some((s) => s.control.endsWith('hospitals')); i++) {
      await page.keyboard.press('Tab');
      stops.push(await focusMark(page));
    }
    // The last word of each tab button's description is its name. Comparing the whole list also
    // checks the order and that no tab was met twice.
    expect(stops.filter((s) => s.control.startsWith('ion-tab-button')).map((s) => s.control.split(' ').at(-1))).toEqual(
      ['home', 'profile', 'read', 'hospitals'],
    );
    // Comparing the offending stops with an empty list, instead of counting them, makes a failure
    // name the controls whose mark is wrong.
    expect(stops.filter((s) => s.ring !== BRAND)).toEqual([]);
    // Other controls may be among the stops; this asks just that the doctor search is one of them.
    expect(stops.map((s) => s.control)).toEqual(expect.arrayContaining([expect.stringMatching(/^ion-item .*Search by Doctors/)]));
  });

  it('the location picker passes axe, takes focus and keeps it, the screens behind it inert', async () => {
    await page.locator('consult-page ion-button', { hasText: 'Location' }).click();
    await titleFocused(page, 'locmodal-page');
    expect(await seriousFindings(page)).toEqual([]);
    // Inert content can be neither focused nor clicked, so the screens under the modal must carry
    // it while the modal is open.
    expect(await page.locator('ion-app > ion-nav').evaluate((nav) => (nav as HTMLElement).inert)).toBe(true);
    // Tab goes round the modal's controls, from the last one back to the first.
    const behind = () => page.evaluate(() => !document.activeElement?.closest('ion-modal') && document.activeElement !== document.body);
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await behind()).toBe(false);
    }
    await page.locator('locmodal-page ion-button.locmodal-close').click();
    // The modal must have left the page before the next two checks, which look once and do not
    // wait.
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    expect(await page.locator('ion-app > ion-nav').evaluate((nav) => (nav as HTMLElement).inert)).toBe(false);
    expect(await focusOnBody(page)).toBe(false);
  });

  it('every screen and alert of a booking passes axe, with focus on each new screen\'s title', async () => {
    await page.locator('consult-page ion-item', { hasText: 'Search by Doctors' }).click();
    await titleFocused(page, 'doclist-page');
    // The title can have focus before the doctors arrive; waiting for a card makes the check cover
    // a filled list.
    await page.locator('doclist-page .doctor-card').first().waitFor();
    expect(await seriousFindings(page)).toEqual([]);
    expect(await unmarkedStops(page, 4)).toEqual([]);
    await page.locator('doclist-page ion-back-button').click();
    // Going back must return focus to the very item that opened the list, not just to somewhere on
    // the hub.
    await openerFocused(page.locator('consult-page ion-item', { hasText: 'Search by Doctors' }));

    await openDoctor(page, 'Dr. Kavita Menon');
    await titleFocused(page, 'docsched-page');
    expect(await seriousFindings(page)).toEqual([]);
    expect(await unmarkedStops(page, 12)).toEqual([]);

    await openFirstAvailableDay(page);
    await titleFocused(page, 'book-page');
    expect(await seriousFindings(page)).toEqual([]);
    expect(await unmarkedStops(page, 8)).toEqual([]);
    // The phone's own picker: named by its label, chosen from the keyboard.
    const procedure = page.getByRole('combobox', { name: 'Select a procedure to follow' });
    // Focus is put on the select first, because the mark checked below is that of the focused
    // control.
    await procedure.focus();
    await procedure.selectOption('consultation');
    expect(await focusMark(page)).toEqual({ control: expect.stringMatching(/^select /), ring: BRAND });
    expect(await procedure.inputValue()).toBe('consultation');

    await freeSlots(page).first().click();
    await titleFocused(page, 'bookfinal-page');
    expect(await seriousFindings(page)).toEqual([]);
    expect(await unmarkedStops(page, 6)).toEqual([]);
    await page.locator('bookfinal-page .bookfinal-confirm').click();
    expect((await readAlert(page)).title).toBe('Confirmation');
    expect(await seriousFindings(page)).toEqual([]);
    await closeAlert(page);
    // Once the confirmation is closed the app is back on the hub, with focus on its title as after
    // sign-in.
    await titleFocused(page, 'consult-page');
  });
});

// The title is a format string: the doubled percent sign prints one, and the placeholder takes the
// look.
describe.each(['ios', 'md'] as const)('at 200 %% text on a 320 px phone, in the %s look', (mode) => {
  it('the main screens and the booking\'s Success alert pass axe', async () => {
    const page = await largeTextPhone(browser, mode);
    // Findings are gathered under each screen's name and compared once at the end, so a problem on
    // the hub does not hide one in the chat. A new check needs its own entry in the expected
    // object, or the comparison fails.
    const findings: Record<string, string[]> = {};
    const check = async (name: string) => {
      findings[name] = await seriousFindings(page);
    };
    // Another user than the sweep above, so that neither books a slot the other wants.
    await signIn(page, 'E1004');
    await titleFocused(page, 'consult-page');
    await check('hub');

    await page.locator('consult-page ion-item', { hasText: 'Search by Doctors' }).click();
    await titleFocused(page, 'doclist-page');
    await page.locator('doclist-page .doctor-card').first().waitFor();
    await check('doctor list');
    await page.locator('doclist-page ion-back-button').click();
    // Waits until the list has left the page, so that the next tap meets the hub and not a screen
    // still on its way out.
    await page.locator('doclist-page').waitFor({ state: 'detached' });

    await tapHubDay(page, comingWeekday());
    await titleFocused(page, 'doclistdt-page');
    await page.locator('doclistdt-page .doctor-card').first().waitFor();
    await check('doctors on a date');
    await page.locator('doclistdt-page ion-back-button').click();
    await page.locator('doclistdt-page').waitFor({ state: 'detached' });

    await openDoctor(page, 'Dr. Kavita Menon');
    await openFirstAvailableDay(page);
    await titleFocused(page, 'book-page');
    await check('slots');
    await freeSlots(page).first().click();
    await titleFocused(page, 'bookfinal-page');
    await check('confirmation');
    await page.locator('bookfinal-page .bookfinal-confirm').click();
    // Reading the alert first makes sure that the booking went through and that the check below
    // examines the alert.
    expect((await readAlert(page)).message).toMatch(/Success/);
    await check('Success alert');
    await closeAlert(page);
    await titleFocused(page, 'consult-page');

    await openSegment(page, 'chatbot');
    await titleFocused(page, 'chatbot-page');
    await check('chat');
    await page.locator('chatbot-page ion-back-button').click();
    await titleFocused(page, 'consult-page');

    await page.locator('ion-tab-button[tab="profile"]').click();
    // Waits for a heading with visible text, since an h1 that is still empty would match too
    // early.
    await page.locator('profile-page h1').filter({ hasText: /\S/ }).waitFor();
    await check('profile');
    expect(findings).toEqual({
      hub: [], 'doctor list': [], 'doctors on a date': [], slots: [], confirmation: [], 'Success alert': [], chat: [], profile: [],
    });
    // This test opened its own page, so it closes that page's context itself; the shared browser
    // stays open for the other look.
    await page.context().close();
  });
});
