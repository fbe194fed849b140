/** The test runner's throw-away PostgreSQL cluster, for benchmarks that measure the service on it. */
export interface PostgresCluster {
  url: string;
  stop(): void;
}

// Temporary folder, free loopback port, removed afterwards.
export const { startCluster } = require('../server/testing/postgresCluster.cjs') as {
  startCluster(): Promise<PostgresCluster>;
};

/** A new, empty database on the cluster; answers its URL. */
export async function newBenchDatabase(cluster: PostgresCluster, prefix: string): Promise<string> {
  // Made here from a fixed prefix and random digits, never from input, so it needs no quoting.
  const name = `${prefix}_${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}`;
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = new URL(cluster.url);
  url.pathname = `/${name}`;
  return url.toString();
}
