/*
 * Checks the location picker, the doctor profile and the doctor's calendar, each opened over the
 * hub on the HOME tab. The picker is opened from its button in the hub; the other screens are
 * pushed straight onto the stack by pushOnHome with the parameters they expect. Expected names and
 * days come from scheduleOf, which asks the service from within the page. The tests of one look
 * share a signed-in page and run in order, so each has to end with the hub alone on the stack, or
 * the depth checks of the next would fail.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeAlert, homeDepth, launch, phone, pushOnTab, readAlert, seriousFindings, signIn, tabBarVisible, titleFocused } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

/**
 * Parameters for the calendar screen, which takes all four; the profile tests pass on only d_id.
 */
const DOCTOR = { d_id: 'D2001', d_name: 'Dr. Kavita Menon', d_spec: 'General Medicine', d_plant: 'Head Office' };

/** Pushes a screen onto the HOME tab's stack, as a control that opens it would, and waits for its title. */
async function pushOnHome(page: Page, tag: string, params: Record<string, unknown>): Promise<void> {
  await pushOnTab(page, 'home', tag, params);
  // pushOnTab is not relied on for the drawing: callers read the screen at once, so its title has
  // to be there first.
  await page.locator(`${tag} h1`).waitFor();
}

/** What the hub shows and holds: its text, whether it is the same screen as before, the stack, the tab bar. */
const hubState = async (page: Page) => ({
  text: await page.locator('consult-page').innerText(),
  same: await page.locator('consult-page').evaluate((hub) => (hub as HTMLElement & { marked?: boolean }).marked === true),
  depth: await homeDepth(page),
  tabBar: await tabBarVisible(page),
});

/** The service's schedule days of a doctor, asked with the page's own session. */
const scheduleOf = (page: Page, doctorId: string) =>
  page.evaluate(async (id) => {
    // A relative address on the page's own origin, so the browser sends the session's cookies
    // along.
    const reply = await fetch('IntranetApps/telemed/booking.asmx/Doctors', {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ dData: [id] }),
    });
    return ((await reply.json()) as { d: { schedule_date: string; user_name: string; speciality_desc: string; plant_short_name: string }[] }).d;
  }, doctorId);

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

