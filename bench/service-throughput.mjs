#!/usr/bin/env node
// The booking service's throughput against hand-written handlers and Express on the same database,
// its latency under an open-loop load, its bookings against the same transaction run in-process,
// its cost as a user's history grows, and its peak memory; with --variant, against other builds of
// itself in the same rounds. See the section in bench/README.md.
// Usage: node bench/service-throughput.mjs [--quick] [--variant NAME=COMMIT]... [--no-build] [--postgres | --no-postgres]
//          [--rounds N] [--seconds S] [--open-rounds N] [--open-seconds S] [--bookings N] [--history-bookings N]
//          [--profile] [--only OPERATION,...]
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensurePackages, environment, main, median, resultsDir, root, startService, writeResult } from './lib.mjs';
import { pin } from './throughput/cores.mjs';
import { watchMemory } from './throughput/memory.mjs';
import { openLoopProcess } from './throughput/open-loop.mjs';
import { startPostgres } from './throughput/postgres.mjs';
import { STATEMENTS, localDateTime, statementsOf } from './throughput/queries.mjs';
import { printReport, printVariants } from './throughput/report.mjs';
import { ANCHORS, CORES, SERVICE_PATH, buildService, buildServiceAt, post, signIn, startAnchor } from './throughput/servers.mjs';

// Loaded once the packages are there (ensurePackages).
let autocannon, Database, addOldBookings, bookingBody, bookingMarks, bookingPlan, heldBookings, openLikeService, postgresBookings, sendBookings, sqliteBookings;

const OUT_DIR = join(root, 'dist', 'bench-server');
const ENTRY = join(OUT_DIR, 'main.js');
const variantEntry = (name) => join(root, 'dist', 'bench-variants', name, 'main.js');
const CONNECTIONS = 10;
// Reads against the lean handler and against Express; bookings against the in-process loop batched
// as the service batches, and one at a time; a user's 832 held bookings against the demo's few.
const GOALS = { leanRatio: 0.9, expressRatio: 1.5, p99Ms: 2, batchedBookingRatio: 0.7, oneConnectionBookingRatio: 0.5, historyCost: 1.2, peakMiB: 200 };
// The user of the history figure, and how many bookings he holds at its long end. The demo data
// gives him some ten to twenty, by the day on which it was made (13 when the goal was set).
const HISTORY_USER = 'E1002';
const HISTORY_HELD = 832;
const SIGN_IN_AT_ONCE = 10;
// Every demo user who can sign in; bookings are spread over all of them.
const SIGN_IN_USERS = ['E1001', 'E1002', 'E1003', 'E1004', 'E1005', 'E1006', 'D2001', 'D2002', 'D2003', 'D2004', 'D2005', 'D2006', 'T3001'];

const USAGE =
  '[--quick] [--variant NAME=COMMIT]... [--no-build] [--postgres | --no-postgres] [--rounds N] [--seconds S] [--open-rounds N] ' +
  '[--open-seconds S] [--bookings N] [--history-bookings N] [--profile] [--only OPERATION,...]';

// --quick: the reads and the bookings on SQLite in a few minutes, without the anchors, their
// checks, the open loop, the history and (unless --postgres) PostgreSQL; other options still count.
const QUICK = { quick: true, postgres: false, rounds: 3, seconds: 3, warmUpSeconds: 1, bookings: 1000 };

