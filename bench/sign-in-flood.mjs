#!/usr/bin/env node
// A demo user's sign-in while a flood of strangers' sign-ins is under way: 240 at once, unknown
// names and wrong passwords for real ids, from several addresses, each given up after 200 ms.
// See the section in bench/README.md.
// Usage: node bench/sign-in-flood.mjs [--rounds N] [--flood N] [--addresses N] [--before REF] [--service-cpus LIST] [--load-cpus LIST]
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findOnPath } from '../scripts/system.mjs';
import { DEMO_PASSWORD, DEMO_USER, compileService, environment, main, median, pinOrStop, printTable, rangeText, root, rounded, startService, writeResult } from './lib.mjs';

const SERVICE_PATH = '/IntranetApps/telemed/booking.asmx';
const OUT_DIR = join(root, 'dist', 'bench-sign-in-flood');
const DEVICE_COOKIE = 'ulmesta_device';
// Real ids the flood guesses at; the demo user is not among them, so that the flood's failures
// never refuse his own sign-in and the figure is the wait alone.
const GUESSED = ['E1002', 'E1003', 'E1004', 'E1005', 'E1006', 'D2001', 'D2002', 'D2003', 'D2004', 'D2005', 'D2006', 'T3001'];
const GIVE_UP_MS = 200;
// The flood is sent first; the demo user comes once its requests are all queued.
const USER_AFTER_MS = 50;
const USER_TIMEOUT_MS = 90_000;
const USER_ADDRESS = '203.0.113.7';
const USAGE =
  'usage: node bench/sign-in-flood.mjs [--rounds N] [--flood N] [--addresses N] [--before REF] [--service-cpus LIST] [--load-cpus LIST]';

function parseOptions() {
  const opts = { rounds: 5, flood: 240, addresses: 8, before: null, serviceCpus: '2,3', loadCpus: '0' };
  const argv = process.argv.slice(2);
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => argv[++i] ?? fail(`${a} needs a value`);
    if (a === '--rounds') opts.rounds = Number(value());
    else if (a === '--flood') opts.flood = Number(value());
    else if (a === '--addresses') opts.addresses = Number(value());
    else if (a === '--before') opts.before = value();
    else if (a === '--service-cpus') opts.serviceCpus = value();
    else if (a === '--load-cpus') opts.loadCpus = value();
    else if (a === '--help' || a === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else fail(`unknown option ${a}`);
  }
  for (const name of ['rounds', 'flood', 'addresses']) {
    if (!(Number.isInteger(opts[name]) && opts[name] > 0)) fail(`--${name} needs a positive whole number`);
  }
  if (opts.addresses > 250) fail('--addresses takes at most 250');
  if (opts.before !== null && !/^[A-Za-z0-9._/-]{1,100}$/.test(opts.before)) fail('--before needs a git commit or branch name');
  return opts;
}

function fail(message) {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

/** The service of the working tree, and that of the commit `before` when given, compiled apart. */
function buildVariants(before) {
  rmSync(OUT_DIR, { recursive: true, force: true });
  console.log('Building the service of the working tree...');
  const entries = { after: compileService(join(OUT_DIR, 'after')) };
  if (before !== null) {
    console.log(`Building the service of ${before}...`);
    // Inside the project, so that the copy finds the project's packages.
    const source = join(OUT_DIR, 'before-source');
    mkdirSync(source, { recursive: true });
    const archive = execFileSync('git', ['archive', '--format=tar', before, 'server'], { cwd: root, maxBuffer: 256 * 1024 * 1024 });
    execFileSync('tar', ['-x', '-C', source], { input: archive });
    entries.before = compileService(join(OUT_DIR, 'before'), join(source, 'server', 'tsconfig.json'));
  }
  return entries;
}

function signInRequest(baseUrl, login, password, { address, cookie, signal }) {
  return fetch(`${baseUrl}${SERVICE_PATH}/ValidateUser`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-forwarded-for': address,
      ...(cookie ? { cookie: `${DEVICE_COOKIE}=${cookie}` } : {}),
    },
    body: JSON.stringify({ lData: [login, password] }),
    signal,
  });
}

/** The demo user's sign-in: its time, whether he got in, and the device cookie he was given. */
async function userSignIn(baseUrl, cookie) {
  const started = performance.now();
  const res = await signInRequest(baseUrl, DEMO_USER, DEMO_PASSWORD, { address: USER_ADDRESS, cookie, signal: AbortSignal.timeout(USER_TIMEOUT_MS) });
  const body = await res.json();
  const ms = performance.now() - started;
  const signedIn = res.status === 200 && body.d?.[0]?.user_id === DEMO_USER;
  if (!signedIn && res.status !== 429) throw new Error(`the demo user's sign-in answered ${res.status} ${JSON.stringify(body)}`);
  const device = res.headers.getSetCookie().find((c) => c.startsWith(`${DEVICE_COOKIE}=`));
  return { ms, signedIn, device: device?.slice(DEVICE_COOKIE.length + 1).split(';')[0] };
}

