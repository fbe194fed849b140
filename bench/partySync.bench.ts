/*
 * The watch party's sync is the service's hottest path: every member of every room asks every 3 s.
 * What is measured, against the real service in a process of its own on loopback:
 * 1. 100 rooms of 10 members (1,000 members) syncing every 3 s for 30 s, while 100 more users keep
 *    joining and leaving rooms: requests per second, p50 / p99 latency of syncs and of joins and leaves,
 *    and errors. Goal: p99 under 50 ms and no errors.
 * 2. The same load for 10 s with 20,000 more rooms in the database, nobody in them: a sync must cost
 *    the same whatever number of rooms exists (ratio of the p50s near 1.0×).
 * Users, tokens and rooms are written straight into the database before the service starts, so no
 * sign-in (and no sign-in throttle) is involved. ZORVANE_BENCH_SECONDS sets the first run's length.
 *
 * bench: once (the service runs under the JIT; --jitless would measure nothing it does)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { issueToken } from '../server/accounts/authTokens';
import { insertUser } from '../server/accounts/users';
import { openDatabase } from '../server/seed/openDatabase';
import { addMember, insertParty } from '../server/social/watchParties';
import { sized } from './measure';
import { percentile, startServiceProcess } from './serviceProcess';

const ROOMS = sized(100, 4);
const MEMBERS = sized(10, 3);
const CHURNERS = sized(100, 4);
const PERIOD_MS = sized(3000, 300);
const SECONDS = Number(process.env.ZORVANE_BENCH_SECONDS ?? sized(30, 1));
const IDLE_ROOMS = sized(20_000, 200);

interface Member {
  token: string;
  code: string;
}

/**
 * Has to finish before the service opens the same file. The returned members are in room order,
 * ten at a time with the host first, and each entry pairs a token with the code of the room it
 * will sync. The fresh database must already hold an episode once opened, otherwise the lookup
 * throws.
 */
async function seed(file: string, idleRooms: number): Promise<{ members: Member[]; churners: Member[] }> {
  const layer = await openDatabase(file);
  const episode = await layer
    .selectFrom('episodes')
    .select('id')
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow();
  const episodeId = episode.id;
  const members: Member[] = [];
  const churners: Member[] = [];
  const now = Date.now();
  const user = (tag: string) =>
    insertUser(layer, { name: tag, username: tag, email: `${tag}@bench.zorvane.app`, passwordHash: 'none' });
  const code = (r: number) => `B${String(r).padStart(5, '0')}`;
  for (let r = 0; r < ROOMS; r++) {
    const hostId = await user(`host${r}`);
    // The room limit leaves space for churners: 100 of them spread over 100 rooms by `c % ROOMS`
    // is one per room, so at most 11 of the 12 places are taken. Raising CHURNERS or lowering
    // ROOMS uses up that margin.
    const partyId = await insertParty(layer, {
      code: code(r),
      hostId,
      episodeId,
      passwordHash: null,
      maxMembers: MEMBERS + 2,
      playing: true,
      positionSec: 0,
      now,
    });
    await addMember(layer, partyId, hostId, now, true);
    // The members join through the service at the start; the host is the first of them.
    members.push({ token: await issueToken(layer, hostId), code: code(r) });
    for (let m = 1; m < MEMBERS; m++) {
      members.push({ token: await issueToken(layer, await user(`m${r}_${m}`)), code: code(r) });
    }
  }
  for (let c = 0; c < CHURNERS; c++) {
    churners.push({ token: await issueToken(layer, await user(`churn${c}`)), code: code(c % ROOMS) });
  }
  const idleHost = await user('idle');
  // One transaction around all the inserts means a single commit instead of up to 20,000. No
  // member is added to these rooms, not even their host.
  await layer.transaction().execute(async (trx) => {
    for (let i = 0; i < idleRooms; i++) {
      await insertParty(trx, {
        code: `I${String(i).padStart(5, '0')}`,
        hostId: idleHost,
        episodeId,
        passwordHash: null,
        maxMembers: 10,
        playing: false,
        positionSec: 0,
        now,
      });
    }
  });
  await layer.destroy();
  return { members, churners };
}

/**
 * Latencies are in milliseconds. Errors are counted under the HTTP status or, when no answer came,
 * under the exception's name. An answer other than 200 counts both as a latency and as an error.
 */
interface Tally {
  sync: number[];
  joinLeave: number[];
  errors: Map<string, number>;
}

/**
 * Catches its own failures and records them in the tally, which is what lets the timers fire it
 * with `void` and no handler.
 */
