/*
 * Takes the built app in a browser through the life of a sign-in: the form, a refused and an
 * accepted password, sign-out, restoring on reload, and a session that the service has ended. One
 * browser serves all the tests, while each test opens a phone page of its own and closes its
 * context at the end. Results are checked on two sides, on the screen and in the stored details
 * that `readStore` returns. Where it matters whether the service was asked to check a password,
 * `countRequests` is set up before the action and read after it.
 */
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeAlert, countRequests, demoPassword, loginButton, passwordInput, phone, readAlert, readStore, seriousFindings, signIn,
  launch, stoppedMoving, userIdInput, writeStore,
} from './helpers';

/**
 * In milliseconds, the unit of `Date.now()` and so of the stored `logintime`: 29 days are
 * 2,505,600,000.
 */
const DAY = 24 * 60 * 60 * 1000;
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// If `launch` failed, `browser` is still undefined; the `?.` keeps this hook from adding an error
// of its own to the real one.
afterAll(() => browser?.close());

/**
 * The caller owns the page and closes its context, since `afterAll` closes only the browser.
 */
async function fresh(): Promise<Page> {
  return (await phone(browser)).page;
}

/**
 * Child combinators throughout, so that an `ion-nav` nested deeper, inside a screen, doesn't
 * match.
 */
const topLevelNav = 'vavuvidavaraz-app > ion-app > ion-nav';

