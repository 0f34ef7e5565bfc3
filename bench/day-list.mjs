#!/usr/bin/env node
// How long the console's day list of one site takes with 2,000 bookings on the day, as JSON
// (DayList) and as a CSV file (DayListCsv), on SQLite and PostgreSQL, and how long the console's
// page takes to open on that list in Chromium (SQLite). See bench/README.md.
// Usage: node bench/day-list.mjs [--no-build] [--no-postgres] [--no-browser] [--rounds N] [--requests N]
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_PASSWORD, compileService, launchPlaywright, environment, main, median, printTable, rangeText, root, rounded, startService, writeResult } from './lib.mjs';
import { benchOptions } from './options.mjs';
import { coreSets, pin } from './throughput/cores.mjs';
import { startPostgres } from './throughput/postgres.mjs';

/**
 * A build directory of the script's own. The service that is measured and the database modules
 * that addBookings imports both come from it, so they are the same code.
 */
const OUT_DIR = join(root, 'dist', 'bench-day-list');
const ENTRY = join(OUT_DIR, 'main.js');
const CONSOLE_API = '/console/api';
const OPERATOR = 'O9001';
const SITE = 'HQ';
const DOCTORS = 20;
const SLOTS_A_DOCTOR = 100; // 08:00 to 16:20 in slots of 5 minutes
const BOOKINGS = DOCTORS * SLOTS_A_DOCTOR;
const DAYS_AHEAD = 120; // past the demo data's days
const USAGE = 'usage: node bench/day-list.mjs [--no-build] [--no-postgres] [--no-browser] [--rounds N] [--requests N]';
const CONSOLE_PAGE = join(root, 'dist', 'console', 'index.html');

function parseOptions() {
  return benchOptions(USAGE, { build: true, postgres: true, browser: true, rounds: 7, requests: 20 }, {
    switches: { '--no-build': 'build', '--no-postgres': 'postgres', '--no-browser': 'browser' },
    numbers: { '--rounds': 'rounds', '--requests': 'requests' },
  });
}

const pad = (n) => String(n).padStart(2, '0');
/**
 * Built from the local date parts: toISOString would give the UTC date, which differs from the
 * local one for some hours around midnight.
 */
const localDay = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * The day's data, written through the service's own compiled database code: 20 doctors of the
 * site, each sitting 100 slots, every slot booked by a patient of its own.
 */
async function addBookings(target) {
  // Imported at run time because these modules exist only once main has built the service; a
  // static import would fail before the build could start.
  const { openDatabase, writeTransaction } = await import(join(OUT_DIR, 'db', 'index.js'));
  const { addScheduleDays, addedDayOf } = await import(join(OUT_DIR, 'db', 'schedules.js'));
  const { insertUsers } = await import(join(OUT_DIR, 'db', 'users.js'));
  // A connection of the script's own to the database the running service uses. It is closed in the
  // finally below, whether or not the writing succeeds.
  const { db } = openDatabase(target);
  const day = localDay(new Date(Date.now() + DAYS_AHEAD * 86_400_000));
  const now = Date.now();
  const person = (user_id, user_name, utype, extra = {}) => ({
    user_id, user_name, email: `${user_id.toLowerCase()}@bench.example`, phone: '+91 98000 00000', gender: 'F', age: '40', role: 'Bench',
    utype, password_hash: '!', active: 1, created_at: now, ...extra,
  });
  // B4001 to B4020 for the doctors, and P50001 to P52000 for the patients on the next line.
  const doctors = Array.from({ length: DOCTORS }, (_, i) => `B${4001 + i}`);
  const patients = Array.from({ length: BOOKINGS }, (_, i) => `P${50001 + i}`);
  try {
    await writeTransaction(db, async (trx) => {
      for (let i = 0; i < doctors.length; i += 100) {
        await insertUsers(trx, doctors.slice(i, i + 100).map((id) => person(id, `Dr. Bench ${id}`, 'D', { speciality_code: 'GEN', plant_code: SITE })));
      }
      for (let i = 0; i < patients.length; i += 200) await insertUsers(trx, patients.slice(i, i + 200).map((id) => person(id, `Patient ${id}`, 'U')));
      // These times must agree with SLOTS_A_DOCTOR: 08:00 to 16:20 is 500 minutes, which makes 100
      // slots of 5 minutes. The count check below stops the run if they drift apart.
      const days = doctors.map((doctorId) => ({ doctorId, day, from: '08:00', to: '16:20', slotMinutes: 5 }));
      const added = await addScheduleDays(trx, days, now);
      // Puts the doctors' slots into one list of [start, id] pairs, doctor by doctor, 20 * 100 =
      // 2,000 in all. The booking loop relies on its positions.
      const slots = doctors.flatMap((doctorId) => [...addedDayOf(added, doctorId, day, '08:00').slots]);
      if (slots.length !== BOOKINGS) throw new Error(`${slots.length} slots made, not ${BOOKINGS}`);
      // Goes on in parts because databases limit the values bound to one statement; 200 bookings
      // of 5 columns bind 1,000. Each part writes its bookings, their history and the slots' new
      // status, so the three tables agree.
      for (let i = 0; i < slots.length; i += 200) {
        const part = slots.slice(i, i + 200);
        // i + j is the slot's place in the whole list, which gives each slot a different patient:
        // in the part starting at 200, j = 5 takes patients[205], P50206.
        const rows = part.map(([startsAt, slotId], j) => ({
          schedule_dtl_id: slotId, slot_starts_at: startsAt, patient_id: patients[i + j], comment: '=1+1, a comment a spreadsheet must not run', made_at: now,
        }));
        // The history rows need the ids the database gives out. The patient comes back with each
        // id, so the pairing does not depend on the order in which rows are returned.
        const booked = await trx.insertInto('bookings').values(rows).returning(['booking_id', 'patient_id']).execute();
        await trx.insertInto('booking_history').values(booked.map(({ booking_id, patient_id }) => ({ booking_id, action: 'made', by_user: patient_id, at: now, detail: '' }))).execute();
        // The bookings are inserted directly, not through the booking operation, so the slots'
        // status has to be changed here as well.
        await trx.updateTable('slots').set({ status: 'B' }).where('schedule_dtl_id', 'in', part.map(([, id]) => id)).execute();
      }
    });
  } finally {
    await db.destroy();
  }
  return day;
}

