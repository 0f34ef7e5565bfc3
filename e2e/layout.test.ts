import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freeSlots, openDoctor, openFirstAvailableDay } from './booking-flow';
import { baseUrl, launch, loginButton, passwordInput, signIn, stoppedMoving, titleFocused, userIdInput } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

type Mode = 'ios' | 'md';

/**
 * A phone in one look at one size. Two kinds of 200 %: the phone's text size setting, emulated by
 * the root font size (the app's type is sized in rem, as Ionic sizes its own, so that is what the
 * setting does to it, while the screen keeps its width); and a browser's zoom of the web app, which
 * doubles everything, px sizes included, so a 320 px phone lays the page out at 160 px.
 */
async function openPhone(mode: Mode, width: number, height: number, textScale = 1): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err));
  await page.goto(`${baseUrl()}/?ionic:mode=${mode}`);
  if (textScale !== 1) await page.addStyleTag({ content: `html { font-size: ${textScale * 100}% }` });
  await userIdInput(page).waitFor();
  return page;
}

/**
 * What is wrong with the title bar of the screen `tag` on top: its title overlapping a button,
 * cut off by its box or the screen, or a word of it broken over two lines.
 */
const titleBarFaults = (page: Page, tag: string) =>
  page.evaluate((tag) => {
    const screens = document.querySelectorAll(`${tag}:not(.ion-page-hidden)`);
    const toolbar = screens[screens.length - 1]!.querySelector('ion-header ion-toolbar')!;
    const title = toolbar.querySelector('h1')!;
    const box = title.getBoundingClientRect();
    const faults: string[] = [];
    for (const button of toolbar.querySelectorAll('ion-buttons > *')) {
      const b = button.getBoundingClientRect();
      if (b.width === 0) continue;
      if (box.left < b.right && b.left < box.right && box.top < b.bottom && b.top < box.bottom) {
        faults.push(`overlaps ${button.localName} "${button.textContent?.trim()}"`);
      }
    }
    const shown = toolbar.querySelector('ion-title')!.shadowRoot!.querySelector('.toolbar-title')!.getBoundingClientRect();
    if (title.scrollWidth > title.clientWidth + 1 || box.bottom > shown.bottom + 1 || box.right > shown.right + 1 || box.right > innerWidth) {
      faults.push('cut off');
    }
    const text = [...title.childNodes].find((n): n is Text => n instanceof Text && n.data.trim() !== '')!;
    for (const word of text.data.matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(text, word.index);
      range.setEnd(text, word.index + word[0].length);
      const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      if (tops.size > 1) faults.push(`"${word[0]}" broken over ${tops.size} lines`);
    }
    return faults;
  }, tag);

/** What is wrong with the tab bar: a tab off the screen, over another, or with its label cut off. */
const tabBarFaults = (page: Page) =>
  page.evaluate(() => {
    const faults: string[] = [];
    const tabs = [...document.querySelectorAll('ion-tab-button')].map((t) => ({
      name: t.getAttribute('tab'),
      box: t.getBoundingClientRect(),
      label: t.querySelector('ion-label')!,
    }));
    for (const [i, t] of tabs.entries()) {
      if (t.box.left < 0 || t.box.right > innerWidth + 1 || t.box.bottom > innerHeight + 1) faults.push(`${t.name} off the screen`);
      const l = t.label.getBoundingClientRect();
      if (t.label.scrollWidth > t.label.clientWidth + 1 || l.left < t.box.left - 1 || l.right > t.box.right + 1) {
        faults.push(`${t.name} label cut off`);
      }
      for (const u of tabs.slice(i + 1)) {
        if (t.box.left < u.box.right - 1 && u.box.left < t.box.right - 1 && t.box.top < u.box.bottom - 1 && u.box.top < t.box.bottom - 1) {
          faults.push(`${t.name} over ${u.name}`);
        }
      }
    }
    return faults;
  });

