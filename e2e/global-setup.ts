/*
 * Prepares the one service that the whole browser run talks to, and clears it away afterwards. It
 * checks the build, starts the server as a child process on a free port with a database in a new
 * temporary directory, waits until it answers, and hands the address, password and database path
 * to the tests through `provide`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { freePort } from '../scripts/system.mjs';

export const DEMO_PASSWORD = 'e2e-Demo-Password-1';

async function waitForService(url: string, service: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // `exitCode` is null while the process runs, so a service that dies at startup is reported at
    // once instead of after the 60 seconds.
    if (service.exitCode !== null) throw new Error(`the service exited with ${service.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the service did not answer at ${url}`);
}

/**
 * Types the keys for both `provide` here and `inject` in the tests.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    demoPassword: string;
    /** The service's database, for the admin tool. */
    databaseUrl: string;
  }
}

/** Starts the built service on a fresh demo database, serving the built app. */
export default async function setup(project: TestProject) {
  const root = new URL('..', import.meta.url).pathname;
  // Checked before the directory and process exist, so a missing build leaves nothing to clean up.
  for (const built of ['dist/www/index.html', 'dist/server/main.js']) {
    if (!existsSync(join(root, built))) throw new Error(`${built} is missing: run npm run build first`);
  }
  const dir = mkdtempSync(join(tmpdir(), 'ulmesta-e2e-'));
  const port = await freePort();
  const databaseUrl = join(dir, 'booking.sqlite');
  const service = spawn(process.execPath, ['dist/server/main.js'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      APP_DIR: join(root, 'dist/www'),
      DEMO_PASSWORD,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitForService(`${baseUrl}/`, service);
  project.provide('baseUrl', baseUrl);
  project.provide('demoPassword', DEMO_PASSWORD);
  project.provide('databaseUrl', databaseUrl);
  // Vitest calls the returned function when the run is over. The directory is removed only after
  // the service has exited, because its database lies in there.
  return async () => {
    service.kill('SIGTERM');
    await new Promise((r) => service.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  };
}
