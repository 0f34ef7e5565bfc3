// A throwaway PostgreSQL cluster, as the service tests start one, with an empty database of the
// bench's own.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startPostgres as startCluster } from '../../scripts/system.mjs';

/**
 * Starts a cluster with an empty database `name`; answers its URL, the server's version, the
 * postmaster's pid and how to stop it.
 */
export async function startPostgres(name) {
  const cluster = await startCluster();
  let pid;
  try {
    const { default: pg } = await import('pg');
    const client = new pg.Client({ connectionString: `${cluster.serverUrl}/postgres` });
    await client.connect();
    try {
      await client.query(`CREATE DATABASE ${name}`);
      const { rows } = await client.query('show data_directory');
      // Its first line is the postmaster's pid.
      pid = Number(readFileSync(join(rows[0].data_directory, 'postmaster.pid'), 'utf8').split('\n', 1)[0]);
    } finally {
      await client.end();
    }
    return { url: `${cluster.serverUrl}/${name}`, version: cluster.version, pid, stop: cluster.stop };
  } catch (err) {
    await cluster.stop();
    throw err;
  }
}
