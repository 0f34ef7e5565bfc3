#!/usr/bin/env node
// 24 sign-ins sent at once to the service at the standard password cost: each one's time to its
// reply, and the service's peak memory meanwhile, with one and with two password hashes at a time.
// See the section in bench/README.md.
// Usage: node bench/sign-in-burst.mjs [--rounds N] [--burst N] [--service-cpus LIST] [--load-cpus LIST]
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findOnPath } from '../scripts/system.mjs';
import { DEMO_PASSWORD, compileService, environment, main, median, pinOrStop, printTable, rangeText, root, rounded, startService, writeResult } from './lib.mjs';

/**
 * The path is shared by every request; signIn appends the method name, ValidateUser, to it.
 */
const SERVICE_PATH = '/IntranetApps/telemed/booking.asmx';
/**
 * This lies inside the project, so that Node, looking for packages from the compiled copies
 * upwards, finds the project's own. The folder is wiped before each build and again on stop, so
 * nothing else should be kept in it.
 */
const OUT_DIR = join(root, 'dist', 'bench-sign-in');
/**
 * These numbers key the entries, services and runs below. The closing line looks up the summary
 * for 2, so 2 has to stay in the list.
 */
const HASHES = [1, 2];
/**
 * The goal is only reported against: a peak over it changes the wording of the last lines, not the
 * course of the run.
 */
const PEAK_GOAL_MIB = 200;
// The demo users who can sign in; a burst goes round them.
const USERS = ['E1001', 'E1002', 'E1003', 'E1004', 'E1005', 'E1006', 'D2001', 'D2002', 'D2003', 'D2004', 'D2005', 'D2006', 'T3001'];
const USAGE = 'usage: node bench/sign-in-burst.mjs [--rounds N] [--burst N] [--service-cpus LIST] [--load-cpus LIST]';

function parseOptions() {
  const opts = { rounds: 7, burst: 24, serviceCpus: '2,3', loadCpus: '0' };
  const argv = process.argv.slice(2);
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // Reading a value moves i on, so the loop doesn't take that value for the next option. It must
    // be called once per option.
    const value = () => argv[++i] ?? fail(`${a} needs a value`);
    if (a === '--rounds') opts.rounds = Number(value());
    else if (a === '--burst') opts.burst = Number(value());
    else if (a === '--service-cpus') opts.serviceCpus = value();
    else if (a === '--load-cpus') opts.loadCpus = value();
    else if (a === '--help' || a === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else fail(`unknown option ${a}`);
  }
  // Number() turns text such as "abc" into NaN, which fails the integer test, as 2.5 does; 0 and
  // negative numbers fail the second test.
  if (!(Number.isInteger(opts.rounds) && opts.rounds > 0) || !(Number.isInteger(opts.burst) && opts.burst > 0)) {
    fail('--rounds and --burst need positive whole numbers');
  }
  return opts;
}

/**
 * It ends the process and so never returns, which lets value() call it on the right of ?? and lets
 * parseOptions go on without a check.
 */
function fail(message) {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

/**
 * The service compiled into a folder of our own, once per number of hashes at a time: the number
 * is a constant of the service, not a setting, so each copy has it written in.
 */
function buildVariants() {
  console.log(`Building the service (tsc -p server/tsconfig.json --outDir ${OUT_DIR})...`);
  rmSync(OUT_DIR, { recursive: true, force: true });
  const base = join(OUT_DIR, 'base');
  compileService(base);
  const built = readFileSync(join(base, 'auth', 'passwords.js'), 'utf8');
  // With the m flag, ^ and $ bind to one line, so the declaration must fill its line exactly. The
  // same pattern reads the number and later replaces that line.
  const constant = /^const CONCURRENT_HASHES = (\d+);$/m;
  const current = Number(constant.exec(built)?.[1]);
  // Without a match the number is NaN, which also fails this test. Stopping here matters:
  // replace() would otherwise change nothing and every variant would run the same code.
  if (!(current > 0)) throw new Error('auth/passwords.js holds no "const CONCURRENT_HASHES = N;": update this script');
  const entries = {};
  for (const hashes of HASHES) {
    const dir = join(OUT_DIR, `hashes-${hashes}`);
    cpSync(base, dir, { recursive: true });
    // Each variant is written from the text read out of base, not from the previous variant, so
    // the order of HASHES has no effect.
    writeFileSync(join(dir, 'auth', 'passwords.js'), built.replace(constant, `const CONCURRENT_HASHES = ${hashes};`));
    entries[hashes] = join(dir, 'main.js');
  }
  return { entries, current };
}

function readStatus(pid) {
  const text = readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel gives these fields in kB: 204800 kB becomes 200 MiB. A field that isn't found gives
  // NaN rather than an error.
  const mib = (name) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1]) / 1024;
  return { rssMiB: mib('VmRSS'), hwmMiB: mib('VmHWM') };
}

