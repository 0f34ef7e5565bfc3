#!/usr/bin/env node
// What durable commits cost: savebooking through the service with SQLite's synchronous = FULL (as
// it ships) against the same service built with NORMAL, rounds interleaved, the services on one
// core and the load on others. See the section in bench/README.md.
// Usage: node bench/durable-commits.mjs [--no-build] [--rounds N] [--bookings N] [--connections 1,10]
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { DEMO_PASSWORD, ensurePackages, environment, main, median, pinThreads, printTable, root, startService, writeResult } from './lib.mjs';
import { localDateTime } from './throughput/queries.mjs';

const SERVICE_PATH = '/IntranetApps/telemed/booking.asmx';
const OUT_DIR = join(root, 'dist', 'bench-durable');
const VARIANTS = ['FULL', 'NORMAL'];
const SIGN_IN_USERS = ['E1001', 'E1002', 'E1003', 'E1004', 'E1005', 'E1006', 'D2001', 'D2002', 'D2003', 'D2004', 'D2005', 'D2006', 'T3001'];
/**
 * Kept apart from LOAD_CORES, so that the load generator does not take time from the service it
 * measures.
 */
const SERVICE_CORE = '1';
const LOAD_CORES = '2-3';

// Loaded once the packages are there (ensurePackages).
let autocannon, bookThroughService, bookingMarks, bookingPlan, openLikeService;

/**
 * Reads the options by hand. A faulty value or an unknown option ends the process with code 2
 * before anything is built, and --help ends it with 0.
 */
function parseOptions() {
  const opts = { build: true, rounds: 5, bookings: 800, connections: [1, 10] };
  const argv = process.argv.slice(2);
  const positive = (name, v) => {
    const n = Number(v);
    // Refuses 0, fractions and text. A missing value is refused too: Number(undefined) is NaN, and
    // an absent --connections list becomes '', which converts to 0.
    if (!(Number.isInteger(n) && n > 0)) {
      console.error(`${name} needs a positive whole number`);
      process.exit(2);
    }
    return n;
  };
  // Options with a value take the next argument through ++i, so the loop does not meet it again as
  // an option. "--connections 1,10" becomes [1, 10].
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--no-build') opts.build = false;
    else if (a === '--rounds') opts.rounds = positive(a, argv[++i]);
    else if (a === '--bookings') opts.bookings = positive(a, argv[++i]);
    else if (a === '--connections') opts.connections = (argv[++i] ?? '').split(',').map((c) => positive(a, c));
    else if (a === '--help' || a === '-h') {
      console.log(`usage: node ${process.argv[1]} [--no-build] [--rounds N] [--bookings N] [--connections 1,10]`);
      process.exit(0);
    } else {
      console.error(`unknown option ${a}`);
      process.exit(2);
    }
  }
  return opts;
}

const entryOf = (variant) => join(OUT_DIR, variant.toLowerCase(), 'main.js');

/** The service as it ships, and a copy of it that differs in the one pragma. */
function buildVariants() {
  const full = join(OUT_DIR, 'full');
  console.log(`Building the service into ${full}...`);
  // Clears both builds and the databases kept under them. An entry file found after the compile
  // must therefore come from this compile.
  rmSync(OUT_DIR, { recursive: true, force: true });
  const tsc = join(root, 'node_modules', '.bin', 'tsc');
  // With noEmitOnError off, tsc writes its output even when it reports type errors. Success is
  // therefore judged by the entry file and not by the exit status.
  const res = spawnSync(tsc, ['-p', join(root, 'server', 'tsconfig.json'), '--outDir', full, '--sourceMap', 'false', '--noEmitOnError', 'false'], { encoding: 'utf8' });
  if (!existsSync(entryOf('FULL'))) throw new Error(`the service does not compile:\n${res.stdout}${res.stderr}`);
  const normal = join(OUT_DIR, 'normal');
  // Copied rather than compiled a second time, so that the replaced text is the only difference
  // between the two.
  cpSync(full, normal, { recursive: true });
  const file = join(normal, 'db', 'index.js');
  const source = readFileSync(file, 'utf8');
  // replace() hands back the text unchanged when nothing matches. Without this check both services
  // could then run with FULL, and the ratio would come out near 1 and look like a real result.
  if (!source.includes("'synchronous = FULL'")) throw new Error(`${file} sets no synchronous = FULL: the benchmark no longer matches the service`);
  writeFileSync(file, source.replace("'synchronous = FULL'", "'synchronous = NORMAL'"));
}

// With fewer cores the load would share one with the service.
const pinWhereRoom = (pid, cores) => cpus().length >= 4 && pinThreads(pid, cores);

/**
 * One session per user, answered as a map from user to Cookie header value; round hands it to the
 * load so that bookings can be sent in different users' names.
 */
async function signIn(baseUrl, users) {
  const cookies = {};
  for (const user of users) {
    const res = await fetch(`${baseUrl}${SERVICE_PATH}/ValidateUser`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ lData: [user, DEMO_PASSWORD] }),
    });
    const id = /ulmesta_session=([^;]+)/.exec(res.headers.get('set-cookie') ?? '')?.[1];
    if (res.status !== 200 || !id) throw new Error(`${user} could not sign in (${res.status})`);
    cookies[user] = `ulmesta_session=${id}`;
  }
  return cookies;
}

