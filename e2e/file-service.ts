// Set up before each browser test file: a service of its own, on a fresh copy of the demo
// database, so that files may run side by side and none sees what another booked.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, inject } from 'vitest';
import { startService, type RunningService } from './service';

let dir: string | undefined;
let service: RunningService | undefined;
let databaseUrl: string | undefined;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ulmesta-e2e-'));
  databaseUrl = join(dir, 'booking.sqlite');
  copyFileSync(inject('templateDatabase'), databaseUrl);
  service = await startService(databaseUrl);
});

afterAll(async () => {
  await service?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** This file's service: its address, and its database for the admin tool. */
export function fileService(): { baseUrl: string; databaseUrl: string } {
  if (!service || !databaseUrl) throw new Error("the file's service is not started yet: use it in a test or a hook");
  return { baseUrl: service.baseUrl, databaseUrl };
}
