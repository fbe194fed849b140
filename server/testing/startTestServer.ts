import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app';

export interface TestServer {
  app: FastifyInstance;
  /** "http://127.0.0.1:<port>" */
  origin: string;
  port: number;
  /** Temporary folder holding the database (and whatever the test puts there); removed on close. */
  dir: string;
  databaseFile: string;
  close(): Promise<void>;
}

export interface TestServerOptions extends Partial<ServerOptions> {
  /** Runs before listening, e.g. to add probe routes. */
  setup?: (app: FastifyInstance) => void;
}

export function makeTempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-test-'));
}

/** Starts the real service on a free loopback port with a fresh database in a temporary folder. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { setup, ...overrides } = options;
  const dir = makeTempDir();
  const databaseFile = path.join(dir, 'zorvane.db');
  const app = buildServer({
    databaseFile,
    webRoot: path.join(dir, 'web'),
    mediaRoot: path.join(dir, 'media'),
    // Test files sign in and register from one address far more often than any person; the tests of
    // the throttle itself turn it on.
    throttle: false,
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
    databaseFile,
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
