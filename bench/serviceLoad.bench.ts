/*
 * The service under load on loopback, run as `npm start` runs it (its own process, request log off):
 * requests per second and p50/p99 for the home feed, search, wrong-password sign-ins, media byte ranges
 * and a mix of them; the media p99 while a sign-in flood runs, against the idle one (goal: within 2×);
 * then every registered route in turn, so endpoints added later are measured without touching this file.
 * All of it on SQLite and then on a throw-away PostgreSQL cluster (BENCH_ENGINES=sqlite,postgres), with
 * the two engines' figures side by side at the end.
 *
 *   npm run bench -- serviceLoad        (BENCH_SECONDS=3 by default per scenario)
 *
 * bench: once (the service runs under the JIT; --jitless would measure nothing it does)
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type RunningService, startService } from '../e2e/service';
import { buildServer } from '../server/app';
import { formatResult, type LoadRequest, type LoadResult, runLoad } from './load';
import { sized } from './measure';
import { newBenchDatabase, type PostgresCluster, startCluster } from './postgresBench';

const SECONDS = Number(process.env.BENCH_SECONDS || sized(3, 0.1));
const DURATION = SECONDS * 1000;
const MEDIA = '/media/videos/episodes/episode-1.mp4';
const MEDIA_SIZE = fs.statSync(
  path.join(__dirname, '..', 'server', 'media', MEDIA.slice('/media/'.length)),
).size;
const RANGE = 64 * 1024;
/** Connections of the busy scenarios and of the flood. */
const MANY = sized(50, 4);
const TERMS = ['a', 'turbo', 'kılıç', 'ışık', 'ninja', 'zz', 'the', 'ö'];

const portOf = (service: RunningService) => Number(new URL(service.url).port);

const home = (): LoadRequest => ({ method: 'GET', path: '/api/home' });
const search = (n: number): LoadRequest => ({
  method: 'GET',
  path: `/api/animes?q=${encodeURIComponent(TERMS[n % TERMS.length]!)}`,
});
const wrongSignIn = (n: number): LoadRequest => ({
  method: 'POST',
  path: '/api/auth/login',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({
    email: n % 2 === 0 ? 'demo@zorvane.app' : `nobody${n % 50}@zorvane.app`,
    password: 'yanlış',
  }),
});
const mediaRange = (n: number): LoadRequest => {
  const start = ((n * 7919 * 1024) % Math.max(1, MEDIA_SIZE - RANGE)) >>> 0;
  return { method: 'GET', path: MEDIA, headers: { range: `bytes=${start}-${start + RANGE - 1}` } };
};
const mixed = (n: number): LoadRequest => {
  const pick = n % 10;
  if (pick < 3) return home();
  if (pick < 5) return search(n);
  if (pick < 8) return mediaRange(n);
  if (pick < 9) return { method: 'GET', path: '/api/genres' };
  return wrongSignIn(n);
};

/** Starts a sign-in flood in another process; resolves with its figures when it ends. */
function flood(port: number, durationMs: number, connections = MANY): Promise<LoadResult> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(__dirname, 'flood.ts'),
      String(port),
      String(durationMs),
      String(connections),
    ],
    {
      cwd: path.join(__dirname, '..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => {
    output += String(chunk);
  });
  return new Promise((resolve, reject) =>
    child.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(output) as LoadResult) : reject(new Error(`flood exited with ${code}`)),
    ),
  );
}

/**
 * Media ranges measured idle, then while a sign-in flood runs from another process, three times in
 * turn: the machine's own load drifts, so the verdict is the median of the three ratios.
 */
async function mediaUnderFlood(port: number, prefix: string): Promise<void> {
  const ratios: number[] = [];
  for (let round = 1; round <= sized(3, 1); round++) {
    const idle = await runLoad(`${prefix}media ranges idle, 4 connections`, port, {
      connections: 4,
      durationMs: DURATION,
      next: mediaRange,
    });
    const flooding = flood(port, DURATION + sized(2000, 500));
    // The flood's process needs a moment to start and reach full pace.
    await new Promise((resolve) => setTimeout(resolve, sized(1000, 300)));
    const during = await runLoad(`${prefix}media ranges during a sign-in flood`, port, {
      connections: 4,
      durationMs: DURATION,
      next: mediaRange,
    });
    const flooded = await flooding;
    console.log(`  round ${round}`);
    console.log(`    ${formatResult(idle)}`);
    console.log(`    ${formatResult(during)}`);
    console.log(`    ${formatResult({ ...flooded, label: `${prefix}the flood, ${MANY} connections` })}`);
    ratios.push(during.p99Ms / idle.p99Ms);
  }
  ratios.sort((x, y) => x - y);
  console.log(
    `${prefix}media p99 during the flood / idle (rounds ${ratios.map((r) => r.toFixed(2)).join(', ')}; ` +
      `goal at most 2), median: ${ratios[ratios.length >> 1]!.toFixed(2)}×`,
  );
}

/** Values for route parameters that lead to real records of the seed catalogue. */
async function sampleParams(service: RunningService): Promise<Record<string, string>> {
  const page = (await (await fetch(`${service.url}/api/animes`)).json()) as {
    data: { slug: string; id: number }[];
  };
  const first = page.data[0]!;
  return { slug: first.slug, id: String(first.id), season: '1', episode: '1', code: 'ABC123' };
}