describe.each(['ios', 'md'] as const)('in the %s look', (mode) => {
  let page: Page;
  beforeAll(async () => {
    ({ page } = await phone(browser, mode));
    await signIn(page);
    await titleFocused(page, 'consult-page');
  });
  afterAll(() => page?.context().close());

  it('the location picker: typing and tapping a locality change nothing, and closing it leaves the hub as it was', async () => {
    // The mark is a plain property on the element itself. A hub that was built anew would look
    // alike but lack it, and hubState would report `same` as false.
    await page.locator('consult-page').evaluate((hub) => ((hub as HTMLElement & { marked?: boolean }).marked = true));
    const before = await hubState(page);
    // Checked before it serves as the standard, since two equal but wrong states would also pass
    // the last comparison.
    expect(before).toMatchObject({ same: true, depth: 1, tabBar: true });

    await page.locator('consult-page ion-button', { hasText: 'Location' }).click();
    await titleFocused(page, 'locmodal-page');
    const close = page.locator('locmodal-page ion-button.locmodal-close');
    if (mode === 'ios') expect((await close.textContent())?.trim()).toBe('cancel');
    // The framework moves the name onto the button inside it.
    else expect([await close.getByRole('button', { name: 'Close' }).count(), await close.locator('ion-icon').count()]).toEqual([1, 1]);
    expect(await seriousFindings(page)).toEqual([]);

    const lists = page.locator('locmodal-page ion-content');
    const shown = await lists.innerText();
    expect(shown).toMatch(/Select current location[\s\S]*Recent Search\s+CC[\s\S]*Top Localities\s+CC\s+Delhi\s+Oskanagar\s+OSTPP/);
    await page.locator('locmodal-page ion-searchbar input').fill('Oska');
    await page.locator('locmodal-page ion-item', { hasText: 'Oskanagar' }).click();
    // innerText leaves out what is not displayed, so a list filtered by "Oska" would differ even
    // if its rows were only hidden.
    expect(await lists.innerText()).toBe(shown);
    expect(await page.locator('ion-modal locmodal-page').count()).toBe(1);

    await close.click();
    // The picker has to be gone from the document before the hub is read, or the state could be
    // taken while it is still closing.
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    expect(await hubState(page)).toEqual(before);
  });

  it('the doctor profile: one card from the service, the back control per look, the screen passing axe', async () => {
    // The service's first entry supplies the expected name, speciality and place, so this test
    // needs the doctor to have at least one schedule day.
    const [first] = await scheduleOf(page, DOCTOR.d_id);
    await pushOnHome(page, 'docprofile-page', { d_id: DOCTOR.d_id });
    const head = page.locator('docprofile-page .docprofile-head');
    await head.locator('h2', { hasText: first!.user_name }).waitFor();
    expect((await head.innerText()).replace(/\s+/g, ' ')).toBe(`${first!.user_name} ${first!.speciality_desc}, ${first!.plant_short_name}`);
    const lines = await page.locator('docprofile-page ion-list ion-item').allInnerTexts();
    expect(lines.map((l) => l.replace(/\s+/g, ' ').trim())).toEqual(['42 yrs experience', '97% (412 votes)', first!.plant_short_name, 'Available today TIMINGS']);
    expect(await seriousFindings(page)).toEqual([]);

    const back = page.locator('docprofile-page ion-back-button');
    // Drawn inside the button's own shadow: on iOS the word with the arrow, elsewhere the arrow alone.
    expect(await back.locator('.button-text').allTextContents()).toEqual(mode === 'ios' ? ['Back'] : []);
    expect(await back.locator('ion-icon').count()).toBe(1);
    await back.click();
    await page.locator('docprofile-page').waitFor({ state: 'detached' });
    await expect.poll(() => homeDepth(page)).toBe(1);
  });

  it('the doctor profile at 200 % text: the head scrolls away with the lines, and "TIMINGS" goes under its heading', async () => {
    await pushOnHome(page, 'docprofile-page', { d_id: DOCTOR.d_id });
    await page.locator('docprofile-page .docprofile-head h2').waitFor();
    // A function and not a value, so that poll can measure again until the larger text has been
    // laid out.
    const layout = () =>
      page.evaluate(() => {
        const head = document.querySelector('docprofile-page .docprofile-head')!;
        // Positions can be fractions, so one pixel is allowed: with the heading's bottom at 220, a
        // top of 219.4 still counts as under it, as 219.4 >= 219. The width test for cut labels
        // has the same margin.
        const heading = document.querySelector('docprofile-page .docprofile-today h3')!.getBoundingClientRect();
        const timings = document.querySelector('docprofile-page .docprofile-timings')!.getBoundingClientRect();
        const labels = [...document.querySelectorAll('docprofile-page ion-label')];
        return {
          head: getComputedStyle(head).position,
          timings: timings.top >= heading.bottom - 1 ? 'under the heading' : 'beside it',
          timingsInside: timings.right <= innerWidth,
          cut: labels.filter((l) => l.scrollWidth > l.clientWidth + 1).map((l) => l.textContent?.trim()),
        };
      });
    // The usual size is measured first, so the differences below can be put down to the text size.
    expect(await layout()).toEqual({ head: 'sticky', timings: 'beside it', timingsInside: true, cut: [] });
    const large = await page.addStyleTag({ content: 'html { font-size: 200% }' });
    await expect.poll(layout).toEqual({ head: 'static', timings: 'under the heading', timingsInside: true, cut: [] });
    expect(await seriousFindings(page)).toEqual([]);
    // The page is shared, so the style would otherwise enlarge the text in the tests that follow.
    await large.evaluate((style) => (style as HTMLStyleElement).remove());
    await page.locator('docprofile-page ion-back-button').click();
    await page.locator('docprofile-page').waitFor({ state: 'detached' });
  });

  it('the doctor profile without a doctor: "No Doctors available", whose OK leaves a new hub alone on the stack', async () => {
    await pushOnHome(page, 'docprofile-page', {});
    expect(await readAlert(page)).toEqual({ title: 'Confirmation', message: 'No Doctors available' });
    // Behind the alert the screen stays empty, with no half-filled card.
    expect(await page.locator('docprofile-page ion-content').innerText()).toBe('');
    await closeAlert(page);
    await titleFocused(page, 'consult-page');
    await expect.poll(() => homeDepth(page)).toBe(1);
  });

  it('the calendar view shows the month of the first schedule day, and a marked day opens its slots with schedule_date', async () => {
    const days = await scheduleOf(page, DOCTOR.d_id);
    // Only the first two parts are used, so whatever follows the month in the string does no harm.
    // Month 3 gives MONTHS[2], "Mar".
    const [year, month] = days[0]!.schedule_date.split('-').map(Number);
    await pushOnHome(page, 'doccalendar-page', DOCTOR);
    const title = page.locator('doccalendar-page .month-grid-title');
    // Waits for a month and year to appear, because textContent on the next line would accept a
    // title still empty.
    await title.filter({ hasText: /\w{3} \d{4}/ }).waitFor();
    expect(await title.textContent()).toBe(`${MONTHS[month! - 1]} ${year}`);
    expect(await page.locator('doccalendar-page .month-grid-next, doccalendar-page .month-grid-back').count()).toBe(0);
    expect(await seriousFindings(page)).toEqual([]);

    const marked = page.locator('doccalendar-page .month-grid-available');
    // Read before the click, as it is the only link between the marked cell and the service's
    // entry.
    const day = Number(await marked.first().textContent());
    // Day and month are padded to two digits, so day 7 looks for "-07". The comparison is by
    // prefix because schedule_date may go on after the day.
    const expected = days.find((d) => d.schedule_date.startsWith(`${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`));
    await marked.first().click();
    const book = page.locator('book-page');
    await titleFocused(page, 'book-page');
    // Read as a property of the element: the slots screen must receive the service's own string,
    // not a date formatted again on the way.
    expect(await book.evaluate((el) => (el as HTMLElement & { b_date: string; b_name: string }).b_date)).toBe(expected!.schedule_date);
    await page.locator('book-page ion-button.book-slot').first().waitFor();
    // Both screens are taken off in turn, the slots first, which leaves the shared page at the
    // hub.
    await page.locator('book-page ion-back-button').click();
    await page.locator('book-page').waitFor({ state: 'detached' });
    await page.locator('doccalendar-page ion-back-button').click();
    await page.locator('doccalendar-page').waitFor({ state: 'detached' });
  });
});
