/*
 * The fuzz test of every registered route (server/fuzz.test.ts) at a larger size: several seeds, many
 * requests per route, the shipped media in place. Fails (exit 1) on any 5xx, hang or answer outside the
 * fixed error format, and prints each offending request so it can be replayed.
 *
 *   npm run bench -- serviceFuzz        (FUZZ_PER_ROUTE=150, FUZZ_SEEDS=3 by default)
 *
 * bench: once (the service runs under the JIT; --jitless would measure nothing it does)
 */
import path from 'node:path';
import { issueToken } from '../server/accounts/authTokens';
import { DEMO_EMAIL } from '../server/seed/demoAccount';
import { fuzzRoutes } from '../server/testing/fuzzRoutes';
import { startTestServer } from '../server/testing/startTestServer';
import { sized } from './measure';

const PER_ROUTE = Number(process.env.FUZZ_PER_ROUTE || sized(150, 2));
const SEEDS = Number(process.env.FUZZ_SEEDS || sized(3, 1));
const ADMIN_TOKEN = 'bench-fuzz-admin';

async function main(): Promise<void> {
  let failed = 0;
  for (let seed = 1; seed <= SEEDS; seed++) {
    const server = await startTestServer({
      adminToken: ADMIN_TOKEN,
      mediaRoot: path.join(__dirname, '..', 'server', 'media'),
      throttle: { perAddress: 1_000_000, perAccount: 1_000_000, refusalDelayMs: 0 },
    });
    try {
      const { id: demo } = await server.app.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', DEMO_EMAIL)
        .executeTakeFirstOrThrow();
      const tokens = await Promise.all(Array.from({ length: 200 }, () => issueToken(server.app.db, demo)));
      const started = Date.now();
      const result = await fuzzRoutes(server.port, server.app.routeList, {
        seed,
        perRoute: PER_ROUTE,
        tokens: () => tokens,
        adminToken: ADMIN_TOKEN,
        concurrency: 8,
      });
      const statuses = Object.entries(result.statuses)
        .map(([status, count]) => `${status}×${count}`)
        .join(' ');
      console.log(
        `seed ${seed}: ${result.sent} requests to ${server.app.routeList.length} routes in ${((Date.now() - started) / 1000).toFixed(1)} s, ` +
          `${result.failures.length} failures [${statuses}]`,
      );
      for (const failure of result.failures.slice(0, 20)) {
        console.log(`  ${failure.why}: ${JSON.stringify(failure.request).slice(0, 400)}`);
      }
      failed += result.failures.length;
    } finally {
      await server.close();
    }
  }
  process.exit(failed === 0 ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
