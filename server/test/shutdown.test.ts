/*
 * Runs the compiled service as a process of its own and checks how it ends on SIGTERM. The service
 * is compiled once, gets a small page to serve and a database in a temporary folder, and reports
 * its two addresses in its output. Sign-ins are sent and the signal follows while they are under
 * way; after that come the replies, the exit status, the closed ports and the files left behind,
 * in that order.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { SERVICE_PATH } from '../src/protocol.js';
import { compileService, runService } from './built-service.js';

const DEMO_PASSWORD = 'shutdown-Demo-Password-1';
let built: ReturnType<typeof compileService>;
const dir = mkdtempSync(join(tmpdir(), 'ulmesta-shutdown-'));
const appDir = join(dir, 'app');
beforeAll(() => {
  built = compileService();
  mkdirSync(appDir);
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Ulmesta</title>');
});
afterAll(() => {
  // `built` is still undefined if compiling failed, hence the optional call.
  built?.remove();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * True only when fetch rejects; an HTTP answer of any status, even 404, means that the port is
 * still open.
 */
const refused = (url: string) => fetch(url).then(() => false, () => true);

it('answers the requests under way on SIGTERM, then closes the metrics port and the database and exits 0', async () => {
  const database = join(dir, 'booking.sqlite');
  const service = runService(built.entry, {
    PORT: '0',
    METRICS_PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_URL: database,
    DEMO_PASSWORD,
    APP_DIR: appDir,
    LOG_LEVEL: 'warn',
  });
  // With port 0 the system picks the port, so the address has to be read from the output. The
  // first element of the match is the whole line and is skipped.
  const [, base] = await service.line(/^Ulmesta is at (http:\/\/127\.0\.0\.1:\d+)\/$/);
  const [, metrics] = await service.line(/^Metrics are at (http:\/\/127\.0\.0\.1:\d+\/metrics)$/);
  expect((await fetch(metrics!)).status).toBe(200);
  expect((await fetch(`${base}/metrics`)).status).toBe(404);

  // Sign-ins at the standard cost take their turn at the hash one or two at a time: most are
  // still waiting when the signal comes.
  const signIns = Array.from({ length: 6 }, () =>
    fetch(`${base}${SERVICE_PATH}/ValidateUser`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ lData: ['E1001', DEMO_PASSWORD] }),
    }),
  );
  // Gives the requests time to arrive: one that had not reached the service before the signal
  // could find the port closed.
  await new Promise((r) => setTimeout(r, 150));
  service.process.kill('SIGTERM');

  const replies = await Promise.all(signIns);
  expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 200]);
  for (const reply of replies) expect(((await reply.json()) as { d: Array<{ user_id: string }> }).d[0]?.user_id).toBe('E1001');
  // The ports and the write-ahead log can be judged only after the process has ended.
  expect(await service.exited).toBe(0);
  expect(await refused(`${base}/healthz`)).toBe(true);
  expect(await refused(metrics!)).toBe(true);
  // The last connection to close folds the write-ahead log into the file and removes it.
  expect(existsSync(`${database}-wal`)).toBe(false);
  expect(service.lines.filter((l) => /error|close failed/i.test(l))).toEqual([]);
});
