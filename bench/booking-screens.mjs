#!/usr/bin/env node
// Time from tapping a doctor card to the month grid drawn, and from tapping a marked day to the
// slots drawn, with the requests' own share; one warm-up, then N runs, on loopback.
// Usage: node bench/booking-screens.mjs [--no-build] [--runs N]
import { DEMO_PASSWORD, DEMO_USER, PHONE, environment, main, median, parseArgs, printTable, startBrowserBench, writeResult } from './lib.mjs';

/**
 * Picks the card both for the wait in oneRun and for the timed tap, so it has to be the name of a
 * doctor on the list.
 */
const DOCTOR = 'Dr. Kavita Menon';

// In the page: taps `tapSelector`, waits until `doneSelector` is visible, and returns the time
// taken and the service requests made meanwhile.
function tapAndWait([tapSelector, tapText, doneSelector]) {
  // evaluate passes a single argument, hence the array. The first element that contains tapText is
  // tapped; an empty text accepts the selector's first match.
  const target = [...document.querySelectorAll(tapSelector)].find((el) => !tapText || el.textContent.includes(tapText));
  if (!target) throw new Error(`nothing to tap at ${tapSelector}`);
  return new Promise((resolve) => {
    // The clock starts just before the click and the first check waits for a frame, so the work of
    // the click's own handlers is inside the measured time.
    const t0 = performance.now();
    const check = () => {
      const done = document.querySelector(doneSelector);
      // Frame callbacks run before painting, so t1 falls in the first frame that finds the element
      // visible, without the painting of that frame.
      if (done && done.checkVisibility()) {
        const t1 = performance.now();
        // Takes only requests that both began and ended inside the interval; one still under way
        // at t1 is left out.
        const requests = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/booking.asmx/') && e.startTime >= t0 && e.responseEnd <= t1)
          .map((e) => ({ op: new URL(e.name).pathname.split('/').pop(), startMs: e.startTime - t0, durationMs: e.responseEnd - e.startTime }));
        resolve({ totalMs: t1 - t0, requests });
      } else requestAnimationFrame(check);
    };
    target.click();
    requestAnimationFrame(check);
  });
}

/**
 * One trip from the hub to the slots and back. It has to end on the hub, because the next run
 * begins with the same tap there.
 */
async function oneRun(page) {
  await page.locator('consult-page ion-item', { hasText: 'Search by Doctors' }).click();
  await page.locator('doclist-page ion-card.doctor-card', { hasText: DOCTOR }).waitFor();
  const grid = await page.evaluate(tapAndWait, ['doclist-page ion-card.doctor-card', DOCTOR, 'docsched-page .month-grid-days > :nth-child(8)']);
  await page.locator('docsched-page .month-grid-title').filter({ hasText: /\d{4}/ }).waitFor();
  // Next month's days all lie ahead; step there before the timed tap.
  await page.locator('docsched-page ion-button.month-grid-next').click();
  await page.locator('docsched-page .month-grid-available').first().waitFor();
  const slots = await page.evaluate(tapAndWait, ['docsched-page .month-grid-available', '', 'book-page ion-button.book-slot']);
  // Goes back from the innermost screen outwards and waits until each has left the page, so that
  // the next run's selectors cannot match an old card, grid or slot.
  for (const tag of ['book-page', 'docsched-page', 'doclist-page']) {
    await page.locator(`${tag} ion-back-button`).click();
    await page.locator(tag).waitFor({ state: 'detached' });
  }
  return { grid, slots };
}

const ms = (v) => `${Math.round(v)} ms`;
/**
 * Durations are added even where requests overlap: two of 30 ms side by side count as 60 ms.
 */
const requestMs = (r) => r.requests.reduce((sum, q) => sum + q.durationMs, 0);

function summarise(runs) {
  const totals = runs.map((r) => r.totalMs);
  const byTotal = [...runs].sort((a, b) => a.totalMs - b.totalMs);
  // Picks an actual run, so that the share compares requests and total of the same run: index 7 of
  // 15 runs, or the lower of the middle two for an even number, such as index 1 of 4.
  const medRun = byTotal[(byTotal.length - 1) >> 1];
  return {
    medianMs: median(totals),
    minMs: Math.min(...totals),
    maxMs: Math.max(...totals),
    medianRequestsMs: median(runs.map(requestMs)),
    medianRun: { ...medRun, requestShare: requestMs(medRun) / medRun.totalMs },
  };
}

main(async (onStop) => {
  const opts = parseArgs({ runs: 15 });
  const { service, browser } = await startBrowserBench(onStop, opts, 'booking-screens');
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${service.baseUrl}/`);
  await page.locator('home-page ion-input[name="userid"] input').fill(DEMO_USER);
  await page.locator('home-page ion-input[name="passwrd"] input').fill(DEMO_PASSWORD);
  await page.locator('home-page ion-button.home-login').click();
  await page.locator('front-page ion-tab-bar').waitFor();

  await oneRun(page);
  const runs = [];
  for (let i = 0; i < opts.runs; i++) {
    runs.push(await oneRun(page));
    process.stdout.write(`run ${i + 1}/${opts.runs}: grid ${ms(runs[i].grid.totalMs)}, slots ${ms(runs[i].slots.totalMs)}\n`);
  }
  const grid = summarise(runs.map((r) => r.grid));
  const slots = summarise(runs.map((r) => r.slots));

  console.log();
  // Shows the median run's own figures, which can differ from the median of the requests' time in
  // the row above it.
  const share = (s) => `${(s.medianRun.requestShare * 100).toFixed(0)} % (${ms(requestMs(s.medianRun))} of ${ms(s.medianRun.totalMs)})`;
  printTable([
    ['', 'card -> month grid', 'marked day -> slots'],
    ['median', ms(grid.medianMs), ms(slots.medianMs)],
    ['min', ms(grid.minMs), ms(slots.minMs)],
    ['max', ms(grid.maxMs), ms(slots.maxMs)],
    ['median of the requests\' time', ms(grid.medianRequestsMs), ms(slots.medianRequestsMs)],
    ['requests\' share of the median run', share(grid), share(slots)],
  ]);
  console.log(`(${opts.runs} runs after one warm-up, one signed-in page, loopback; the grid needs two Doctors requests, the slots one DoctorAvbl)`);

  const file = writeResult('booking-screens', { ...environment(service), viewport: PHONE, runs: opts.runs, grid, slots, perRun: runs });
  console.log(`\nwrote ${file}`);
});
