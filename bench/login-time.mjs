#!/usr/bin/env node
// Time from pressing Login to the main screen shown, on loopback; one warm-up, then N runs.
// Usage: node bench/login-time.mjs [--no-build] [--runs N]
import { DEMO_PASSWORD, DEMO_USER, PHONE, environment, main, median, parseArgs, printTable, startBrowserBench, writeResult } from './lib.mjs';

// Runs in the page before its own scripts: notes the click on Login, then when the main screen
// first shows and when the top-level transition to it has ended.
function watchSignIn() {
  // Being in the document is not enough: the tab bar and the home tab's page must both be visible,
  // with visibility: hidden counting as not shown, and the page must have rendered, which
  // hasUpdated and the child count tell.
  const shown = () => {
    const bar = document.querySelector('front-page ion-tab-bar');
    const root = document.querySelector('front-page ion-tab[tab="home"] consult-page');
    return !!bar && bar.checkVisibility({ visibilityProperty: true }) && !!root && root.hasUpdated && root.childElementCount > 0 && root.checkVisibility({ visibilityProperty: true });
  };
  // Looks again on every frame until the screen shows. The observer calls this too, so several
  // chains of frames can run at once; the test of __shownAt ends them all and keeps the first
  // time.
  const check = () => {
    if (window.__shownAt !== undefined) return;
    if (shown()) {
      window.__shownAt = performance.now();
      observer.disconnect();
    } else requestAnimationFrame(check);
  };
  const observer = new MutationObserver(() => window.__clickAt !== undefined && check());
  // Listening on window in the capture phase stamps the time before the click reaches the button's
  // own handlers, so their work counts in the total.
  window.addEventListener(
    'click',
    (e) => {
      if (window.__clickAt !== undefined) return;
      // composedPath also lists elements inside open shadow roots, so a click that lands within
      // the button's inner parts still finds ion-button.
      if (!e.composedPath().some((el) => el instanceof Element && el.matches('home-page ion-button.home-login'))) return;
      window.__clickAt = performance.now();
      observer.observe(document, { subtree: true, childList: true, attributes: true });
      // Visibility can change through styles alone, without a mutation for the observer to report,
      // hence the check by frames as well.
      requestAnimationFrame(check);
    },
    true,
  );
  document.addEventListener('ionNavDidChange', (e) => {
    // Only the outermost ion-nav passes: for a nested one, closest gives another element or null.
    // The test for front-page skips a transition that ends before the main screen is in the
    // document.
    if (window.__clickAt !== undefined && window.__settledAt === undefined && e.target.closest('ion-app > ion-nav') === e.target && document.querySelector('front-page')) {
      window.__settledAt = performance.now();
    }
  }, true); // capture: the stacks' change events do not bubble
}

async function signIn(browser, baseUrl) {
  // A fresh context carries over no cookies, storage or cache, so each run signs in from the same
  // start.
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (err) => errors.push(String(err)));
    // Must come before goto, since an init script only runs in documents loaded after it is added.
    await page.addInitScript(watchSignIn);
    await page.goto(`${baseUrl}/`);
    await page.locator('home-page ion-input[name="userid"] input').fill(DEMO_USER);
    await page.locator('home-page ion-input[name="passwrd"] input').fill(DEMO_PASSWORD);
    const button = page.locator('home-page ion-button.home-login');
    await page.waitForFunction(() => !document.querySelector('home-page ion-button.home-login')?.disabled);
    await button.click();
    try {
      await page.waitForFunction(() => window.__shownAt !== undefined, null, { timeout: 30_000 });
    } catch (err) {
      // A missing alert gives null here, so that the timeout stays the error reported.
      const alert = await page.locator('ion-alert .alert-sub-title').textContent({ timeout: 100 }).catch(() => null);
      throw new Error(`the main screen did not show${alert ? `; the app said: ${alert.trim()}` : ''}${errors.length ? `; page errors: ${errors.join('; ')}` : ''}`, { cause: err });
    }
    // The end of the transition is optional: after five seconds without it, settledMs is null and
    // the run still counts.
    await page.waitForFunction(() => window.__settledAt !== undefined, null, { timeout: 5000 }).catch(() => {});
    return await page.evaluate(() => {
      const req = performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname.endsWith('/ValidateUser'));
      const t0 = window.__clickAt;
      // All times share the page's clock. With a click at 1000, a request from 1040 to 1100 and
      // the screen at 1180, totalMs is 180, startMs 40, durationMs 60 and endMs 100.
      return {
        totalMs: window.__shownAt - t0,
        settledMs: window.__settledAt !== undefined ? window.__settledAt - t0 : null,
        request: req
          ? {
              startMs: req.startTime - t0, // after the click
              durationMs: req.responseEnd - req.startTime,
              serverMs: req.responseStart - req.requestStart, // request sent to first byte back
              endMs: req.responseEnd - t0,
            }
          : null,
      };
    });
  } finally {
    await context.close();
  }
}

