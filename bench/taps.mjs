#!/usr/bin/env node
// From a tap to the next paint and to the next screen fully drawn, for the taps of a booking, of a
// busy doctor's appointments and of the tab bar, in both looks, with the CPU slowed down as on a
// mid-range phone. Rounds take turns between the looks; the first round of each look warms up.
// Usage: node bench/taps.mjs [--no-build] [--runs N] [--throttle R] [--rows N] [--dist DIR]
//                            [--cpus SERVICE/BROWSER | --no-pin]
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { bookWithDoctor, signedInClient } from './appointments-setup.mjs';
import {
  DEMO_PASSWORD, DEMO_USER, PHONE, build, ensurePackages, environment, launchPinnedChromium, main, median, pinOrStop, printTable, rangeText,
  startService, writeResult,
} from './lib.mjs';
import { benchOptions, usageFault } from './options.mjs';

const USAGE = `usage: node bench/taps.mjs [--no-build] [--runs N] [--throttle R] [--rows N] [--dist DIR]
                           [--cpus SERVICE/BROWSER | --no-pin]
  --runs N      timed rounds of each look after one warm-up round (7)
  --throttle R  the CPU slow-down, as DevTools sets it (4)
  --rows N      the doctor's appointments, rows of her table (150)
  --dist DIR    run a copy of dist/ kept elsewhere (DIR/server, DIR/www), not built then; Node finds
                the packages from DIR upwards: put a node_modules link beside it
  --cpus S/B    CPU lists for the service and the browser, as taskset takes them (by default "1/2,3")
  --no-pin      leaves both to the scheduler`;

const LOOKS = ['ios', 'md'];
const DOCTOR_ID = 'D2001';
const DOCTOR = 'Dr. Kavita Menon';
// Users who book the doctor's table full; the one who books in the rounds is DEMO_USER.
const FILLERS = ['E1002', 'E1003'];
// The longest a screen may take to be drawn before the round counts as failed.
const DRAWN_TIMEOUT_MS = 20_000;

/** The taps in the order a round makes them, with the goal of each: next paint and drawn, in ms. */
const TAPS = [
  { name: 'Login -> hub', drawnGoal: 800 },
  { name: '"Search by Doctors" -> doctors', drawnGoal: 550 },
  { name: 'doctor card -> month grid', drawnGoal: 550 },
  { name: 'marked day -> slots', drawnGoal: 550 },
  { name: 'CONFIRM -> "Success"', drawnGoal: 550 },
  { name: 'tab PROFILE', drawnGoal: 550 },
  { name: 'tab READ', drawnGoal: 550 },
  { name: 'tab HOME', drawnGoal: 550 },
  { name: '"Appointments" -> doctor\'s table', drawnGoal: 800 },
  { name: 'back from the table', drawnGoal: 550 },
];
const PAINT_GOAL_MS = 100;

function parseOptions() {
  const fail = usageFault(USAGE);
  const opts = benchOptions(USAGE, { build: true, runs: 7, throttle: 4, rows: 150, dist: null, cpus: '1/2,3', pin: true }, {
    switches: { '--no-build': 'build', '--no-pin': 'pin' },
    numbers: { '--runs': 'runs', '--throttle': 'throttle', '--rows': 'rows' },
    texts: { '--dist': 'dist', '--cpus': 'cpus' },
  });
  if (opts.dist !== null) opts.dist = resolve(opts.dist);
  if (!/^[\d,-]+\/[\d,-]+$/.test(opts.cpus)) fail('--cpus takes two CPU lists: SERVICE/BROWSER, as "1/2,3"');
  if (opts.dist !== null) {
    for (const part of ['server/main.js', 'www/index.html']) if (!existsSync(join(opts.dist, part))) fail(`${join(opts.dist, part)} is missing`);
    opts.build = false;
  }
  return opts;
}