function parseOptions() {
  const argv = process.argv.slice(2);
  const opts = {
    build: true, postgres: true, rounds: 5, seconds: 5, warmUpSeconds: 2, openRounds: 5, openSeconds: 10, bookings: 2600, historyBookings: 200,
    profile: false, only: null, quick: false, variants: [],
    ...(argv.includes('--quick') ? QUICK : {}),
  };
  const number = (name, v) => {
    const n = Number(v);
    if (!(n > 0)) {
      console.error(`${name} needs a positive number`);
      process.exit(2);
    }
    return n;
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--quick') continue;
    else if (a === '--no-build') opts.build = false;
    else if (a === '--variant') {
      const [, name, commit] = /^([A-Za-z0-9_-]+)=(\S+)$/.exec(argv[++i] ?? '') ?? [];
      if (!name) {
        console.error('--variant takes NAME=COMMIT, a name of letters, digits, - and _');
        process.exit(2);
      }
      if (['service', 'inProcess', 'ratio', ...Object.keys(ANCHORS)].includes(name) || opts.variants.some((v) => v.name === name)) {
        console.error(`--variant ${name}: the name is taken`);
        process.exit(2);
      }
      opts.variants.push({ name, commit });
    }
    else if (a === '--no-postgres') opts.postgres = false;
    else if (a === '--postgres') opts.postgres = true;
    else if (a === '--profile') opts.profile = true;
    else if (a === '--rounds') opts.rounds = Math.round(number(a, argv[++i]));
    else if (a === '--seconds') opts.seconds = number(a, argv[++i]);
    else if (a === '--open-rounds') opts.openRounds = Math.round(number(a, argv[++i]));
    else if (a === '--open-seconds') opts.openSeconds = number(a, argv[++i]);
    else if (a === '--bookings') opts.bookings = Math.round(number(a, argv[++i]));
    else if (a === '--history-bookings') opts.historyBookings = Math.round(number(a, argv[++i]));
    else if (a === '--only') {
      opts.only = (argv[++i] ?? '').split(',').filter(Boolean);
      const unknown = opts.only.filter((name) => !(name in STATEMENTS));
      if (opts.only.length === 0 || unknown.length > 0) {
        console.error(`--only takes a list of ${Object.keys(STATEMENTS).join(', ')}`);
        process.exit(2);
      }
    }
    else if (a === '--help' || a === '-h') {
      console.log(`usage: node ${process.argv[1]} ${USAGE}`);
      process.exit(0);
    } else {
      console.error(`unknown option ${a}`);
      process.exit(2);
    }
  }
  return opts;
}

// --- checks -------------------------------------------------------------------------------

/**
 * Starts a second service with every statement traced, on `database` (a copy of the SQLite file,
 * or the same PostgreSQL database), asks it each request once and compares what it ran with the
 * statements the baseline and the in-process loop run.
 */
async function checkStatements(engine, database, requests) {
  const dir = mkdtempSync(join(tmpdir(), 'ulmesta-bench-trace-'));
  const trace = join(dir, 'trace.jsonl');
  const traced = await startService({}, {
    entry: ENTRY,
    databaseUrl: database,
    nodeArgs: ['--import', new URL('./throughput/trace-sql.mjs', import.meta.url).href],
    env: { BENCH_SQL_TRACE: trace },
  });
  const read = () => (existsSync(trace) ? readFileSync(trace, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l)) : []);
  const problems = [];
  try {
    for (const { operation, body, cookie } of requests) {
      const before = read().length;
      const res = await post(traced.baseUrl, operation, body, cookie);
      if (res.status !== 200) throw new Error(`the traced service answered ${operation} with ${res.status}: ${res.bytes.toString().slice(0, 200)}`);
      const ran = read().slice(before);
      const expected = statementsOf(engine, operation);
      if (JSON.stringify(ran) !== JSON.stringify(expected)) problems.push({ operation, ran, expected });
    }
  } finally {
    await traced.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  if (problems.length > 0) {
    for (const p of problems) {
      console.error(`\n${p.operation}: the service ran\n  ${p.ran.join('\n  ')}\nbut the baseline runs\n  ${p.expected.join('\n  ')}`);
    }
    throw new Error(`the service's statements are not the baseline's (${problems.map((p) => p.operation).join(', ')}): update bench/throughput/queries.mjs`);
  }
}

/** Both must answer every read with the very same bytes. */
async function checkSameBytes(service, anchor, reads, cookie) {
  const sizes = {};
  for (const r of reads) {
    const [a, b] = await Promise.all([post(service.baseUrl, r.operation, r.body, cookie), post(anchor.baseUrl, r.operation, r.body, anchor.cookie ?? cookie)]);
    if (a.status !== 200 || b.status !== 200 || !a.bytes.equals(b.bytes)) {
      let at = 0;
      while (at < a.bytes.length && a.bytes[at] === b.bytes[at]) at++;
      throw new Error(
        `${r.operation}: the service (${a.status}, ${a.bytes.length} bytes) and the ${anchor.title ?? ANCHORS[anchor.name].title} (${b.status}, ${b.bytes.length} bytes) ` +
          `answer differently from byte ${at}:\n  service:  ${a.bytes.subarray(Math.max(0, at - 60), at + 60)}\n  ${anchor.name}: ${b.bytes.subarray(Math.max(0, at - 60), at + 60)}`,
      );
    }
    if (a.bytes.includes('No Data')) throw new Error(`${r.operation} answers "No Data": pick values that find something`);
    sizes[r.operation] = a.bytes.length;
  }
  return sizes;
}