/** A sign-in outside the flood, which must get in. */
async function quietSignIn(baseUrl) {
  const result = await userSignIn(baseUrl);
  if (!result.signedIn) throw new Error("the demo user's sign-in was refused without a flood");
  return result;
}

/** One stranger's sign-in, given up after GIVE_UP_MS: what became of it. */
async function strangerSignIn(baseUrl, login, address) {
  try {
    const res = await signInRequest(baseUrl, login, 'not-the-password', { address, signal: AbortSignal.timeout(GIVE_UP_MS) });
    const body = await res.text();
    if (res.status === 200) return 'rejected';
    if (res.status === 429) return body.includes('signing in right now') ? 'busy' : 'throttled';
    return `status ${res.status}`;
  } catch {
    return 'given up';
  }
}

/** One round: the flood, and the demo user's sign-in meanwhile. */
async function round(service, { flood, addresses, cookie }) {
  const sent = Array.from({ length: flood }, (_, i) => {
    const address = `198.51.100.${1 + (i % addresses)}`;
    const login = i % 2 === 0 ? `stranger-${i}@example.com` : GUESSED[(i >> 1) % GUESSED.length];
    return strangerSignIn(service.baseUrl, login, address);
  });
  await new Promise((r) => setTimeout(r, USER_AFTER_MS));
  const { ms, signedIn } = await userSignIn(service.baseUrl, cookie);
  const outcomes = {};
  for (const outcome of await Promise.all(sent)) outcomes[outcome] = (outcomes[outcome] ?? 0) + 1;
  return { ms, signedIn, outcomes };
}


main(async (onStop) => {
  const opts = parseOptions();
  if (!findOnPath('taskset')) throw new Error('taskset is missing (Debian package util-linux)');
  pinOrStop(process.pid, opts.loadCpus);
  const entries = buildVariants(opts.before);
  onStop(async () => rmSync(OUT_DIR, { recursive: true, force: true }));
  const appDir = mkdtempSync(join(tmpdir(), 'ulmesta-bench-app-'));
  onStop(async () => rmSync(appDir, { recursive: true, force: true }));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Ulmesta</title>');

  // The user on a phone where he signed in before, and on one where he never did.
  const variants = [
    { name: 'after', service: 'after', known: false },
    { name: 'after, known device', service: 'after', known: true },
    // The same sign-in without a flood, for scale.
    { name: 'after, no flood', service: 'after', known: false, quiet: true },
  ];
  if (entries.before) {
    variants.unshift({ name: 'before', service: 'before', known: false }, { name: 'before, no flood', service: 'before', known: false, quiet: true });
  }
  /**
   * A service of its own for each case of each round, on a fresh demo database, so that no round
   * inherits the locks of an earlier one's flood; its first sign-in warms it up and gives the
   * device cookie.
   */
  const withService = async (name, body) => {
    const service = await startService({}, { entry: entries[name], env: { APP_DIR: appDir, TRUST_PROXY: 'true' } });
    onStop(() => service.stop());
    try {
      pinOrStop(service.pid, opts.serviceCpus);
      const { device } = await quietSignIn(service.baseUrl);
      return await body(service, device);
    } finally {
      await service.stop();
    }
  };

  const runs = Object.fromEntries(variants.map((v) => [v.name, []]));
  for (let r = 0; r < opts.rounds; r++) {
    // Interleaved, in turns that change every round.
    const order = variants.map((_, i) => variants[(i + r) % variants.length]);
    for (const variant of order) {
      const flood = variant.quiet ? 0 : opts.flood;
      const result = await withService(variant.service, (service, device) => round(service, { ...opts, flood, cookie: variant.known ? device : undefined }));
      runs[variant.name].push(result);
    }
    process.stdout.write(`round ${r + 1}/${opts.rounds}\n`);
  }

  const summary = variants.map(({ name }) => {
    const times = runs[name].map((x) => x.ms);
    const outcomes = {};
    for (const run of runs[name]) for (const [k, n] of Object.entries(run.outcomes)) (outcomes[k] ??= []).push(n);
    return {
      variant: name,
      medianMs: rounded(median(times)),
      spreadMs: rangeText(times),
      refused: runs[name].filter((x) => !x.signedIn).length,
      floodOutcomes: Object.fromEntries(Object.entries(outcomes).map(([k, ns]) => [k, median(ns)])),
    };
  });
  console.log(`\nThe demo user's sign-in during ${opts.flood} strangers' sign-ins from ${opts.addresses} addresses, given up after ${GIVE_UP_MS} ms;`);
  console.log(`${opts.rounds} rounds; service on CPUs ${opts.serviceCpus}, load on ${opts.loadCpus}. Median over the rounds, with their range.\n`);
  printTable([
    ['service', 'sign-in ms', 'range', 'refused', "strangers' sign-ins (median per round)"],
    ...summary.map((s) => [
      s.variant,
      s.medianMs,
      s.spreadMs,
      `${s.refused}/${opts.rounds}`,
      Object.entries(s.floodOutcomes).map(([k, n]) => `${k} ${n}`).join(', '),
    ]),
  ]);
  const file = writeResult('sign-in-flood', { ...environment({ kind: 'service' }), opts, summary, runs });
  console.log(`\nWritten to ${file}`);
});