describe('sign-in screen', () => {
  it('starts on the form with no tab bar', async () => {
    const page = await fresh();
    await expect(page.locator('home-page h1').textContent()).resolves.toBe('Ulmesta');
    await expect(userIdInput(page).getAttribute('placeholder')).resolves.toBe('User Id');
    await expect(passwordInput(page).getAttribute('type')).resolves.toBe('password');
    expect(await page.locator('ion-tab-bar').count()).toBe(0);
    await page.context().close();
  });

  // The rows sit at the edges of the rule: `E1` is one character short, `E10` just long enough,
  // and `E1001` without a password shows that a good id alone isn't sufficient.
  it.each([
    ['a 2-character user id keeps Login disabled', 'E1', 'x', false],
    ['an empty password keeps Login disabled', 'E1001', '', false],
    ['a 3-character user id and a password enable Login', 'E10', 'x', true],
  ])('%s', async (_name, uid, pw, enabled) => {
    const page = await fresh();
    await userIdInput(page).fill(uid);
    await passwordInput(page).fill(pw);
    // Read from the element's `disabled` property, and polled because the button may follow the
    // fields a moment later.
    await expect.poll(() => loginButton(page).evaluate((b) => !(b as HTMLIonButtonElement).disabled)).toBe(enabled);
    await page.context().close();
  });

  it('refuses a wrong password with the Login alert, keeping the user id and writing nothing', async () => {
    const page = await fresh();
    await userIdInput(page).fill('E1001');
    await passwordInput(page).fill('not-the-password');
    await loginButton(page).click();
    expect(await readAlert(page)).toEqual({ title: 'Login', message: 'The Password is not correct for the provided user id.' });
    await closeAlert(page);
    await expect(userIdInput(page).inputValue()).resolves.toBe('E1001');
    await expect(passwordInput(page).inputValue()).resolves.toBe('');
    // An empty store, not just one without a `userid`: a refused sign-in must leave no trace that
    // a later start could restore.
    expect(await readStore(page)).toEqual({});
    await page.context().close();
  });

  it('builds the main screen out of sight and reach while the password is checked, and leaves none after a wrong one', async () => {
    // The iOS look, whose stacks go back by a swipe from the edge.
    const { page } = await phone(browser, 'ios');
    // Requests caught here stay unanswered until `continue()` is called on them below, which keeps
    // the password check open while the hidden screen is examined.
    const held: Route[] = [];
    await page.route('**/booking.asmx/ValidateUser', (route) => void held.push(route));
    await userIdInput(page).fill('E1001');
    await passwordInput(page).fill('not-the-password');
    await loginButton(page).click();
    // Waits for `attached` because the default, `visible`, would never come true for a screen
    // built out of sight.
    await page.locator('front-page consult-page ion-item').first().waitFor({ state: 'attached' });
    await expect.poll(() => held.length).toBe(1);
    expect(await page.locator('front-page').isVisible()).toBe(false);
    // Being invisible doesn't prove that a screen lets taps through, so this asks which element a
    // tap in the middle of the viewport would hit.
    expect(await page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('front-page') ?? null)).toBeNull();
    // A drag from the left edge, x = 3, across to x = 380 in small steps, as the iOS back swipe
    // would be made. It must uncover nothing, though a second screen already exists.
    await page.mouse.move(3, 500);
    await page.mouse.down();
    for (let x = 20; x <= 380; x += 40) await page.mouse.move(x, 500, { steps: 2 });
    await page.mouse.up();
    // A swipe that did start a transition has to finish before the screens are counted, or the
    // count could catch it halfway.
    await stoppedMoving(page);
    expect([await page.locator('home-page').count(), await page.locator('front-page').isVisible()]).toEqual([1, false]);
    // Checked after each press, not just at the end: focus could pass through the hidden screen
    // and come out again.
    for (let press = 0; press < 8; press++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('front-page') ?? null)).toBeNull();
    }
    // Only now does the service see the wrong password; its refusal brings the alert and the
    // removal of the prepared screen.
    await Promise.all(held.map((route) => route.continue()));
    expect(await readAlert(page)).toEqual({ title: 'Login', message: 'The Password is not correct for the provided user id.' });
    await expect.poll(() => page.locator('front-page').count()).toBe(0);
    await page.context().close();
  });

  it('sends one request per press, empties the password at once, and opens HOME for good', async () => {
    const page = await fresh();
    const validations = countRequests(page, 'ValidateUser');
    await userIdInput(page).fill('E1001');
    await passwordInput(page).fill(demoPassword());
    await loginButton(page).click();
    // Within the 100 ms before the request leaves, the password is already gone.
    await expect(passwordInput(page).inputValue()).resolves.toBe('');
    // The emptied password disables the button, as in the table above, so a further press can't
    // send a second request.
    expect(await loginButton(page).evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);
    await page.locator('front-page ion-tab-bar').waitFor();
    expect(validations()).toBe(1);
    await expect.poll(() => page.locator('ion-tab-button.tab-selected').textContent()).toContain('HOME');
    expect(await page.locator('home-page').count()).toBe(0);
    // With the form gone from the outer stack and nothing to go back to, no back gesture can
    // return to it.
    expect(await page.locator(topLevelNav).evaluate((nav) => (nav as HTMLIonNavElement).canGoBack())).toBe(false);

    // Taken before the store is read, so the difference is the age of the sign-in: stored 3 s ago,
    // it gives about 3,000. A `logintime` of 0 would pass the `any(Number)` check but fail here.
    const before = Date.now();
    const stored = await readStore(page);
    expect(stored).toEqual({
      logintime: expect.any(Number),
      vendorid: 'asha.rao@korlan.example',
      userid: 'E1001',
      email: 'asha.rao@korlan.example',
      phone: '9800011001',
      gender: 'F',
      age: '34',
      utype: 'U',
      username: 'Asha Rao',
      role: 'Engineer',
    });
    expect(before - (stored['logintime'] as number)).toBeLessThan(10_000);
    await page.context().close();
  });

  it('restores the main screen on reload without a request, and renews the sign-in time', async () => {
    const page = await fresh();
    await signIn(page);
    const first = (await readStore(page))['logintime'] as number;
    const validations = countRequests(page, 'ValidateUser');
    await page.reload();
    await page.locator('front-page ion-tab-bar').waitFor();
    expect(validations()).toBe(0);
    // Polled, since the renewed time may be written after the tab bar shows; it must be strictly
    // later than the first.
    await expect.poll(async () => (await readStore(page))['logintime']).toBeGreaterThan(first);
    await page.context().close();
  });

  it('signs out to an empty form; a new start stays on the form and the details stay stored', async () => {
    const page = await fresh();
    await signIn(page);
    // Calls the app element's own method, so the test depends on no menu or button that leads to
    // it.
    await page.locator('vavuvidavaraz-app').evaluate((app) => (app as HTMLElement & { signOut(): void }).signOut());
    await page.locator('home-page').waitFor();
    await expect.poll(() => page.locator('front-page').count()).toBe(0);
    await expect.poll(async () => (await readStore(page))['userid']).toBe('');
    await page.reload();
    await userIdInput(page).waitFor();
    await expect(userIdInput(page).inputValue()).resolves.toBe('');
    expect(await page.locator('ion-tab-bar').count()).toBe(0);
    // Sign-out blanks what identifies the session and sets the time to 0, while the name and role
    // remain. `toMatchObject` leaves the other fields unchecked.
    expect(await readStore(page)).toMatchObject({ logintime: 0, vendorid: '', userid: '', username: 'Asha Rao', role: 'Engineer' });
    await page.context().close();
  });

  it('sign-in by the remembered e-mail works, and the screens created next read the new user', async () => {
    const page = await fresh();
    await signIn(page, 'E1001');
    await page.locator('vavuvidavaraz-app').evaluate((app) => (app as HTMLElement & { signOut(): void }).signOut());
    await page.locator('home-page').waitFor();
    await signIn(page, 'vikram.singh@korlan.example');
    const hub = page.locator('consult-page');
    // The hub's own properties must hold the id that belongs to the e-mail typed, `E1002`; neither
    // the e-mail itself nor the first user's `E1001` will do.
    await expect.poll(() => hub.evaluate((el) => [(el as any).userid, (el as any).usertype])).toEqual(['E1002', 'U']);
    await page.context().close();
  });
});

