// What the benchmark scripts share: building, a service of their own, Chromium, results.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, createReadStream, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromiumPath, freePort } from '../scripts/system.mjs';

export const benchDir = new URL('.', import.meta.url).pathname;
export const root = join(benchDir, '..');
export const resultsDir = join(benchDir, 'results');
export const DEMO_USER = 'E1001';
export const DEMO_PASSWORD = 'bench-Demo-Password-1';
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Pins every thread of a process to `cpus`, a list as taskset takes it; false where it cannot. */
export function pinThreads(pid, cpus) {
  return spawnSync('taskset', ['-a', '-p', '-c', cpus, String(pid)], { stdio: 'ignore' }).status === 0;
}

/** As pinThreads, for a benchmark whose figures mean nothing unpinned: it stops instead. */
export function pinOrStop(pid, cpus) {
  if (!pinThreads(pid, cpus)) throw new Error(`taskset could not pin ${pid} to ${cpus}`);
}

/** The service of `project` compiled into a folder of the benchmark's own; answers its main.js. */
export function compileService(outDir, project = join(root, 'server', 'tsconfig.json')) {
  const tsc = join(root, 'node_modules', '.bin', 'tsc');
  const res = spawnSync(tsc, ['-p', project, '--outDir', outDir, '--sourceMap', 'false'], { cwd: root, encoding: 'utf8' });
  if (res.status !== 0 || !existsSync(join(outDir, 'main.js'))) throw new Error(`the service does not compile:\n${res.stdout}${res.stderr}`);
  return join(outDir, 'main.js');
}

/** Command-line options: --no-build, --static (app only, no service), --runs N. */
export function parseArgs(defaults = {}) {
  const argv = process.argv.slice(2);
  const opts = { build: true, static: false, runs: defaults.runs };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--no-build') opts.build = false;
    else if (a === '--static') opts.static = true;
    else if (a === '--runs') opts.runs = Number(argv[++i]);
    else if (a.startsWith('--runs=')) opts.runs = Number(a.slice(7));
    else if (a === '--help' || a === '-h') {
      console.log(`usage: node ${process.argv[1]} [--no-build] [--static]${defaults.runs ? ' [--runs N]' : ''}`);
      process.exit(0);
    } else {
      console.error(`unknown option ${a}`);
      process.exit(2);
    }
  }
  if (opts.runs !== undefined && !(Number.isInteger(opts.runs) && opts.runs > 0)) {
    console.error('--runs needs a positive whole number');
    process.exit(2);
  }
  return opts;
}

function run(cmd, args, cwd) {
  const res = spawnSync(cmd, args, { cwd, stdio: 'inherit' });
  if (res.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${res.status ?? res.signal})`);
}

/** The app's packages (for playwright-core) and, when asked, bench's own (lighthouse). */
export function ensurePackages({ bench = false } = {}) {
  if (!existsSync(join(root, 'node_modules', 'playwright-core', 'package.json'))) {
    console.log('Installing the app\'s npm packages...');
    run('npm', ['ci', '--no-audit', '--no-fund'], root);
  }
  if (!bench) return;
  const want = JSON.parse(readFileSync(join(benchDir, 'package.json'), 'utf8')).dependencies;
  const stale = Object.entries(want).some(([name, version]) => {
    const manifest = join(benchDir, 'node_modules', name, 'package.json');
    return !existsSync(manifest) || JSON.parse(readFileSync(manifest, 'utf8')).version !== version;
  });
  if (!stale) return;
  console.log('Installing bench\'s npm packages...');
  run('npm', ['install', '--prefix', benchDir, '--no-audit', '--no-fund'], root);
}

export function build(opts) {
  if (!opts.build) return;
  console.log('Building (npm run build)...');
  const res = spawnSync('npm', ['run', '--silent', 'build'], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  if (res.status !== 0) {
    process.stdout.write(res.stdout);
    throw new Error(`npm run build failed (${res.status ?? res.signal})`);
  }
}

async function waitFor(url, isDead, what, timeoutMs = 60_000, ready = (res) => res.ok) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const dead = isDead();
    if (dead) throw new Error(`${what} ${dead}`);
    try {
      if (ready(await fetch(url))) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} did not answer at ${url}`);
}

/**
 * Starts the built service as `npm start` runs it, on a free port and a fresh demo database.
 * With --static, serves dist/www alone (precompressed files as the service would), for when
 * the service is not built yet.
 *
 * `entry` runs another build of the service (the app need not be built then), `databaseUrl` puts
 * it on that database instead of a fresh SQLite file, `nodeArgs` go before the entry (--cpu-prof),
 * `env` adds variables.
 */
