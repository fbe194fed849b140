/*
 * The service at the size of a real catalogue: the demo catalogue with a small crowd, ~1,000 titles and
 * ~10,000 titles (bench/scaleCatalogue.ts), each on SQLite and on a throw-away PostgreSQL. For every
 * route whose cost could follow the catalogue's size it prints req/s and p50/p99 at 8 and 50 connections,
 * the answer's size and the CPU time per request of the service and of its PostgreSQL backends (a figure
 * that keeps its size on a shared, busy machine far better than req/s), then the service's memory, and
 * at the end the cost at the largest size against the demo size per route, by req/s and by CPU time
 * (goal: at most 1.5×).
 *
 *   npm run bench -- scale      (BENCH_SECONDS=2 per scenario; BENCH_SCALE_SIZES=demo,medium,full;
 *                                BENCH_ENGINES=sqlite,postgres; `npm run bench -- --smoke scale`: the tiny size, briefly)
 *
 * bench: once (the service runs under the JIT; --jitless would measure nothing it does)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { type RunningService, startService } from '../e2e/service';
import { issueToken } from '../server/accounts/authTokens';
import { connectDatabase, type DatabaseTarget } from '../server/db/database';
import { prepareDatabase } from '../server/seed/openDatabase';
import { formatResult, type LoadRequest, type LoadResult, runLoad } from './load';
import { smoke } from './measure';
import { newBenchDatabase, type PostgresCluster, startCluster } from './postgresBench';
import { BUSY_TITLE_SLUG, generateScale, RARE_WORD, type ScaleSize, SIZES } from './scaleCatalogue';

// The smoke run of every benchmark (bench/measure.ts): the tiny size, briefly.
const SMOKE = smoke;
const SECONDS = SMOKE ? 0.05 : Number(process.env.BENCH_SECONDS || 2);
const SIZE_NAMES = SMOKE ? ['tiny'] : (process.env.BENCH_SCALE_SIZES || 'demo,medium,full').split(',');
const CONNECTIONS = SMOKE ? [8] : [8, 50];
const LIMIT_BYTES = 256 * 1024;
/** Viewers who open home one after another, each scored for their recommendations on their first visit. */
const VIEWERS = SMOKE ? 20 : 1_000;
const GENRE_SLUG = 'aksiyon';

type Engine = 'sqlite' | 'postgres';

interface Sample {
  token: string;
  /** Tokens of other viewers with titles in progress, as many at every size: each opens home in turn. */
  viewers: string[];
  busyId: number;
  /** The `next_cursor` that leads to page 100 of the busy title's comments. */
  cursor100: string;
  longSlug: string;
  /** The longest title's last episode, as the watch page's path names it. */
  lastEpisode: { season: number; episode: number };
  episode: { animeId: number; season: number; episode: number };
}

interface Scenario {
  label: string;
  /** The `n`th request of a run. */
  request: (sample: Sample, n: number) => LoadRequest;
}