describe('a session the service no longer knows', () => {
  it('is reported as such and ends in the sign-in form', async () => {
    const page = await fresh();
    await signIn(page);
    // Ended behind the app's back, as an expiry or an administrator would.
    await page.evaluate(() =>
      fetch('/IntranetApps/telemed/booking.asmx/SignOut', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"soData":[]}' }),
    );
    // The app still shows its main screen as if signed in; this tap needs the service, whose
    // answer reveals that the session is over.
    await page.locator('consult-page ion-item', { hasText: 'Search by Doctors' }).click();
    expect(await readAlert(page)).toEqual({ title: 'Home', message: 'Your sign-in has ended. Please sign in again.' });
    await closeAlert(page);
    await userIdInput(page).waitFor();
    await expect.poll(async () => (await readStore(page))['userid']).toBe('');
    await page.context().close();
  });
});

describe('restoring a stored sign-in at start', () => {
  // Complete but for `logintime`, which each row below supplies along with the fields it spoils.
  const stored = {
    vendorid: 'asha.rao@korlan.example', userid: 'E1001', email: 'asha.rao@korlan.example', phone: '9800011001',
    gender: 'F', age: '34', utype: 'U', username: 'Asha Rao', role: 'Engineer',
  };

  // In these rows a negative `logintime` is an age, counted back from the moment the test runs; 0
  // is stored as it stands, and `undefined` means that the key is absent.
  it.each([
    ['29 days old opens the main screen', { logintime: -29 * DAY }, true],
    ['31 days old shows the form, prefilled', { logintime: -31 * DAY }, false],
    ['a logintime of 0 shows the form', { logintime: 0 }, false],
    ['an empty userid shows the form', { logintime: -DAY, userid: '' }, false],
    ['a missing utype shows the form', { logintime: -DAY, utype: undefined }, false],
  ])('%s', async (_name, change, restored) => {
    const page = await fresh();
    // A stored sign-in that is restored has a live session: its check with the service keeps it.
    if (restored) await signIn(page);
    const values: Record<string, unknown> = { ...stored, ...change };
    // For example, -29 * DAY becomes the time 2,505,600,000 ms ago. The 0 isn't below zero and
    // passes unchanged.
    if (typeof values['logintime'] === 'number' && values['logintime'] < 0) values['logintime'] = Date.now() + (values['logintime'] as number);
    // The spread leaves `utype` present with the value undefined; deleting it makes the key truly
    // missing.
    for (const [k, v] of Object.entries(values)) if (v === undefined) delete values[k];
    await writeStore(page, values);
    const validations = countRequests(page, 'ValidateUser');
    await page.reload();
    if (restored) {
      // Not awaited yet: the wait has to be in place before the one for the tab bar, or an answer
      // arriving meanwhile would go unnoticed.
      const checked = page.waitForResponse((res) => res.url().endsWith('/CheckSession'));
      await page.locator('front-page ion-tab-bar').waitFor();
      expect((await checked).status()).toBe(200);
      // Leaves time for a fall back to the form after the answer; without the pause the next check
      // could run too early to see it.
      await page.waitForTimeout(300);
      expect(await page.locator('home-page').count()).toBe(0);
    } else {
      await userIdInput(page).waitFor();
      // No row changes `vendorid`, so even the one with an empty `userid` expects the e-mail in
      // the field.
      await expect.poll(() => userIdInput(page).inputValue()).toBe(values['vendorid'] ? 'asha.rao@korlan.example' : '');
      // A further start still shows the form: nothing was renewed.
      await page.reload();
      await userIdInput(page).waitFor();
      expect(await page.locator('front-page').count()).toBe(0);
      expect((await readStore(page))['logintime']).toBe(values['logintime']);
    }
    expect(validations()).toBe(0);
    await page.context().close();
  });
});

