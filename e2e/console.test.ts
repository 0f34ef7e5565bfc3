/*
 * Drives the clinic's console in a desktop or tablet window, with the phone app beside it where a
 * change must reach an employee. The first suite covers signing in and out, the screens,
 * navigation, printing and dialogs. The later ones change the service's data: they add people
 * under fixed ids, handle an issue, and block and free slots. The suite about a doctor's leave is
 * one story told over several tests, which share a console page, a phone and a booking, so they
 * must run in order and together. Results are mostly polled for, since the screens update after
 * the service has answered.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookFirstFreeSlot, comingWeekday } from './booking-flow';
import {
  baseUrl, demoPassword, launch, phone as openPhone, seriousFindings, signedInPhone, signIn as signInToApp, tabBarVisible, titleFocused,
} from './helpers';
import { unmarkedStops } from './focus-marks';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

const DESKTOP = { width: 1280, height: 900 };
const TABLET = { width: 768, height: 1024 };

/**
 * Opens the console in a context with its own cookies, so several operators can be signed in at
 * once. It waits for either the sign-in form or the top bar, whichever the address leads to.
 * Errors thrown in the page are logged but don't fail the test by themselves.
 */
async function consolePage(viewport = DESKTOP, path = ''): Promise<Page> {
  const page = await (await browser.newContext({ viewport, reducedMotion: 'reduce' })).newPage();
  page.on('pageerror', (err) => console.error('page error:', err));
  await page.goto(`${baseUrl()}/console/${path}`);
  await page.locator('#login, .top-bar').first().waitFor();
  return page;
}

/**
 * Returns right after Enter without waiting for the outcome, so that refusals can be tested too;
 * the caller waits for the top bar or the alert.
 */
async function signIn(page: Page, login = 'O9001', password = demoPassword()): Promise<void> {
  await page.locator('#login').fill(login);
  await page.locator('#password').fill(password);
  await page.locator('#password').press('Enter');
}

async function signedInConsole(viewport = DESKTOP, path = ''): Promise<Page> {
  const page = await consolePage(viewport, path);
  await signIn(page);
  await page.locator('.top-bar').waitFor();
  return page;
}

/** Waits until the screen's data is in: nothing under way (a screen may load two things at once). */
const settled = (page: Page) => expect.poll(() => page.locator('.working').count(), { timeout: 15_000 }).toBe(0);
const title = (page: Page) => page.locator('main h1');
/**
 * Blank alert regions are dropped, so an empty list means that nothing is being reported.
 * Comparing the whole list with one message also shows that no second one stands beside it.
 */
const alerts = (page: Page) => page.locator('[role="alert"]').allTextContents().then((texts) => texts.map((t) => t.trim()).filter(Boolean));