const signedIn = (sample: Sample) => ({ authorization: `Bearer ${sample.token}` });
const postJson = (sample: Sample, url: string, body: unknown): LoadRequest => ({
  method: 'POST',
  path: url,
  headers: { ...signedIn(sample), 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

const SCENARIOS: readonly Scenario[] = [
  { label: 'GET home, guest', request: () => ({ method: 'GET', path: '/api/home' }) },
  {
    label: 'GET home, signed in, busy viewer',
    request: (s) => ({ method: 'GET', path: '/api/home', headers: signedIn(s) }),
  },
  {
    label: `GET home, ${VIEWERS} viewers in turn`,
    request: (s, n) => ({
      method: 'GET',
      path: '/api/home',
      headers: { authorization: `Bearer ${s.viewers[n % s.viewers.length]}` },
    }),
  },
  {
    label: 'GET search, a rare word',
    request: () => ({ method: 'GET', path: `/api/search?q=${RARE_WORD}` }),
  },
  { label: 'GET search, a genre name', request: () => ({ method: 'GET', path: '/api/search?q=macera' }) },
  {
    label: 'GET animes?q=, a rare word',
    request: () => ({ method: 'GET', path: `/api/animes?q=${RARE_WORD}` }),
  },
  {
    label: 'GET comments, page 100',
    request: (s) => ({ method: 'GET', path: `/api/comments?anime_id=${s.busyId}&page=100` }),
  },
  {
    label: 'GET comments, page 100 by cursor',
    request: (s) => ({ method: 'GET', path: `/api/comments?anime_id=${s.busyId}&cursor=${s.cursor100}` }),
  },
  {
    label: 'GET watchlist, busy viewer',
    request: (s) => ({ method: 'GET', path: '/api/watchlist', headers: signedIn(s) }),
  },
  {
    label: 'GET profile/stats, busy viewer',
    request: (s) => ({ method: 'GET', path: '/api/profile/stats', headers: signedIn(s) }),
  },
  {
    label: 'GET animes/{slug}, longest title',
    request: (s) => ({ method: 'GET', path: `/api/animes/${s.longSlug}`, headers: signedIn(s) }),
  },
  {
    label: 'GET watch, longest title, last ep.',
    request: (s) => ({
      method: 'GET',
      path: `/api/watch/${s.longSlug}/${s.lastEpisode.season}/${s.lastEpisode.episode}`,
      headers: signedIn(s),
    }),
  },
  {
    label: 'GET genres/{slug}, page 1',
    request: () => ({ method: 'GET', path: `/api/genres/${GENRE_SLUG}` }),
  },
  { label: 'GET tribunals', request: () => ({ method: 'GET', path: '/api/tribunals' }) },
  {
    label: 'POST comments',
    request: (s) => postJson(s, '/api/comments', { anime_id: s.busyId, body: 'Ölçüm yorumu.' }),
  },
  {
    label: 'POST continue-watching',
    request: (s) =>
      postJson(s, '/api/continue-watching', {
        anime_id: s.episode.animeId,
        season_number: s.episode.season,
        episode_number: s.episode.episode,
        percent_complete: 40,
      }),
  },
];

interface Measured {
  label: string;
  bytes: number;
  byConnections: Map<number, LoadResult>;
  /** CPU time of the service and its database per request, in µs. */
  cpuUs: Map<number, number>;
}

interface SizeRun {
  size: string;
  titles: number;
  rows: number;
  generateSeconds: number;
  rssMb: number;
  peakRssMb: number;
  routes: Measured[];
}

/** A new, empty database of the engine: a file in `dir`, or a database on the cluster. */
async function newDatabase(
  engine: Engine,
  cluster: PostgresCluster | null,
  dir: string,
): Promise<{ target: DatabaseTarget; env: Record<string, string> }> {
  if (engine === 'sqlite') {
    const file = path.join(dir, 'scale.db');
    return { target: { engine, file } as DatabaseTarget, env: { ZORVANE_DB: file } };
  }
  const url = await newBenchDatabase(cluster!, 'scale');
  return { target: { engine, url }, env: { ZORVANE_DATABASE_URL: url } };
}

function memoryOf(pid: number): { rssMb: number; peakRssMb: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? Number.NaN);
  return { rssMb: kb('VmRSS') / 1024, peakRssMb: kb('VmHWM') / 1024 };
}

/** CPU time (user and system) a process has used so far, in milliseconds. */
function cpuMsOf(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  // utime and stime, in clock ticks: 100 a second on Linux.
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/**
 * CPU time of the processes whose parent is `parent` (the database server's backends), by process id.
 * A figure of CPU time per request holds its size on a busy machine far better than requests per second.
 */
function childrenCpuMs(parent: number): Map<number, number> {
  const out = new Map<number, number>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const fields = fs.readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1]!.split(' ');
      if (Number(fields[1]) === parent)
        out.set(Number(entry), (Number(fields[11]) + Number(fields[12])) * 10);
    } catch {
      // Gone meanwhile.
    }
  }
  return out;
}

function cpuSince(before: Map<number, number>, after: Map<number, number>): number {
  let total = 0;
  for (const [pid, ms] of after) total += ms - (before.get(pid) ?? 0);
  return total;
}

async function answerSize(service: RunningService, request: LoadRequest): Promise<number> {
  const answer = await fetch(`${service.url}${request.path}`, {
    method: request.method,
    headers: request.headers,
    body: request.body,
  });
  const body = await answer.arrayBuffer();
  if (answer.status >= 300) {
    throw new Error(`${request.method} ${request.path} answered ${answer.status}: ${Buffer.from(body)}`);
  }
  return body.byteLength;
}

/** Follows the comments' cursors from the first page to `page`. */
async function cursorOfPage(service: RunningService, animeId: number, page: number): Promise<string> {
  let cursor = '';
  for (let at = 1; at < page; at++) {
    const query = cursor ? `&cursor=${cursor}` : '';
    const answer = await fetch(`${service.url}/api/comments?anime_id=${animeId}${query}`);
    const body = (await answer.json()) as { next_cursor?: string | null };
    if (typeof body.next_cursor !== 'string') throw new Error(`comments page ${at} has no next_cursor`);
    cursor = body.next_cursor;
  }
  return cursor;
}

