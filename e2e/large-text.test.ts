/*
 * Measures the app's layout on a narrow phone with doubled text: tab labels, doctor names, alerts
 * and the conversation. Helpers run inside the page and return plain data, such as lists of
 * faults, so a failed comparison shows what went wrong. Each look has one signed-in page that its
 * tests use in order, and those that leave the hub come back to it, except the last, which ends on
 * the conversation. A test added after that one would start from there.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { comingWeekday, freeSlots, openDoctor, openFirstAvailableDay } from './booking-flow';
import { closeAlert, launch, largeTextPhone, openSegment, phone, readAlert, seriousFindings, signIn, tapHubDay, titleFocused } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

/**
 * What is wrong with the doctor cards of the screen `tag`: a name narrower than half its card, or a
 * word of it broken over lines.
 */
const doctorCardFaults = (page: Page, tag: string) =>
  page.locator(`${tag} .doctor-card:not(.doctor-card-empty)`).evaluateAll((cards) =>
    cards.flatMap((card) => {
      const name = card.querySelector('h2')!;
      const faults: string[] = [];
      // On a card 280 px wide, a name box of 139 px is a fault and one of 140 px passes.
      if (name.getBoundingClientRect().width < card.getBoundingClientRect().width / 2) faults.push(`${name.textContent} squeezed`);
      // Ranges need a text node. When the heading starts with an element, the first text node that
      // is not blank is measured instead.
      const text = name.firstChild instanceof Text ? name.firstChild : [...name.childNodes].find((n): n is Text => n instanceof Text && n.data.trim() !== '')!;
      // Takes each run of non-space characters with its offset: in "Dr. Kavita Menon", "Kavita"
      // gives the range 4 to 10.
      for (const word of text.data.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        // A range has a rectangle for each line it touches, so two different tops mean the word
        // was split. Rounding keeps fractions of a pixel on one line from counting as two.
        if (new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1) faults.push(`"${word[0]}" broken`);
      }
      return faults;
    }),
  );

/** Each tab's label size in px, and whether its icon shows. */
const tabLabels = (page: Page) =>
  page.locator('ion-tab-button').evaluateAll((tabs) =>
    tabs.map((t) => ({
      size: parseFloat(getComputedStyle(t.querySelector('ion-label')!).fontSize),
      icon: t.querySelector('ion-icon')!.getBoundingClientRect().height > 0,
    })),
  );

/** A sentence long enough to run past the screen at 200 % text. */
const LONG_MESSAGE = Array.from({ length: 12 }, (_, i) => `Line ${i + 1} of a long message.`).join(' ');

/** Shows an alert as the app's alerts are built: a title, a message and one OK. */
const showAlert = (page: Page, message: string) =>
  page.evaluate(async (message) => {
    const alert = Object.assign(document.createElement('ion-alert'), { header: 'Confirmation', message, buttons: ['OK'] });
    // The element has to be in the document before `present` is called on it.
    document.body.append(alert);
    await alert.present();
    // OK comes after the message, so focusing it scrolls a long box down. The long alert's test
    // relies on this when it expects `atTop` to be false.
    alert.querySelector<HTMLElement>('.alert-button')!.focus();
  }, message);

/** The alert's box: whether its message shows in full once scrolled, and where it is scrolled to. */
const alertBox = (page: Page) =>
  page.locator('ion-alert .alert-wrapper').evaluate((box) => {
    const message = box.querySelector('.alert-message')!;
    // The extra 1 px absorbs rounding between scroll and client heights, which would otherwise
    // report overflow where there is none.
    return {
      messageClipped: message.scrollHeight > message.clientHeight + 1,
      scrolls: box.scrollHeight > box.clientHeight + 1,
      atTop: box.scrollTop === 0,
      onScreen: box.getBoundingClientRect().bottom <= innerHeight && box.getBoundingClientRect().right <= innerWidth,
    };
  });