describe("the clinic's console", () => {
  // An undefined password stands for the demo password. The second case therefore has the right
  // password and is refused for the kind of user alone.
  it.each([
    ['a wrong password', 'O9001', 'not the password', 'The user id or password is not right. Please try again.'],
    ["an employee's right password", 'E1001', undefined, 'This sign-in is for the clinic\'s staff. Employees and doctors sign in in the Ulmesta app.'],
  ])('refuses %s in the words of the service and empties only the password', async (_, login, password, words) => {
    const page = await consolePage();
    await signIn(page, login, password ?? demoPassword());
    await expect.poll(() => alerts(page)).toEqual([words]);
    expect(await page.locator('#login').inputValue()).toBe(login);
    expect(await page.locator('#password').inputValue()).toBe('');
    await page.context().close();
  });

  it('has a sign-in form and refusal without a serious axe finding at 1280 and 768 px', async () => {
    for (const viewport of [DESKTOP, TABLET]) {
      const page = await consolePage(viewport);
      expect(await seriousFindings(page)).toEqual([]);
      await signIn(page, 'O9001', 'not the password');
      await page.getByRole('alert').waitFor();
      expect(await seriousFindings(page)).toEqual([]);
      await page.context().close();
    }
  });

  it('signs in by Enter, shows the operator and role, and keeps the address asked for', async () => {
    // The address is asked for while signed out; after signing in, the heading must be that of
    // this screen and not of the start screen.
    const page = await consolePage(DESKTOP, 'issues');
    await signIn(page);
    await expect.poll(() => page.locator('.top-bar .who').textContent()).toMatch(/Nandini Iyer\s+Clinic admin/);
    await expect.poll(() => title(page).textContent()).toBe('Reported issues');
    // Focus on the heading lets a screen reader start at the new screen instead of at the form
    // that has gone.
    await expect.poll(() => page.evaluate(() => document.activeElement?.localName)).toBe('h1');
    await page.context().close();
  });

  it('sends the sign-in once however often it is asked while the first is under way', async () => {
    const page = await consolePage();
    let signIns = 0;
    // Holds the request back for 1.5 seconds before passing it on, which leaves time to ask again
    // while the first is under way, and counts every request that arrives.
    await page.route('**/console/api/SignIn', async (route) => {
      signIns++;
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await page.locator('#login').fill('O9001');
    await page.locator('#password').fill(demoPassword());
    await page.locator('#password').press('Enter');
    // The busy label shows that the first attempt has started; asking again before that would not
    // test a repeat.
    await expect.poll(() => page.locator('.sign-in button[type="submit"]').textContent()).toBe('Signing in…');
    await page.locator('#password').press('Enter');
    // As a click on the busy button: the browser sends it, though the button says it is not enabled.
    await page.locator('.sign-in button[type="submit"]').dispatchEvent('click');
    await page.locator('.top-bar').waitFor();
    // Read after the top bar has come, when the held request has been answered and further ones
    // would have been counted.
    expect(signIns).toBe(1);
    await page.context().close();
  });

  describe('signed in as a clinic admin', () => {
    // One signed-in page serves the whole suite. Each test first goes to its own address, and a
    // test that changes the window size sets it back to desktop for the next.
    let page: Page;
    beforeAll(async () => {
      page = await signedInConsole();
    });
    afterAll(() => page?.context().close());

    it.each([
      ['day', "Day's list"],
      ['doctors', 'Doctors'],
      ['doctors/D2001', 'Dr. Kavita Menon D2001'],
      ['users', 'Users'],
      ['issues', 'Reported issues'],
      ['audit', 'Audit log'],
      ['operators', 'Operators'],
    ])('opens /console/%s with its data, no failure, and no serious axe finding at 1280 and 768 px', async (path, heading) => {
      for (const viewport of [DESKTOP, TABLET]) {
        await page.setViewportSize(viewport);
        await page.goto(`${baseUrl()}/console/${path}`);
        await expect.poll(() => title(page).textContent()).toBe(heading);
        await settled(page);
        // Checked once loading has ended, as a failed load would be reported in an alert that may
        // come late.
        expect(await alerts(page)).toEqual([]);
        expect(await seriousFindings(page)).toEqual([]);
      }
      await page.setViewportSize(DESKTOP);
    });

    it.each(['day', 'doctors', 'doctors/D2001', 'users', 'issues', 'audit', 'operators'])(
      'keeps /console/%s within the window at double text on a tablet, its wide tables scrolling in their own region',
      async (path) => {
        await page.setViewportSize(TABLET);
        await page.goto(`${baseUrl()}/console/${path}`);
        await settled(page);
        // The larger text is set on the document itself, so the next test's page load clears it.
        // The void keeps the assigned string from being returned.
        await page.evaluate(() => void (document.documentElement.style.fontSize = '200%'));
        // A positive difference means that the page itself scrolls sideways: a document 800 wide
        // in a window of 768 gives 32 and fails.
        expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
        // A region that scrolls must be a Tab stop, or its hidden columns could not be reached by
        // keyboard.
        for (const region of await page.locator('.table-wrap').all()) expect(await region.getAttribute('tabindex')).toBe('0');
        await page.setViewportSize(DESKTOP);
      },
    );

    it("prints the day's list one page per doctor, without the navigation or the controls", async () => {
      await page.goto(`${baseUrl()}/console/day?day=${dayText(comingWeekday())}`);
      // The list is asked for once the catalogue is in, so nothing may be under way yet at first.
      await page.locator('.doctor-day').first().waitFor();
      await settled(page);
      const doctors = await page.locator('.doctor-day').count();
      // With a single doctor, one printed page would prove nothing about the breaks between
      // doctors.
      expect(doctors).toBeGreaterThan(1);
      await page.emulateMedia({ media: 'print' });
      // Looks at each element's own display value. That value doesn't change when a parent is
      // hidden, so a button inside a hidden box would still be counted as shown.
      const shown = await page.evaluate(() =>
        ['.side-nav', '.top-bar', '.filters', 'main button'].flatMap((s) => [...document.querySelectorAll(s)]).filter((e) => getComputedStyle(e).display !== 'none').length,
      );
      // Latin-1 turns each byte into one character, so the binary file can be searched with a
      // regular expression.
      const pdf = (await page.pdf({ format: 'A4' })).toString('latin1');
      await page.emulateMedia({ media: 'screen' });
      expect(shown).toBe(0);
      // Counts the PDF's page objects. The [^s] leaves out the "/Type /Pages" node that groups
      // them, so three doctors must give three matches and not four.
      expect(pdf.match(/\/Type\s*\/Page[^s]/g)).toHaveLength(doctors);
    });

    it('marks every Tab stop of a screen, from the skip link through the navigation to its table', async () => {
      await page.goto(`${baseUrl()}/console/doctors`);
      await page.locator('table.data').waitFor();
      // From the page's start; the console's mark is an outline of 2 px or more, white on the top bar.
      await page.locator('body').focus();
      // The helper is told to take any ring other than "none" as a mark; the empty list means that
      // none of the stops it visited lacked one.
      expect(await unmarkedStops(page, 18, { marked: (stop) => stop.ring !== 'none' })).toEqual([]);
    });

    it('goes between screens by their links without a new page, and back and forward return to them', async () => {
      await page.goto(`${baseUrl()}/console/day`);
      await settled(page);
      // A flag on window is lost when a new document is loaded. Finding it still set at the end
      // shows that the links and the history steps all stayed within one page.
      await page.evaluate(() => ((window as unknown as { marked: boolean }).marked = true));
      await page.getByRole('navigation', { name: 'Screens' }).getByRole('link', { name: 'Doctors' }).click();
      await expect.poll(() => title(page).textContent()).toBe('Doctors');
      await page.getByRole('link', { name: 'Dr. Kavita Menon' }).click();
      await expect.poll(() => title(page).textContent()).toBe('Dr. Kavita Menon D2001');
      expect(new URL(page.url()).pathname).toBe('/console/doctors/D2001');
      // The history holds the day's list, the doctors and one doctor, in that order, so two steps
      // back and one forward must end on the doctors.
      await page.goBack();
      await expect.poll(() => title(page).textContent()).toBe('Doctors');
      await page.goBack();
      await expect.poll(() => title(page).textContent()).toBe("Day's list");
      await page.goForward();
      await expect.poll(() => title(page).textContent()).toBe('Doctors');
      expect(await page.evaluate(() => (window as unknown as { marked?: boolean }).marked)).toBe(true);
      expect(await page.getByRole('link', { name: 'Doctors', exact: true }).getAttribute('aria-current')).toBe('page');
    });

    it('says in words that an address has no screen, and leads back', async () => {
      await page.goto(`${baseUrl()}/console/nothing-here`);
      await expect.poll(() => title(page).textContent()).toBe('Not found');
      await page.getByRole('link', { name: "Open the day's list" }).click();
      await expect.poll(() => title(page).textContent()).toBe("Day's list");
    });

    it('keeps focus inside a dialog, closes it by Escape and gives focus back to its opener', async () => {
      await page.goto(`${baseUrl()}/console/users`);
      const opener = page.getByRole('button', { name: 'Add an employee' });
      // Opened by keyboard from a focused button, so that there is a definite place for focus to
      // return to after Escape.
      await opener.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: 'Add an employee' });
      await dialog.waitFor();
      expect(await page.evaluate(() => !!document.activeElement?.closest('dialog'))).toBe(true);
      expect(await seriousFindings(page)).toEqual([]);
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true);
    });

    it("checks a form's fields before sending it, says what to change beside each, and focuses the first", async () => {
      await page.goto(`${baseUrl()}/console/users`);
      await page.getByRole('button', { name: 'Add an employee' }).click();
      // Both fields are wrong, the id because of its space. This shows that focus goes to the
      // first of them while the second still gets its own message.
      await page.locator('#add-user_id').fill('E 1');
      await page.locator('#add-email').fill('not an address');
      await page.getByRole('button', { name: 'Add employee' }).click();
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('add-user_id');
      expect(await page.locator('#add-user_id-error').textContent()).toContain('letters, digits');
      // Ties the message to its field, so that a screen reader reads it out with the field.
      expect(await page.locator('#add-email').getAttribute('aria-describedby')).toBe('add-email-error');
      await page.keyboard.press('Escape');
    });
  });

  it('sends a person whose sign-in ended to the sign-in form, saying so', async () => {
    const page = await signedInConsole(DESKTOP, 'doctors');
    await settled(page);
    // Dropping the cookies ends the sign-in without the open page knowing. The screen was settled
    // first, so it is the next screen's request that finds out.
    await page.context().clearCookies();
    await page.getByRole('navigation', { name: 'Screens' }).getByRole('link', { name: "Day's list" }).click();
    await expect.poll(() => page.locator('.sign-in .notice').textContent()).toBe('Your sign-in has ended. Please sign in again.');
    await signIn(page);
    // The person lands on the screen whose link was followed, not on the doctors screen that was
    // open when the sign-in ended.
    await expect.poll(() => title(page).textContent()).toBe("Day's list");
    await page.context().close();
  });

  it('signs out, and a reload stays signed out', async () => {
    const page = await signedInConsole();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.locator('#login').waitFor();
    // The reload asks the service afresh, so a sign-out that had merely changed the view would
    // show up here.
    await page.reload();
    await page.locator('#login').waitFor();
    expect(await page.locator('.top-bar').count()).toBe(0);
    await page.context().close();
  });

  it('shows an operator no way to manage operators', async () => {
    const page = await consolePage(DESKTOP, 'operators');
    await signIn(page, 'O9002');
    await expect.poll(() => page.locator('.top-bar .who').textContent()).toMatch(/Rahul Bose\s+Operator/);
    // The operator asked for the address directly. The missing link alone would not show what
    // happens then, so the screen's own words are checked as well.
    expect(await page.getByRole('link', { name: 'Operators' }).count()).toBe(0);
    expect(await page.locator('main').textContent()).toContain('Only a clinic admin may manage operators.');
    await page.context().close();
  });
});