// In the page from its start: the interactions' durations (Event Timing), and `__taps.arm(name, arg)`,
// which waits for the next tap and then for the frame in which the screen it opens is drawn: its
// content in, no animation running, no request indicator.
function instrument() {
  const events = [];
  new PerformanceObserver((list) => events.push(...list.getEntries().filter((e) => e.interactionId > 0))).observe({
    type: 'event',
    durationThreshold: 16,
    buffered: true,
  });
  const visible = (el) => el !== null && !el.closest('.ion-page-invisible, .ion-page-hidden') && el.checkVisibility({ visibilityProperty: true });
  const topOfTab = (tab) => {
    const pages = document.querySelectorAll(`ion-tab[tab="${tab}"]:not(.tab-hidden) > ion-nav > .ion-page:not(.ion-page-hidden)`);
    return pages[pages.length - 1] ?? null;
  };
  const contentIn = {
    hub: () => visible(document.querySelector('front-page consult-page ion-item')) && !document.querySelector('home-page'),
    doctors: (n) => document.querySelectorAll('doclist-page .doctor-card').length >= n && visible(document.querySelector('doclist-page .doctor-card')),
    grid: () => visible(document.querySelector('docsched-page .month-grid-available')),
    slots: () => visible(document.querySelector('book-page .book-slot')),
    success: () => [...document.querySelectorAll('ion-alert')].some((a) => a.textContent.includes('Success') && visible(a.querySelector('.alert-button'))),
    tab: (tab) => visible(topOfTab(tab)?.querySelector('ion-content') ?? null),
    table: (n) => document.querySelectorAll('appoint-page .appoint-row:not(.appoint-head)').length >= n && visible(document.querySelector('appoint-page .appoint-row')),
    back: () => !document.querySelector('appoint-page') && visible(topOfTab('home')?.querySelector('ion-item') ?? null),
  };
  const moving = () => document.getAnimations().some((a) => a.playState === 'running' || a.pending);
  window.__taps = {
    arm(name, arg) {
      performance.clearResourceTimings(); // its buffer holds 250 entries, fewer than the rounds make
      const run = {};
      run.done = new Promise((resolve, reject) => {
        const onDown = (e) => {
          window.removeEventListener('pointerdown', onDown, true);
          run.tapAt = e.timeStamp;
          // The first frame after the input's own task: the next paint where Event Timing sees none.
          run.painted = new Promise((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0)));
          const deadline = performance.now() + 20_000;
          const check = () => {
            if (contentIn[name](arg) && !moving() && !document.querySelector('.request-indicator')) {
              run.drawnAt = performance.now();
              resolve();
            } else if (performance.now() > deadline) reject(new Error(`${name} was not drawn`));
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        };
        window.addEventListener('pointerdown', onDown, true);
      });
      window.__tapRun = run;
    },
    async result() {
      const run = window.__tapRun;
      await run.done;
      const own = events.filter((e) => e.startTime >= run.tapAt - 1 && e.startTime < run.drawnAt);
      const byInteraction = own.filter((e) => e.interactionId === own[0]?.interactionId);
      const paintMs = byInteraction.length ? Math.max(...byInteraction.map((e) => e.duration)) : (await run.painted) - run.tapAt;
      // The service's share: from the first request's start to the last one's end.
      const requests = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/booking.asmx/') && e.startTime >= run.tapAt && e.responseEnd <= run.drawnAt);
      const requestsMs = requests.length ? Math.max(...requests.map((e) => e.responseEnd)) - Math.min(...requests.map((e) => e.startTime)) : 0;
      return { paintMs, drawnMs: run.drawnAt - run.tapAt, requestsMs, eventTiming: byInteraction.length > 0 };
    },
  };
}

/**
 * Taps `locator` and answers the figures of that tap, the screen it opens being drawn as `name` says.
 * The control is first scrolled into sight and shown for two frames, as a user sees it before the
 * tap: rows scrolled to are drawn a frame later (content-visibility), which would land in the tap's.
 * The tap is a plain press and release at its middle: Playwright's own click checks what it hits
 * with a listener of its own in the page, whose time, growing with the screen, Event Timing counts.
 */
