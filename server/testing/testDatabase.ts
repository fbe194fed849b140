import { randomBytes } from 'node:crypto';
import path from 'node:path';
import pg from 'pg';
import type { DatabaseTarget, Engine } from '../db/database';

/**
 * The engine service tests run on. jest runs the service tests once per engine (see jest.config.js): the
 * PostgreSQL pass sets ZORVANE_TEST_ENGINE and starts a throw-away cluster (postgresCluster.ts).
 */
export const TEST_ENGINE: Engine = process.env.ZORVANE_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export interface TestDatabase {
  engine: Engine;
  target: DatabaseTarget;
  /** The environment that points the service's commands at this database. */
  env: Record<string, string>;
  /** Removes the database (the SQLite file goes with its temporary folder). */
  drop(): Promise<void>;
}

/** The maintenance connection of the test cluster, which creates and drops the tests' databases. */
function clusterUrl(database = 'postgres'): string {
  const url = process.env.ZORVANE_TEST_PG_URL;
  if (!url)
    throw new Error('ZORVANE_TEST_PG_URL is unset: the PostgreSQL pass starts its cluster in globalSetup');
  const parsed = new URL(url);
  parsed.pathname = `/${database}`;
  return parsed.toString();
}

async function onCluster(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: clusterUrl() });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new, empty database of the engine under test; a SQLite one is `name`.db in `dir`. */
export async function createTestDatabase(dir: string, name = 'zorvane'): Promise<TestDatabase> {
  if (TEST_ENGINE === 'sqlite') {
    const file = path.join(dir, `${name}.db`);
    return {
      engine: 'sqlite',
      target: { engine: 'sqlite', file },
      env: { ZORVANE_DB: file },
      drop: async () => {},
    };
  }
  // Names are made here from a fixed prefix and random hex, never from input, so they need no quoting.
  const database = `zt_${randomBytes(6).toString('hex')}`;
  await onCluster(`CREATE DATABASE ${database}`);
  const url = clusterUrl(database);
  return {
    engine: 'postgres',
    target: { engine: 'postgres', url, poolSize: 4 },
    env: { ZORVANE_DATABASE_URL: url },
    drop: () => onCluster(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`),
  };
}
