import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import { createTestDatabase, type TestDatabase } from './testDatabase';

export interface TestServer {
  app: FastifyInstance;
  /** "http://127.0.0.1:<port>" */
  origin: string;
  port: number;
  /** Temporary folder holding a SQLite database (and whatever the test puts there); removed on close. */
  dir: string;
  /** The database of the engine under test, new for this server unless one was passed in. */
  database: TestDatabase;
  close(): Promise<void>;
}

export interface TestServerOptions extends Partial<Omit<ServerOptions, 'database'>> {
  /** Runs before listening, e.g. to add probe routes. */
  setup?: (app: FastifyInstance) => void;
  /** Serve this database instead of a new one (it is left in place on close). */
  database?: TestDatabase;
}

export function makeTempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-test-'));
}

/** Starts the real service on a free loopback port with a fresh database of the engine under test. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { setup, database: shared, ...overrides } = options;
  const dir = makeTempDir();
  const database = shared ?? (await createTestDatabase(dir));
  const app = buildServer({
    database: database.target,
    webRoot: path.join(dir, 'web'),
    mediaRoot: path.join(dir, 'media'),
    // Test files sign in and register from one address far more often than any person; the tests of
    // the throttle itself turn it on.
    throttle: false,
    // Likewise for writes: a test posts more comments and votes in a second than a person in an hour.
    writeLimits: false,
    ...overrides,
  });
  setup?.(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no TCP address');
  return {
    app,
    origin: `http://127.0.0.1:${address.port}`,
    port: address.port,
    dir,
    database,
    async close() {
      await app.close();
      if (!shared) await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
