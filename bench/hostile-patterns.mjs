#!/usr/bin/env node
// How long the code patterns built to make a matcher backtrack take through the service, beside
// "%", and how long /healthz waits behind a burst of them. See the section in bench/README.md.
// Usage: node bench/hostile-patterns.mjs [--no-build] [--rounds N] [--burst N]
import { existsSync, rmSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { DEMO_PASSWORD, DEMO_USER, compileService, environment, main, median, pinThreads, printTable, rangeText, root, rounded, startService, writeResult } from './lib.mjs';
import { benchOptions } from './options.mjs';

/**
 * Works on a build and a running service of its own, signs in once as the demo user and reuses
 * that cookie for every burst. Each reply is checked against the answer its case expects, so a
 * refused or wrong reply ends the run instead of passing as a fast one. One uncounted pass over
 * the cases comes first; after it each round adds one burst per case to a list kept under the
 * case's name, and the table and result file are drawn from those lists.
 */
const SERVICE_PATH = '/IntranetApps/telemed/booking.asmx';
const OUT_DIR = join(root, 'dist', 'bench-patterns');
const ENTRY = join(OUT_DIR, 'main.js');
const SERVICE_CORE = '1';
const LOAD_CORES = '2-3';
const USAGE = 'usage: node bench/hostile-patterns.mjs [--no-build] [--rounds N] [--burst N]';

/**
 * The three long patterns are 50, 64 and 63 characters: 48 + 2, 62 + 2, and 31 x 2 + 1.
 */
const FORTY_EIGHT = `${'%'.repeat(48)}DZ`;
const LONGEST = `${'%'.repeat(62)}DZ`;
const MANY_A = `${'%A'.repeat(31)}%`;
/**
 * Takes the field to look at, because these operations report no match as a single row reading "No
 * Data" there, not as an empty list.
 */
const NO_DATA = (field) => (d) => d.length === 1 && d[0][field] === 'No Data';
const NOTHING = (d) => d.length === 0;
/**
 * More than one row, so a lone "No Data" row cannot pass for a match.
 */
const SOME = (d) => d.length > 1;

// The demo data's codes are short (up to 8 characters); "HYDRO-HQ" held the old matcher longest.
const CASES = [
  { name: 'Specialities "%"', operation: 'Specialities', key: 'spData', pattern: '%', answer: SOME },
  { name: 'Specialities 48 "%" + "DZ"', operation: 'Specialities', key: 'spData', pattern: FORTY_EIGHT, answer: NOTHING },
  { name: 'Specialities 62 "%" + "DZ"', operation: 'Specialities', key: 'spData', pattern: LONGEST, answer: NOTHING },
  { name: 'Specialities "%A" x31 + "%"', operation: 'Specialities', key: 'spData', pattern: MANY_A, answer: NOTHING },
  { name: 'DoctList 48 "%" + "DZ"', operation: 'DoctList', key: 'docListData', pattern: FORTY_EIGHT, answer: NO_DATA('user_id') },
  { name: 'EmpHospitals "%"', operation: 'EmpHospitals', key: 'ehData', pattern: '%', answer: SOME },
  { name: 'EmpHospitals 48 "%" + "DZ"', operation: 'EmpHospitals', key: 'ehData', pattern: FORTY_EIGHT, answer: NO_DATA('schedule_id') },
  { name: 'EmpHospitals 62 "%" + "DZ"', operation: 'EmpHospitals', key: 'ehData', pattern: LONGEST, answer: NO_DATA('schedule_id') },
];

function parseOptions() {
  return benchOptions(USAGE, { build: true, rounds: 7, burst: 20 }, {
    switches: { '--no-build': 'build' },
    numbers: { '--rounds': 'rounds', '--burst': 'burst' },
  });
}

function buildService() {
  console.log(`Building the service into ${OUT_DIR}...`);
  // Emptied first, so that a main.js found after compiling cannot be left over from an earlier
  // build.
  rmSync(OUT_DIR, { recursive: true, force: true });
  compileService(OUT_DIR);
}

// With fewer cores the load would share one with the service.
const pinWhereRoom = (pid, cores) => cpus().length >= 4 && pinThreads(pid, cores);

async function signIn(baseUrl) {
  const res = await fetch(`${baseUrl}${SERVICE_PATH}/ValidateUser`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ lData: [DEMO_USER, DEMO_PASSWORD] }),
  });
  // Keeps only the value up to the first ";", leaving out the cookie's attributes. A reply without
  // the header is read as an empty string, finds no match and ends in the error below.
  const id = /ulmesta_session=([^;]+)/.exec(res.headers.get('set-cookie') ?? '')?.[1];
  if (res.status !== 200 || !id) throw new Error(`${DEMO_USER} could not sign in (${res.status})`);
  return `ulmesta_session=${id}`;
}

