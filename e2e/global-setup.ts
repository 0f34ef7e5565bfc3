import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { assertBuilt, startService } from './service';

export const DEMO_PASSWORD = 'e2e-Demo-Password-1';

declare module 'vitest' {
  export interface ProvidedContext {
    demoPassword: string;
    /** A demo database made once, which each test file's service starts from a copy of. */
    templateDatabase: string;
  }
}

/** Makes the demo database once: the service makes it on its first start, which takes seconds. */
export default async function setup(project: TestProject) {
  assertBuilt();
  const dir = mkdtempSync(join(tmpdir(), 'ulmesta-e2e-template-'));
  const templateDatabase = join(dir, 'booking.sqlite');
  await (await startService(templateDatabase, DEMO_PASSWORD)).stop();
  project.provide('demoPassword', DEMO_PASSWORD);
  project.provide('templateDatabase', templateDatabase);
  return () => rmSync(dir, { recursive: true, force: true });
}