// --- load ---------------------------------------------------------------------------------

function cannon(options, onInstance = () => {}) {
  return new Promise((resolve, reject) => {
    onInstance(autocannon({ connections: CONNECTIONS, pipelining: 1, ...options }, (err, result) => (err ? reject(err) : resolve(result))));
  });
}

async function readRound(baseUrl, read, cookie, seconds) {
  const r = await cannon({
    url: `${baseUrl}${SERVICE_PATH}/${read.operation}`,
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: read.body,
    duration: seconds,
  });
  if (r.errors > 0 || r.timeouts > 0 || r.non2xx > 0) {
    throw new Error(`${read.operation} on ${baseUrl}: ${r.errors} errors, ${r.timeouts} timeouts, ${r.non2xx} non-2xx answers`);
  }
  const elapsed = (r.finish - r.start) / 1000;
  return { rps: r.requests.total / elapsed, requests: r.requests.total, p50Ms: r.latency.p50, p99Ms: r.latency.p99 };
}

/** The median and the range of a figure over the rounds. */
const spread = (values) => ({ median: median(values), min: Math.min(...values), max: Math.max(...values) });

/**
 * Warm-up, then the service and each anchor in turn, round after round; for each anchor the
 * median and range of the round ratios service/anchor, so that both see the same moments of the machine.
 */
async function compareReads(engine, service, anchors, reads, cookie, opts, memory) {
  const out = {};
  for (const read of reads) {
    memory?.phase(`reads`);
    process.stdout.write(`${engine} ${read.operation}: warm-up`);
    // A variant has a database and sessions of its own.
    for (const server of [service, ...anchors]) await readRound(server.baseUrl, read, server.cookie ?? cookie, opts.warmUpSeconds);
    const rounds = [];
    for (let i = 0; i < opts.rounds; i++) {
      const round = { service: await readRound(service.baseUrl, read, cookie, opts.seconds) };
      for (const anchor of anchors) round[anchor.name] = await readRound(anchor.baseUrl, read, anchor.cookie ?? cookie, opts.seconds);
      rounds.push(round);
      process.stdout.write(`, ${[service, ...anchors].map((x) => Math.round(round[x.name ?? 'service'].rps)).join('/')}`);
    }
    const result = { serviceRps: median(rounds.map((r) => r.service.rps)), serviceClosedLoopP99Ms: median(rounds.map((r) => r.service.p99Ms)), rounds };
    for (const anchor of anchors) {
      result[anchor.name] = { rps: median(rounds.map((r) => r[anchor.name].rps)), ratio: spread(rounds.map((r) => r.service.rps / r[anchor.name].rps)) };
    }
    process.stdout.write(`  -> ${anchors.map((x) => `/${x.name} ${result[x.name].ratio.median.toFixed(2)}`).join(', ')}\n`);
    out[read.operation] = result;
  }
  return out;
}

/** Service then the anchor at the same rate, round after round; the median of each figure over the rounds. */
async function openLoopReads(service, anchor, reads, cookie, throughput, opts, memory) {
  const out = {};
  const pick = (rounds, who) => {
    const figure = (key) => median(rounds.map((r) => r[who][key]));
    return {
      p50: figure('p50'), p90: figure('p90'), p99: figure('p99'), p999: figure('p999'), max: Math.max(...rounds.map((r) => r[who].max)),
      p99Spread: spread(rounds.map((r) => r[who].p99)),
    };
  };
  for (const read of reads) {
    const rate = Math.max(1, Math.round(throughput[read.operation].serviceRps / 2));
    const run = async (who, baseUrl) => {
      const r = await openLoopProcess({ url: `${baseUrl}${SERVICE_PATH}/${read.operation}`, body: read.body, headers: { cookie }, rate, seconds: opts.openSeconds, warmUpSeconds: 1 });
      if (r.failed > 0) throw new Error(`open loop ${read.operation} on the ${who}: ${r.failed} failed requests (${JSON.stringify(r.statuses)})`);
      return r;
    };
    memory.phase('open loop');
    process.stdout.write(`open loop ${read.operation} at ${rate}/s, p99 ms`);
    const rounds = [];
    for (let i = 0; i < opts.openRounds; i++) {
      const s = await run('service', service.baseUrl);
      const b = await run(anchor.name, anchor.baseUrl);
      rounds.push({ service: s, anchor: b });
      process.stdout.write(`, ${s.p99.toFixed(2)}/${b.p99.toFixed(2)}`);
    }
    const result = { rate, anchor: anchor.name, service: pick(rounds, 'service'), anchorLatency: pick(rounds, 'anchor'), rounds };
    process.stdout.write(`  -> p50 ${result.service.p50.toFixed(2)} p99 ${result.service.p99.toFixed(2)}\n`);
    out[read.operation] = result;
  }
  return out;
}

