/*
 * Checks what the user sees while a request to the booking service is slow, fails, is refused or
 * is never answered. Each case opens its own phone page and usually replaces one operation's reply
 * through a Playwright route, set before the tap that sends the request. It then follows the
 * "Please wait..." indicator, the browser's own alerts, collected in `shown`, and the app's alert
 * with its title and message. The order of these counts as well as their text, and so does the
 * number of requests a retry sends.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeAlert, countRequests, demoPassword, launch, loginButton, openApp, openerFocused, passwordInput, phone, phoneContext, pleaseWait,
  pressLogin, readAlert, signIn, systemAlerts, tabBarVisible, titleFocused,
} from './helpers';
import { BRAND } from './focus-marks';

/**
 * The app's alert carries this text when there is no connection, on a 500 and on a timeout; in
 * those cases a system alert with the specific cause comes first.
 */
const SERVER_UNREACHABLE = 'It seems that the server is not reachable at this time. Please try later.';
/** The app's time limit for a reply: the alerts come right after it, on the page's clock. */
const TIME_LIMIT_MS = 30_000;
/** A held reply shows "Please wait..." after the grace time of about 300 ms: well within this. */
const SHOWN_WITHIN_MS = 1_000;

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

/**
 * The leading `**` matches any host and path before the service. `page.unroute` finds a route by
 * the same pattern it was set with, so both calls build it here.
 */
const operation = (name: string) => `**/booking.asmx/${name}`;

/** Holds each request to `name` until the returned function is called, which lets them through. */
async function hold(page: Page, name: string): Promise<() => Promise<void>> {
  const held: Route[] = [];
  // A route that is neither continued nor fulfilled leaves its request pending in the page, which
  // is what makes the reply late. The handler must be in place before the request is sent, so
  // `hold` is awaited before the screen is opened.
  await page.route(operation(name), (route) => void held.push(route));
  return async () => {
    // Lets the requests go on to the real service. Playwright handles a route only once, so the
    // returned function is meant for a single call.
    await Promise.all(held.map((route) => route.continue()));
    await page.unroute(operation(name));
  };
}

/**
 * Needs the hub on screen, and returns after the tap without waiting for the list or its request.
 */
const openDoctorList = (page: Page) => page.locator('consult-page ion-item', { hasText: 'Search by Doctors' }).click();

/** The focused control's outline, through the shadow roots it sits in: 'none' when it shows no mark. */
const focusOutline = (page: Page) =>
  page.evaluate(() => {
    const chain: Element[] = [];
    // For a focused element inside a shadow root, `document.activeElement` gives only the host, so
    // the loop goes down root by root. The chain runs from the outermost host to the innermost
    // element, for example `ion-button` and then the native button inside it.
    for (let e: Element | null | undefined = document.activeElement; e; e = e.shadowRoot?.activeElement) chain.push(e);
    // The mark may be drawn on the host or on an inner element, so the first element in the chain
    // with an outline of at least 2 px decides. One of 1 px counts as no mark.
    const marked = chain.map((e) => getComputedStyle(e)).find((s) => s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2);
    return { control: chain[0]?.localName ?? 'none', outline: marked ? `${marked.outlineStyle} ${marked.outlineColor}` : 'none' };
  });

/** Presses Tab until `selector` has focus; fails after `most` presses. */
async function tabTo(page: Page, selector: string, most = 12, key = 'Tab'): Promise<void> {
  for (let i = 0; i < most; i++) {
    // The key is pressed before the check, so a control that already has focus does not count as
    // reached. `closest` also accepts focus on something inside the element that `selector` names.
    await page.keyboard.press(key);
    if (await page.evaluate((s) => !!document.activeElement?.closest(s), selector)) return;
  }
  throw new Error(`${key} did not reach ${selector}`);
}

