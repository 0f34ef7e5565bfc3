// Gives the service tests a PostgreSQL server: PG_TEST_URL when set, else a throwaway cluster from
// Debian's binaries, stopped at the end. Without either, the PostgreSQL runs are skipped.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A PostgreSQL URL whose user may create databases, or '' when there is none. */
    pgServerUrl: string;
  }
}

function postgresBin(): string | null {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a));
  for (const v of versions) if (existsSync(join(base, v, 'bin', 'initdb'))) return join(base, v, 'bin');
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

export default async function setup(project: TestProject) {
  const given = process.env['PG_TEST_URL'];
  if (given) {
    project.provide('pgServerUrl', given);
    return;
  }
  const bin = postgresBin();
  if (bin === null) {
    console.warn('server tests: no PostgreSQL (PG_TEST_URL unset, no /usr/lib/postgresql/*/bin): the PostgreSQL runs are skipped.');
    project.provide('pgServerUrl', '');
    return;
  }

  // PostgreSQL refuses to run as root: the cluster belongs to the postgres user then.
  const asRoot = userInfo().uid === 0;
  const owner = asRoot ? Number(execFileSync('id', ['-u', 'postgres']).toString().trim()) : undefined;
  const group = asRoot ? Number(execFileSync('id', ['-g', 'postgres']).toString().trim()) : undefined;
  const dir = mkdtempSync(join(tmpdir(), 'ulmesta-pg-'));
  const password = randomBytes(18).toString('base64url');
  writeFileSync(join(dir, 'pwfile'), `${password}\n`);
  if (owner !== undefined && group !== undefined) {
    chownSync(dir, owner, group);
    chownSync(join(dir, 'pwfile'), owner, group);
  }
  const pg = (tool: string, args: string[]) => {
    const cmd = asRoot ? 'runuser' : join(bin, tool);
    const res = spawnSync(cmd, asRoot ? ['-u', 'postgres', '--', join(bin, tool), ...args] : args, { encoding: 'utf8' });
    if (res.status !== 0) throw new Error(`${tool} failed: ${res.stderr || res.stdout}`);
  };

  const data = join(dir, 'data');
  pg('initdb', ['-D', data, '-U', 'postgres', '--auth=scram-sha-256', `--pwfile=${join(dir, 'pwfile')}`, '-E', 'UTF8', '--no-locale', '--no-sync']);
  const port = await freePort();
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`;
  pg('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-o', options, '-w', 'start']);

  project.provide('pgServerUrl', `postgres://postgres:${password}@127.0.0.1:${port}/postgres`);
  return () => {
    try {
      pg('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
}