/**
 * Answers a ready Cookie header value, with the name and id but without the attributes of
 * set-cookie. Both the status and the cookie are checked, since the later requests depend on the
 * session.
 */
async function consoleSignIn(baseUrl) {
  const res = await fetch(`${baseUrl}${CONSOLE_API}/SignIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: OPERATOR, password: DEMO_PASSWORD }),
  });
  const id = /ulmesta_console=([^;]+)/.exec(res.headers.get('set-cookie') ?? '')?.[1];
  if (res.status !== 200 || !id) throw new Error(`${OPERATOR} could not sign in to the console (${res.status})`);
  return `ulmesta_console=${id}`;
}

/**
 * Each check counts the bookings in a reply, and series compares that with BOOKINGS. For the CSV,
 * a header and 2,000 lines that each end in a line break split into 2,002 pieces, and 2,002 - 2 =
 * 2,000.
 */
const CASES = [
  { name: 'DayList', check: (body) => JSON.parse(body).doctors.reduce((n, d) => n + d.bookings.length, 0) },
  // The header line, one line a booking, and the empty text after the last line break.
  { name: 'DayListCsv', check: (body) => body.split('\r\n').length - 2 },
];

/** `requests` of the case one after another, each checked; the median time to the whole reply, in ms. */
async function series(baseUrl, cookie, day, c, requests) {
  const times = [];
  for (let i = 0; i < requests; i++) {
    const started = performance.now();
    const res = await fetch(`${baseUrl}${CONSOLE_API}/${c.name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify({ plant_code: SITE, day }),
    });
    const body = await res.text();
    // Read once the whole body is in but before the check, so that parsing and counting are not
    // part of the time.
    times.push(performance.now() - started);
    // A failed or short reply ends the benchmark, because it could come back faster than a full
    // one and flatter the median.
    if (res.status !== 200 || c.check(body) !== BOOKINGS) throw new Error(`${c.name} answered ${res.status}, not the ${BOOKINGS} bookings: ${body.slice(0, 200)}`);
  }
  return median(times);
}

/**
 * Measures both cases on one service: sign-in, warm-up, then the rounds. Each round adds one
 * median per case, and the figure reported is the median of those, so a single slow request or
 * round moves it little.
 */
async function measure(engine, service, day, opts, onRound) {
  const cookie = await consoleSignIn(service.baseUrl);
  for (const c of CASES) await series(service.baseUrl, cookie, day, c, 3); // warm-up, not counted
  const runs = Object.fromEntries(CASES.map((c) => [c.name, []]));
  for (let round = 0; round < opts.rounds; round++) {
    // Each round starts with the other case, so that neither is always first.
    const order = CASES.map((_, i) => CASES[(i + round) % CASES.length]);
    // With two cases, round 0 runs DayList first and round 1 DayListCsv. By default this pushes 7
    // values per case, each the median of 20 requests.
    for (const c of order) runs[c.name].push(await series(service.baseUrl, cookie, day, c, opts.requests));
    onRound(`${engine}: round ${round + 1}/${opts.rounds}`);
  }
  return CASES.map((c) => ({ engine, name: c.name, medianMs: rounded(median(runs[c.name]), 2), rangeMs: rangeText(runs[c.name], 2), rounds: runs[c.name] }));
}

