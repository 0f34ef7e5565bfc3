/*
 * Fills in and submits the issue form in a browser, then runs the built admin tool to see what
 * reached the database. The browser is shared, but each test opens its own phone and closes that
 * context at the end. The tests that read the listing sign in as different users, so each can find
 * its own row there. `listedIssues` reads the database that the file service names, which ties
 * what the screen claims to what was stored.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileService } from './file-service';
import { closeAlert, countRequests, launch, phone, readAlert, seriousFindings, signIn, titleFocused } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

/**
 * Goes through to the native `input` inside `ion-input`, because `fill` and `inputValue` work on
 * the native element and not on the wrapper.
 */
const field = (page: Page, name: string) => page.locator(`issue-page ion-input[name="${name}"] input`);
const submitButton = (page: Page) => page.locator('issue-page ion-button.issue-submit');

/** PROFILE, its help button, and one of the help entries. */
async function openIssueForm(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="profile"]').click();
  await page.locator('profile-page ion-button.profile-help').click();
  await titleFocused(page, 'help-page');
  await page.locator('help-page ion-item', { hasText: 'Other issues' }).click();
  await titleFocused(page, 'issue-page');
}

/** The admin tool's listing of the issues from yesterday on, on the service's own database. */
async function listedIssues(): Promise<string> {
  // Starting a day back keeps a run that crosses midnight from losing the issues it sent just
  // before.
  const yesterday = new Date(Date.now() - 24 * 60 * 60 * 1000);
  // Built from local date parts, where `toISOString` would give the UTC day. Months count from 0,
  // hence the 1 added: 5 March 2030 becomes 2030-03-05.
  const day = `${yesterday.getFullYear()}-${String(yesterday.getMonth() + 1).padStart(2, '0')}-${String(yesterday.getDate()).padStart(2, '0')}`;
  // Runs the compiled tool with the same Node binary, so `dist` must be built first. A non-zero
  // exit rejects the promise and fails the test.
  const { stdout } = await promisify(execFile)(process.execPath, ['dist/server/admin/main.js', 'issues', '--since', day], {
    cwd: new URL('..', import.meta.url).pathname,
    env: { ...process.env, DATABASE_URL: fileService().databaseUrl },
  });
  return stdout;
}

describe('the issue form', () => {
  it('sends an issue once for a double tap, says so only when the service kept it, keeps the fields, and the admin tool lists it', async () => {
    const { page } = await phone(browser);
    await signIn(page, 'E1002');
    await openIssueForm(page);
    await field(page, 'email').fill('vikram.singh@korlan.example');
    await field(page, 'mobile').fill('+91 98000 11002');

    // No description: the service refuses, and says why.
    await submitButton(page).click();
    expect(await readAlert(page)).toEqual({ title: 'Confirmation', message: 'Please describe your issue before you submit it.' });
    await closeAlert(page);

    await field(page, 'description').fill('The slot list did not load at the Hydro site');
    // Counting starts after the refused attempt, so the 1 expected below covers the double tap
    // alone.
    const sent = countRequests(page, 'saveissue');
    await submitButton(page).dblclick();
    expect(await readAlert(page)).toEqual({ title: 'Success!!!', message: 'Issue submitted successfully!' });
    await closeAlert(page);
    expect(sent()).toBe(1);
    // `Promise.all` keeps the order of the names, so the values line up with the expected list
    // whichever read finishes first.
    expect(await Promise.all(['email', 'mobile', 'description'].map((n) => field(page, n).inputValue()))).toEqual([
      'vikram.singh@korlan.example', '+91 98000 11002', 'The slot list did not load at the Hydro site',
    ]);

    const listed = await listedIssues();
    expect(listed.split('\n')[0]).toMatch(/^When +User +E-mail +Mobile +Description$/);
    expect(listed).toMatch(/ E1002 +vikram\.singh@korlan\.example +\+91 98000 11002 +The slot list did not load at the Hydro site\n/);
    // One row in total: the refused attempt stored nothing and the double tap stored one issue.
    // Another issue sent by E1002 since yesterday in the same database would break this count.
    expect(listed.match(/E1002/g)).toHaveLength(1);
    await page.context().close();
  });

  it('is filled in and sent by keyboard alone', async () => {
    const { page } = await phone(browser);
    await signIn(page, 'E1003');
    await openIssueForm(page);
    // Names the focused control by the `name` attribute of its input or button, and falls back to
    // the button's text, which is how the submit button becomes "SUBMIT".
    const focused = () => page.evaluate(() => document.activeElement?.closest('ion-input, ion-button')?.getAttribute('name') ?? document.activeElement?.closest('ion-button')?.textContent?.trim());
    const stops: (string | undefined)[] = [];
    // Stops as soon as the description has focus, with six presses as the limit so that a broken
    // Tab order fails instead of looping.
    for (let i = 0; i < 6 && !stops.includes('description'); i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused());
    }
    // Only the last four stops are compared, so controls ahead of the form, such as those in the
    // title bar, may come first.
    expect(stops.slice(-4)).toEqual(['SUBMIT', 'email', 'mobile', 'description']);
    await page.keyboard.type('Keyboard only: the calendar skips a month');
    // Three steps back from the description: mobile, email, then SUBMIT, which stands before the
    // fields in the Tab order.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('SUBMIT');
    await page.keyboard.press('Enter');
    expect((await readAlert(page)).title).toBe('Success!!!');
    const onOk = () => page.evaluate(() => document.activeElement?.closest('ion-alert button')?.textContent?.trim() === 'OK');
    // The check comes before the press, so there is no Tab at all when OK already has focus.
    for (let i = 0; i < 3 && !(await onOk()); i++) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // Only spaces may stand between the user and the description, so this also shows that the
    // e-mail and mobile left empty were stored as blank.
    expect(await listedIssues()).toMatch(/ E1003 +Keyboard only: the calendar skips a month\n/);
    await page.context().close();
  });

  it.each(['ios', 'md'] as const)('passes axe in the %s look, with its success alert', async (mode) => {
    const { page } = await phone(browser, mode);
    await signIn(page, 'E1004');
    await openIssueForm(page);
    expect(await seriousFindings(page)).toEqual([]);
    await field(page, 'description').fill('Checking the form');
    await submitButton(page).click();
    await readAlert(page);
    // The alert is still open here, so this second pass covers it on top of the form.
    expect(await seriousFindings(page)).toEqual([]);
    await page.context().close();
  });
});