/** Whether a tap at the Login button's centre reaches it, with the form filled so that it is enabled. */
async function loginTakesTheTap(page: Page): Promise<boolean> {
  await userIdInput(page).fill('E1004');
  await passwordInput(page).fill('x');
  await loginButton(page).scrollIntoViewIfNeeded();
  return loginButton(page).evaluate((login) => {
    const r = login.getBoundingClientRect();
    return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('ion-button') === login;
  });
}

describe.each([
  ['ios', '320 px', 320, 640, 1],
  ['md', '320 px', 320, 640, 1],
  ['ios', '320 px at 200 % text', 320, 640, 2],
  ['md', '320 px at 200 % text', 320, 640, 2],
  ['ios', '320 px zoomed to 200 %', 160, 320, 1],
  ['md', '320 px zoomed to 200 %', 160, 320, 1],
  ['ios', 'landscape', 844, 390, 1],
  ['md', 'landscape', 844, 390, 1],
] as const)('%s look, %s', (mode, _size, width, height, textScale) => {
  let page: Page;
  beforeAll(async () => {
    page = await openPhone(mode, width, height, textScale);
  });
  afterAll(() => page?.context().close());

  it('leaves the Login button to take its tap', async () => {
    expect(await loginTakesTheTap(page)).toBe(true);
  });

  it('keeps each screen\'s title whole and clear of the bar\'s buttons, and the four tabs on the screen', async () => {
    await signIn(page, 'E1004');
    await titleFocused(page, 'consult-page');
    const faults: Record<string, string[]> = {};
    const look = async (tag: string) => {
      await titleFocused(page, tag);
      // A screen still sliding in, or whose bar's components have not all drawn themselves, has not
      // taken its final layout.
      await stoppedMoving(page);
      await page.waitForFunction((tag) => {
        const screens = document.querySelectorAll(`${tag}:not(.ion-page-hidden)`);
        const bar = screens[screens.length - 1]?.querySelector('ion-header ion-toolbar');
        return !!bar && [bar, ...bar.querySelectorAll('*')].every((el) => !el.localName.startsWith('ion-') || el.classList.contains('hydrated'));
      }, tag);
      faults[tag] = await titleBarFaults(page, tag);
    };
    await look('consult-page');
    faults['tab bar'] = await tabBarFaults(page);
    await page.locator('consult-page ion-button', { hasText: 'Location' }).click();
    await look('locmodal-page');
    await page.locator('locmodal-page ion-button.locmodal-close').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await page.locator('consult-page ion-item', { hasText: 'Search by Doctors' }).click();
    await look('doclist-page');
    await page.locator('doclist-page ion-back-button').click();
    await openDoctor(page, 'Dr. Kavita Menon');
    await look('docsched-page');
    await openFirstAvailableDay(page);
    await look('book-page');
    await freeSlots(page).first().click();
    await look('bookfinal-page');
    await page.locator('bookfinal-page a', { hasText: 'T&C' }).click();
    await look('terms-page');
    expect(faults).toEqual({
      'consult-page': [], 'tab bar': [], 'locmodal-page': [], 'doclist-page': [], 'docsched-page': [],
      'book-page': [], 'bookfinal-page': [], 'terms-page': [],
    });
  });
});

describe.each(['ios', 'md'] as const)('slot buttons in the %s look on a 360 px phone', (mode) => {
  it('show each slot\'s times on one line, three slots to a line', async () => {
    const page = await openPhone(mode, 360, 740);
    await signIn(page, 'E1004');
    await openDoctor(page, 'Dr. Kavita Menon');
    await openFirstAvailableDay(page);
    const slots = await page.locator('book-page ion-button.book-slot').evaluateAll((buttons) =>
      buttons.map((b) => {
        const range = document.createRange();
        range.selectNodeContents(b);
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        return { text: b.textContent!.trim(), lines: tops.size, top: Math.round(b.getBoundingClientRect().top) };
      }),
    );
    expect(slots.filter((s) => s.lines !== 1)).toEqual([]);
    expect(slots.slice(0, 4).map((s) => s.top === slots[0]!.top)).toEqual([true, true, true, false]);
    await page.context().close();
  });
});