/**
 * The console's page opened on the day's list, in a signed-in browser at 1280 px: from the start of
 * the page's load to the frame after the last of the bookings' rows is in; one page load a round.
 */
async function openingTimes(baseUrl, day, rounds, onStop) {
  const browser = await launchPlaywright();
  // Registered at once, so that a failure in the steps below does not leave the browser running.
  onStop(() => browser.close());
  const page = await (await browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
  await page.goto(`${baseUrl}/console/`);
  await page.locator('#login').fill(OPERATOR);
  await page.locator('#password').fill(DEMO_PASSWORD);
  await page.locator('#password').press('Enter');
  // Waits until the signed-in view shows, because moving on earlier could cut off the sign-in
  // request. The context keeps the session's cookie for the loads that follow.
  await page.locator('.top-bar').waitFor();
  const times = [];
  for (let round = 0; round < rounds + 1; round++) {
    // A full page load each time, which starts the page's performance.now() again from 0. The
    // value read below is therefore the time since this load began, with no start time to
    // subtract.
    await page.goto(`${baseUrl}/console/day?site=${SITE}&day=${day}`);
    const ms = await page.evaluate(
      (rows) =>
        new Promise((resolve) => {
          // Looks once per frame. When the rows are there it waits for one more animation frame,
          // so that the frame holding them is part of the time.
          const check = () => (document.querySelectorAll('main tbody tr').length >= rows ? requestAnimationFrame(() => resolve(performance.now())) : requestAnimationFrame(check));
          check();
        }),
      BOOKINGS,
    );
    if (round > 0) times.push(ms); // the first load fills the browser's cache, not counted
  }
  await browser.close();
  return times;
}

main(async (onStop) => {
  const opts = parseOptions();
  if (opts.build) {
    console.log(`Building the service into ${OUT_DIR}...`);
    rmSync(OUT_DIR, { recursive: true, force: true });
    compileService(OUT_DIR);
  }
  // Checked after the optional build, mainly for --no-build when no earlier build is there to run.
  if (!existsSync(ENTRY)) throw new Error(`${ENTRY} is missing: run without --no-build`);
  const cores = coreSets();
  pin(process.pid, cores?.load);
  console.log(cores ? `cores: service ${cores.servers}, load ${cores.load}, PostgreSQL ${cores.postgres}` : 'NOT pinned to cores (fewer than 6 CPUs or no taskset)');

  const summary = [];
  const engines = opts.postgres ? ['sqlite', 'postgres'] : ['sqlite'];
  for (const engine of engines) {
    // Declared inside the loop, so it is undefined again for each engine. Its absence is what
    // selects SQLite, both when the service starts and when addBookings gets its target.
    let databaseUrl;
    if (engine === 'postgres') {
      const cluster = await startPostgres('ulmesta_bench_day_list');
      onStop(() => cluster.stop());
      pin(cluster.pid, cores?.postgres);
      databaseUrl = cluster.url;
    }
    const service = await startService({}, { entry: ENTRY, ...(databaseUrl ? { databaseUrl } : {}), env: { APP_DIR: 'none' } });
    onStop(() => service.stop());
    pin(service.pid, cores?.servers);
    console.log(`${engine}: adding ${BOOKINGS} bookings at ${SITE}...`);
    // Comes after the service's start, because the path of the SQLite file is read from the
    // running service.
    const day = await addBookings(databaseUrl ? { engine: 'postgres', url: databaseUrl } : { engine: 'sqlite', path: service.database });
    summary.push(...(await measure(engine, service, day, opts, (line) => console.log(line))));
    if (engine === 'sqlite' && opts.browser) {
      // The build above writes only to OUT_DIR, so the console's page has to have been built
      // beforehand.
      if (!existsSync(CONSOLE_PAGE)) throw new Error(`${CONSOLE_PAGE} is missing: run npm run build:console, or give --no-browser`);
      const times = await openingTimes(service.baseUrl, day, opts.rounds, onStop);
      // Has the same fields as measure's entries, so that it fits the same table and result file.
      summary.push({ engine, name: 'console page, day list drawn', medianMs: rounded(median(times), 1), rangeMs: rangeText(times, 1), rounds: times });
    }
  }

  console.log(`\n${BOOKINGS} bookings of ${DOCTORS} doctors on one day at one site; ${opts.requests} requests one after another per case and round,`);
  console.log(`${opts.rounds} rounds taking turns; the median of the rounds' medians, with the range of the rounds' medians.\n`);
  printTable([['case', 'engine', 'median ms', 'range ms'], ...summary.map((s) => [s.name, s.engine, s.medianMs, s.rangeMs])]);
  const file = writeResult('day-list', { ...environment({ kind: 'service' }), cores, opts, bookings: BOOKINGS, summary });
  console.log(`\nwrote ${file}`);
});