async function timedTap(page, locator, name, arg) {
  await locator.waitFor();
  await locator.scrollIntoViewIfNeeded();
  await page.evaluate(() => new Promise((shown) => requestAnimationFrame(() => requestAnimationFrame(shown))));
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${name}: the control to tap is not on screen`);
  await page.evaluate(([n, a]) => window.__taps.arm(n, a), [name, arg]);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate(() => window.__taps.result(), null, { timeout: DRAWN_TIMEOUT_MS + 5000 });
}

async function phone(browser, look, throttle) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page };
}

async function signIn(page, baseUrl, look, user) {
  await page.goto(`${baseUrl}/?ionic:mode=${look}`);
  await page.locator('home-page ion-input[name="userid"] input').fill(user);
  await page.locator('home-page ion-input[name="passwrd"] input').fill(DEMO_PASSWORD);
  return page.locator('home-page ion-button.home-login');
}

const tabButton = (page, tab) => page.locator(`front-page ion-tab-button[tab="${tab}"]`);

/** The booking journey of DEMO_USER and the tab bar: the first eight taps. */
async function bookingRound(browser, baseUrl, look, opts, doctors, booking) {
  const { context, page } = await phone(browser, look, opts.throttle);
  try {
    const r = [];
    r.push(await timedTap(page, await signIn(page, baseUrl, look, DEMO_USER), 'hub'));
    r.push(await timedTap(page, page.locator('consult-page ion-item', { hasText: 'Search by Doctors' }), 'doctors', doctors));
    r.push(await timedTap(page, page.locator('doclist-page .doctor-card', { hasText: DOCTOR }).first(), 'grid'));
    // Next month's days all lie ahead.
    await page.locator('docsched-page ion-button.month-grid-next').click();
    await page.locator('docsched-page .month-grid-title').filter({ hasText: /\d{4}/ }).waitFor();
    await page.waitForFunction(() => !document.querySelector('.request-indicator') && document.querySelector('docsched-page .month-grid-available'));
    // One booking a day, round by round, so that every round finds a free slot.
    const marked = page.locator('docsched-page .month-grid-available');
    r.push(await timedTap(page, marked.nth(booking % (await marked.count())), 'slots'));
    await page.locator('book-page ion-button.book-slot.ion-color-secondary:not([disabled])').first().click();
    r.push(await timedTap(page, page.locator('bookfinal-page .bookfinal-confirm'), 'success'));
    await page.locator('ion-alert button', { hasText: 'OK' }).last().click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await page.locator('bookfinal-page').waitFor({ state: 'detached' });
    for (const tab of ['profile', 'read', 'home']) r.push(await timedTap(page, tabButton(page, tab), 'tab', tab));
    return r;
  } finally {
    await context.close();
  }
}

/** The doctor's own table and the way back from it: the last two taps. */
async function tableRound(browser, baseUrl, look, opts, rows) {
  const { context, page } = await phone(browser, look, opts.throttle);
  try {
    await (await signIn(page, baseUrl, look, DOCTOR_ID)).click();
    const item = page.locator('consult-page ion-item', { hasText: 'Appointments' });
    await item.waitFor();
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const table = await timedTap(page, item, 'table', rows);
    const back = await timedTap(page, page.locator('appoint-page ion-back-button'), 'back');
    return [table, back];
  } finally {
    await context.close();
  }
}

const found = (records, field) => (records.length === 0 || records[0][field] === 'No Data' ? [] : records);

main(async (onStop) => {
  const opts = parseOptions();
  ensurePackages();
  build(opts);
  const [serviceCpus, browserCpus] = opts.pin ? opts.cpus.split('/') : [null, null];
  const service = opts.dist
    ? await startService(opts, { entry: join(opts.dist, 'server', 'main.js'), env: { APP_DIR: join(opts.dist, 'www') } })
    : await startService(opts);
  onStop(() => service.stop());
  if (serviceCpus) pinOrStop(service.pid, serviceCpus);
  const browser = await launchPinnedChromium(browserCpus, onStop);

  const patient = await signedInClient(service.baseUrl, DEMO_USER, DEMO_PASSWORD);
  const doctors = found(await patient.post('DoctList', 'docListData', ['%']), 'user_id').length;
  const doctor = await signedInClient(service.baseUrl, DOCTOR_ID, DEMO_PASSWORD);
  const held = () => doctor.post('Appointments', 'apData', [DOCTOR_ID, 'D']).then((a) => found(a, 'schedule_id').length);
  const fillers = await Promise.all(FILLERS.map((id) => signedInClient(service.baseUrl, id, DEMO_PASSWORD).then((c) => ({ id, client: c }))));
  await bookWithDoctor(fillers, DOCTOR_ID, Math.max(0, opts.rows - (await held())));
  const rows = await held();
  console.log(`${doctors} doctors; ${DOCTOR} has ${rows} appointments`);

  const perLook = Object.fromEntries(LOOKS.map((l) => [l, []]));
  let bookings = 0;
  for (let round = 0; round <= opts.runs; round++) {
    // Which look goes first changes from round to round.
    for (const look of round % 2 ? [...LOOKS].reverse() : LOOKS) {
      const booking = await bookingRound(browser, service.baseUrl, look, opts, doctors, bookings++);
      const table = await tableRound(browser, service.baseUrl, look, opts, rows);
      const figures = [...booking, ...table];
      if (round > 0) perLook[look].push(figures);
      const drawn = figures.map((f) => Math.round(f.drawnMs)).join(' ');
      console.log(`${round === 0 ? 'warm-up' : `round ${round}/${opts.runs}`} ${look}: drawn ${drawn} ms`);
    }
  }

  const summary = {};
  for (const look of LOOKS) {
    summary[look] = TAPS.map((tap, i) => {
      const paint = perLook[look].map((r) => r[i].paintMs);
      const drawn = perLook[look].map((r) => r[i].drawnMs);
      return {
        tap: tap.name,
        paint: { medianMs: median(paint), minMs: Math.min(...paint), maxMs: Math.max(...paint), goalMs: PAINT_GOAL_MS },
        drawn: { medianMs: median(drawn), minMs: Math.min(...drawn), maxMs: Math.max(...drawn), goalMs: tap.drawnGoal },
        requestsMedianMs: median(perLook[look].map((r) => r[i].requestsMs)),
        eventTiming: perLook[look].filter((r) => r[i].eventTiming).length,
      };
    });
    console.log(`\n${look}: ${opts.runs} rounds, CPU ${opts.throttle}x slower, ${PHONE.viewport.width}x${PHONE.viewport.height}, median (range) in ms`);
    const cell = (f, goal) => `${Math.round(f.medianMs)} (${rangeText([f.minMs, f.maxMs], 0)})${f.medianMs > goal ? ' !' : ''}`;
    printTable([
      ['tap', 'next paint', 'drawn', 'goal', 'requests'],
      ...summary[look].map((s) => [
        s.tap, cell(s.paint, PAINT_GOAL_MS), cell(s.drawn, s.drawn.goalMs), `${PAINT_GOAL_MS} / ${s.drawn.goalMs}`, Math.round(s.requestsMedianMs),
      ]),
    ]);
  }
  console.log('\n(! over its goal; next paint is the Event Timing duration, or the first frame after the input where it saw none;');
  console.log(' requests: median time from the first service request\'s start to the last one\'s end, within "drawn")');

  const file = writeResult('taps', {
    ...environment(service),
    viewport: PHONE,
    throttle: opts.throttle,
    runs: opts.runs,
    pinned: opts.pin ? { service: serviceCpus, browser: browserCpus } : null,
    doctors,
    rows,
    summary,
    perRound: perLook,
  });
  console.log(`\nwrote ${file}`);
});