export async function startService(opts, { entry, databaseUrl, nodeArgs = [], env = {} } = {}) {
  const appDir = join(root, 'dist', 'www');
  if (!entry && !existsSync(join(appDir, 'index.html'))) throw new Error('dist/www is missing: build first');
  if (opts.static) return startStatic(appDir);
  const main = entry ?? join(root, 'dist', 'server', 'main.js');
  if (!existsSync(main)) throw new Error(`${main} is missing: build first${entry ? '' : ' (or use --static)'}`);
  const dir = mkdtempSync(join(tmpdir(), 'ulmesta-bench-'));
  const database = databaseUrl ?? join(dir, 'booking.sqlite');
  const port = await freePort();
  const service = spawn(process.execPath, [...nodeArgs, main], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: database,
      // The service refuses to start without the app unless told to serve itself only.
      APP_DIR: existsSync(join(appDir, 'index.html')) ? appDir : 'none',
      DEMO_PASSWORD,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  const exited = new Promise((r) => service.once('exit', r));
  // Without the built app "/" is a 404; any answer then means it listens.
  const ready = entry ? () => true : (res) => res.ok;
  try {
    await waitFor(`${baseUrl}/`, () => (service.exitCode !== null ? `exited with ${service.exitCode}` : null), 'the service', 120_000, ready);
  } catch (err) {
    service.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  return {
    baseUrl,
    kind: 'service',
    pid: service.pid,
    database,
    async stop() {
      if (service.exitCode === null) service.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

async function startStatic(appDir) {
  const server = createHttpServer((req, res) => {
    let path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname));
    if (path.endsWith('/')) path += 'index.html';
    let file = join(appDir, path);
    if (!file.startsWith(appDir) || !existsSync(file) || statSync(file).isDirectory()) file = join(appDir, 'index.html');
    const headers = { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', vary: 'accept-encoding' };
    const accept = String(req.headers['accept-encoding'] ?? '');
    for (const [enc, ext] of [['br', '.br'], ['gzip', '.gz']]) {
      if (new RegExp(`\\b${enc}\\b`).test(accept) && existsSync(file + ext)) {
        headers['content-encoding'] = enc;
        file += ext;
        break;
      }
    }
    headers['content-length'] = statSync(file).size;
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return {
    baseUrl: `http://127.0.0.1:${server.address().port}`,
    kind: 'static',
    stop: () => new Promise((r) => server.close(r)),
  };
}

/** Chromium through playwright-core from the app's packages. */
export async function launchPlaywright() {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  return browser;
}

/** Chromium through playwright-core, started through taskset when pinned: its helpers inherit the CPUs. */
export async function launchPinnedChromium(cpus, onStop) {
  const { chromium } = await import('playwright-core');
  let executablePath = chromiumPath();
  if (cpus) {
    const dir = mkdtempSync(join(tmpdir(), 'ulmesta-bench-pin-'));
    onStop(async () => rmSync(dir, { recursive: true, force: true }));
    const wrapper = join(dir, 'chromium');
    writeFileSync(wrapper, `#!/bin/sh\nexec taskset -c ${cpus} ${JSON.stringify(executablePath)} "$@"\n`);
    chmodSync(wrapper, 0o755);
    executablePath = wrapper;
  }
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  onStop(() => browser.close());
  return browser;
}

/** The phone the scripts measure on: 390x844 CSS px, as the browser tests use. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true };

/** Chromium on its own, headless, with a DevTools port for Lighthouse. */
export async function launchChromiumWithPort() {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'ulmesta-bench-chromium-'));
  const args = [
    `--remote-debugging-port=${port}`,
    '--headless=new',
    `--user-data-dir=${profile}`,
    ...CHROMIUM_ARGS,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  // Its own process group: Debian's wrapper script execs the browser, whose helpers follow it.
  const proc = spawn(chromiumPath(), args, { detached: true, stdio: 'ignore' });
  const exited = new Promise((r) => proc.once('exit', r));
  const stop = async () => {
    try {
      process.kill(-proc.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    await waitFor(`http://127.0.0.1:${port}/json/version`, () => (proc.exitCode !== null ? `exited with ${proc.exitCode}` : null), 'Chromium', 30_000);
  } catch (err) {
    await stop();
    throw err;
  }
  const version = await (await fetch(`http://127.0.0.1:${port}/json/version`)).json();
  return { port, version: version.Browser, stop };
}

export function writeResult(name, data) {
  mkdirSync(resultsDir, { recursive: true });
  const file = join(resultsDir, `${name}.json`);
  writeFileSync(file, JSON.stringify(data, null, 2) + '\n');
  return file;
}

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Prints rows (arrays of cells) as a table: first row the header, first column left-aligned. */
/** `n` rounded to `digits` decimals, for a table. */
export const rounded = (n, digits = 1) => Math.round(n * 10 ** digits) / 10 ** digits;

/** The range of `values` as "min-max", rounded to `digits` decimals. */
export const rangeText = (values, digits = 1) => `${rounded(Math.min(...values), digits)}-${rounded(Math.max(...values), digits)}`;

export function printTable(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i] ?? '').length)));
  const line = (r) =>
    r.map((c, i) => (i === 0 ? String(c ?? '').padEnd(widths[i]) : String(c ?? '').padStart(widths[i]))).join('  ').trimEnd();
  console.log(line(rows[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows.slice(1)) console.log(line(r));
}

export function environment(service) {
  return {
    date: new Date().toISOString(),
    node: process.version,
    server: service.kind,
    commit: spawnSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root }).stdout?.toString().trim() || null,
    dirty: (spawnSync('git', ['status', '--porcelain'], { cwd: root }).stdout?.toString().trim().length ?? 0) > 0,
  };
}

/** Runs main, stopping what it started on failure or Ctrl-C. */
export function main(fn) {
  const cleanups = [];
  const cleanup = async () => {
    while (cleanups.length) await cleanups.pop()().catch(() => {});
  };
  process.once('SIGINT', () => void cleanup().then(() => process.exit(130)));
  process.once('SIGTERM', () => void cleanup().then(() => process.exit(143)));
  fn((stop) => cleanups.push(stop))
    .then(cleanup)
    .catch(async (err) => {
      await cleanup();
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    });
}

/**
 * What a browser benchmark needs first: the packages, a build (unless --no-build), the service
 * and a browser, both stopped when the script ends.
 */
export async function startBrowserBench(onStop, opts, name) {
  if (name && opts.static) throw new Error(`${name} needs the service: --static is not supported`);
  ensurePackages();
  build(opts);
  const service = await startService(opts);
  onStop(() => service.stop());
  const browser = await launchPlaywright();
  onStop(() => browser.close());
  return { service, browser };
}
