/*
 * Tests a first sign-in when the chunk holding the later screens comes slowly or not at all. Both
 * tests set up their network conditions before `openApp`, because the chunk is requested without
 * waiting for a Login press. The first slows the link and checks the order of events; the second
 * blocks the chunk, then lets it through.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openApp, phoneContext, pleaseWait, pressLogin, readAlert } from './helpers';

/** The chunk of the screens beyond sign-in, which loads after the form is up. */
const SCREENS_CHUNK = /\/assets\/screens-[^/]*\.js$/;

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

describe('start-up on a poor link', () => {
  it('shows the loading indicator at the first Login press, before the other screens have arrived', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // The Chrome DevTools Protocol, which exists only in Chromium, does the throttling; it applies
    // to this page.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Slow 3G: 400 ms round trips, 50 kB/s each way.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 });
    let screensArrived = false;
    // Set on `requestfinished`, so a chunk that is still downloading counts as not arrived.
    page.on('requestfinished', (req) => {
      if (SCREENS_CHUNK.test(req.url())) screensArrived = true;
    });
    await openApp(page);
    // The reply well past the indicator's grace time, so that it stays up long enough to be seen.
    await page.route('**/booking.asmx/ValidateUser', async (route) => {
      await new Promise((later) => setTimeout(later, 1_000));
      await route.continue();
    });
    await pressLogin(page);
    await pleaseWait(page).waitFor({ state: 'visible' });
    expect(screensArrived).toBe(false);
    // At 50,000 bytes a second, 1 MB alone takes 20 s, hence the longer limit.
    await page.locator('front-page ion-tab-bar').waitFor({ timeout: 45_000 });
    await context.close();
  });
});

describe('the screens failing to load', () => {
  it('are tried again; then the user is told and may try again, and a try that loads them opens the main screen', async () => {
    const context = await phoneContext(browser);
    let tries = 0;
    // Set on the context, so it is in force before the page exists.
    await context.route(SCREENS_CHUNK, (route) => {
      tries++;
      return route.abort('internetdisconnected');
    });
    const page = await context.newPage();
    await openApp(page);
    await pressLogin(page);

    const alert = await readAlert(page);
    expect(alert.title).toBe('Login');
    expect(alert.message.length).toBeGreaterThan(10);
    // One for the first load and at least one for the automatic retry, all before the user is
    // told.
    expect(tries).toBeGreaterThanOrEqual(2);
    expect(await page.locator('front-page').count()).toBe(0);

    // Lifted before "Try again" is pressed, so that the new attempt reaches the service.
    await context.unroute(SCREENS_CHUNK);
    await page.locator('ion-alert button', { hasText: 'Try again' }).click();
    await page.locator('front-page ion-tab-bar').waitFor();
    await expect.poll(() => page.locator('ion-tab-button.tab-selected').textContent()).toContain('HOME');
    await context.close();
  });
});
