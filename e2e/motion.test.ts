/*
 * Counts running animations while screens and an alert come and go, to check that a user's wish
 * for less motion is followed and that motion is there otherwise. The sampler is started in the
 * page after sign-in, the screens are then driven, and the highest count is read at the end. Each
 * case has its own context, because the motion preference is set when that is created.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeAlert, launch, openApp, phoneContext, readAlert, signIn } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

/** From now on, the most animations of a fixed length seen running at once, sampled each frame. */
async function watchAnimations(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { mostAnimations: number };
    w.mostAnimations = 0;
    const sample = () => {
      // Endless animations, such as a spinner's, have an infinite end time and are left out, since
      // they are not transitions.
      const running = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      // Keeps the peak, because the transitions are over by the time the count is read.
      w.mostAnimations = Math.max(w.mostAnimations, running.length);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  // The tally lives on the page's `window`, so a reload before this read would lose it.
  return () => page.evaluate(() => (window as unknown as { mostAnimations: number }).mostAnimations);
}

/** Pushes a screen, goes back, and shows and closes an alert, as a user would. */
async function pushBackAndAlert(page: Page): Promise<void> {
  await page.locator('consult-page ion-item', { hasText: 'Search by Specialities' }).click();
  await page.locator('docspec-page ion-back-button').click();
  await page.locator('docspec-page').waitFor({ state: 'detached' });
  // Calls the hub's own handler without a date, which brings up the alert that the next lines read
  // and close.
  await page.locator('consult-page').evaluate((hub) => (hub as HTMLElement & { dateSelected(v: unknown): void }).dateSelected(undefined));
  await readAlert(page);
  await closeAlert(page);
}

describe.each(['md', 'ios'] as const)('motion in the %s look', (mode) => {
  it.each([
    ['asks for less motion: screens and alerts change without animation', 'reduce', false],
    ['does not: screens slide and alerts fade', 'no-preference', true],
  ] as const)('a user who %s', async (_name, reducedMotion, animates) => {
    const context = await phoneContext(browser, { reducedMotion });
    const page = await context.newPage();
    await openApp(page, mode);
    await signIn(page);
    // Started after sign-in, so animations from opening the app do not count.
    const most = await watchAnimations(page);
    await pushBackAndAlert(page);
    expect((await most()) > 0).toBe(animates);
    await context.close();
  });
});