/** Books the plan through the service, checks that every answer booked, and undoes it. */
async function serviceBookings(service, bookings, marks, plan, cookies, connections) {
  const { answered, seconds } = await sendBookings(autocannon, { baseUrl: service.baseUrl, servicePath: SERVICE_PATH, cookies, plan, connections });
  const booked = await bookings.since(marks);
  if (booked !== answered) throw new Error(`savebooking: ${answered} answers but ${booked} bookings made (some were refused)`);
  await bookings.undo(marks, plan);
  return { booked, seconds, perSecond: booked / seconds };
}

async function loopBookings(bookings, marks, plan, perTransaction) {
  const r = await bookings.inProcess(plan, perTransaction);
  await bookings.undo(marks, plan);
  return { ...r, perSecond: r.booked / r.seconds };
}

/** The slots a service's database has free an hour ahead or later (none begins during the run), as --bookings wants. */
async function plannedBookings(bookings, opts) {
  const after = localDateTime(new Date(Date.now() + 60 * 60 * 1000));
  const free = await bookings.plan(SIGN_IN_USERS, after);
  const plan = free.slice(0, opts.bookings);
  if (plan.length < opts.bookings) throw new Error(`only ${free.length} free future slots to book, fewer than --bookings ${opts.bookings}`);
  return { free, plan, marks: await bookings.marks() };
}

/**
 * The service and the in-process loop in turn over the same planned bookings, undone after each
 * round: with CONNECTIONS connections, and with one. On SQLite the loop batches as many in a
 * transaction as the service has connections, as its write queue does; on PostgreSQL it books one
 * a transaction on as many connections at once, as the service's pool does. Each variant books
 * the same plan on its database (a database of its own on SQLite, the service's on PostgreSQL)
 * in the same rounds, after them.
 */
async function compareBookings(engine, service, bookings, cookies, opts, memory, variants = []) {
  const others = variants.map((v) => ({ variant: v, bookings: v.bookings ?? bookings }));
  const { free, plan, marks } = await plannedBookings(bookings, opts);
  for (const other of others) Object.assign(other, await plannedBookings(other.bookings, opts));
  memory.phase('bookings');
  const out = { slots: plan.length, freeSlots: free.length, users: SIGN_IN_USERS.length };
  const variantBookings = (other, connections) => serviceBookings(other.variant, other.bookings, other.marks, other.plan, other.variant.cookies, connections);
  for (const [name, connections] of [['batched', CONNECTIONS], ['oneConnection', 1]]) {
    process.stdout.write(`${engine} savebooking of ${plan.length} slots, ${SIGN_IN_USERS.length} users, ${connections} connection(s): warm-up`);
    await serviceBookings(service, bookings, marks, plan, cookies, connections);
    await loopBookings(bookings, marks, plan, connections);
    for (const other of others) await variantBookings(other, connections);
    const rounds = [];
    for (let i = 0; i < opts.rounds; i++) {
      const sv = await serviceBookings(service, bookings, marks, plan, cookies, connections);
      const l = await loopBookings(bookings, marks, plan, connections);
      const round = { service: sv, inProcess: l, ratio: sv.perSecond / l.perSecond };
      for (const other of others) round[other.variant.name] = await variantBookings(other, connections);
      rounds.push(round);
      process.stdout.write(`, ${[sv, l, ...others.map((o) => round[o.variant.name])].map((x) => Math.round(x.perSecond)).join('/')}`);
    }
    out[name] = {
      connections,
      loop: engine === 'SQLite' ? `of ${connections} a transaction` : `on ${connections} connection(s), 1 a transaction`,
      serviceBookingsPerSecond: median(rounds.map((r) => r.service.perSecond)),
      inProcessBookingsPerSecond: median(rounds.map((r) => r.inProcess.perSecond)),
      ratio: spread(rounds.map((r) => r.ratio)),
      variants: Object.fromEntries(
        variants.map((v) => [v.name, { bookingsPerSecond: median(rounds.map((r) => r[v.name].perSecond)), ratio: spread(rounds.map((r) => r.service.perSecond / r[v.name].perSecond)) }]),
      ),
      rounds,
    };
    process.stdout.write(`  -> ratio ${out[name].ratio.median.toFixed(2)}\n`);
  }
  return out;
}

