/*
 * Checks what the user is told when the booking service stays silent or refuses a request.
 * Playwright routes stand in for the service's answer to one operation while other requests go
 * through, and each test has a page of its own. Silence must bring one system alert followed by
 * the app's own alert, whereas a refusal must show only the reason it carries.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeAlert, demoPassword, launch, loginButton, passwordInput, phone, pleaseWait, readAlert, signIn, systemAlerts,
  userIdInput,
} from './helpers';

const SERVER_UNREACHABLE = 'It seems that the server is not reachable at this time. Please try later.';
/** The app's time limit for a reply is 30 s; the alerts come right after it. */
const GIVE_UP_WITHIN_MS = 45_000;

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

/**
 * The leading ** matches whatever host and path come before the service's address.
 */
const operation = (name: string) => `**/booking.asmx/${name}`;

/**
 * Returns right after the click, without waiting for the main screen as signIn does, since these
 * sign-ins are meant to fail.
 */
async function pressLogin(page: Page): Promise<void> {
  await userIdInput(page).fill('E1001');
  await passwordInput(page).fill(demoPassword());
  await loginButton(page).click();
}

describe('a reply that never comes', () => {
  it('is given up after the time limit with the no-reply alerts, and the sign-in works again', { timeout: 90_000 }, async () => {
    const { page } = await phone(browser);
    // Collecting starts before the login press, so that no system alert is missed.
    const shown = systemAlerts(page);
    await page.route(operation('ValidateUser'), () => {
      // held: never answered
    });
    await pressLogin(page);
    await pleaseWait(page).waitFor({ state: 'visible' });

    // The wait of 45 s outlasts the app's 30 s limit, and the test's own 90 s leaves room for the
    // second sign-in.
    await page.locator('ion-alert .alert-title').waitFor({ timeout: GIVE_UP_WITHIN_MS });
    expect(shown).toHaveLength(1);
    expect(shown[0]!.length).toBeGreaterThan(0);
    expect(await readAlert(page)).toEqual({ title: 'Login', message: SERVER_UNREACHABLE });
    await expect.poll(() => pleaseWait(page).count()).toBe(0);
    await closeAlert(page);

    // Without this the second attempt would be held as well. Only the password is typed again,
    // because the form has kept the user id.
    await page.unroute(operation('ValidateUser'));
    await passwordInput(page).fill(demoPassword());
    await loginButton(page).click();
    await page.locator('front-page ion-tab-bar').waitFor();
    await page.context().close();
  });
});

describe('a refusal with the service\'s reason', () => {
  it.each([
    ['a 400 at sign-in', 'ValidateUser', 400, 'The user id may hold at most 64 characters.', 'Login'],
    ['a 403 on the doctor list', 'DoctList', 403, 'You may not see the doctors of this site.', 'Home'],
  ])('%s shows the reason under the screen\'s title, not the no-reply alerts', async (_name, name, status, reason, title) => {
    const { page } = await phone(browser);
    const shown = systemAlerts(page);
    // Set before any action, so the first matching request already gets the refusal. The reason
    // travels in the Message field of the JSON body.
    await page.route(operation(name), (route) =>
      route.fulfill({ status, contentType: 'application/json', body: JSON.stringify({ Message: reason }) }),
    );
    if (name === 'ValidateUser') {
      await pressLogin(page);
    } else {
      // Only DoctList is intercepted in this case, so the sign-in succeeds and the refusal comes
      // when the doctor list is opened.
      await signIn(page);
      await page.locator('consult-page ion-item', { hasText: 'Search by Doctors' }).click();
    }
    expect(await readAlert(page)).toEqual({ title, message: reason });
    await expect.poll(() => pleaseWait(page).count()).toBe(0);
    expect(shown).toEqual([]);
    expect(await page.locator('ion-alert').count()).toBe(1);
    await page.context().close();
  });
});
