#!/usr/bin/env node
// Time from a tap on the hub's "Appointments" to the table drawn with all of an employee's
// bookings (200 by default), and the Appointments request's share of it, at the browser's own
// speed and with its CPU throttled; one warm-up, then N runs of each, taking turns, on loopback.
// Usage: node bench/appointments.mjs [--no-build] [--runs N] [--bookings N] [--throttle R]
//                                    [--dist DIR] [--cpus SERVICE/BROWSER | --no-pin]
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { findOnPath } from '../scripts/system.mjs';
import { bookSpread, signedInClient } from './appointments-setup.mjs';
import { DEMO_PASSWORD, DEMO_USER, PHONE, build, ensurePackages, environment, launchPinnedChromium, main, median, pinOrStop, printTable, startService, writeResult } from './lib.mjs';
import { benchOptions, usageFault } from './options.mjs';

/**
 * Printed by the option parser and by parseOptions' own refusals. The numbers in brackets repeat
 * the defaults given to benchOptions below, so a change to one needs the same change in the other.
 */
const USAGE = `usage: node bench/appointments.mjs [--no-build] [--runs N] [--bookings N] [--throttle R]
                                  [--dist DIR] [--cpus SERVICE/BROWSER | --no-pin]
  --runs N        timed runs of each line after one warm-up (15)
  --bookings N    the employee's bookings, rows of the table (200)
  --throttle R    the second line's CPU slow-down, as DevTools sets it (4; 1 leaves it out)
  --dist DIR      run a copy of dist/ kept elsewhere (DIR/server, DIR/www), so that a build in the
                  working tree cannot change it during the runs; it is not built then. Node finds
                  the packages from DIR upwards: put a node_modules link beside it
  --cpus S/B      CPU lists for the service and the browser, as taskset takes them ("3/1,2");
                  by default the last allowed CPU and the two before it
  --no-pin        leaves both to the scheduler`;

/**
 * Turns the command line into the settings that main and pinning read. The checks on --cpus and
 * --dist sit here, ahead of any service or browser start, so that a mistyped option costs no
 * waiting.
 */
function parseOptions() {
  const fail = usageFault(USAGE);
  const opts = benchOptions(USAGE, { build: true, runs: 15, bookings: 200, throttle: 4, dist: null, cpus: null, pin: true }, {
    switches: { '--no-build': 'build', '--no-pin': 'pin' },
    numbers: { '--runs': 'runs', '--bookings': 'bookings', '--throttle': 'throttle' },
    texts: { '--dist': 'dist', '--cpus': 'cpus' },
  });
  // Made absolute before it is used, because the same path serves the checks below, the service's
  // entry and its APP_DIR.
  if (opts.dist !== null) opts.dist = resolve(opts.dist);
  // Checks the form only: digits, commas and hyphens on both sides of a single slash. "3/1,2" and
  // "0-1/2-3" pass, while "3" and "3/1/2" are refused. pinning relies on this when it splits the
  // text at the slash.
  if (opts.cpus !== null && !/^[\d,-]+\/[\d,-]+$/.test(opts.cpus)) fail('--cpus takes two CPU lists: SERVICE/BROWSER, as "3/1,2"');
  if (opts.dist !== null) {
    for (const part of ['server/main.js', 'www/index.html']) if (!existsSync(join(opts.dist, part))) fail(`${join(opts.dist, part)} is missing`);
    opts.build = false;
  }
  return opts;
}

/** The CPUs this process may run on, from taskset; null without it. */
function allowedCpus() {
  // Looked up first because taskset belongs to Linux systems. A null here leads pinning to leave
  // both processes to the scheduler rather than to stop the benchmark.
  if (!findOnPath('taskset')) return null;
  const res = spawnSync('taskset', ['-pc', String(process.pid)], { encoding: 'utf8' });
  // taskset ends its line with a colon and the list, so the pattern is anchored at the end of the
  // output and captures, say, "0-3,6".
  const list = /:\s*([\d,-]+)\s*$/.exec(res.stdout ?? '')?.[1];
  if (res.status !== 0 || !list) return null;
  // Expands the ranges into single numbers. "0-3,6" splits into "0-3", which gives 0, 1, 2 and 3,
  // and "6", where `to` falls back to `from` and the length is 1; the answer is [0, 1, 2, 3, 6].
  return list.split(',').flatMap((part) => {
    const [from, to = from] = part.split('-').map(Number);
    return Array.from({ length: to - from + 1 }, (_, k) => from + k);
  });
}

