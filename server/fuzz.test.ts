import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { issueToken } from './accounts/authTokens';
import { DEMO_EMAIL } from './seed/demoAccount';
import { fuzzRoutes } from './testing/fuzzRoutes';
import { startTestServer, type TestServer } from './testing/startTestServer';

// Every route the service registers, new ones included, gets generated paths, queries, headers and
// bodies. The bench command runs the same with many more requests (bench/serviceFuzz.bench.ts).
const ADMIN_TOKEN = 'fuzz-admin-token';
let server: TestServer;
let tokens: string[];
beforeAll(async () => {
  server = await startTestServer({
    adminToken: ADMIN_TOKEN,
    // On, so its hooks are fuzzed too, but too high to turn most attempts away before their checks.
    throttle: { perAddress: 1_000_000, perAccount: 1_000_000 },
  });
  const { id: demo } = await server.app.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', DEMO_EMAIL)
    .executeTakeFirstOrThrow();
  // Plenty, since generated sign-outs end some of them along the way.
  tokens = await Promise.all(Array.from({ length: 40 }, () => issueToken(server.app.db, demo)));
});
afterAll(() => server.close());

describe('fuzzing every route', () => {
  it('answers every generated request in time, without a 5xx, errors in the fixed format', async () => {
    const routes = server.app.routeList;
    expect(routes.length).toBeGreaterThan(10);
    const { sent, failures } = await fuzzRoutes(server.port, routes, {
      seed: 20261220,
      perRoute: 8,
      tokens: () => tokens,
      adminToken: ADMIN_TOKEN,
    });
    expect(sent).toBe(routes.length * 8);
    expect(failures.slice(0, 5)).toEqual([]);
  });
});
