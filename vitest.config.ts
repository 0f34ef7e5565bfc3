import { defineConfig } from 'vitest/config';

// Date forms are checked in a zone behind UTC and in one ahead of it.
const zones = ['America/Los_Angeles', 'Asia/Kolkata'];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          exclude: ['src/**/*.tz.test.ts'],
          environment: 'node',
        },
      },
      ...zones.map((tz) => ({
        test: {
          name: `dates ${tz}`,
          include: ['src/**/*.tz.test.ts'],
          environment: 'node' as const,
          env: { TZ: tz },
        },
      })),
      {
        test: {
          name: 'server',
          include: ['server/test/**/*.test.ts'],
          globalSetup: ['server/test/global-setup.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