/** Where the service and the browser run: their own CPUs when taskset can say so. */
function pinning(opts) {
  // The order of the cases matters: --no-pin wins even when --cpus is given, then the lists given
  // by hand are taken as they stand, and the CPUs are worked out only when neither option was
  // used.
  if (!opts.pin) return null;
  if (opts.cpus) {
    const [service, browser] = opts.cpus.split('/');
    return { service, browser };
  }
  const cpus = allowedCpus();
  // With fewer, the script itself would share a CPU with one of them.
  if (cpus === null || cpus.length < 4) return null;
  // With CPUs 0 to 7 allowed, this takes 5, 6 and 7: the service gets "7" and the browser "5,6".
  // The browser has two because its work is spread over several processes.
  const last = cpus.slice(-3);
  return { service: String(last[2]), browser: `${last[0]},${last[1]}` };
}

// In the page, before a run: waits for the tap on "Appointments", notes when the screen's `rows`
// rows are in the page, then waits for the frame in which they show and notes when that frame has
// been drawn (the first task after it).
function arm(rows) {
  // Once that buffer is full the browser drops new entries, and readRun would then find no
  // Appointments request.
  performance.clearResourceTimings(); // its buffer holds 250 entries, fewer than a long series makes
  const run = {};
  // Kept on window because arm, the waits in oneRun and readRun are separate evaluate calls, which
  // share nothing but the page's globals.
  window.__appointmentsRun = run;
  // The promise is stored, not returned: evaluate waits for a returned promise, so oneRun would
  // hang here before it could make the click that settles it.
  run.done = new Promise((resolve) => {
    const onClick = (e) => {
      // composedPath also lists elements inside open shadow roots, which the event's target as
      // seen from window hides. The Element test skips the document, window and shadow roots in
      // the path, as they have no matches method.
      const item = e.composedPath().find((el) => el instanceof Element && el.matches('consult-page ion-item'));
      if (!item || !item.textContent.includes('Appointments')) return;
      // Removed only once the right item was hit, so a click elsewhere leaves the run armed.
      window.removeEventListener('click', onClick, true);
      // The event's own time, on the same clock as performance.now(). It includes any wait before
      // this handler ran, which a reading taken here would miss.
      run.tapAt = e.timeStamp;
      const onNav = (ev) => {
        // Only a change in the home tab's stack with the appointments screen present counts, which
        // leaves out the events of other tabs' stacks.
        if (ev.target.closest('ion-tab[tab="home"]') && document.querySelector('appoint-page')) {
          run.settledAt = performance.now();
          document.removeEventListener('ionNavDidChange', onNav, true);
        }
      };
      document.addEventListener('ionNavDidChange', onNav, true); // the stacks' change events do not bubble
      // Observer callbacks run as microtasks right after the script that changed the page, so
      // insertedAt is taken before the browser draws those rows. Until the screen exists the count
      // falls back to 0.
      const rowsIn = new MutationObserver(() => {
        if ((document.querySelector('appoint-page')?.querySelectorAll('.appoint-row:not(.appoint-head)').length ?? 0) < rows) return;
        run.insertedAt = performance.now();
        rowsIn.disconnect();
      });
      rowsIn.observe(document.body, { subtree: true, childList: true });
      const check = () => {
        // Looked up afresh each frame because the screen may not exist yet at the first ones.
        // Having the rows is not enough: Ionic keeps an entering page hidden by a class until its
        // transition starts, so the table must also be visible.
        const screen = document.querySelector('appoint-page');
        const shown = screen?.querySelectorAll('.appoint-row:not(.appoint-head)').length ?? 0;
        if (shown >= rows && !screen.classList.contains('ion-page-invisible') && screen.checkVisibility({ visibilityProperty: true })) {
          // An animation frame callback runs before its frame is painted, and a promise callback
          // would too. A message arrives as a task of its own, after the current rendering step.
          const { port1, port2 } = new MessageChannel();
          port1.onmessage = () => {
            run.drawnAt = performance.now();
            run.rows = shown;
            resolve();
          };
          port2.postMessage(null);
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    };
    // Listens in the capture phase on window, so it runs ahead of the handlers on the elements
    // below, and their stopPropagation cannot keep the click from it.
    window.addEventListener('click', onClick, true);
  });
}

// In the page, after a run: its times, from the tap, and the Appointments request's resource timing.
function readRun() {
  const run = window.__appointmentsRun;
  // The resource entries and the times noted by arm share the page's clock, so subtracting the
  // tap's time puts them all on one scale starting at 0.
  const t0 = run.tapAt;
  // Takes the first matching request that began at or after the tap. Comparing the path's end
  // ignores the host and a query string. Without a match the request is null, which oneRun turns
  // into an error.
  const req = performance.getEntriesByType('resource').find((e) => e.startTime >= t0 && new URL(e.name).pathname.endsWith('/Appointments'));
  return {
    totalMs: run.drawnAt - t0,
    insertedMs: run.insertedAt - t0,
    rows: run.rows,
    settledMs: run.settledAt !== undefined ? run.settledAt - t0 : null,
    request: req
      ? {
          startMs: req.startTime - t0,
          durationMs: req.responseEnd - req.startTime,
          serverMs: req.responseStart - req.requestStart, // request sent to first byte back
          endMs: req.responseEnd - t0,
          transferSize: req.transferSize,
          encodedBodySize: req.encodedBodySize,
          decodedBodySize: req.decodedBodySize,
        }
      : null,
  };
}

/**
 * Makes one visit to the appointments screen and answers its times. It must start on the screen
 * with the "Appointments" item, and its last steps return there, so calls can follow one another
 * on the same page. The listeners have to be armed before the click, and the times read before
 * going back.
 */
async function oneRun(page, cdp, rate, rows) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    await page.evaluate(arm, rows);
    await page.locator('consult-page ion-item', { hasText: 'Appointments' }).click();
    await page.evaluate(() => window.__appointmentsRun.done);
    // The transition's end is a side figure: if it is not seen within 10 seconds, the timeout is
    // swallowed, settledMs becomes null and the run still counts.
    await page.waitForFunction(() => window.__appointmentsRun.settledAt !== undefined, null, { timeout: 10_000 }).catch(() => {});
    const r = await page.evaluate(readRun);
    // The wait in the page ends at `rows` or more, so this is what catches a table with too many
    // rows.
    if (r.rows !== rows) throw new Error(`the table showed ${r.rows} rows, not ${rows}`);
    if (!r.request) throw new Error('no Appointments request was seen');
    return r;
  } finally {
    // Back to full speed first, so that the untimed way back is not slowed. This also happens
    // after a failed run.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.locator('appoint-page ion-back-button').click();
    // The old screen must be gone from the page before the next run: its rows would otherwise
    // satisfy the next run's checks at once.
    await page.locator('appoint-page').waitFor({ state: 'detached' });
  }
}

