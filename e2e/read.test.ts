/*
 * Drives the health reading tab on a 320 px wide phone, once in the md look and once in the ios
 * look. Each look signs in once and runs its cases in order on that one page, so a case starts
 * from the screen and segment the one before left; the later cases therefore begin by choosing a
 * segment. The lists, an article and a question are checked for content past the right edge, for
 * axe findings and for keyboard stops without a focus mark. The depth of the tab's stack tells
 * whether a double tap opened a screen once or twice.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unmarkedStops } from './focus-marks';
import {
  focusTitle, launch, openApp, openerFocused, phoneContext, seriousFindings, signIn, stoppedMoving, tabBarVisible, tabDepth, titleFocused,
} from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// When the launch failed, `browser` is unset and there is nothing to close; without the `?.` this
// would add a second error to the first.
afterAll(() => browser?.close());

/**
 * Counts the list itself: an article over it makes 2, a question with a doctor's profile over that
 * makes 3.
 */
const readDepth = (page: Page) => tabDepth(page, 'read');
const heart = (page: Page) => page.locator('article-page ion-button.article-heart');
/**
 * Reads the computed colour, which the browser gives in `rgb(...)` form whatever notation the
 * style sheet uses, so the cases compare with that form.
 */
const heartColour = (page: Page) => heart(page).locator('ion-icon').evaluate((icon) => getComputedStyle(icon).color);

/** Nothing on the screen reaches past the right edge of a narrow phone. */
const overflowing = (page: Page, tag: string) =>
  page.evaluate((tag) => {
    // Several screens of one tag can be in the document at once, so the last one not hidden is
    // taken. If there is none, the next line throws and the case fails, where an empty result
    // would have passed.
    const screen = [...document.querySelectorAll(`${tag}:not(.ion-page-hidden)`)].at(-1)!;
    return [...screen.querySelectorAll('h1, h2, h3, p, span, ion-button, ion-badge, img, ion-segment, ion-searchbar')]
      .filter((e) => {
        const box = e.getBoundingClientRect();
        // Elements that are not laid out have width 0 and are left out. The extra pixel allows for
        // rounding: on this 320 px phone a right edge at 321 passes and one at 321.5 is reported.
        return box.width > 0 && box.right > innerWidth + 1 && !e.closest('.hidden-title');
      })
      .map((e) => `${e.localName} "${e.textContent?.trim().slice(0, 20)}"`);
  }, tag);