/** One request's time to its whole reply, in ms; throws unless it is the answer expected. */
async function timed(send, check) {
  const started = performance.now();
  const res = await send();
  const body = await res.text();
  // Taken before the check, so that parsing the JSON is not part of the time.
  const ms = performance.now() - started;
  if (!check(res, body)) throw new Error(`unexpected answer ${res.status} ${body.slice(0, 200)}`);
  return ms;
}

/** `burst` requests of the case at once, and /healthz sent right behind them. */
async function burst(baseUrl, cookie, c, size) {
  const send = () =>
    fetch(`${baseUrl}${SERVICE_PATH}/${c.operation}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify({ [c.key]: [c.pattern] }),
    });
  // The status is tested first, so an error page is reported as an unexpected answer and never
  // reaches JSON.parse.
  const answered = (res, body) => res.status === 200 && c.answer(JSON.parse(body).d);
  // Nothing is awaited between starting these requests and starting the health check, so /healthz
  // is sent while the burst is still outstanding.
  const requests = Array.from({ length: size }, () => timed(send, answered));
  const health = timed(() => fetch(`${baseUrl}/healthz`), (res) => res.status === 200);
  const times = await Promise.all(requests);
  return { requestMs: median(times), slowestMs: Math.max(...times), healthMs: await health };
}


main(async (onStop) => {
  const opts = parseOptions();
  if (opts.build) buildService();
  if (!existsSync(ENTRY)) throw new Error(`${ENTRY} is missing: run without --no-build`);
  // The load is pinned before the service is started, and the service inherits these cores until
  // it is moved to its own below. Where this pinning fails, the service is left unpinned too.
  const loadPinned = pinWhereRoom(process.pid, LOAD_CORES);
  // APP_DIR overrides the folder startService would choose, so the service runs without the web
  // app whether or not that is built.
  const service = await startService({}, { entry: ENTRY, env: { APP_DIR: 'none' } });
  onStop(() => service.stop());
  const pinned = loadPinned && pinWhereRoom(service.pid, SERVICE_CORE);
  console.log(pinned ? `service on core ${SERVICE_CORE}, load on cores ${LOAD_CORES}` : 'NOT pinned to cores (taskset missing or fewer than 4 cores)');
  const cookie = await signIn(service.baseUrl);

  for (const c of CASES) await burst(service.baseUrl, cookie, c, opts.burst); // warm-up, not counted
  const runs = Object.fromEntries(CASES.map((c) => [c.name, []]));
  for (let round = 0; round < opts.rounds; round++) {
    // Each round starts at another case, so that none is always first after a pause.
    const order = CASES.map((_, i) => CASES[(i + round) % CASES.length]);
    // Awaited one by one, so bursts of two cases never overlap. With 8 cases, round 1 runs cases 1
    // to 7 and then 0.
    for (const c of order) runs[c.name].push(await burst(service.baseUrl, cookie, c, opts.burst));
    process.stdout.write(`round ${round + 1}/${opts.rounds}\n`);
  }

  const summary = CASES.map((c) => {
    const r = runs[c.name];
    // The request and health figures are medians over the rounds, the request one being a median
    // of burst medians. The slowest is the maximum over all rounds, so a single stall shows there
    // and not in the medians.
    const of = (field) => r.map((x) => x[field]);
    return {
      name: c.name,
      requestMs: rounded(median(of('requestMs')), 2),
      requestSpreadMs: rangeText(of('requestMs'), 2),
      slowestMs: rounded(Math.max(...of('slowestMs')), 2),
      healthMs: rounded(median(of('healthMs')), 2),
      healthSpreadMs: rangeText(of('healthMs'), 2),
    };
  });
  console.log(`\n${opts.burst} requests at once per case, ${opts.rounds} rounds; medians over the rounds with the range of the rounds' values.\n`);
  printTable([
    ['case', 'request ms', 'range', 'slowest ms', '/healthz behind them ms', 'range'],
    ...summary.map((s) => [s.name, s.requestMs, s.requestSpreadMs, s.slowestMs, s.healthMs, s.healthSpreadMs]),
  ]);
  const file = writeResult('hostile-patterns', { ...environment({ kind: 'service' }), cpus: cpus().length, pinned, opts, summary, runs });
  console.log(`\nwrote ${file}`);
});