async function call(
  url: string,
  path: string,
  token: string,
  body: unknown,
  into: number[],
  tally: Tally,
): Promise<void> {
  const start = performance.now();
  try {
    const res = await fetch(`${url}/api/${path}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        accept: 'application/json',
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Reading the whole body puts its transfer inside the measured time and frees the connection
    // for reuse.
    await res.arrayBuffer();
    into.push(performance.now() - start);
    if (res.status !== 200)
      tally.errors.set(String(res.status), (tally.errors.get(String(res.status)) ?? 0) + 1);
  } catch (error) {
    const key = (error as Error).name;
    tally.errors.set(key, (tally.errors.get(key) ?? 0) + 1);
  }
}

async function run(label: string, idleRooms: number, seconds: number): Promise<number> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zorvane-bench-party-'));
  const file = path.join(dir, 'zorvane.db');
  const { members, churners } = await seed(file, idleRooms);
  const service = await startServiceProcess({ ZORVANE_DB: file });
  const { url } = service;
  const tally: Tally = { sync: [], joinLeave: [], errors: new Map() };
  try {
    const warm: Tally = { sync: [], joinLeave: [], errors: new Map() };
    for (let i = 0; i < members.length; i += 50) {
      await Promise.all(
        members
          .slice(i, i + 50)
          .map((m) => call(url, `party/${m.code}/join`, m.token, { password: '' }, warm.joinLeave, warm)),
      );
    }
    if (warm.errors.size > 0) throw new Error(`joins failed: ${JSON.stringify([...warm.errors])}`);

    const timers: ReturnType<typeof setInterval>[] = [];
    let requests = 0;
    for (const m of members) {
      const offset = Math.random() * PERIOD_MS;
      timers.push(
        setTimeout(() => {
          const tick = () => {
            requests++;
            void call(url, `party/${m.code}/sync`, m.token, undefined, tally.sync, tally);
          };
          tick();
          timers.push(setInterval(tick, PERIOD_MS));
        }, offset),
      );
    }
    for (const c of churners) {
      let inRoom = false;
      const offset = Math.random() * PERIOD_MS;
      timers.push(
        setTimeout(() => {
          const tick = () => {
            requests++;
            const action = inRoom ? 'leave' : 'join';
            inRoom = !inRoom;
            void call(
              url,
              `party/${c.code}/${action}`,
              c.token,
              action === 'join' ? { password: '' } : undefined,
              tally.joinLeave,
              tally,
            );
          };
          tick();
          timers.push(setInterval(tick, PERIOD_MS));
        }, offset),
      );
    }
    // One period of warm-up (statements prepared, code compiled), not counted.
    await new Promise((resolve) => setTimeout(resolve, PERIOD_MS));
    tally.sync.length = 0;
    tally.joinLeave.length = 0;
    tally.errors.clear();
    requests = 0;
    const measured = performance.now();
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    for (const t of timers) clearInterval(t);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const elapsed = (performance.now() - measured) / 1000;
    const errors = [...tally.errors].map(([k, n]) => `${k}×${n}`).join(', ') || 'none';
    console.log(`${label} (${ROOMS} rooms × ${MEMBERS} members, ${idleRooms} idle rooms, ${seconds} s)`);
    console.log(
      `  requests: ${requests} in ${elapsed.toFixed(1)} s = ${(requests / elapsed).toFixed(0)} per second`,
    );
    console.log(
      `  sync: ${tally.sync.length} answered, p50 ${percentile(tally.sync, 50).toFixed(2)} ms, p99 ${percentile(tally.sync, 99).toFixed(2)} ms, max ${Math.max(...tally.sync).toFixed(2)} ms`,
    );
    console.log(
      `  join/leave: ${tally.joinLeave.length} answered, p50 ${percentile(tally.joinLeave, 50).toFixed(2)} ms, p99 ${percentile(tally.joinLeave, 99).toFixed(2)} ms`,
    );
    console.log(`  errors: ${errors}`);
    const p99 = percentile([...tally.sync, ...tally.joinLeave], 99);
    console.log(
      `  goal p99 < 50 ms with no errors: ${p99 < 50 && tally.errors.size === 0 ? 'met' : 'NOT met'} (p99 ${p99.toFixed(2)} ms)`,
    );
    return percentile(tally.sync, 50);
  } finally {
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const base = await run('party sync', 0, SECONDS);
  const crowded = await run('party sync with many rooms', IDLE_ROOMS, Math.min(10, SECONDS));
  console.log(`sync p50 with ${IDLE_ROOMS} idle rooms / without: ${(crowded / base).toFixed(2)}×`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