describe.each(['ios', 'md'] as const)('a restored sign-in whose session has ended, in the %s look', (mode) => {
  it('brings the form back by itself, the user id filled in and the reason above it, and a sign-in works', async () => {
    const { page } = await phone(browser, mode);
    const shown: string[] = [];
    page.on('dialog', (dialog) => void shown.push(dialog.message()));
    // Stored without signing in first, so the details are recent enough to restore but the service
    // has no session to match them.
    await writeStore(page, {
      logintime: Date.now() - DAY, vendorid: 'asha.rao@korlan.example', userid: 'E1001', email: 'asha.rao@korlan.example',
      phone: '9800011001', gender: 'F', age: '34', utype: 'U', username: 'Asha Rao', role: 'Engineer',
    });
    const validations = countRequests(page, 'ValidateUser');
    await page.reload();
    // Nothing is tapped: the service's answer alone brings the form back.
    await page.locator('home-page .home-notice').waitFor();
    expect(await page.locator('home-page .home-notice').textContent()).toBe('Your sign-in has ended. Please sign in again.');
    await expect.poll(() => userIdInput(page).inputValue()).toBe('asha.rao@korlan.example');
    await expect.poll(() => page.locator('front-page').count()).toBe(0);
    // The reason belongs in the notice on the form, so neither an `ion-alert` nor a browser
    // dialog, gathered in `shown`, may appear.
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(shown).toEqual([]);
    expect(await readStore(page)).toMatchObject({ logintime: 0, userid: '', vendorid: 'asha.rao@korlan.example' });
    expect(await seriousFindings(page)).toEqual([]);

    // Only the password is typed; the user id comes from the `vendorid` that was kept.
    await passwordInput(page).fill(demoPassword());
    await loginButton(page).click();
    await page.locator('front-page ion-tab-bar').waitFor();
    // Counted since before the reload, so the one request is the press just made and the failed
    // restore added none.
    expect(validations()).toBe(1);
    await page.context().close();
  });
});
