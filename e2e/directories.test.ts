/*
 * Opens the app's doctor directories in a real browser and checks what their rows show, ask of the
 * service and open. Where a directory is filled from the service, the test puts the same question
 * to the service itself through serviceList and compares the screen with that answer, so no
 * speciality or doctor from the service is spelled out here. tabTo moves focus as a keyboard user
 * would and hands back the ring colour, which is compared with BRAND. One browser serves the whole
 * run; the directory tests each open and close their own phone, while the search field tests share
 * one signed-in page per look.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BRAND } from './focus-marks';
import { closeAlert, homeDepth, launch, openSegment, phone, readAlert, seriousFindings, signIn, titleFocused } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// If the launch failed, browser is still unset here, and the optional call keeps a second error
// from joining the first.
afterAll(() => browser?.close());

/** What the service answers to `operation` for this signed-in phone, asked directly. */
async function serviceList<R>(page: Page, operation: string, body: unknown): Promise<R[]> {
  // The path ends in a slash because the operation's name is appended to it as it stands.
  const base = new URL('IntranetApps/telemed/booking.asmx/', page.url()).href;
  // Requests made through the page's context carry its cookies, so the service sees the signed-in
  // session although no code of the app takes part.
  const reply = await page.context().request.post(base + operation, { data: body });
  expect(reply.status()).toBe(200);
  // The rows come wrapped in a `d` property. The cast is not checked at run time: a wrong R shows
  // only as undefined fields.
  return ((await reply.json()) as { d: R[] }).d;
}

/** The text of every element that `selector` finds, blanks collapsed. */
const texts = async (page: Page, selector: string) =>
  (await page.locator(selector).allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());

/**
 * Presses Tab until focus is on the control in `within` that reads `label`; the focus ring it then
 * shows, on itself or on the inner part a row draws it with.
 */
async function tabTo(page: Page, within: string, label: string): Promise<string> {
  // Twenty presses are the limit, so a control that cannot be reached ends in the message below
  // and not in an endless loop.
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Tab');
    // Gives null while focus is elsewhere, "none" when the control has focus but shows no ring,
    // and otherwise the ring's colour.
    const ring = await page.evaluate(
      ([within, wanted]) => {
        // Focus inside a shadow root is reported as its host, so activeElement is already the
        // Ionic element or something within it. `within` stands in both halves because a comma
        // starts a new selector.
        const control = document.activeElement?.closest(`${within} ion-item, ${within} ion-button`);
        if (!control || control.textContent?.trim() !== wanted) return null;
        // The native part is absent in a control without a shadow root, hence the filter. An
        // outline counts from 2px: a solid one of 1px still gives "none".
        const marked = [control, control.shadowRoot?.querySelector('[part~="native"]')]
          .filter((e): e is Element => !!e)
          .map((e) => getComputedStyle(e))
          .find((s) => s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2);
        return marked?.outlineColor ?? 'none';
      },
      [within, label] as const,
    );
    if (ring !== null) return ring;
  }
  // Returned and not thrown, so that the failed comparison with BRAND names the control.
  return `${label} not reached`;
}

describe.each(['ios', 'md'] as const)('the speciality directory, in the %s look', (mode) => {
  it('lists the service\'s specialities from the hub, and one of them, chosen by keyboard, opens its doctors', async () => {
    const { page } = await phone(browser, mode);
    await signIn(page, 'E1001');
    // The wait is set up before the click; set up after it, it could miss a request already sent.
    const asked = page.waitForRequest((r) => r.url().endsWith('/Specialities'));
    await page.locator('consult-page ion-item', { hasText: 'Search by Specialities' }).click();
    await titleFocused(page, 'docspec-page');
    expect((await asked).postData()).toBe('{"spData":["%"]}');

    const specialities = await serviceList<{ speciality_code: string; speciality_desc: string }>(page, 'Specialities', { spData: ['%'] });
    // At least two are needed, as the second one is chosen below.
    expect(specialities.length).toBeGreaterThan(1);
    const rows = 'docspec-page ion-item[button]';
    // The row count is polled first because reading all texts does not wait for rows still to be
    // drawn.
    await expect.poll(() => page.locator(rows).count()).toBe(specialities.length);
    expect(await texts(page, rows)).toEqual(specialities.map((s) => s.speciality_desc));
    expect(await page.locator('docspec-page ion-searchbar input').getAttribute('placeholder')).toBe('Doctors');
    expect(await seriousFindings(page)).toEqual([]);

    // Not the first row, so a screen that passed on the first code whatever was chosen would fail
    // the check of the request body.
    const chosen = specialities[1]!;
    expect(await tabTo(page, 'docspec-page', chosen.speciality_desc)).toBe(BRAND);
    const listed = page.waitForRequest((r) => r.url().endsWith('/DoctList'));
    await page.keyboard.press('Enter');
    await titleFocused(page, 'doclist-page');
    expect((await listed).postData()).toBe(JSON.stringify({ docListData: [chosen.speciality_code] }));

    const doctors = await serviceList<{ user_name: string }>(page, 'DoctList', { docListData: [chosen.speciality_code] });
    // With no doctors, the comparison of names and the loop over the cards would pass without
    // checking anything.
    expect(doctors.length).toBeGreaterThan(0);
    const cards = 'doclist-page .doctor-card';
    await expect.poll(() => page.locator(cards).count()).toBe(doctors.length);
    expect(await texts(page, `${cards} h2`)).toEqual(doctors.map((d) => d.user_name));
    for (const card of await texts(page, cards)) expect(card).toContain(chosen.speciality_desc);
    expect(await seriousFindings(page)).toEqual([]);
    await page.context().close();
  });
});