/** The q-quantile of `values`, between the nearest two. */
function quantile(values, q) {
  // Sorts a copy, as the callers' arrays hold the runs in the order they were made.
  const s = [...values].sort((a, b) => a - b);
  // For 10, 20, 30, 40 and q = 0.25 the position is 3 * 0.25 = 0.75, so the answer lies three
  // quarters of the way from 10 to 20: 17.5. The Math.min below keeps the upper neighbour inside
  // the array for q = 1 or a single value.
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (at - lo);
}

const spread = (values) => ({
  median: median(values),
  p25: quantile(values, 0.25),
  p75: quantile(values, 0.75),
  min: Math.min(...values),
  max: Math.max(...values),
});

/**
 * Shares and differences are taken within each run and only then spread. In a single run the two
 * "rows" parts add up to responseToDrawnMs, but their medians need not. One run without a
 * transition end makes the whole settledMs null.
 */
function summarise(runs) {
  return {
    totalMs: spread(runs.map((r) => r.totalMs)),
    requestMs: spread(runs.map((r) => r.request.durationMs)),
    requestShare: spread(runs.map((r) => r.request.durationMs / r.totalMs)),
    serverMs: spread(runs.map((r) => r.request.serverMs)),
    tapToRequestMs: spread(runs.map((r) => r.request.startMs)),
    responseToDrawnMs: spread(runs.map((r) => r.totalMs - r.request.endMs)),
    responseToRowsMs: spread(runs.map((r) => r.insertedMs - r.request.endMs)),
    rowsToDrawnMs: spread(runs.map((r) => r.totalMs - r.insertedMs)),
    settledMs: runs.every((r) => r.settledMs !== null) ? spread(runs.map((r) => r.settledMs)) : null,
  };
}

const ms = (v) => `${Math.round(v)} ms`;
const pct = (v) => `${Math.round(v * 100)} %`;
/**
 * `f` formats all three figures, so the same layout serves times and shares: "120 ms (110 ms-135
 * ms)" or "25 % (22 %-27 %)".
 */
const withIqr = (s, f = ms) => `${f(s.median)} (${f(s.p25)}-${f(s.p75)})`;
const range = (s, f = ms) => `${f(s.min)}-${f(s.max)}`;