describe("the help desk's changes", () => {
  let page: Page;
  beforeAll(async () => {
    page = await signedInConsole();
    // takePassword reads the clipboard back after the console has written to it, and the browser
    // needs a permission for each.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
  });
  afterAll(() => page?.context().close());

  /** Reads the password dialog's password, copies it by its button, and closes the dialog. */
  async function takePassword(title: string): Promise<string> {
    const shown = page.getByRole('dialog', { name: title });
    await shown.waitFor();
    expect(await shown.textContent()).toContain('It will not be shown again.');
    expect(await seriousFindings(page)).toEqual([]);
    const password = (await shown.locator('#shown-password').textContent()) ?? '';
    await shown.getByRole('button', { name: 'Copy password' }).click();
    // Copying is asynchronous; reading the clipboard before "Copied." appears could give its
    // earlier content.
    await expect.poll(() => shown.getByRole('status').textContent()).toBe('Copied.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(password);
    await shown.getByRole('button', { name: 'Done' }).click();
    await shown.waitFor({ state: 'detached' });
    return password;
  }

  it('adds an employee, who signs in to the app with the password shown once; deactivating and a new password ask once more', async () => {
    await page.goto(`${baseUrl()}/console/users`);
    await page.getByRole('button', { name: 'Add an employee' }).click();
    // The keys match the ids of the form's fields, so "email" fills #add-email. Gender is a select
    // and is set separately. The user id must not be taken yet in the service's data.
    const fill: Record<string, string> = { user_id: 'E1901', user_name: 'Ishaan Mehra', email: 'ishaan.mehra@korlan.example', phone: '9800011901', age: '31', role: 'Analyst' };
    for (const [key, value] of Object.entries(fill)) await page.locator(`#add-${key}`).fill(value);
    await page.locator('#add-gender').selectOption('M');
    await page.getByRole('button', { name: 'Add employee' }).click();
    const password = await takePassword('Employee added');
    expect(password.length).toBeGreaterThanOrEqual(8);
    await expect.poll(() => page.locator('.done-note').textContent()).toBe('Ishaan Mehra is added.');

    // The password is tried in the phone app in a separate context, which leaves the console's own
    // sign-in alone.
    const app = await openPhone(browser);
    await signInToApp(app.page, 'E1901', password);
    expect(await tabBarVisible(app.page)).toBe(true);
    await app.context.close();

    await page.locator('#users-query').fill('E1901');
    await page.locator('#users-query').press('Enter');
    // One row shows that the search has taken effect, and it lets the checks below speak of "tbody
    // tr" without naming the employee.
    await expect.poll(() => page.locator('tbody tr').count()).toBe(1);
    expect(new URL(page.url()).search).toBe('?q=E1901');
    await page.getByRole('button', { name: 'Deactivate Ishaan Mehra (E1901)' }).click();
    // Describes the dialog rather than one opening of it, so it also serves the second time, after
    // the first was cancelled.
    const confirm = page.getByRole('dialog', { name: 'Deactivate Ishaan Mehra?' });
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    expect(await page.locator('tbody tr').textContent()).not.toContain('Deactivated');
    await page.getByRole('button', { name: 'Deactivate Ishaan Mehra (E1901)' }).click();
    await confirm.getByRole('button', { name: 'Deactivate' }).click();
    // This wait also guards the next click. Names match as parts and without regard to case, so
    // "Activate" would fit a "Deactivate" button that was still there.
    await expect.poll(() => page.locator('tbody tr').textContent()).toContain('Deactivated');
    await page.getByRole('button', { name: 'Activate Ishaan Mehra (E1901)' }).click();
    await expect.poll(() => page.locator('.done-note').textContent()).toBe('Ishaan Mehra is active again.');

    await page.getByRole('button', { name: 'Set a new password for Ishaan Mehra (E1901)' }).click();
    await page.getByRole('dialog', { name: 'Set a new password for Ishaan Mehra?' }).getByRole('button', { name: 'Set a new password' }).click();
    const second = await takePassword('New password');
    expect(second).not.toBe(password);
  });

  it('marks a reported issue handled with a note, which then shows among the handled', async () => {
    const phone = await signedInPhone(browser, 'E1004');
    // Reports the issue by calling the service from inside the signed-in phone page, so the
    // request carries that page's cookies. The answer is JSON with its text under "d".
    const said = await phone.evaluate(async () => {
      const res = await fetch('/IntranetApps/telemed/booking.asmx/saveissue', {
        method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ isData: ['', '', 'The calendar shows no days for Dr. Rao'] }),
      });
      return ((await res.json()) as { d: string }).d;
    });
    expect(said).toContain('Success');
    await phone.context().close();

    await page.goto(`${baseUrl()}/console/issues`);
    // Found by the reported words, which stay in the row after it is handled, so the same locator
    // can show the note and the operator's id later.
    const row = page.locator('tbody tr', { hasText: 'The calendar shows no days for Dr. Rao' });
    await row.getByRole('button', { name: /^Mark issue \d+ of .+ handled$/ }).click();
    const note = page.getByRole('dialog', { name: /^Mark issue \d+ handled$/ });
    // Sent empty first: the note is required, and the dialog must stay open with its message so
    // that it can be filled in and sent again.
    await note.getByRole('button', { name: 'Mark handled' }).click();
    expect(await note.locator('.field-error').textContent()).toBe('Enter a note.');
    await note.getByLabel('What was done').fill('Hours added for February');
    await note.getByRole('button', { name: 'Mark handled' }).click();
    await expect.poll(() => row.textContent()).toContain('Hours added for February');
    expect(await row.textContent()).toContain('by O9001');
    await page.locator('#issues-show').selectOption('handled');
    await expect.poll(() => page.locator('tbody tr', { hasText: 'The calendar shows no days for Dr. Rao' }).count()).toBe(1);
    expect(new URL(page.url()).search).toBe('?show=handled');
  });

  it('a clinic admin adds an operator, who signs in to the console with the password shown once', async () => {
    await page.goto(`${baseUrl()}/console/operators`);
    await page.getByRole('button', { name: 'Add an operator' }).click();
    await page.locator('#add-user_id').fill('O9901');
    await page.locator('#add-user_name').fill('Tara Nair');
    await page.locator('#add-email').fill('tara.nair@clinic.korlan.example');
    await page.getByRole('button', { name: 'Add operator' }).click();
    const password = await takePassword('Operator added');
    // The s flag lets the dots run across line breaks, as the cells' texts may be on separate
    // lines.
    await expect.poll(() => page.locator('tbody tr', { hasText: 'O9901' }).textContent()).toMatch(/Tara Nair.*Operator.*Active/s);

    const other = await consolePage();
    await signIn(other, 'O9901', password);
    await expect.poll(() => other.locator('.top-bar .who').textContent()).toMatch(/Tara Nair\s+Operator/);
    await page.getByRole('button', { name: 'Deactivate Tara Nair (O9901)' }).click();
    await page.getByRole('dialog', { name: 'Deactivate Tara Nair?' }).getByRole('button', { name: 'Deactivate' }).click();
    await expect.poll(() => page.locator('tbody tr', { hasText: 'O9901' }).textContent()).toContain('Deactivated');
    // The second console is still open when its operator is deactivated. Moving to another screen
    // makes it ask the service, which no longer accepts the sign-in.
    await other.getByRole('navigation', { name: 'Screens' }).getByRole('link', { name: 'Users' }).click();
    await expect.poll(() => other.locator('.sign-in .notice').textContent()).toBe('Your sign-in has ended. Please sign in again.');
    await other.context().close();
  });
});

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local parts of the date and not from toISOString, whose UTC day can differ. The
 * fifth of January 2026 gives "2026-01-05", the form used in addresses and date fields.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Local midnight n days from today. Date carries an overflowing day into the next month: 20
 * January plus 28 is the 48th of January, which becomes 17 February.
 */