async function signIn(baseUrl, user) {
  const started = performance.now();
  const res = await fetch(`${baseUrl}${SERVICE_PATH}/ValidateUser`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ lData: [user, DEMO_PASSWORD] }),
  });
  const body = await res.json();
  // The clock stops after the body has been read and parsed, so the time covers the whole reply
  // and not just its headers.
  const ms = performance.now() - started;
  // The status alone doesn't prove a sign-in, so the reply must also name the user. A throw here
  // rejects the whole burst, which keeps failed sign-ins out of the figures.
  if (res.status !== 200 || body.d?.[0]?.user_id !== user) throw new Error(`the sign-in of ${user} answered ${res.status} ${JSON.stringify(body)}`);
  return ms;
}

/** One burst: every sign-in sent at once; the peak is the kernel's high-water mark, reset before. */
async function burst(service, size) {
  // Writing 5 to clear_refs resets VmHWM to the present RSS.
  writeFileSync(`/proc/${service.pid}/clear_refs`, '5');
  const before = readStatus(service.pid);
  // With 24 sign-ins and 13 users, i = 13 comes back to E1001: the first 11 users sign in twice
  // and the other two once.
  const times = await Promise.all(Array.from({ length: size }, (_, i) => signIn(service.baseUrl, USERS[i % USERS.length])));
  // The high-water mark doesn't fall when memory is released, so one reading after the last reply
  // still holds the burst's peak.
  const after = readStatus(service.pid);
  // The comparator is needed because sort() compares numbers as text by default; the smallest and
  // largest are then taken from the ends.
  times.sort((a, b) => a - b);
  return { medianMs: median(times), maxMs: times.at(-1), minMs: times[0], rssBeforeMiB: before.rssMiB, peakMiB: after.hwmMiB };
}


main(async (onStop) => {
  const opts = parseOptions();
  if (!findOnPath('taskset')) throw new Error('taskset is missing (Debian package util-linux)');
  pinOrStop(process.pid, opts.loadCpus);
  const { entries, current } = buildVariants();
  onStop(async () => rmSync(OUT_DIR, { recursive: true, force: true }));
  const appDir = mkdtempSync(join(tmpdir(), 'ulmesta-bench-app-'));
  onStop(async () => rmSync(appDir, { recursive: true, force: true }));
  mkdirSync(appDir, { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Ulmesta</title>');

  const services = {};
  // Both services stay up for the whole run on the same CPUs, and bursts are awaited one by one,
  // so one service is idle while the other is measured.
  for (const hashes of HASHES) {
    console.log(`Starting the service with ${hashes} hash${hashes === 1 ? '' : 'es'} at a time...`);
    const service = await startService({}, { entry: entries[hashes], env: { APP_DIR: appDir } });
    onStop(() => service.stop());
    pinOrStop(service.pid, opts.serviceCpus);
    services[hashes] = service;
    await burst(service, opts.burst); // warm-up, not counted
  }

  const runs = Object.fromEntries(HASHES.map((h) => [h, []]));
  for (let round = 0; round < opts.rounds; round++) {
    // Interleaved, each first in every other round.
    const order = round % 2 === 0 ? HASHES : [...HASHES].reverse();
    // The await keeps bursts from overlapping: round 0 runs 1 then 2, round 1 runs 2 then 1.
    for (const hashes of order) runs[hashes].push(await burst(services[hashes], opts.burst));
    process.stdout.write(`round ${round + 1}/${opts.rounds}\n`);
  }

  // Each round has already been reduced to its own figures, so medianMs is a median of medians and
  // lastMs the median of each round's slowest sign-in. peakMaxMiB is the highest peak of any
  // round, and is the one held against the goal.
  const summary = HASHES.map((hashes) => {
    const r = runs[hashes];
    return {
      hashes,
      medianMs: rounded(median(r.map((x) => x.medianMs))),
      medianSpreadMs: rangeText(r.map((x) => x.medianMs)),
      lastMs: rounded(median(r.map((x) => x.maxMs))),
      lastSpreadMs: rangeText(r.map((x) => x.maxMs)),
      peakMiB: rounded(median(r.map((x) => x.peakMiB))),
      peakMaxMiB: rounded(Math.max(...r.map((x) => x.peakMiB))),
      rssBeforeMiB: rounded(median(r.map((x) => x.rssBeforeMiB))),
    };
  });
  console.log(`\n${opts.burst} sign-ins at once, ${opts.rounds} rounds; service on CPUs ${opts.serviceCpus}, load on ${opts.loadCpus}`);
  console.log('Medians over the rounds, with the range of the rounds\' values beside them.\n');
  printTable([
    ['hashes at a time', 'median sign-in ms', 'range', 'last sign-in ms', 'range', 'peak RSS MiB', 'max', 'RSS before'],
    ...summary.map((s) => [s.hashes, s.medianMs, s.medianSpreadMs, s.lastMs, s.lastSpreadMs, s.peakMiB, s.peakMaxMiB, s.rssBeforeMiB]),
  ]);
  const two = summary.find((s) => s.hashes === 2);
  console.log(`\nTwo at a time: highest peak ${two.peakMaxMiB} MiB, ${two.peakMaxMiB <= PEAK_GOAL_MIB ? 'within' : 'over'} ${PEAK_GOAL_MIB} MiB. The service now takes ${current} at a time.`);
  const file = writeResult('sign-in-burst', { ...environment({ kind: 'service' }), opts, peakGoalMiB: PEAK_GOAL_MIB, serviceHashes: current, summary, runs });
  console.log(`Written to ${file}`);
});