main(async (onStop) => {
  const opts = parseOptions();
  ensurePackages();
  build(opts);
  const cpus = pinning(opts);
  const service = opts.dist
    ? await startService(opts, { entry: join(opts.dist, 'server', 'main.js'), env: { APP_DIR: join(opts.dist, 'www') } })
    : await startService(opts);
  onStop(() => service.stop());
  // Pinned before the bookings are made, so the set-up already runs on the service's CPU.
  if (cpus) pinOrStop(service.pid, cpus.service);

  const client = await signedInClient(service.baseUrl, DEMO_USER, DEMO_PASSWORD);
  const started = performance.now();
  const booked = await bookSpread(client, DEMO_USER, opts.bookings);
  const listed = await client.post('Appointments', 'apData', [DEMO_USER, 'U']);
  // An empty list comes back as a "No Data" record, which must not count as a row. The service's
  // list is counted rather than `booked`, because the table also shows bookings the employee
  // already had, and oneRun demands an exact match.
  const rows = listed.filter((a) => a.schedule_id !== 'No Data').length;
  const days = new Set(booked.map((b) => b.day));
  const doctors = new Set(booked.map((b) => b.doctorId));
  console.log(`${DEMO_USER}: ${booked.length} bookings with ${doctors.size} doctors on ${days.size} days (${ms(performance.now() - started)}); the service lists ${rows}`);

  const browser = await launchPinnedChromium(cpus?.browser, onStop);
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${service.baseUrl}/`);
  // The page signs in through the app's own form and gets its own session, apart from the one
  // `client` used for the bookings.
  await page.locator('home-page ion-input[name="userid"] input').fill(DEMO_USER);
  await page.locator('home-page ion-input[name="passwrd"] input').fill(DEMO_PASSWORD);
  await page.locator('home-page ion-button.home-login').click();
  await page.locator('front-page ion-tab-bar').waitFor();

  const rates = opts.throttle > 1 ? [1, opts.throttle] : [1];
  const perRate = new Map(rates.map((rate) => [rate, []]));
  // One warm-up at each rate, with its result dropped, so that the first load of the screen's code
  // and data is in no figure.
  for (const rate of rates) await oneRun(page, cdp, rate, rows);
  for (let i = 0; i < opts.runs; i++) {
    // The lines take turns, each first every other time, so that both meet the same moments of the machine.
    const order = i % 2 ? [...rates].reverse() : rates;
    const line = [];
    for (const rate of order) {
      const r = await oneRun(page, cdp, rate, rows);
      perRate.get(rate).push(r);
      line.push(`${rate}x ${ms(r.totalMs)}`);
    }
    console.log(`run ${i + 1}/${opts.runs}: ${line.join(', ')}`);
  }

  const lines = rates.map((rate) => ({ cpuThrottling: rate, ...summarise(perRate.get(rate)), perRun: perRate.get(rate) }));
  // The rate 1 is in `rates` whatever --throttle says, so this key exists. Its first run stands
  // for the reply's size in the printout and the result file.
  const reply = perRate.get(1)[0].request;
  const label = (l) => (l.cpuThrottling === 1 ? 'CPU as is' : `CPU ${l.cpuThrottling}x slower`);
  console.log();
  printTable([
    ['median (IQR), and min-max', ...lines.map(label)],
    ['tap -> table drawn', ...lines.map((l) => withIqr(l.totalMs))],
    ['  min-max', ...lines.map((l) => range(l.totalMs))],
    ['Appointments request', ...lines.map((l) => withIqr(l.requestMs))],
    ['  min-max', ...lines.map((l) => range(l.requestMs))],
    ['  its share of tap -> drawn', ...lines.map((l) => withIqr(l.requestShare, pct))],
    ['  its time to first byte', ...lines.map((l) => withIqr(l.serverMs))],
    ['tap -> request sent', ...lines.map((l) => withIqr(l.tapToRequestMs))],
    ['response -> table drawn', ...lines.map((l) => withIqr(l.responseToDrawnMs))],
    ['  response -> rows in the page', ...lines.map((l) => withIqr(l.responseToRowsMs))],
    ['  rows in the page -> drawn', ...lines.map((l) => withIqr(l.rowsToDrawnMs))],
    ['tap -> screen transition ended', ...lines.map((l) => (l.settledMs ? withIqr(l.settledMs) : '-'))],
  ]);
  console.log(
    `reply: ${rows} records, ${reply.decodedBodySize} bytes of JSON, ${reply.encodedBodySize} bytes as sent (${reply.transferSize} with headers)`,
  );
  console.log(
    `(${opts.runs} runs of each line after one warm-up, taking turns, one signed-in page, loopback; ` +
      `${cpus ? `service on CPU ${cpus.service}, browser on ${cpus.browser}` : 'not pinned'}; the app sends the request 100 ms after the tap)`,
  );

  const file = writeResult('appointments', {
    ...environment(service),
    viewport: PHONE,
    runs: opts.runs,
    cpus,
    bookings: { user: DEMO_USER, count: booked.length, listed: rows, doctors: doctors.size, days: days.size },
    reply: { records: rows, jsonBytes: reply.decodedBodySize, bodyBytes: reply.encodedBodySize, transferBytes: reply.transferSize },
    lines,
  });
  console.log(`\nwrote ${file}`);
});
