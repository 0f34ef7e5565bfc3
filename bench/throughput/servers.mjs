// The processes that service-throughput.mjs measures: the service built from the worktree or from
// a git commit, the anchors beside it, each pinned to the servers' cores; asking them and signing in.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../../scripts/system.mjs';
import { DEMO_PASSWORD, benchDir, compileService, root } from '../lib.mjs';
import { coreSets, pin } from './cores.mjs';

export const SERVICE_PATH = '/IntranetApps/telemed/booking.asmx';
export const CORES = coreSets();

/** The service alone into `outDir`, so that nobody else's dist/server is touched; answers its main.js. */
export function buildService(outDir) {
  console.log(`Building the service (tsc -p server/tsconfig.json --outDir ${outDir})...`);
  return compileService(outDir);
}

/**
 * The service as it stands at a git commit (a variant with one piece replaced, say), built into
 * `outDir` under the worktree, whose node_modules its imports then find.
 */
export function buildServiceAt(ref, outDir) {
  const source = mkdtempSync(join(tmpdir(), 'ulmesta-bench-variant-'));
  try {
    const archive = spawnSync('git', ['archive', ref, 'server', 'package.json'], { cwd: root, maxBuffer: 1 << 28 });
    if (archive.status !== 0) throw new Error(`git archive ${ref} failed: ${archive.stderr}`);
    const untar = spawnSync('tar', ['-x', '-C', source], { input: archive.stdout });
    if (untar.status !== 0) throw new Error(`unpacking ${ref} failed: ${untar.stderr}`);
    symlinkSync(join(root, 'node_modules'), join(source, 'node_modules'));
    console.log(`Building the service at ${ref} into ${outDir}...`);
    return compileService(outDir, join(source, 'server', 'tsconfig.json'));
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
}

/** The anchors that the reads are measured against, by name: their script in throughput/ and what each is. */
export const ANCHORS = {
  lean: { script: 'lean-server.mjs', title: 'lean handler', engines: ['sqlite'] },
  baseline: { script: 'baseline-server.mjs', title: 'layered baseline', engines: ['sqlite', 'postgres'] },
  express: { script: 'express-server.mjs', title: 'Express 5', engines: ['sqlite', 'postgres'] },
};

export async function startAnchor(name, engine, database, nodeArgs) {
  const port = await freePort();
  const child = spawn(process.execPath, [...nodeArgs, join(benchDir, 'throughput', ANCHORS[name].script)], {
    cwd: root,
    env: { ...process.env, BASELINE_ENGINE: engine, BASELINE_DATABASE: database, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((r) => child.once('exit', r));
  await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (out.includes('listening')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the ${ANCHORS[name].title} exited with ${code}`)));
  });
  pin(child.pid, CORES?.servers);
  return {
    name,
    baseUrl: `http://127.0.0.1:${port}`,
    pid: child.pid,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

export async function post(baseUrl, operation, body, cookie) {
  const res = await fetch(`${baseUrl}${SERVICE_PATH}/${operation}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body,
  });
  return { status: res.status, headers: res.headers, bytes: Buffer.from(await res.arrayBuffer()) };
}

/** Signs the users in once each; answers their Cookie headers. */
export async function signIn(baseUrl, users) {
  const cookies = {};
  await Promise.all(
    users.map(async (user) => {
      const res = await post(baseUrl, 'ValidateUser', JSON.stringify({ lData: [user, DEMO_PASSWORD] }));
      const id = /ulmesta_session=([^;]+)/.exec(res.headers.get('set-cookie') ?? '')?.[1];
      if (res.status !== 200 || !id) throw new Error(`${user} could not sign in (${res.status}): ${res.bytes.toString().slice(0, 200)}`);
      cookies[user] = `ulmesta_session=${id}`;
    }),
  );
  return cookies;
}

