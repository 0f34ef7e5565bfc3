// A throwaway PostgreSQL cluster, as the service tests start one, with an empty database of the
// bench's own.
import { startPostgres as startCluster } from '../../scripts/system.mjs';

/** Starts a cluster with an empty database `name`; answers its URL, the server's version and how to stop it. */
export async function startPostgres(name) {
  const cluster = await startCluster();
  try {
    const { default: pg } = await import('pg');
    const client = new pg.Client({ connectionString: `${cluster.serverUrl}/postgres` });
    await client.connect();
    try {
      await client.query(`CREATE DATABASE ${name}`);
    } finally {
      await client.end();
    }
    return { url: `${cluster.serverUrl}/${name}`, version: cluster.version, stop: cluster.stop };
  } catch (err) {
    await cluster.stop();
    throw err;
  }
}