async function runSize(engine: Engine, size: ScaleSize, cluster: PostgresCluster | null): Promise<SizeRun> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-scale-'));
  const { target, env } = await newDatabase(engine, cluster, dir);
  const db = connectDatabase(target);
  let service: RunningService | null = null;
  try {
    await prepareDatabase(db);
    const started = Date.now();
    const generated = await generateScale(db, target, size);
    const generateSeconds = (Date.now() - started) / 1000;
    const busy = await db
      .selectFrom('animes')
      .select('id')
      .where('slug', '=', BUSY_TITLE_SLUG)
      .executeTakeFirstOrThrow();
    const longest = await db
      .selectFrom('animes as a')
      .innerJoin('seasons as s', 's.anime_id', 'a.id')
      .innerJoin('episodes as e', 'e.season_id', 's.id')
      .select((eb) => ['a.slug', eb.fn.countAll<number>().as('n')])
      .groupBy(['a.id', 'a.slug'])
      .orderBy('n', 'desc')
      .orderBy('a.id')
      .executeTakeFirstOrThrow();
    const episode = await db
      .selectFrom('seasons as s')
      .innerJoin('episodes as e', 'e.season_id', 's.id')
      .select(['s.season_number', 'e.episode_number'])
      .where('s.anime_id', '=', busy.id)
      .orderBy('s.season_number')
      .orderBy('e.episode_number')
      .executeTakeFirstOrThrow();
    const last = await db
      .selectFrom('animes as a')
      .innerJoin('seasons as s', 's.anime_id', 'a.id')
      .innerJoin('episodes as e', 'e.season_id', 's.id')
      .select(['s.season_number', 'e.episode_number'])
      .where('a.slug', '=', longest.slug)
      .orderBy('s.season_number', 'desc')
      .orderBy('e.episode_number', 'desc')
      .executeTakeFirstOrThrow();
    const viewerIds = await db
      .selectFrom('continue_watching')
      .select('user_id')
      .distinct()
      .where('user_id', '!=', generated.heavyUserId)
      .orderBy('user_id')
      .limit(VIEWERS)
      .execute();
    const viewers: string[] = [];
    for (const { user_id } of viewerIds) viewers.push(await issueToken(db, user_id));
    // The database server's own process, whose children are the service's backends.
    const databasePid =
      engine === 'postgres'
        ? Number(
            fs
              .readFileSync(
                path.join(
                  (await sql<{ d: string }>`select current_setting('data_directory') as d`.execute(db))
                    .rows[0]!.d,
                  'postmaster.pid',
                ),
                'utf8',
              )
              .split('\n')[0],
          )
        : null;
    const titles = Number(
      (
        await db
          .selectFrom('animes')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
    const sample: Sample = {
      token: await issueToken(db, generated.heavyUserId),
      viewers,
      busyId: busy.id,
      cursor100: '',
      longSlug: longest.slug,
      lastEpisode: { season: last.season_number, episode: last.episode_number },
      episode: { animeId: busy.id, season: episode.season_number, episode: episode.episode_number },
    };
    await db.destroy();
    console.log(
      `\n${engine}, ${size.name}: ${titles} titles, ${generated.rows} rows generated in ${generateSeconds.toFixed(1)} s`,
    );

    // One viewer posts thousands of times a second here: the per-user write allowances would answer 429.
    service = await startService({
      ZORVANE_LOG: 'off',
      ZORVANE_AUTH_THROTTLE: 'off',
      ZORVANE_WRITE_LIMITS: 'off',
      ...env,
    });
    const port = Number(new URL(service.url).port);
    sample.cursor100 = await cursorOfPage(service, busy.id, 100);
    const routes: Measured[] = [];
    for (const scenario of SCENARIOS) {
      const bytes = await answerSize(service, scenario.request(sample, 0));
      const byConnections = new Map<number, LoadResult>();
      const cpuUs = new Map<number, number>();
      for (const connections of CONNECTIONS) {
        const serviceBefore = cpuMsOf(service.pid);
        const databaseBefore = databasePid === null ? null : childrenCpuMs(databasePid);
        const result = await runLoad(`${scenario.label}, ${connections} conn.`, port, {
          connections,
          durationMs: SECONDS * 1000,
          next: (n) => scenario.request(sample, n),
        });
        const serviceUs = ((cpuMsOf(service.pid) - serviceBefore) * 1000) / result.requests;
        const databaseUs =
          databaseBefore === null
            ? 0
            : (cpuSince(databaseBefore, childrenCpuMs(databasePid!)) * 1000) / result.requests;
        byConnections.set(connections, result);
        cpuUs.set(connections, serviceUs + databaseUs);
        const big = bytes > LIMIT_BYTES ? '  OVER 256 KB' : '';
        const cpu = `CPU/req: service ${serviceUs.toFixed(0)} µs${databaseBefore === null ? '' : `, database ${databaseUs.toFixed(0)} µs`}`;
        console.log(`  ${formatResult(result)}  ${(bytes / 1024).toFixed(1)} KB${big}  ${cpu}`);
      }
      routes.push({ label: scenario.label, bytes, byConnections, cpuUs });
    }
    const memory = memoryOf(service.pid);
    console.log(
      `  service memory after the runs: ${memory.rssMb.toFixed(0)} MB resident, ${memory.peakRssMb.toFixed(0)} MB at most`,
    );
    return { size: size.name, titles, rows: generated.rows, generateSeconds, ...memory, routes };
  } finally {
    await service?.stop();
    if (!service) await db.destroy().catch(() => {});
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // The smoke run checks that it runs at all: SQLite alone unless asked for more.
  const engines = (process.env.BENCH_ENGINES || (SMOKE ? 'sqlite' : 'sqlite,postgres')).split(
    ',',
  ) as Engine[];
  const sizes = SIZE_NAMES.map((name) => {
    const size = SIZES[name];
    if (!size) throw new Error(`unknown size "${name}" (${Object.keys(SIZES).join(', ')})`);
    return size;
  });
  console.log(
    `the service at ${sizes.map((s) => s.name).join(', ')} size on ${engines.join(' and ')}, ` +
      `${SECONDS} s per scenario, ${os.cpus().length} CPUs`,
  );
  const cluster = engines.includes('postgres') ? await startCluster() : null;
  try {
    const runs = new Map<Engine, SizeRun[]>();
    for (const engine of engines) {
      const list: SizeRun[] = [];
      for (const size of sizes) list.push(await runSize(engine, size, cluster));
      runs.set(engine, list);
    }
    const first = CONNECTIONS[0]!;
    for (const engine of engines) {
      const list = runs.get(engine)!;
      const small = list[0]!;
      const large = list[list.length - 1]!;
      console.log(
        `\n${engine}: req/s at ${CONNECTIONS.join(' | ')} connections by size (${list.map((r) => r.size).join(' → ')})`,
      );
      small.routes.forEach((route, index) => {
        const cells = list
          .map((run) =>
            CONNECTIONS.map((c) => run.routes[index]!.byConnections.get(c)!.perSecond.toFixed(0)).join(' | '),
          )
          .join(' → ');
        const cost = small.routes[index]!.byConnections.get(first)!.perSecond;
        const costLarge = large.routes[index]!.byConnections.get(first)!.perSecond;
        const cpu = small.routes[index]!.cpuUs.get(first)!;
        const cpuLarge = large.routes[index]!.cpuUs.get(first)!;
        console.log(
          `  ${route.label.padEnd(36)} ${cells.padEnd(40)} cost ${large.size}/${small.size}: ${(cost / costLarge).toFixed(2)}×, by CPU ${(cpuLarge / cpu).toFixed(2)}×`,
        );
      });
      console.log(
        `  service memory: ${list.map((r) => `${r.size} ${r.rssMb.toFixed(0)} MB (peak ${r.peakRssMb.toFixed(0)})`).join(', ')}`,
      );
      const over = list.flatMap((run) =>
        run.routes.filter((r) => r.bytes > LIMIT_BYTES).map((r) => `${run.size} ${r.label}`),
      );
      console.log(`  answers over 256 KB: ${over.length === 0 ? 'none' : over.join(', ')}`);
      // A figure of refusals or failures measures something else than the route.
      const failed = list.flatMap((run) =>
        run.routes.flatMap((r) =>
          [...r.byConnections.values()]
            .filter(
              (result) =>
                result.errors > 0 || Object.keys(result.statuses).some((code) => Number(code) >= 300),
            )
            .map((result) => `${run.size} ${result.label}`),
        ),
      );
      console.log(`  runs with answers other than 2xx: ${failed.length === 0 ? 'none' : failed.join(', ')}`);
    }
  } finally {
    cluster?.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
