import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Date forms are checked in a zone behind UTC, in one ahead of it, and in one whose clocks change.
const zones = ['America/Los_Angeles', 'Asia/Kolkata', 'America/New_York'];

// The service's tests that read the sites' clock, run again off UTC (where the first run may be).
const serviceClockTests = ['server/test/local-time.test.ts', 'server/test/demo-data.test.ts', 'server/test/site-clock.test.ts'];
const serviceTests = { globalSetup: ['server/test/global-setup.ts'], testTimeout: 30_000, hookTimeout: 60_000 };
// The service's tests of a zone's own change of clocks, which hold in that zone only.
const clockChangeTests = ['server/test/**/*.tz.test.ts'];
// Lit's own switch for its "dev mode" notice, which would repeat once per test file.
const litSetup = ['src/testing/lit-dev-mode.ts'];

export default defineConfig({
  test: {
    // One pool for every project, so that the service's tests fill the cores the browser tests
    // leave: a browser test file spends most of its time waiting on its page, and with 10 workers
    // on 8 cores about half of the cores were busy.
    maxWorkers: Math.max(2, Math.ceil(availableParallelism() * 1.25)),
    projects: [
      {
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          setupFiles: litSetup,
          exclude: ['src/**/*.tz.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'console',
          include: ['console/**/*.test.ts'],
          setupFiles: litSetup,
          // The forms' modules define their elements as they load.
          environment: 'happy-dom',
        },
      },
      ...zones.map((tz) => ({
        test: {
          name: `dates ${tz}`,
          include: ['src/**/*.tz.test.ts'],
          setupFiles: litSetup,
          environment: 'node' as const,
          env: { TZ: tz },
        },
      })),
      {
        test: {
          name: 'server',
          include: ['server/test/**/*.test.ts'],
          exclude: clockChangeTests,
          ...serviceTests,
        },
      },
      {
        test: {
          name: 'server clock Asia/Kolkata',
          include: serviceClockTests,
          ...serviceTests,
          env: { TZ: 'Asia/Kolkata' },
        },
      },
      {
        test: {
          name: 'server clock America/New_York',
          include: clockChangeTests,
          ...serviceTests,
          env: { TZ: 'America/New_York' },
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          setupFiles: ['e2e/file-service.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // Files run side by side, so a page's answer may take a few seconds under a full run.
          expect: { poll: { timeout: 5_000 } },
        },
      },
    ],
  },
});