/** The SQLite bookings line: the service's database and each variant's, opened as the service opens them. */
async function sqliteBookingLine(service, cookies, opts, memory, variants) {
  const bookings = sqliteBookings(openLikeService(service.database));
  const withOwn = variants.map((v) => ({ ...v, bookings: sqliteBookings(openLikeService(v.database)) }));
  try {
    return await compareBookings('SQLite', service, bookings, cookies, opts, memory, withOwn);
  } finally {
    for (const v of withOwn) await v.bookings.close();
    await bookings.close();
  }
}

/** The PostgreSQL bookings line, on the service's database, which its variants share. */
async function postgresBookingLine(service, url, cookies, opts, memory, variants) {
  const bookings = await postgresBookings(url, CONNECTIONS);
  try {
    return await compareBookings('PostgreSQL', service, bookings, cookies, opts, memory, variants);
  } finally {
    await bookings.close();
  }
}

/**
 * What Appointments and savebooking cost HISTORY_USER while he holds the demo's bookings and while
 * he holds HISTORY_HELD (the rest added, older than the list reaches), in turn round after round:
 * his Appointments at CONNECTIONS connections, and his bookings one at a time on one connection.
 * Cost is the inverse of the rate; the figure is the median of the round ratios, many to few.
 */
async function compareHistory(service, cookies, opts, memory) {
  const db = openLikeService(service.database);
  try {
    const held = [heldBookings(db, HISTORY_USER), HISTORY_HELD];
    if (held[0] === 0 || held[0] >= held[1]) throw new Error(`${HISTORY_USER} holds ${held[0]} bookings in the demo data: pick a user who holds a few`);
    const after = localDateTime(new Date(Date.now() + 60 * 60 * 1000));
    const plan = bookingPlan(db, [HISTORY_USER], after).slice(0, opts.historyBookings);
    const read = { operation: 'Appointments', body: JSON.stringify({ apData: [HISTORY_USER, 'U'] }) };
    const cookie = cookies[HISTORY_USER];
    memory.phase('history');
    const measure = async () => {
      const marks = bookingMarks(db);
      const appointments = await readRound(service.baseUrl, read, cookie, opts.seconds);
      const bookings = await serviceBookings(service, sqliteBookings(db), marks, plan, cookies, 1);
      return { appointmentsRps: appointments.rps, bookingsPerSecond: bookings.perSecond, bytes: (await post(service.baseUrl, read.operation, read.body, cookie)).bytes.length };
    };
    const withHistory = async () => {
      const remove = addOldBookings(db, HISTORY_USER, 'D2001', held[1] - held[0]);
      try {
        if (heldBookings(db, HISTORY_USER) !== held[1]) throw new Error(`${HISTORY_USER} does not hold ${held[1]} bookings`);
        return await measure();
      } finally {
        remove();
      }
    };
    process.stdout.write(`${HISTORY_USER}'s Appointments and ${plan.length} bookings at ${held.join(' and ')} held: warm-up`);
    await measure();
    await withHistory();
    const rounds = [];
    for (let i = 0; i < opts.rounds; i++) {
      const few = await measure();
      const many = await withHistory();
      rounds.push({ few, many, appointmentsCost: few.appointmentsRps / many.appointmentsRps, bookingCost: few.bookingsPerSecond / many.bookingsPerSecond });
      process.stdout.write(`, ${few.appointmentsRps.toFixed(0)}/${many.appointmentsRps.toFixed(0)} ${few.bookingsPerSecond.toFixed(0)}/${many.bookingsPerSecond.toFixed(0)}`);
    }
    const result = {
      user: HISTORY_USER,
      held,
      bookingsPerRound: plan.length,
      appointmentsBytes: [rounds[0].few.bytes, rounds[0].many.bytes],
      appointmentsCost: spread(rounds.map((r) => r.appointmentsCost)),
      bookingCost: spread(rounds.map((r) => r.bookingCost)),
      rounds,
    };
    process.stdout.write(`  -> Appointments ${result.appointmentsCost.median.toFixed(2)}, savebooking ${result.bookingCost.median.toFixed(2)}\n`);
    return result;
  } finally {
    db.close();
  }
}