describe.each(['ios', 'md'] as const)('a request under way, in the %s look', (mode) => {
  it('shows "Please wait..." for a held reply, and back and the tab bar stay usable by tap and keyboard meanwhile', async () => {
    const { page } = await phone(browser, mode);
    await signIn(page);
    // The hold is set after the sign-in and before the tap, so the list's request is certain to be
    // caught.
    const release = await hold(page, 'DoctList');
    await openDoctorList(page);
    // The title takes focus while the reply is still held, so the screen opens without waiting for
    // its data.
    await titleFocused(page, 'doclist-page');
    await pleaseWait(page).waitFor({ state: 'visible', timeout: SHOWN_WITHIN_MS });
    const { violations } = await new AxeBuilder({ page }).analyze();
    // Only serious and critical findings count, and they are reduced to rule ids so that a failure
    // prints which rules were broken.
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);

    // Back, from the keyboard: from the title, one step back to the back control.
    await tabTo(page, 'doclist-page ion-back-button', 3, 'Shift+Tab');
    expect((await focusOutline(page)).outline).not.toBe('none');
    await page.keyboard.press('Enter');
    await openerFocused(page.locator('consult-page ion-item', { hasText: 'Search by Doctors' }));
    await expect.poll(() => tabBarVisible(page)).toBe(true);
    // The indicator stays although the screen that asked has been left: it follows the request,
    // not the screen.
    expect(await pleaseWait(page).isVisible()).toBe(true);

    // A tab, by tap, with the reply still out.
    await page.locator('ion-tab-button[tab="profile"]').click();
    await expect.poll(() => page.locator('ion-tab-button.tab-selected').getAttribute('tab')).toBe('profile');
    await page.locator('profile-page').waitFor();
    expect(await pleaseWait(page).isVisible()).toBe(true);

    // The late reply goes to the screen that was left, which shows nothing: no alert, no indicator.
    await release();
    await pleaseWait(page).waitFor({ state: 'detached' });
    // The absence of an alert cannot be waited for, so a late one gets 300 ms to appear before the
    // count is taken.
    await page.waitForTimeout(300);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await page.locator('ion-tab-button.tab-selected').getAttribute('tab')).toBe('profile');
    await page.context().close();
  });
});

