import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { type RunningService, startService } from '../e2e/service';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from './seed/demoAccount';
import { asObject, callApi } from './testing/callApi';
import { TEST_ENGINE } from './testing/testDatabase';

// A cluster of this file's own, so stopping it disturbs no other test; the service runs in a process
// of its own, as in production, so an error that would end it shows as an exit.
const { startCluster } = require('./testing/postgresCluster.cjs') as {
  startCluster(): Promise<{
    url: string;
    restart(): Promise<void>;
    crash(): Promise<void>;
    freeze(): void;
    thaw(): void;
    stop(): void;
  }>;
};

const onPostgres = TEST_ENGINE === 'postgres' ? describe : describe.skip;
const STATEMENT_TIMEOUT_MS = 1_500;
const BUSY = { message: 'Sunucu şu anda çok yoğun. Lütfen biraz sonra tekrar deneyin.' };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

onPostgres('the service while its PostgreSQL server restarts or freezes', () => {
  let cluster: Awaited<ReturnType<typeof startCluster>>;
  let service: RunningService;
  let api: ReturnType<typeof callApi>;
  let token: string;

  beforeAll(async () => {
    cluster = await startCluster();
    service = await startService({
      ZORVANE_DATABASE_URL: cluster.url,
      ZORVANE_DB_POOL_SIZE: '4',
      ZORVANE_DB_STATEMENT_TIMEOUT_MS: String(STATEMENT_TIMEOUT_MS),
      ZORVANE_LOG: 'off',
      // One user writes far more often here than any person may.
      ZORVANE_WRITE_LIMITS: 'off',
    });
    api = callApi({ origin: service.url });
    const login = await api.post('auth/login', { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD });
    token = asObject(login.body).token as string;
  }, 60_000);
  afterAll(async () => {
    await service?.stop();
    cluster?.stop();
  });

  /** Reads and writes from a few clients at once until stopped; every answer is kept. */
  function load() {
    const answers: { status: number; body: string }[] = [];
    let running = true;
    const client = async (n: number) => {
      for (let i = 0; running; i++) {
        const pick = (n + i) % 3;
        try {
          const answer =
            pick === 0
              ? await api.get('home')
              : pick === 1
                ? await api.get('auth/me', token)
                : await api.post('comments', { anime_id: 1, body: `yük ${n}-${i}` }, token);
          answers.push({ status: answer.status, body: answer.text });
        } catch (error) {
          answers.push({ status: 0, body: String(error) });
        }
      }
    };
    const clients = Promise.all([0, 1, 2, 3, 4, 5].map(client));
    return {
      answers,
      async stop() {
        running = false;
        await clients;
      },
    };
  }

  /** The first moment, after `since`, at which the signed-in user's own page answers 200 again. */
  async function answersAgain(since: number): Promise<number> {
    for (;;) {
      const me = await api.get('auth/me', token);
      if (me.status === 200) return Date.now() - since;
      await sleep(50);
    }
  }

  it.each([
    ['restarted (fast shutdown)', () => cluster.restart()],
    ['killed with kill -9 and started again', () => cluster.crash()],
  ])(
    'keeps running while the database is %s, answers 503 meanwhile, then 200 again',
    async (_, outage) => {
      const traffic = load();
      await sleep(300);
      await outage();
      const back = Date.now();
      expect(await answersAgain(back)).toBeLessThan(5_000);
      const settled = traffic.answers.length;
      await sleep(500);
      await traffic.stop();

      expect(service.exitCode).toBeNull();
      const failures = traffic.answers.filter((a) => a.status !== 200 && a.status !== 201);
      // Every failure was the fixed "come back later" answer: no 500, no cut connection.
      for (const failure of failures) expect(failure).toEqual({ status: 503, body: JSON.stringify(BUSY) });
      // Once the service answered again, everything after it succeeded.
      expect(traffic.answers.slice(settled + 6).every((a) => a.status === 200 || a.status === 201)).toBe(
        true,
      );
      expect(traffic.answers.length - settled).toBeGreaterThan(6);
    },
    30_000,
  );

  it('answers 503 within the statement time-out while the database is frozen, then 200 again', async () => {
    expect((await api.get('auth/me', token)).status).toBe(200);
    cluster.freeze();
    let thawed = false;
    try {
      const timed = async (request: () => Promise<{ status: number }>) => {
        const started = Date.now();
        const { status } = await request();
        return { status, ms: Date.now() - started };
      };
      // More requests than connections: some wait for one, the rest hold one that no longer answers.
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, n) =>
          timed(() =>
            n % 2 === 0
              ? api.get('auth/me', token)
              : api.post('comments', { anime_id: 1, body: `donmuş ${n}` }, token),
          ),
        ),
      );
      for (const answer of answers) {
        expect(answer.status).toBe(503);
        // Bounded by the client's own time-outs, not by how long the server stays frozen.
        expect(answer.ms).toBeLessThan(2 * STATEMENT_TIMEOUT_MS + 1_000);
      }
      cluster.thaw();
      thawed = true;
      expect(await answersAgain(Date.now())).toBeLessThan(5_000);
      expect(service.exitCode).toBeNull();
    } finally {
      if (!thawed) cluster.thaw();
    }
  }, 30_000);
});