const ms = (v) => (v === null || v === undefined ? '-' : `${Math.round(v)} ms`);

main(async (onStop) => {
  const opts = parseArgs({ runs: 15 });
  const { service, browser } = await startBrowserBench(onStop, opts, 'login-time');

  const warmUp = await signIn(browser, service.baseUrl);
  console.log(`warm-up: ${ms(warmUp.totalMs)}`);
  const runs = [];
  for (let i = 0; i < opts.runs; i++) {
    const r = await signIn(browser, service.baseUrl);
    // The figures below read r.request without a null check, so a run lacking it must stop here.
    if (!r.request) throw new Error('no ValidateUser request was seen');
    runs.push(r);
    process.stdout.write(`run ${i + 1}/${opts.runs}: ${ms(r.totalMs)}\n`);
  }

  const totals = runs.map((r) => r.totalMs);
  const med = median(totals);
  // The run at the median (the lower middle one for an even count) gives the request's share.
  const byTotal = [...runs].sort((a, b) => a.totalMs - b.totalMs);
  // For 15 runs the index is 14 >> 1 = 7, the eighth; for 4 it is 3 >> 1 = 1, the second.
  const medRun = byTotal[(byTotal.length - 1) >> 1];
  const share = medRun.request.durationMs / medRun.totalMs;
  // Each median is taken on its own, so the parts need not add up to medianMs; medianRun holds
  // figures of one single run, which do belong together. One run without settledMs makes
  // medianSettledMs null.
  const summary = {
    medianMs: med,
    minMs: Math.min(...totals),
    maxMs: Math.max(...totals),
    medianSettledMs: runs.every((r) => r.settledMs !== null) ? median(runs.map((r) => r.settledMs)) : null,
    medianRequestMs: median(runs.map((r) => r.request.durationMs)),
    medianRequestStartMs: median(runs.map((r) => r.request.startMs)),
    medianServerMs: median(runs.map((r) => r.request.serverMs)),
    medianAfterResponseMs: median(runs.map((r) => r.totalMs - r.request.endMs)),
    medianRun: { totalMs: medRun.totalMs, request: medRun.request, requestShare: share },
  };

  console.log();
  printTable([
    ['Login click to main screen', 'value'],
    ['median', ms(summary.medianMs)],
    ['min', ms(summary.minMs)],
    ['max', ms(summary.maxMs)],
    ['median: click to ValidateUser sent', ms(summary.medianRequestStartMs)],
    ['median: ValidateUser request', ms(summary.medianRequestMs)],
    ['median: its time to first byte', ms(summary.medianServerMs)],
    ['median: response to main screen', ms(summary.medianAfterResponseMs)],
    ['median: until the transition ended', ms(summary.medianSettledMs)],
    [`ValidateUser share of the median run`, `${(share * 100).toFixed(0)} % (${ms(medRun.request.durationMs)} of ${ms(medRun.totalMs)})`],
  ]);
  console.log(`(${opts.runs} runs after one warm-up, each in a fresh context, one browser, loopback)`);

  const file = writeResult('login-time', {
    ...environment(service),
    viewport: PHONE,
    runs: opts.runs,
    warmUpMs: warmUp.totalMs,
    ...summary,
    perRun: runs,
  });
  console.log(`\nwrote ${file}`);
});