/** The service's memory while a read load runs and SIGN_IN_AT_ONCE users sign in at the same time. */
async function signInsUnderLoad(service, reads, cookie, opts, memory) {
  memory.phase('sign-ins under load');
  const users = SIGN_IN_USERS.slice(0, SIGN_IN_AT_ONCE);
  const load = readRound(service.baseUrl, reads.at(-1), cookie, opts.seconds);
  await signIn(service.baseUrl, users);
  await load;
  return users.length;
}

// --- the run ------------------------------------------------------------------------------

/** What the reads ask for: D2001's days, a coming day of his with free and booked slots, a user's bookings. */
function pickReads(dbPath) {
  const db = new Database(dbPath, { readonly: true });
  try {
    const doctor = 'D2001';
    const day = db
      .prepare(
        `select d.schedule_id from schedule_days d join slots s on s.schedule_id = d.schedule_id
         where d.doctor_id = ? and d.day >= ? group by d.schedule_id
         having sum(s.status = 'A') > 0 and sum(s.status = 'B') > 0 order by d.day limit 1`,
      )
      .get(doctor, localDateTime(new Date(Date.now() + 2 * 24 * 60 * 60 * 1000)).slice(0, 10));
    if (!day) throw new Error(`${doctor} has no coming day with both free and booked slots`);
    const patient = SIGN_IN_USERS.filter((u) => u.startsWith('E')).find(
      (u) => db.prepare('select count(*) as n from bookings where patient_id = ? and cancelled_at is null').get(u).n > 0,
    );
    if (!patient) throw new Error('no demo user who signs in holds a booking');
    return {
      patient,
      reads: [
        { operation: 'DoctList', body: JSON.stringify({ docListData: ['%'] }) },
        { operation: 'Doctors', body: JSON.stringify({ dData: [doctor] }) },
        { operation: 'DoctorAvbl', body: JSON.stringify({ avData: [day.schedule_id] }) },
        { operation: 'Appointments', body: JSON.stringify({ apData: [patient, 'U'] }) },
      ],
    };
  } finally {
    db.close();
  }
}

const wanted = (opts, operation) => opts.only === null || opts.only.includes(operation);

function profileArgs(opts, name) {
  if (!opts.profile) return [];
  const dir = join(resultsDir, 'profiles');
  mkdirSync(dir, { recursive: true });
  return ['--cpu-prof', `--cpu-prof-dir=${dir}`, `--cpu-prof-name=${name}-${Date.now()}.cpuprofile`];
}

/** Starts the anchors for the engine, checks that each answers the service's bytes, and answers them. */
async function startAnchors(engine, database, service, reads, cookie, opts, onStop) {
  const anchors = [];
  let sizes;
  for (const name of Object.keys(ANCHORS).filter((n) => ANCHORS[n].engines.includes(engine))) {
    const anchor = await startAnchor(name, engine, database, profileArgs(opts, `${name}-${engine}`));
    onStop(() => anchor.stop());
    anchor.memory = watchMemory(anchor.pid);
    sizes = await checkSameBytes(service, anchor, reads, cookie);
    console.log(`same bytes from the service and the ${ANCHORS[name].title}: ${Object.entries(sizes).map(([k, v]) => `${k} ${v} B`).join(', ')}`);
    anchors.push(anchor);
  }
  return { anchors, sizes };
}

async function stopAnchors(anchors) {
  const memory = {};
  for (const anchor of anchors) {
    memory[anchor.name] = anchor.memory.finish();
    await anchor.stop();
  }
  return memory;
}