describe.each(['ios', 'md'] as const)('on a 320 px phone at 200 % text, in the %s look', (mode) => {
  let page: Page;
  beforeAll(async () => {
    page = await largeTextPhone(browser, mode);
    await signIn(page, 'E1001');
    await titleFocused(page, 'consult-page');
  });
  afterAll(() => page?.context().close());

  it('tab labels are twice their usual size, the icons still above them', async () => {
    const usual = await phone(browser, mode);
    await signIn(usual.page, 'E1001');
    // The expected sizes are read from an ordinary phone in the same look, so no number is fixed
    // here: a 10 px label has to become exactly 20 px.
    const sizes = (await tabLabels(usual.page)).map((t) => t.size * 2);
    await usual.context.close();
    expect(await tabLabels(page)).toEqual(sizes.map((size) => ({ size, icon: true })));
  });

  it('doctor cards in the doctor list and among the doctors on a date keep each name wide and its words whole', async () => {
    await page.locator('consult-page ion-item', { hasText: 'Search by Doctors' }).click();
    await titleFocused(page, 'doclist-page');
    await page.locator('doclist-page .doctor-card').first().waitFor();
    // Kept until the second list is measured, so that one failed comparison shows the faults of
    // both screens.
    const faults = { 'doclist-page': await doctorCardFaults(page, 'doclist-page') };
    await page.locator('doclist-page ion-back-button').click();
    await page.locator('doclist-page').waitFor({ state: 'detached' });
    await tapHubDay(page, comingWeekday());
    await titleFocused(page, 'doclistdt-page');
    await page.locator('doclistdt-page .doctor-card').first().waitFor();
    expect({ ...faults, 'doclistdt-page': await doctorCardFaults(page, 'doclistdt-page') }).toEqual({ 'doclist-page': [], 'doclistdt-page': [] });
    await page.locator('doclistdt-page ion-back-button').click();
    // Back on the hub with the list gone, as the next test needs it.
    await page.locator('doclistdt-page').waitFor({ state: 'detached' });
  });

  it('a long alert scrolls as one box on the screen, whose whole message the keyboard reaches, and passes axe', async () => {
    await showAlert(page, LONG_MESSAGE);
    expect(await alertBox(page)).toEqual({ messageClipped: false, scrolls: true, atTop: false, onScreen: true });
    expect(await seriousFindings(page)).toEqual([]);
    // From its OK, the keyboard scrolls the box back to the message's first line.
    await page.keyboard.press('PageUp');
    await page.keyboard.press('PageUp');
    // Scrolling by key may take several frames, so the position is polled instead of read once.
    await expect.poll(async () => (await alertBox(page)).atTop).toBe(true);
    // Made here rather than by the app's controller, the alert stays in the page once closed.
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // Waits for hidden, not detached, since closing does not take this element out of the page.
    await page.locator('ion-alert').waitFor({ state: 'hidden' });
    // Left behind, it would be a second match for the locator in `alertBox`, which accepts only
    // one element, and the booking test would fail.
    await page.locator('ion-alert').evaluate((alert) => alert.remove());
  });

  it('the booking\'s "Success" message shows in full, with its title on one line', async () => {
    await openDoctor(page, 'Dr. Kavita Menon');
    await openFirstAvailableDay(page);
    await freeSlots(page).first().click();
    await titleFocused(page, 'bookfinal-page');
    await page.locator('bookfinal-page .bookfinal-confirm').click();
    expect((await readAlert(page)).message).toMatch(/Success/);
    const title = page.locator('ion-alert .alert-title');
    // A line height of `normal` parses to NaN, so 1.4 times the font size stands in. With a 20 px
    // font that is 28 px; a title under 42 px is then one line, while two lines would take about
    // 56 px.
    const lineHeight = await title.evaluate((t) => parseFloat(getComputedStyle(t).lineHeight) || parseFloat(getComputedStyle(t).fontSize) * 1.4);
    expect((await title.boundingBox())!.height).toBeLessThan(lineHeight * 1.5);
    // `scrolls` and `atTop` are left out, because this message may or may not need scrolling.
    expect(await alertBox(page)).toMatchObject({ messageClipped: false, onScreen: true });
    expect(await seriousFindings(page)).toEqual([]);
    await closeAlert(page);
    await titleFocused(page, 'consult-page');
  });

  it('the conversation, taller than the screen, takes focus with its mark and scrolls by keyboard', async () => {
    await openSegment(page, 'chatbot');
    await titleFocused(page, 'chatbot-page');
    await page.keyboard.press('Tab');
    const log = page.locator('chatbot-page .chat-log');
    // One Tab from the title must land on the log itself, and its outline must be visible, or a
    // keyboard user could not tell what will scroll.
    expect(await log.evaluate((l) => l === document.activeElement && getComputedStyle(l).outlineStyle !== 'none')).toBe(true);
    // `ion-content` scrolls an inner element, which `getScrollElement` returns; reading
    // `scrollTop` on the host would not show the movement.
    const scrolled = () => page.locator('chatbot-page ion-content').evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop);
    await page.keyboard.press('PageDown');
    await expect.poll(scrolled).toBeGreaterThan(0);
  });
});