const inDays = (n: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
};
/** "7:00 PM" as the console writes it, "19:00". */
function clock24(time: string): string {
  // A time in another form gives no match, and taking it apart then throws, so a change in the
  // app's format is noticed here.
  const [, h, m, half] = /^(\d{1,2}):(\d{2}) ([AP]M)$/.exec(time.trim())!;
  // The remainder handles twelve o'clock: 7 PM is 7 + 12 = 19, 12 PM is 0 + 12 = 12, and 12 AM is
  // 0 and is padded to "00".
  return `${pad((Number(h) % 12) + (half === 'PM' ? 12 : 0))}:${m}`;
}
// A picture of one white pixel.
const ONE_PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';
/**
 * Writes a day as the console does in its rows and button names, for example "Mon, Jan 5, 2026".
 */
const DAY_NAME = new Intl.DateTimeFormat('en-US', { weekday: 'short', month: 'short', day: 'numeric', year: 'numeric' });

describe("a doctor's leave over a booking, from the console's first step to the employee's table", () => {
  const doctor = { id: 'D2901', name: 'Dr. Leela Varghese' };
  // An employee whom no browser test books for otherwise, with nothing in the evening.
  const employee = { id: 'E1005' };
  // The underscore keeps the page apart from the global console object. Both pages are filled in
  // by the tests and used by the ones that follow.
  let console_: Page;
  let phone: Page;
  afterAll(async () => {
    await console_?.context().close();
    await phone?.context().close();
  });

  it('the operator adds a doctor and a month of weekly evening hours', async () => {
    console_ = await signedInConsole(DESKTOP, 'doctors');
    await console_.getByRole('button', { name: 'Add a doctor' }).click();
    const fill: Record<string, string> = { user_id: doctor.id, user_name: doctor.name, email: 'leela.varghese@korlan.example', phone: '9800012901', age: '45', role: 'Consultant' };
    for (const [key, value] of Object.entries(fill)) await console_.locator(`#add-${key}`).fill(value);
    await console_.locator('#add-gender').selectOption('F');
    // Takes the second entry of the list, whatever it is. The same goes for the site, whose name a
    // later test therefore reads from the doctor's page.
    await console_.locator('#add-speciality_code').selectOption({ index: 1 });
    await console_.locator('#add-plant_code').selectOption({ index: 1 });
    await console_.getByRole('button', { name: 'Add doctor' }).click();
    const shown = console_.getByRole('dialog', { name: 'Doctor added' });
    await shown.waitFor();
    expect(await shown.textContent()).toContain('It will not be shown again.');
    expect((await shown.locator('#shown-password').textContent())?.length).toBeGreaterThanOrEqual(8);
    await shown.getByRole('button', { name: 'Done' }).click();

    await console_.goto(`${baseUrl()}/console/doctors/${doctor.id}`);
    await console_.getByRole('button', { name: 'Add hours' }).click();
    await console_.getByLabel('Weekly until a day').check();
    // From tomorrow to the 28th day from now, both included, makes 28 days once Saturday and
    // Sunday are checked too. An hour in slots of 15 minutes gives four slots a day, the number
    // the leave test counts on.
    await console_.locator('#hours-day').fill(dayText(inDays(1)));
    await console_.locator('#hours-until').fill(dayText(inDays(28)));
    await console_.locator('#hours-from').fill('19:00');
    await console_.locator('#hours-to').fill('20:00');
    await console_.locator('#hours-slot_minutes').fill('15');
    for (const weekday of ['Saturday', 'Sunday']) await console_.getByLabel(weekday).check();
    expect(await seriousFindings(console_)).toEqual([]);
    // The button that opened the form has the same name; the form's own comes later in the
    // document.
    await console_.getByRole('button', { name: 'Add hours' }).last().click();
    await expect.poll(() => console_.locator('.done-note').textContent()).toMatch(/^Hours added on 28 days\./);
  });

  let booked: { day: Date; slot: string };
  it('an employee books one of those hours in the phone app', async () => {
    phone = await signedInPhone(browser, employee.id);
    // The doctor is new, so the booking falls on the first slot of the first day with hours. The
    // phone is back on the hub afterwards, ready for the next booking.
    booked = await bookFirstFreeSlot(phone, doctor.name);
  });

  it("the booking shows on the site's day list and in its CSV file", async () => {
    await console_.goto(`${baseUrl()}/console/doctors/${doctor.id}`);
    const site = await console_.locator('.doctor-head .facts').textContent();
    await console_.goto(`${baseUrl()}/console/day?day=${dayText(booked.day)}`);
    // Takes what stands between "at " and the first " ·" in the doctor's facts: "at North Site ·
    // …" gives "North Site".
    await console_.locator('#day-site').selectOption({ label: /at (.+?) ·/.exec(site ?? '')![1]! });
    await console_.getByRole('button', { name: 'Show list' }).click();
    const section = console_.locator('.doctor-day', { hasText: doctor.name });
    await expect.poll(() => section.locator('tbody tr').count()).toBe(1);
    expect(await section.textContent()).toContain(employee.id);
    // The app writes "7:00 PM - 7:15 PM" and the console "19:00–19:15", so the start is converted
    // and looked for together with the console's longer dash.
    expect(await section.textContent()).toContain(`${clock24(booked.slot.split(' - ')[0]!)}–`);

    // The wait for the download is set up before the click; if it came after, a quick download
    // could be missed.
    const [download] = await Promise.all([console_.waitForEvent('download'), console_.getByRole('button', { name: 'Download CSV' }).click()]);
    expect(download.suggestedFilename()).toMatch(new RegExp(`^day-list-.+-${dayText(booked.day)}\\.csv$`));
    // The path is given once the download has finished, so the file is complete when it is read.
    expect(readFileSync((await download.path())!, 'utf8')).toContain(employee.id);
    await expect.poll(() => console_.locator('.download-note').textContent()).toBe(`Saved as ${download.suggestedFilename()}.`);
  });

  it('a day of leave over the booking lists the patient first, and someone booking meanwhile is shown before anything changes', async () => {
    const day = dayText(booked.day);
    // The first seven characters of "2026-01-05" are "2026-01", the month the schedule is to show.
    // The booked day may lie in the month after the current one.
    await console_.goto(`${baseUrl()}/console/doctors/${doctor.id}?month=${day.slice(0, 7)}`);
    await console_.getByRole('button', { name: `Leave on ${DAY_NAME.format(booked.day)}` }).click();
    await console_.locator('#leave-reason').fill('Conference');
    await console_.getByRole('button', { name: 'Block these slots' }).click();
    const affected = console_.getByRole('dialog', { name: `Bookings in the leave of ${doctor.name}` });
    await affected.waitFor();
    await expect.poll(() => affected.locator('tbody tr').count()).toBe(1);
    expect(await affected.locator('tbody').textContent()).toMatch(/E1005\s+9800011005\s+\S+@korlan\.example/);
    expect(await seriousFindings(console_)).toEqual([]);

    // The employee books another slot of that day before the operator confirms.
    await bookFirstFreeSlot(phone, doctor.name);

    // The dialog still offers to cancel one booking although there are two by now. The
    // confirmation no longer fits, so a fresh list must come back and nothing be cancelled yet.
    await affected.getByRole('button', { name: 'Block: cancel 1 booking' }).click();
    const again = console_.getByRole('dialog', { name: `Bookings in the leave of ${doctor.name}` });
    await expect.poll(() => again.locator('tbody tr').count()).toBe(2);
    expect(await again.getByRole('alert').textContent()).toContain('Someone booked or cancelled meanwhile');
    await again.getByRole('button', { name: 'Block: cancel 2 bookings' }).click();
    // The whole hour is blocked, four slots of 15 minutes, including the two whose bookings are
    // cancelled.
    await expect.poll(() => console_.locator('.done-note').textContent()).toBe('4 slots blocked, 2 bookings cancelled.');
    await settled(console_);
    const row = console_.locator('tbody tr', { hasText: DAY_NAME.format(booked.day) });
    // The third to fifth cells count the slots, with the free ones first and the blocked ones
    // last. All four must have ended up as blocked.
    await expect.poll(() => row.locator('td').evaluateAll((cells) => cells.slice(2, 5).map((c) => c.textContent?.trim()))).toEqual(['0', '0', '4']);
  });

  it("the employee's table no longer shows the bookings as coming", async () => {
    await phone.locator('consult-page ion-item', { hasText: 'Appointments' }).click();
    await titleFocused(phone, 'appoint-page');
    await phone.locator('ion-loading').waitFor({ state: 'detached' });
    // A count of 0 means something only when the table is there, so a first row is waited for.
    await phone.locator('appoint-page .appoint-row').first().waitFor();
    expect(await phone.locator('appoint-page .appoint-row', { hasText: doctor.name }).count()).toBe(0);
  });

  it("edits the doctor's profile and picture, and refuses in words a file that only calls itself a picture", async () => {
    await console_.goto(`${baseUrl()}/console/doctors/${doctor.id}`);
    await console_.getByRole('button', { name: 'Edit', exact: true }).click();
    await console_.getByLabel('Profile').fill('MD (Cardiology). Sees patients in the evening.');
    await console_.getByRole('dialog', { name: `Edit ${doctor.name}` }).getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => console_.locator('.done-note').textContent()).toBe(`${doctor.name} is saved.`);
    expect(await console_.locator('.doctor-head').textContent()).toContain('Sees patients in the evening.');

    const picture = console_.getByLabel('New picture');
    // The name and the type both claim PNG while the content is HTML, so the refusal has to come
    // from looking at the content.
    await picture.setInputFiles({ name: 'page.png', mimeType: 'image/png', buffer: Buffer.from('<html><script>alert(1)</script></html>') });
    await console_.getByRole('button', { name: 'Upload picture' }).click();
    await expect.poll(() => alerts(console_)).toEqual(['The file is not a JPEG, PNG or WebP picture. Please choose a picture in one of those forms.']);
    await picture.setInputFiles({ name: 'leela.png', mimeType: 'image/png', buffer: Buffer.from(ONE_PIXEL_PNG, 'base64') });
    await console_.getByRole('button', { name: 'Upload picture' }).click();
    await expect.poll(() => console_.locator('.done-note').textContent()).toBe(`The picture of ${doctor.name} is saved.`);
    // Gives false until the image has loaded and its width afterwards. A width of 1 shows that it
    // is the uploaded picture and not another one.
    await expect.poll(() => console_.locator('.doctor-head img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
  });

  it('removes a day that was never booked, and deactivates the doctor once his coming booking is listed and confirmed', async () => {
    // The last of the 28 days. The bookings above took the first day with a free slot, so this one
    // has had none and can be removed.
    const last = inDays(28);
    await console_.goto(`${baseUrl()}/console/doctors/${doctor.id}?month=${dayText(last).slice(0, 7)}`);
    await console_.getByRole('button', { name: `Remove the hours of ${DAY_NAME.format(last)}` }).click();
    await console_.getByRole('dialog', { name: `Remove the hours of ${DAY_NAME.format(last)}?` }).getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => console_.locator('.done-note').textContent()).toBe(`The hours of ${DAY_NAME.format(last)} are removed.`);
    await expect.poll(() => console_.locator('tbody tr', { hasText: DAY_NAME.format(last) }).count()).toBe(0);

    // A fresh phone, on the hub: the last one was left on the appointments.
    await phone.context().close();
    phone = await signedInPhone(browser, employee.id);
    // The first day is wholly blocked by the leave, so this booking falls on a later one.
    await bookFirstFreeSlot(phone, doctor.name);

    await console_.getByRole('button', { name: 'Deactivate', exact: true }).click();
    await console_.getByRole('dialog', { name: `Deactivate ${doctor.name}?` }).getByRole('button', { name: 'Deactivate' }).click();
    const affected = console_.getByRole('dialog', { name: `Bookings with ${doctor.name}` });
    // One row: the two bookings that the leave cancelled are no longer coming ones and must not be
    // listed again.
    await expect.poll(() => affected.locator('tbody tr').count()).toBe(1);
    expect(await affected.locator('tbody').textContent()).toContain(employee.id);
    await affected.getByRole('button', { name: 'Deactivate: cancel 1 booking' }).click();
    await expect.poll(() => console_.locator('.done-note').textContent()).toBe(`${doctor.name} is deactivated; 1 booking cancelled.`);
    await expect.poll(() => console_.locator('.doctor-head').textContent()).toContain('Deactivated');
  });

  it('the audit log shows each step, newest first', async () => {
    await console_.goto(`${baseUrl()}/console/audit?doctor=${doctor.id}`);
    await console_.locator('table.data').waitFor();
    const steps = await console_.locator('tbody tr td:nth-child(3) .action').allTextContents();
    // The steps of the tests above in reverse. "Doctor picture" stands once although two files
    // were sent, since the refused one changed nothing.
    expect(steps.slice(0, 5)).toEqual(['Deactivate doctor', 'Remove schedule day', 'Doctor picture', 'Edit doctor', 'Leave']);
    // The hours were added in one go but are logged by day, so 28 entries are expected. With the
    // five above and the doctor's own entry, at least 34 must show without turning a page.
    expect(steps.filter((s) => s === 'Add schedule')).toHaveLength(28);
    expect(steps.at(-1)).toBe('Add doctor');
    expect(await console_.locator('tbody tr').first().textContent()).toContain('Nandini Iyer');
  });
});