async function sqliteRun(opts, onStop) {
  const service = await startService({}, { entry: ENTRY, nodeArgs: profileArgs(opts, 'service-sqlite') });
  onStop(() => service.stop());
  pin(service.pid, CORES?.servers);
  const memory = watchMemory(service.pid);
  memory.phase('sign-in');
  console.log(`SQLite service at ${service.baseUrl}; signing in ${SIGN_IN_USERS.length} users...`);
  const cookies = await signIn(service.baseUrl, SIGN_IN_USERS);
  const picked = pickReads(service.database);
  const { patient } = picked;
  const reads = picked.reads.filter((r) => wanted(opts, r.operation));
  const cookie = cookies[patient];
  if (!opts.quick) await checkSqliteStatements(service, reads, cookies, cookie);
  const variants = await startVariants(opts, onStop, patient);
  let sizes = {};
  for (const variant of variants) sizes = await checkSameBytes(service, variant, reads, cookie);

  const { anchors, sizes: anchorSizes } = opts.quick ? { anchors: [] } : await startAnchors('sqlite', service.database, service, reads, cookie, opts, onStop);
  const throughput = await compareReads('SQLite', service, [...anchors, ...variants], reads, cookie, opts, memory);
  const latency = opts.quick ? {} : await openLoopReads(service, anchors.find((a) => a.name === 'lean'), reads, cookie, throughput, opts, memory);
  const anchorMemory = await stopAnchors(anchors);
  const bookings = wanted(opts, 'savebooking') ? await sqliteBookingLine(service, cookies, opts, memory, variants) : null;
  const history = !opts.quick && wanted(opts, 'savebooking') && wanted(opts, 'Appointments') ? await compareHistory(service, cookies, opts, memory) : null;
  const signInsAtOnce = !opts.quick && reads.length > 0 ? await signInsUnderLoad(service, reads, cookie, opts, memory) : 0;
  const peak = memory.finish();
  for (const variant of variants) await variant.stop();
  await service.stop();
  return { patient, reads, sizes: anchorSizes ?? sizes, throughput, latency, bookings, history, signInsAtOnce, memory: peak, anchorMemory, variants: variants.map((v) => v.name) };
}

/**
 * Each variant's build started on `databaseUrl`, or on a demo database of its own, pinned beside
 * the service; its users signed in (on a database of its own: on the service's, the patient only),
 * and `cookie` the patient's whose bookings the reads ask for.
 */
async function startVariants(opts, onStop, patient, databaseUrl) {
  const started = [];
  for (const { name, commit } of opts.variants) {
    const variant = await startService({}, { entry: variantEntry(name), databaseUrl });
    onStop(() => variant.stop());
    pin(variant.pid, CORES?.servers);
    const cookies = await signIn(variant.baseUrl, databaseUrl ? [patient] : SIGN_IN_USERS);
    started.push({ ...variant, name, title: `variant ${name} (${commit})`, cookies, cookie: cookies[patient] });
  }
  return started;
}

/** A second service, traced, on a copy of the database must run what queries.mjs lists. */
async function checkSqliteStatements(service, reads, cookies, cookie) {
  // The traced service works on a copy: its booking must not take a slot of the plan.
  const copyDir = mkdtempSync(join(tmpdir(), 'ulmesta-bench-copy-'));
  try {
    const copy = join(copyDir, 'booking.sqlite');
    const src = new Database(service.database, { readonly: true });
    await src.backup(copy);
    const [probe] = bookingPlan(src, SIGN_IN_USERS, localDateTime(new Date(Date.now() + 60 * 60 * 1000)));
    src.close();
    await checkStatements('sqlite', copy, [
      ...reads.map((r) => ({ ...r, cookie })),
      { operation: 'savebooking', body: bookingBody(probe), cookie: cookies[probe.userId] },
    ]);
  } finally {
    rmSync(copyDir, { recursive: true, force: true });
  }
  console.log('statements as the anchors\' and the in-process loop\'s');
}

async function postgresRun(opts, onStop, reads, patient) {
  const cluster = await startPostgres('ulmesta_bench');
  onStop(() => cluster.stop());
  pin(cluster.pid, CORES?.postgres);
  console.log(`\n${cluster.version}; the service creates and seeds the demo database...`);
  const service = await startService({}, { entry: ENTRY, databaseUrl: cluster.url, nodeArgs: profileArgs(opts, 'service-postgres') });
  onStop(() => service.stop());
  pin(service.pid, CORES?.servers);
  const memory = watchMemory(service.pid);
  memory.phase('sign-in');
  const cookies = await signIn(service.baseUrl, SIGN_IN_USERS);
  const cookie = cookies[patient];
  // Same demo data, but the ids that the database assigned may differ: find the day again.
  const pgReads = await postgresReads(cluster.url, reads);
  if (!opts.quick) await checkPostgresStatements(service, cluster.url, pgReads, cookies, cookie);
  // The variants read the service's own database: the reads change nothing.
  const variants = await startVariants(opts, onStop, patient, cluster.url);
  let sizes = {};
  for (const variant of variants) sizes = await checkSameBytes(service, variant, pgReads, cookie);
  const { anchors, sizes: anchorSizes } = opts.quick ? { anchors: [] } : await startAnchors('postgres', cluster.url, service, pgReads, cookie, opts, onStop);
  const throughput = await compareReads('PostgreSQL', service, [...anchors, ...variants], pgReads, cookie, opts, memory);
  await stopAnchors(anchors);
  // A variant on the service's database signed in the patient alone: it books with the service's sessions.
  const sharing = variants.map((v) => ({ ...v, cookies }));
  const bookings = wanted(opts, 'savebooking') ? await postgresBookingLine(service, cluster.url, cookies, opts, memory, sharing) : null;
  const peak = memory.finish();
  for (const variant of variants) await variant.stop();
  await service.stop();
  return { version: cluster.version, reads: pgReads, sizes: anchorSizes ?? sizes, throughput, bookings, memory: peak, variants: variants.map((v) => v.name) };
}

