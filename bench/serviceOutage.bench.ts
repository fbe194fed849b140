/*
 * The service when its parts fail and a client misbehaves, on loopback:
 * - PostgreSQL restarted five times (fast shutdown and kill -9 in turn) under mixed load of reads and
 *   comment writes: whether the service process kept running, how many acknowledged comments are
 *   missing afterwards, and the seconds from each restart until the service answers again;
 * - 1,000 idle sockets from one address, re-opened as they are cut, against the media p99 of another
 *   address (goal: within 2× of the idle p99).
 *
 *   npm run bench -- serviceOutage
 *
 * bench: once (the service runs under the JIT; --jitless would measure nothing it does)
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { startService } from '../e2e/service';
import { formatResult, runLoad } from './load';
import { sized } from './measure';
import { newBenchDatabase } from './postgresBench';

const { startCluster } = require('../server/testing/postgresCluster.cjs') as {
  startCluster(options?: { durable?: boolean }): Promise<{
    url: string;
    restart(): Promise<void>;
    crash(): Promise<void>;
    stop(): void;
  }>;
};

const RESTARTS = sized(5, 2);
const MEDIA = '/media/videos/episodes/episode-1.mp4';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function restarts(): Promise<void> {
  const cluster = await startCluster({ durable: true });
  const url = await newBenchDatabase(cluster, 'outage');
  const service = await startService({
    ZORVANE_DATABASE_URL: url,
    ZORVANE_LOG: 'off',
    ZORVANE_AUTH_THROTTLE: 'off',
    ZORVANE_WRITE_LIMITS: 'off',
    ZORVANE_DB_STATEMENT_TIMEOUT_MS: '2000',
  });
  const api = (p: string, init: RequestInit = {}) => fetch(`${service.url}/api/${p}`, init);
  try {
    const login = await api('auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@zorvane.app', password: 'zorvane-demo' }),
    });
    const { token } = (await login.json()) as { token: string };
    const auth = { authorization: `Bearer ${token}` };

    const acknowledged = new Set<string>();
    const statuses: Record<string, number> = {};
    let running = true;
    let serial = 0;
    const client = async (n: number) => {
      while (running) {
        const pick = serial++ % 4;
        try {
          if (pick === 0) {
            const body = `yük-${n}-${serial}`;
            const answer = await api('comments', {
              method: 'POST',
              headers: { ...auth, 'content-type': 'application/json' },
              body: JSON.stringify({ anime_id: 1, body }),
            });
            if (answer.status === 201) acknowledged.add(body);
            statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
            await answer.arrayBuffer();
          } else {
            const answer = await api(pick === 1 ? 'home' : pick === 2 ? 'animes?q=a' : 'auth/me', {
              headers: auth,
            });
            statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
            await answer.arrayBuffer();
          }
        } catch {
          statuses.cut = (statuses.cut ?? 0) + 1;
        }
      }
    };
    const clients = Promise.all(Array.from({ length: 16 }, (_, n) => client(n)));

    const recovered: number[] = [];
    for (let round = 0; round < RESTARTS; round++) {
      await sleep(sized(2000, 300));
      const kind = round % 2 === 0 ? 'fast' : 'kill -9';
      const started = Date.now();
      await (kind === 'fast' ? cluster.restart() : cluster.crash());
      for (;;) {
        const me = await api('auth/me', { headers: auth }).catch(() => null);
        if (me?.status === 200) break;
        await sleep(20);
        // Bounded: a service that never recovers fails the benchmark instead of holding it.
        if (Date.now() - started > 60_000) throw new Error('the service did not answer again within 60 s');
      }
      recovered.push((Date.now() - started) / 1000);
      console.log(
        `  restart ${round + 1} (${kind}): answering again after ${recovered[round]!.toFixed(2)} s`,
      );
    }
    await sleep(sized(1000, 200));
    running = false;
    await clients;

    const db = new pg.Client({ connectionString: url });
    await db.connect();
    const stored = await db.query<{ body: string }>("select body from comments where body like 'yük-%'");
    await db.end();
    const kept = new Set(stored.rows.map((row) => row.body));
    const lost = [...acknowledged].filter((body) => !kept.has(body)).length;
    const answers = Object.entries(statuses)
      .map(([status, count]) => `${status}×${count}`)
      .join(' ');
    console.log(`PostgreSQL restarted ${RESTARTS} times under mixed load (16 clients) [${answers}]`);
    console.log(`  service exits: ${service.exitCode === null ? 0 : 1}`);
    console.log(`  acknowledged comments ${acknowledged.size}, lost: ${lost}`);
    console.log(
      `  seconds to recover: ${recovered.map((s) => s.toFixed(2)).join(', ')} (worst ${Math.max(...recovered).toFixed(2)} s)`,
    );
    if (service.exitCode !== null || lost > 0) process.exitCode = 1;
  } finally {
    await service.stop();
    cluster.stop();
  }
}

function socketFlood(
  port: number,
  durationMs: number,
  sockets: number,
): Promise<{ opened: number; most: number }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(__dirname, 'socketFlood.ts'),
      String(port),
      String(durationMs),
      String(sockets),
    ],
    { cwd: path.join(__dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => {
    output += String(chunk);
  });
  return new Promise((resolve, reject) =>
    child.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(output)) : reject(new Error(`socket flood exited with ${code}`)),
    ),
  );
}

async function socketHog(): Promise<void> {
  const size = fs.statSync(path.join(__dirname, '..', 'server', 'media', MEDIA.slice('/media/'.length))).size;
  const range = (n: number) => {
    const start = (n * 7919 * 1024) % Math.max(1, size - 65_536);
    return { method: 'GET', path: MEDIA, headers: { range: `bytes=${start}-${start + 65_535}` } };
  };
  const service = await startService({ ZORVANE_LOG: 'off' });
  const port = Number(new URL(service.url).port);
  const duration = sized(3000, 500);
  const sockets = sized(1000, 100);
  try {
    const ratios: number[] = [];
    for (let round = 1; round <= sized(3, 1); round++) {
      const idle = await runLoad('media ranges idle, 4 connections', port, {
        connections: 4,
        durationMs: duration,
        next: range,
      });
      const flooding = socketFlood(port, duration + sized(2000, 500), sockets);
      await sleep(sized(1000, 300));
      const during = await runLoad(`media ranges beside ${sockets} idle sockets`, port, {
        connections: 4,
        durationMs: duration,
        next: range,
      });
      const flood = await flooding;
      console.log(`  round ${round}`);
      console.log(`    ${formatResult(idle)}`);
      console.log(`    ${formatResult(during)}`);
      console.log(`    the other address opened ${flood.opened} sockets (each re-opened as it was cut)`);
      ratios.push(during.p99Ms / idle.p99Ms);
    }
    ratios.sort((a, b) => a - b);
    console.log(
      `media p99 beside ${sockets} sockets from one address / idle (rounds ${ratios.map((r) => r.toFixed(2)).join(', ')}; ` +
        `goal at most 2), median: ${ratios[ratios.length >> 1]!.toFixed(2)}×`,
    );
  } finally {
    await service.stop();
  }
}

async function main(): Promise<void> {
  await restarts();
  console.log('');
  await socketHog();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