describe.each(['ios', 'md'] as const)('the fixed dental directory and dentist list, in the %s look', (mode) => {
  // No control of the app opens them; their addresses do.
  it('a dental row opens the two dentists, and "Book", reached by keyboard, opens only the slots', async () => {
    const { page } = await phone(browser, mode);
    await signIn(page, 'E1001');
    await openSegment(page, 'denspec');
    // Ionic's components get the class `hydrated` once they have rendered, so the check below
    // meets finished rows.
    await page.locator('denspec-page ion-item.hydrated', { hasText: 'Implantodontist' }).waitFor();
    expect(await page.locator('denspec-page ion-searchbar input').getAttribute('placeholder')).toBe('Dentists, specialities');
    expect(await seriousFindings(page)).toEqual([]);

    await page.locator('denspec-page ion-item', { hasText: 'Orthodontist' }).click();
    await titleFocused(page, 'denlist-page');
    expect(await page.locator('denlist-page ion-card').count()).toBe(2);
    // decode waits for the picture to load and rejects if it is broken, so this line is a check as
    // well as a wait.
    await page.locator('denlist-page .denlist-pictures img').first().evaluate((img) => (img as HTMLImageElement).decode());
    expect(await seriousFindings(page)).toEqual([]);

    // The first card's row, then its "Book".
    expect(await tabTo(page, 'denlist-page', 'Book')).toBe(BRAND);
    await page.keyboard.press('Enter');
    await page.locator('book-page').waitFor();
    // Hub, dental directory, dentist list and slots make four. Had the press on "Book" also opened
    // the row around it, the profile would be a fifth.
    await expect.poll(() => homeDepth(page)).toBe(4);
    expect(await page.locator('docprofile-page').count()).toBe(0);
    await page.context().close();
  });
});

describe('the other fixed directories, by their addresses', () => {
  it('a row of the alternative medicine directory asks for the doctors of no speciality: "No Doctors available", then the hub alone', async () => {
    const { page } = await phone(browser, 'md');
    await signIn(page, 'E1001');
    await openSegment(page, 'altspec');
    await titleFocused(page, 'altspec-page');
    expect(await texts(page, 'altspec-page ion-item[button]')).toEqual(['Ayurveda', 'Homeopath', 'Siddha', 'Unani', 'Yoga and Naturopathy']);
    const listed = page.waitForRequest((r) => r.url().endsWith('/DoctList'));
    await page.locator('altspec-page ion-item', { hasText: 'Siddha' }).click();
    // JSON has no undefined, and writes it as null inside an array, so a row without a code is
    // sent like this.
    expect((await listed).postData()).toBe('{"docListData":[null]}');
    expect(await readAlert(page)).toEqual({ title: 'Confirmation', message: 'No Doctors available' });
    await closeAlert(page);
    await titleFocused(page, 'consult-page');
    // A depth of 1 shows that the directory has left the stack too, and is not merely covered by
    // the hub.
    await expect.poll(() => homeDepth(page)).toBe(1);
    await page.context().close();
  });

  it('a row of the therapists\' directory opens the dentist list', async () => {
    const { page } = await phone(browser, 'ios');
    await signIn(page, 'E1001');
    await openSegment(page, 'thespec');
    await titleFocused(page, 'thespec-page');
    expect(await page.locator('thespec-page ion-searchbar input').getAttribute('placeholder')).toBe('Therapists, specialities');
    await page.locator('thespec-page ion-item', { hasText: 'Audiologist' }).click();
    await titleFocused(page, 'denlist-page');
    expect(await page.locator('denlist-page ion-card').count()).toBe(2);
    await page.context().close();
  });
});

describe.each(['ios', 'md'] as const)('search fields in the %s look', (mode) => {
  let page: Page;
  beforeAll(async () => {
    // The parentheses are required: a statement that starts with a brace would be read as a block.
    ({ page } = await phone(browser, mode));
    await signIn(page, 'E1001');
  });
  afterAll(() => page?.context().close());

  it.each(['denspec', 'locmodal', 'regmodal'])('the search field of %s, reached by Tab, shows the focus mark', async (segment) => {
    // The segment is also the start of the screen's tag: `denspec` opens `denspec-page`.
    await openSegment(page, segment);
    await titleFocused(page, `${segment}-page`);
    const input = page.locator(`${segment}-page ion-searchbar input`);
    // Focus is tested before each press, so a field that already has it gets none. Running out of
    // presses raises no error here; the first value below then turns false.
    for (let i = 0; i < 10 && !(await input.evaluate((e) => e === document.activeElement)); i++) await page.keyboard.press('Tab');
    expect(await input.evaluate((e) => [e === document.activeElement, getComputedStyle(e).outlineStyle, getComputedStyle(e).outlineColor])).toEqual([true, 'solid', BRAND]);
  });
});