/**
 * A second service, traced, on the same database must run what queries.mjs lists; its probe
 * booking is undone after it, so that the plan finds the slot free again.
 */
async function checkPostgresStatements(service, url, reads, cookies, cookie) {
  const bookings = await postgresBookings(url, 1);
  try {
    const [probe] = await bookings.plan(SIGN_IN_USERS, localDateTime(new Date(Date.now() + 60 * 60 * 1000)));
    const marks = await bookings.marks();
    await checkStatements('postgres', url, [
      ...reads.map((r) => ({ ...r, cookie })),
      { operation: 'savebooking', body: bookingBody(probe), cookie: cookies[probe.userId] },
    ]);
    await bookings.undo(marks, [probe]);
  } finally {
    await bookings.close();
  }
}

async function postgresReads(url, reads) {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query(
      `select d.schedule_id from schedule_days d join slots s on s.schedule_id = d.schedule_id
       where d.doctor_id = 'D2001' and d.day >= $1 group by d.schedule_id
       having sum(case when s.status = 'A' then 1 else 0 end) > 0 and sum(case when s.status = 'B' then 1 else 0 end) > 0
       order by d.day limit 1`,
      [localDateTime(new Date(Date.now() + 2 * 24 * 60 * 60 * 1000)).slice(0, 10)],
    );
    if (rows.length === 0) throw new Error('D2001 has no coming day with free and booked slots on PostgreSQL');
    return reads.map((r) => (r.operation === 'DoctorAvbl' ? { ...r, body: JSON.stringify({ avData: [rows[0].schedule_id] }) } : r));
  } finally {
    await client.end();
  }
}


main(async (onStop) => {
  const opts = parseOptions();
  ensurePackages({ bench: true });
  autocannon = (await import('autocannon')).default;
  Database = (await import('better-sqlite3')).default;
  ({ addOldBookings, bookingBody, bookingMarks, bookingPlan, heldBookings, openLikeService, sendBookings, sqliteBookings } = await import('./throughput/bookings.mjs'));
  ({ postgresBookings } = await import('./throughput/postgres-bookings.mjs'));
  if (opts.build) buildService(OUT_DIR);
  if (!existsSync(ENTRY)) throw new Error(`${ENTRY} is missing: run without --no-build`);
  for (const { name, commit } of opts.variants) {
    if (opts.build || !existsSync(variantEntry(name))) buildServiceAt(commit, join(variantEntry(name), '..'));
  }
  // This process is the load generator (autocannon, the open loop's process, the in-process loop).
  pin(process.pid, CORES?.load);
  console.log(CORES ? `cores: servers ${CORES.servers}, load ${CORES.load}, PostgreSQL ${CORES.postgres}` : 'cores: shared (fewer than 6 CPUs or no taskset)');
  const started = Date.now();

  const sqlite = await sqliteRun(opts, onStop);
  const postgres = opts.postgres ? await postgresRun(opts, onStop, sqlite.reads, sqlite.patient) : null;

  printReport({ sqlite, postgres, opts, goals: GOALS, connections: CONNECTIONS });
  printVariants(sqlite, postgres, opts);

  const file = writeResult('service-throughput', {
    ...environment({ kind: 'service' }),
    cpus: cpus().length,
    cores: CORES,
    options: { ...opts, connections: CONNECTIONS },
    goals: GOALS,
    minutes: Math.round((Date.now() - started) / 6000) / 10,
    sqlite,
    postgres,
  });
  console.log(`\nwrote ${file}`);
});
