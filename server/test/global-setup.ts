// Gives the service tests a PostgreSQL server: PG_TEST_URL when set, else a throwaway cluster from
// Debian's binaries, stopped at the end. Without either, the PostgreSQL runs are skipped.
import type { TestProject } from 'vitest/node';
import { postgresBinDir, startPostgres } from '../../scripts/system.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A PostgreSQL URL whose user may create databases, or '' when there is none. */
    pgServerUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const given = process.env['PG_TEST_URL'];
  if (given) {
    project.provide('pgServerUrl', given);
    return;
  }
  if (postgresBinDir() === null) {
    console.warn('server tests: no PostgreSQL (PG_TEST_URL unset, no /usr/lib/postgresql/*/bin): the PostgreSQL runs are skipped.');
    project.provide('pgServerUrl', '');
    return;
  }
  const cluster = await startPostgres();
  project.provide('pgServerUrl', `${cluster.serverUrl}/postgres`);
  return () => cluster.stop();
}