describe('a block given by mistake, taken back', () => {
  const doctor = 'D2003';
  // Worked out while the tests are being collected and not when they run, so inDays has to be
  // defined above this suite.
  const day = inDays(80);
  let console_: Page;
  afterAll(() => console_?.context().close());

  it('blocks a slot, frees it again, the month shows it free and the audit log shows both', async () => {
    console_ = await signedInConsole(DESKTOP, `doctors/${doctor}?month=${dayText(day).slice(0, 7)}`);
    await console_.getByRole('button', { name: 'Add hours' }).click();
    await console_.locator('#hours-day').fill(dayText(day));
    await console_.locator('#hours-from').fill('22:00');
    // Half an hour in slots of 15 minutes makes two slots, and the counts below go from one free
    // and one blocked to two free.
    await console_.locator('#hours-to').fill('22:30');
    await console_.locator('#hours-slot_minutes').fill('15');
    await console_.getByRole('button', { name: 'Add hours' }).last().click();
    await expect.poll(() => console_.locator('.done-note').textContent()).toMatch(/^Hours added on 1 day\./);
    await settled(console_);

    // The demo data may have other hours of the doctor that day.
    const row = console_.locator('tbody tr', { hasText: DAY_NAME.format(day) }).filter({ hasText: '22:00–22:30' });
    // Reads the cells anew at each call, so it can be polled while the row is being updated.
    const counts = () => row.locator('td').evaluateAll((cells) => cells.slice(2, 5).map((c) => c.textContent?.trim()));
    await row.locator('summary').click();
    await row.getByRole('button', { name: `Block 22:00–22:15 on ${DAY_NAME.format(day)}` }).click();
    await console_.locator('#leave-reason').fill('Entered by mistake');
    await console_.getByRole('button', { name: 'Block these slots' }).click();
    // Nobody has booked the slot, so the block goes through without the list of affected bookings.
    await expect.poll(() => console_.locator('.done-note').textContent()).toBe('1 slot blocked.');
    await settled(console_);
    await expect.poll(counts).toEqual(['1', '0', '1']);

    // Sets the state instead of clicking the summary: a click would close the slots if the updated
    // row had kept them open.
    await row.locator('details').evaluate((d: HTMLDetailsElement) => (d.open = true));
    const unblock = row.getByRole('button', { name: `Unblock 22:00–22:15 on ${DAY_NAME.format(day)}` });
    await unblock.focus();
    await console_.keyboard.press('Enter');
    const asked = console_.getByRole('dialog', { name: 'Free 22:00–22:15 for booking again?' });
    await asked.waitFor();
    expect(await asked.textContent()).toContain('Bookings cancelled by the block stay cancelled.');
    expect(await seriousFindings(console_)).toEqual([]);
    await asked.getByRole('button', { name: 'Free' }).click();
    await expect.poll(() => console_.locator('.done-note').textContent()).toBe('1 slot free for booking again.');
    await settled(console_);
    await expect.poll(counts).toEqual(['2', '0', '0']);
    // The block covered this one slot, so after it is freed no leave is left in the row to lift.
    expect(await row.getByRole('button', { name: /^Lift leave/ }).count()).toBe(0);

    await console_.goto(`${baseUrl()}/console/audit?doctor=${doctor}&day=${dayText(day)}`);
    await console_.locator('table.data').waitFor();
    // Filtered by doctor and day, the log must hold these three entries and nothing else, newest
    // first. Taking the block back adds an entry and doesn't remove the one for the leave.
    expect(await console_.locator('tbody tr td:nth-child(3) .action').allTextContents()).toEqual(['Unblock', 'Leave', 'Add schedule']);
  });
});