/** A service of one variant on a fresh database of its own on the disk (a tmpfs would sync nothing). */
async function startVariant(variant, onStop) {
  const dir = join(OUT_DIR, `data-${variant.toLowerCase()}`);
  // Also needed with --no-build, where buildVariants has not cleared OUT_DIR and an earlier run's
  // database would still be here.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const database = join(dir, 'booking.sqlite');
  const service = await startService({}, { entry: entryOf(variant), databaseUrl: database });
  onStop(() => service.stop());
  const pinned = pinWhereRoom(service.pid, SERVICE_CORE);
  const cookies = await signIn(service.baseUrl, SIGN_IN_USERS);
  // A second handle on the file the service has open, used to plan the bookings and handed to each
  // round along with the marks.
  const db = openLikeService(database);
  onStop(async () => db.close());
  // Slots an hour ahead or later, so that none begins during the run.
  const plan = bookingPlan(db, SIGN_IN_USERS, localDateTime(new Date(Date.now() + 60 * 60 * 1000)));
  // The marks are read here, before the first booking, so they describe the database as it must be
  // again after each round.
  return { variant, service, cookies, db, plan, marks: bookingMarks(db), pinned };
}

/** Books `count` planned slots at `connections` at once; answers bookings per second, then undoes them. */
async function round(v, count, connections) {
  // Takes the same first `count` slots each time. That works because a round undoes its bookings,
  // and it gives the rounds and both variants equal work.
  const plan = v.plan.slice(0, count);
  if (plan.length < count) throw new Error(`only ${v.plan.length} free future slots, fewer than --bookings ${count}`);
  const r = await bookThroughService(autocannon, {
    baseUrl: v.service.baseUrl, servicePath: SERVICE_PATH, cookies: v.cookies, db: v.db, marks: v.marks, plan, connections,
  });
  // For example, 800 bookings in 2 seconds give 400 per second.
  return r.booked / r.seconds;
}

const spread = (values) => ({ median: median(values), min: Math.min(...values), max: Math.max(...values) });
const fmt = (v, digits = 0) => v.toFixed(digits);

main(async (onStop) => {
  const opts = parseOptions();
  // Must come before the two dynamic imports below, which need the installed packages.
  ensurePackages({ bench: true });
  autocannon = (await import('autocannon')).default;
  ({ bookThroughService, bookingMarks, bookingPlan, openLikeService } = await import('./throughput/bookings.mjs'));
  if (opts.build) buildVariants();
  for (const variant of VARIANTS) if (!existsSync(entryOf(variant))) throw new Error(`${entryOf(variant)} is missing: run without --no-build`);

  // Pins this process, since the load is driven from here.
  const loadPinned = pinWhereRoom(process.pid, LOAD_CORES);
  const services = [];
  // Both services are up before the first round and stay up, so that the rounds can switch between
  // them without a restart.
  for (const variant of VARIANTS) services.push(await startVariant(variant, onStop));
  // True only if the load and both services were pinned. It goes into the result file, as figures
  // from shared cores do not compare with pinned ones.
  const pinned = loadPinned && services.every((s) => s.pinned);
  console.log(pinned ? `services on core ${SERVICE_CORE}, load on cores ${LOAD_CORES}` : 'NOT pinned to cores (taskset missing or fewer than 4 cores)');

  const results = [];
  for (const connections of opts.connections) {
    process.stdout.write(`${opts.bookings} bookings at ${connections} at once, FULL/NORMAL per round: warm-up`);
    // Repeated for each number of connections, with the rates dropped, so that neither variant's
    // first timed round pays for a cold start.
    for (const v of services) await round(v, opts.bookings, connections);
    const rounds = [];
    for (let i = 0; i < opts.rounds; i++) {
      // ABBA: neither variant always runs first.
      const order = i % 2 === 0 ? services : [...services].reverse();
      const perSecond = {};
      for (const v of order) perSecond[v.variant] = await round(v, opts.bookings, connections);
      // Keeps the two rates of a round together, whichever ran first, because the ratio below is
      // taken within a round.
      rounds.push(perSecond);
      process.stdout.write(`, ${Math.round(perSecond.FULL)}/${Math.round(perSecond.NORMAL)}`);
    }
    process.stdout.write('\n');
    // The ratio is worked out per round and then spread, so a slow spell of the machine that hits
    // both variants largely cancels out. 300 against 600 bookings per second gives 0.5: FULL makes
    // half as many.
    results.push({
      connections,
      FULL: spread(rounds.map((r) => r.FULL)),
      NORMAL: spread(rounds.map((r) => r.NORMAL)),
      ratio: spread(rounds.map((r) => r.FULL / r.NORMAL)),
      rounds,
    });
  }

  console.log();
  // The rows below must keep this order of columns, as the table is plain arrays. The ratio has
  // two decimals because rounding to whole numbers would hide it.
  const rows = [['savebooking, bookings/s', 'FULL median', 'FULL min-max', 'NORMAL median', 'NORMAL min-max', 'FULL/NORMAL']];
  for (const r of results) {
    rows.push([
      `${r.connections} at once`,
      fmt(r.FULL.median), `${fmt(r.FULL.min)}-${fmt(r.FULL.max)}`,
      fmt(r.NORMAL.median), `${fmt(r.NORMAL.min)}-${fmt(r.NORMAL.max)}`,
      `${fmt(r.ratio.median, 2)} (${fmt(r.ratio.min, 2)}-${fmt(r.ratio.max, 2)})`,
    ]);
  }
  printTable(rows);
  console.log(`(median of ${opts.rounds} interleaved rounds of ${opts.bookings} bookings each, after a warm-up; SQLite in WAL mode on ${OUT_DIR})`);
  // The single rounds are stored with the summaries, along with the options and whether pinning
  // worked, so that a later reader can judge the spread.
  const file = writeResult('durable-commits', { ...environment({ kind: 'service' }), cpus: cpus().length, pinned, options: opts, results });
  console.log(`\nwrote ${file}`);
});
