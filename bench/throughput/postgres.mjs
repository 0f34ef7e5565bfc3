// A throwaway PostgreSQL cluster from Debian's binaries, as the service tests start one: in a
// temporary folder, on a free loopback port, owned by the postgres user when run as root.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../lib.mjs';

export function postgresBin() {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a));
  for (const v of versions) if (existsSync(join(base, v, 'bin', 'initdb'))) return join(base, v, 'bin');
  return null;
}

/** Starts a cluster with an empty database `name`; answers its URL and how to stop it. */
export async function startPostgres(name) {
  const bin = postgresBin();
  if (bin === null) throw new Error("no PostgreSQL: install Debian's postgresql (no /usr/lib/postgresql/*/bin/initdb)");
  // PostgreSQL refuses to run as root.
  const asRoot = userInfo().uid === 0;
  const owner = asRoot ? Number(execFileSync('id', ['-u', 'postgres']).toString().trim()) : undefined;
  const group = asRoot ? Number(execFileSync('id', ['-g', 'postgres']).toString().trim()) : undefined;
  const dir = mkdtempSync(join(tmpdir(), 'ulmesta-bench-pg-'));
  const password = randomBytes(18).toString('base64url');
  writeFileSync(join(dir, 'pwfile'), `${password}\n`);
  if (asRoot) {
    chownSync(dir, owner, group);
    chownSync(join(dir, 'pwfile'), owner, group);
  }
  const pg = (tool, args) => {
    const cmd = asRoot ? 'runuser' : join(bin, tool);
    const res = spawnSync(cmd, asRoot ? ['-u', 'postgres', '--', join(bin, tool), ...args] : args, { encoding: 'utf8' });
    if (res.status !== 0) throw new Error(`${tool} failed: ${res.stderr || res.stdout}`);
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
    pg('initdb', ['-D', data, '-U', 'postgres', '--auth=scram-sha-256', `--pwfile=${join(dir, 'pwfile')}`, '-E', 'UTF8', '--no-locale', '--no-sync']);
    const port = await freePort();
    // The tests' settings: durability off, which matters for writes only; the bench reads.
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`;
    pg('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-o', options, '-w', 'start']);
    started = true;
    const server = `postgres://postgres:${password}@127.0.0.1:${port}`;
    const { default: pgLib } = await import('pg');
    const client = new pgLib.Client({ connectionString: `${server}/postgres` });
    await client.connect();
    try {
      await client.query(`CREATE DATABASE ${name}`);
    } finally {
      await client.end();
    }
    const version = execFileSync(join(bin, 'postgres'), ['--version']).toString().trim();
    return { url: `${server}/${name}`, version, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}
