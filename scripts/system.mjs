// What the tests, the scripts and the benchmarks find on this machine or start on it: a free
// port, Debian's Chromium, and a throwaway cluster from Debian's PostgreSQL. Node's modules only,
// as the scripts use it before the npm packages are installed. Types in system.d.mts.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { delimiter, join } from 'node:path';

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

export function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const path = join(dir, name);
    if (dir && existsSync(path)) return path;
  }
  return null;
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  return findOnPath('chromium') ?? findOnPath('chromium-browser');
}

export function chromiumPath() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && !existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
  const found = findChromium();
  if (found === null) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

const POSTGRES_BASE = '/usr/lib/postgresql';

export function postgresBinDir() {
  if (!existsSync(POSTGRES_BASE)) return null;
  const versions = readdirSync(POSTGRES_BASE).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a));
  for (const v of versions) if (existsSync(join(POSTGRES_BASE, v, 'bin', 'initdb'))) return join(POSTGRES_BASE, v, 'bin');
  return null;
}

export async function startPostgres() {
  const bin = postgresBinDir();
  if (bin === null) throw new Error(`no PostgreSQL: install Debian's postgresql (no ${POSTGRES_BASE}/*/bin/initdb)`);
  // PostgreSQL refuses to run as root: the cluster belongs to the postgres user then.
  const asRoot = userInfo().uid === 0;
  const dir = mkdtempSync(join(tmpdir(), 'ulmesta-pg-'));
  const password = randomBytes(18).toString('base64url');
  const pwfile = join(dir, 'pwfile');
  writeFileSync(pwfile, `${password}\n`);
  if (asRoot) {
    const id = (flag) => Number(execFileSync('id', [flag, 'postgres']).toString().trim());
    chownSync(dir, id('-u'), id('-g'));
    chownSync(pwfile, id('-u'), id('-g'));
  }
  const pg = (tool, args) => {
    const res = asRoot
      ? spawnSync('runuser', ['-u', 'postgres', '--', join(bin, tool), ...args], { encoding: 'utf8' })
      : spawnSync(join(bin, tool), args, { encoding: 'utf8' });
    if (res.status !== 0) throw new Error(`${tool} failed: ${res.error?.message ?? (res.stderr || res.stdout)}`);
  };
  const data = join(dir, 'data');
  let started = false;
  const stop = async () => {
    try {
      if (started) pg('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  try {
    pg('initdb', ['-D', data, '-U', 'postgres', '--auth=scram-sha-256', `--pwfile=${pwfile}`, '-E', 'UTF8', '--no-locale', '--no-sync']);
    const port = await freePort();
    // Durability off: a throwaway cluster need not survive a crash, and writes run faster.
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`;
    pg('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-o', options, '-w', 'start']);
    started = true;
    const version = execFileSync(join(bin, 'postgres'), ['--version']).toString().trim();
    return { serverUrl: `postgres://postgres:${password}@127.0.0.1:${port}`, version, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}