/** Every route the service registers, read from a throw-away instance, HEAD twins left out. */
async function listRoutes(): Promise<{ method: string; url: string }[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-bench-'));
  const app = buildServer({
    database: { engine: 'sqlite', file: path.join(dir, 'routes.db') },
    webRoot: dir,
    mediaRoot: dir,
    adminToken: 'x',
  });
  await app.ready();
  const routes = app.routeList.filter((route) => route.method !== 'HEAD');
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
  return routes;
}

async function signIn(service: RunningService): Promise<string> {
  const answer = await fetch(`${service.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'demo@zorvane.app', password: 'zorvane-demo' }),
  });
  return ((await answer.json()) as { token: string }).token;
}

type Engine = 'sqlite' | 'postgres';

/** The environment that points a service at a new, empty database of the engine. */
async function databaseFor(engine: Engine, cluster: PostgresCluster | null): Promise<Record<string, string>> {
  if (engine === 'sqlite') return {};
  return { ZORVANE_DATABASE_URL: await newBenchDatabase(cluster!, 'bench') };
}

/** One engine's run of every scenario; answers the figures for the side-by-side summary. */
async function measure(engine: Engine, cluster: PostgresCluster | null): Promise<LoadResult[]> {
  const prefix = `${engine}: `;
  const results: LoadResult[] = [];
  // Throttling off: the hash cap alone stands between a flood from many addresses and the media.
  const open = await startService({
    ZORVANE_LOG: 'off',
    ZORVANE_AUTH_THROTTLE: 'off',
    ...(await databaseFor(engine, cluster)),
  });
  const port = portOf(open);
  try {
    for (const [label, next, connections] of [
      [`home (guest), ${MANY} connections`, home, MANY],
      [`search, ${MANY} connections`, search, MANY],
      [`sign-in, wrong password, ${MANY} connections`, wrongSignIn, MANY],
      [`media 64 KB ranges, ${MANY} connections`, mediaRange, MANY],
      [`mixed, ${MANY} connections`, mixed, MANY],
    ] as const) {
      const result = await runLoad(label, port, { connections, durationMs: DURATION, next });
      results.push(result);
      console.log(formatResult({ ...result, label: `${prefix}${label}` }));
    }

    console.log('');
    await mediaUnderFlood(port, prefix);

    const params = await sampleParams(open);
    const token = await signIn(open);
    console.log(`\n${prefix}every registered route, 8 connections, signed in as the demo user`);
    for (const route of await listRoutes()) {
      const url = route.url.replace(/:(\w+)/g, (_m, name: string) => params[name] ?? '1');
      const target = url.endsWith('*') ? (url.startsWith('/media') ? MEDIA : '/') : url;
      // Sign-out would end the session the other routes use; its cost is that of any signed-in POST.
      if (route.url === '/api/auth/logout') continue;
      const request: LoadRequest =
        route.method === 'POST'
          ? {
              method: 'POST',
              path: target,
              headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
              body: '{}',
            }
          : { method: route.method, path: target, headers: { authorization: `Bearer ${token}` } };
      const result = await runLoad(`${route.method} ${route.url}`, port, {
        connections: 8,
        durationMs: Math.max(sized(300, 20), DURATION / 6),
        next: () => request,
      });
      results.push(result);
      console.log(formatResult(result));
    }
  } finally {
    await open.stop();
  }

  // As deployed: the default throttle turns a flood from one address away before any hash.
  const guarded = await startService({
    ZORVANE_LOG: 'off',
    ZORVANE_AUTH_THROTTLE: '',
    ...(await databaseFor(engine, cluster)),
  });
  try {
    console.log('');
    await mediaUnderFlood(portOf(guarded), `${prefix}throttled: `);
  } finally {
    await guarded.stop();
  }
  return results;
}

async function main(): Promise<void> {
  const engines = (process.env.BENCH_ENGINES || 'sqlite,postgres').split(',') as Engine[];
  console.log(
    `service load on loopback, ${SECONDS} s per scenario, ${os.cpus().length} CPUs, ${engines.join(' and ')}`,
  );
  const cluster = engines.includes('postgres') ? await startCluster() : null;
  try {
    const figures = new Map<Engine, LoadResult[]>();
    for (const engine of engines) {
      console.log(`\n=== ${engine}`);
      figures.set(engine, await measure(engine, cluster));
    }
    if (engines.length < 2) return;
    const [a, b] = engines as [Engine, Engine];
    const cell = (r: LoadResult | undefined) =>
      r
        ? `${r.perSecond.toFixed(0).padStart(6)}/s p50 ${r.p50Ms.toFixed(1).padStart(6)} p99 ${r.p99Ms.toFixed(1).padStart(7)}`
        : ''.padEnd(34);
    console.log(`\nside by side (req/s, ms)${' '.repeat(22)}${a.padEnd(36)}${b}`);
    figures.get(a)!.forEach((result, index) => {
      console.log(`  ${result.label.padEnd(44)} ${cell(result)}  ${cell(figures.get(b)![index])}`);
    });
  } finally {
    cluster?.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