describe('the indicator', () => {
  it('does not show for a reply that comes within the grace time', async () => {
    const { page } = await phone(browser);
    await signIn(page);
    // An observer counts each appearance, because an indicator shown for a few milliseconds could
    // fall between two looks from the test. It starts after the sign-in, so an indicator shown
    // during that is not counted.
    await page.evaluate(() => {
      const w = window as unknown as { indicators: number };
      w.indicators = 0;
      new MutationObserver((records) => {
        // Added nodes can be text, which has no `classList`, hence the `?.`. Only the added node
        // itself is looked at, not its descendants.
        for (const r of records) for (const n of r.addedNodes) if ((n as Element).classList?.contains('request-indicator')) w.indicators++;
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Answered at once from here, so that the service's own time on a busy machine plays no part.
    const doctor = {
      user_id: 'D2001', user_name: 'Dr. Kavita Menon', gender: 'F', speciality_desc: 'General Medicine', plant_short_name: 'HQ',
      user_profile: 'MBBS', email_id: 'kavita.menon@korlan.example', votespercent: 92, votes: 118,
    };
    await page.route(operation('DoctList'), (route) => route.fulfill({ json: { d: [doctor] } }));
    await openDoctorList(page);
    await page.locator('doclist-page .doctor-card').first().waitFor();
    // The counter is read once a doctor card is drawn, when the request is over and an indicator
    // would already have been counted.
    expect(await page.evaluate(() => (window as unknown as { indicators: number }).indicators)).toBe(0);
    await page.context().close();
  });

  it('is off the screen before the alerts that follow a slow failure', async () => {
    const { page } = await phone(browser);
    const shown = systemAlerts(page);
    await signIn(page);
    // What the user sees, in order: the indicator coming and going, the system alert, the app's alert.
    await page.evaluate(() => {
      const w = window as unknown as { seen: string[] };
      w.seen = [];
      // The original must be kept before it is replaced, and bound, since browsers refuse `alert`
      // called without its window.
      const systemAlert = window.alert.bind(window);
      window.alert = (text?: string) => {
        // Noted before the real alert is called, because that call blocks the page's script until
        // the dialog is closed.
        w.seen.push('system alert');
        systemAlert(text);
      };
      // Mutation observers report in a microtask, not at the moment of the change. "indicator
      // gone" therefore comes before "system alert" only if the indicator was removed and the
      // script had yielded before `alert` was called.
      new MutationObserver((records) => {
        for (const r of records) {
          for (const n of r.addedNodes) if ((n as Element).classList?.contains('request-indicator')) w.seen.push('indicator');
          for (const n of r.removedNodes) if ((n as Element).classList?.contains('request-indicator')) w.seen.push('indicator gone');
          for (const n of r.addedNodes) if ((n as Element).localName === 'ion-alert') w.seen.push('alert');
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.route(operation('DoctList'), async (route) => {
      // 800 ms is well past the grace time of about 300 ms, so the indicator is up for roughly
      // half a second before the failure arrives.
      await new Promise((later) => setTimeout(later, 800));
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"Message":"Internal error"}' });
    });
    await openDoctorList(page);
    expect(await readAlert(page)).toEqual({ title: 'Home', message: SERVER_UNREACHABLE });
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
      'indicator', 'indicator gone', 'system alert', 'alert',
    ]);
    expect(shown).toEqual(['The booking service had a problem (500).']);
    await page.context().close();
  });
});

describe('a failure', () => {
  it.each([
    ['no connection', (route: Route) => route.abort('internetdisconnected'), 'No connection to the booking service.'],
    ['an error status', (route: Route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"Message":"Internal error"}' }), 'The booking service had a problem (500).'],
  ])('of %s is told in words, without an address or a status line, then with the alert titled Home', async (_name, answer, words) => {
    const { page } = await phone(browser);
    const shown = systemAlerts(page);
    await signIn(page);
    await page.route(operation('DoctList'), answer);
    await openDoctorList(page);
    expect(await readAlert(page)).toEqual({ title: 'Home', message: SERVER_UNREACHABLE });
    // The whole list is compared, so a second system alert fails the case, and so does any
    // addition to the words, such as an address or a status line.
    expect(shown).toEqual([words]);
    await page.context().close();
  });

  it("of a service that cannot store for now is told once, in the service's own words", async () => {
    const { page } = await phone(browser);
    const shown = systemAlerts(page);
    await signIn(page);
    const words = 'The booking service cannot store this right now. Please try again in a minute.';
    // This 503 has its `Message` shown as the app's alert and no system alert. The 500 replies
    // above also carry a `Message`, "Internal error", but it is replaced by the general text.
    await page.route(operation('DoctList'), (route) =>
      route.fulfill({ status: 503, headers: { 'Retry-After': '60' }, contentType: 'application/json', body: JSON.stringify({ Message: words }) }),
    );
    await openDoctorList(page);
    expect(await readAlert(page)).toEqual({ title: 'Home', message: words });
    expect(shown).toEqual([]);
    await page.context().close();
  });
});

describe.each(['ios', 'md'] as const)('a list that failed, in the %s look', (mode) => {
  it('says so in its body and offers "Try again", reached by keyboard with a focus mark, which loads it with one request', async () => {
    const { page } = await phone(browser, mode);
    systemAlerts(page);
    await signIn(page);
    await page.route(operation('DoctList'), (route) => route.abort('internetdisconnected'));
    await openDoctorList(page);
    await readAlert(page);
    // The alert has to be closed first, since the retry is then worked by keyboard on the screen
    // behind it.
    await closeAlert(page);
    const failure = page.locator('doclist-page .list-failed');
    await expect.poll(() => failure.locator('p').textContent()).toBe('The list could not be loaded.');
    expect(await page.locator('doclist-page .doctor-card').count()).toBe(0);
    const { violations } = await new AxeBuilder({ page }).analyze();
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);

    // From here the real service answers. The counter starts after the failed request, so it
    // counts the retry alone.
    await page.unroute(operation('DoctList'));
    const lists = countRequests(page, 'DoctList');
    await page.locator('doclist-page h1').focus();
    await tabTo(page, 'doclist-page .list-failed ion-button');
    expect(await focusOutline(page)).toEqual({ control: 'ion-button', outline: `solid ${BRAND}` });
    await page.keyboard.press('Enter');
    // The second Enter follows at once, while the retry may still be under way; the single request
    // expected below shows that it starts no other.
    await page.keyboard.press('Enter');
    await page.locator('doclist-page .doctor-card').first().waitFor();
    expect(await failure.count()).toBe(0);
    expect(lists()).toBe(1);
    await page.context().close();
  });
});

describe('a reply that never comes', () => {
  it('is given up after the time limit with the no-reply alerts, and the sign-in works again', async () => {
    // The page's clock, moved on by the test, runs the time limit out: not 30 s of waiting.
    const context = await phoneContext(browser);
    // Installed before the page is created, so that the app's timers are set on the controlled
    // clock. It still runs at normal pace between the jumps, which lets the indicator's grace time
    // pass by itself.
    await context.clock.install();
    const page = await context.newPage();
    await openApp(page);
    const shown = systemAlerts(page);
    // The handler does nothing with the route, so the request stays pending and only the app's own
    // time limit can end it.
    await page.route(operation('ValidateUser'), () => {
      // held: never answered
    });
    await pressLogin(page);
    await pleaseWait(page).waitFor({ state: 'visible', timeout: SHOWN_WITHIN_MS });

    // Jumps 29 of the 30 seconds. Nothing may have been given up yet: no alert of either kind, and
    // the indicator still showing.
    await page.clock.fastForward(TIME_LIMIT_MS - 1_000);
    expect(await page.locator('ion-alert').count(), 'an alert a second before the limit').toBe(0);
    expect(await pleaseWait(page).isVisible()).toBe(true);
    expect(shown).toEqual([]);
    // The two jumps add up to the full 30 seconds, and the real time since the request comes on
    // top, so the limit has now been reached.
    await page.clock.fastForward(1_000);
    await page.locator('ion-alert .alert-title').waitFor();
    expect(shown).toEqual(['The booking service did not answer within 30 seconds.']);
    expect(await readAlert(page)).toEqual({ title: 'Login', message: SERVER_UNREACHABLE });
    expect(await pleaseWait(page).count()).toBe(0);
    await closeAlert(page);

    // With the route gone, the second attempt reaches the real service. The password is typed
    // again before the button is pressed, and the tab bar shows that the sign-in went through.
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
    // Set before the sign-in, because in the first row the sign-in itself is refused. In the
    // second row the pattern matches only the doctor list, so the sign-in goes through as usual.
    await page.route(operation(name), (route) =>
      route.fulfill({ status, contentType: 'application/json', body: JSON.stringify({ Message: reason }) }),
    );
    // `signIn` waits for the tab bar, which does not come after a refused sign-in, so this row
    // only presses the button.
    if (name === 'ValidateUser') {
      await pressLogin(page);
    } else {
      await signIn(page);
      await openDoctorList(page);
    }
    expect(await readAlert(page)).toEqual({ title, message: reason });
    await expect.poll(() => pleaseWait(page).count()).toBe(0);
    expect(shown).toEqual([]);
    // With `shown` empty, one `ion-alert` means the refusal is told exactly once, under the title
    // of the screen it concerns.
    expect(await page.locator('ion-alert').count()).toBe(1);
    await page.context().close();
  });
});