describe.each(['md', 'ios'] as const)('health reading at 320 px in the %s look', (mode) => {
  let page: Page;
  // Waiting for the first card matters to the first case, whose `count()` calls read the page once
  // and do not wait.
  beforeAll(async () => {
    const context = await phoneContext(browser, { viewport: { width: 320, height: 640 } });
    page = await context.newPage();
    await openApp(page, mode);
    await signIn(page);
    await page.locator('ion-tab-button[tab="read"]').click();
    await page.locator('read-page ion-card.read-card').first().waitFor();
  });
  afterAll(() => page?.context().close());

  it('the READ tab shows the articles, then the questions, each passing axe, by keyboard too', async () => {
    let requests = 0;
    // Attached after the sign-in, so the sign-in's own calls are not counted. The zero expected at
    // the end means that showing and switching the two lists asks the booking service for nothing.
    page.on('request', (req) => void (req.url().includes('/booking.asmx/') && requests++));
    await expect(page.locator('read-page ion-card.read-card').count()).resolves.toBe(3);
    await expect(page.locator('read-page ion-searchbar input').getAttribute('placeholder')).resolves.toBe('Search for any health article');
    await expect(page.locator('read-page ion-button', { hasText: 'Filter questions' }).count()).resolves.toBe(0);
    expect(await overflowing(page, 'read-page')).toEqual([]);
    expect(await seriousFindings(page)).toEqual([]);

    await page.locator('read-page ion-segment-button[value="questions"]').click();
    await page.locator('read-page ion-item.read-question').first().waitFor();
    await expect(page.locator('read-page ion-item.read-question').count()).resolves.toBe(3);
    await expect(page.locator('read-page ion-card.read-card').count()).resolves.toBe(0);
    await expect(page.locator('read-page ion-searchbar input').getAttribute('placeholder')).resolves.toBe('Search for any health question');
    await page.locator('read-page ion-button', { hasText: 'Filter questions' }).waitFor();
    expect(await overflowing(page, 'read-page')).toEqual([]);
    expect(await seriousFindings(page)).toEqual([]);

    // Focus is put on the title before each keyboard walk, so that both segments are walked from
    // the same starting point, not from the segment button just clicked.
    await focusTitle(page, 'read-page');
    expect(await unmarkedStops(page, 8, { endAtPageEnd: false })).toEqual([]);
    await page.locator('read-page ion-segment-button[value="articles"]').click();
    await page.locator('read-page ion-card.read-card').first().waitFor();
    await focusTitle(page, 'read-page');
    expect(await unmarkedStops(page, 8, { endAtPageEnd: false })).toEqual([]);
    expect(requests).toBe(0);
  });

  it('an article: two quick taps open it once, its heart turns red and black again, it passes axe, and back keeps the segment', async () => {
    // Two clicks leave the articles showing whichever segment was selected before, and make the
    // list be switched to once more.
    await page.locator('read-page ion-segment-button[value="questions"]').click();
    await page.locator('read-page ion-segment-button[value="articles"]').click();
    const card = page.locator('read-page ion-card.read-card').nth(1);
    // The second click of the pair must not push another article: the depth expected below is 2,
    // the list and one article, where a second push would give 3.
    await card.dblclick();
    await titleFocused(page, 'article-page');
    expect(await readDepth(page)).toBe(2);
    expect(await tabBarVisible(page)).toBe(false);

    expect(await heartColour(page)).toBe('rgb(0, 0, 0)');
    await heart(page).click();
    await expect.poll(() => heartColour(page)).toBe('rgb(208, 2, 27)');
    // The state is read from the button inside the component, where assistive technology finds it;
    // Playwright's CSS selectors reach into open shadow roots.
    await expect.poll(() => heart(page).locator('button').getAttribute('aria-pressed')).toBe('true');
    expect(await overflowing(page, 'article-page')).toEqual([]);
    expect(await seriousFindings(page)).toEqual([]);
    // Its two controls after the title, the card and the heart; the bookmark and share pictures are none.
    await focusTitle(page, 'article-page');
    expect(await unmarkedStops(page, 2, { endAtPageEnd: false })).toEqual([]);
    await heart(page).click();
    await expect.poll(() => heartColour(page)).toBe('rgb(0, 0, 0)');

    // The heart is left red on purpose: the first card, a different article from the second one
    // opened above, must then open with a black heart, so the mark does not carry over.
    await heart(page).click();
    await page.locator('article-page ion-back-button').click();
    await openerFocused(card);
    await expect.poll(() => tabBarVisible(page)).toBe(true);
    await expect(page.locator('read-page ion-segment').evaluate((s) => (s as HTMLIonSegmentElement).value)).resolves.toBe('articles');
    await page.locator('read-page ion-card.read-card').first().click();
    await titleFocused(page, 'article-page');
    expect(await heartColour(page)).toBe('rgb(0, 0, 0)');
    await page.locator('article-page ion-back-button').click();
    await openerFocused(page.locator('read-page ion-card.read-card').first());
  });

  it('a question: "YES" shows the toast in the middle for a while, "VIEW DOCTOR" opens the profile, it passes axe', async () => {
    await page.locator('read-page ion-segment-button[value="questions"]').click();
    await page.locator('read-page ion-item.read-question').nth(2).click();
    await titleFocused(page, 'question-page');
    expect(await overflowing(page, 'question-page')).toEqual([]);
    expect(await seriousFindings(page)).toEqual([]);
    // Its three controls after the title; the share picture is none.
    expect(await unmarkedStops(page, 3, { endAtPageEnd: false })).toEqual([]);

    await page.locator('question-page ion-button', { hasText: 'YES' }).click();
    // Read out by screen readers, in the middle of the screen.
    const toast = page.locator('ion-toast .toast-wrapper');
    await expect(toast.locator('[role="status"][aria-live="polite"]').textContent()).resolves.toContain('Your feedback was recorded.');
    // The toast's position is only meaningful once its entry animation has ended.
    await stoppedMoving(page);
    const box = (await toast.boundingBox())!;
    // The viewport is 640 px high, so its middle is at 320. A toast 48 px high at y = 300 has its
    // centre at 324, which is 4 px off and passes; 40 px or more off fails.
    expect(Math.abs(box.y + box.height / 2 - 320)).toBeLessThan(40);
    // Nothing here closes the toast, so it has to go by itself within 5 seconds.
    await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 5000 });

    // What the profile then shows, without a doctor id, is that screen's own business.
    await page.locator('question-page ion-button', { hasText: 'VIEW DOCTOR' }).dblclick();
    // Waits only for the screen to exist, then for a depth of 3: the list, the question and one
    // profile, despite the double click.
    await page.locator('docprofile-page').waitFor();
    await expect.poll(() => readDepth(page)).toBe(3);
  });
});
