/*
 * Watch parties followed live, across two service instances on one throw-away PostgreSQL: 1,000 members
 * in 100 rooms, each room's members split over both instances and connected over the live channel, the
 * host of each room on one of them seeking every 5 s. Measured: how long a seek takes from the host's
 * message to each member's socket (p50 / p99 / max), errors (a member not told, a socket dropped), and
 * the memory of each instance. Goal: p99 under 250 ms and no errors. ZORVANE_BENCH_SECONDS sets the
 * length.
 *
 * bench: once (the service runs under the JIT; --jitless would measure nothing it does)
 */
import WebSocket from 'ws';
import { issueToken } from '../server/accounts/authTokens';
import { insertUser } from '../server/accounts/users';
import { connectDatabase } from '../server/db/database';
import { sized } from './measure';
import { newBenchDatabase, startCluster } from './postgresBench';
import { memoryMb, percentile, type ServiceProcess, startServiceProcess } from './serviceProcess';

const ROOMS = sized(100, 4);
const MEMBERS = sized(10, 3);
const SEEK_EVERY_MS = sized(5_000, 1_000);
const SECONDS = Number(process.env.ZORVANE_BENCH_SECONDS ?? sized(30, 3));

/** Each member as a caller of its own behind the trusted proxy (one caller holds at most 64 requests). */
const callerOf = (n: number) => `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;

async function post(
  url: string,
  route: string,
  token: string,
  body: unknown,
  caller: string,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${url}/api/${route}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      accept: 'application/json',
      'x-forwarded-for': caller,
    },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as Record<string, unknown>;
  if (res.status >= 300) throw new Error(`${route} answered ${res.status}: ${JSON.stringify(answer)}`);
  return answer;
}

interface Member {
  socket: WebSocket;
  code: string;
}

function connect(
  url: string,
  code: string,
  token: string,
  caller: string,
  onMessage: (m: Record<string, unknown>) => void,
) {
  return new Promise<WebSocket>((resolve, reject) => {
    const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/api/party/${code}/live`, {
      headers: { 'x-forwarded-for': caller },
    });
    socket.on('open', () => socket.send(JSON.stringify({ type: 'auth', token })));
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as Record<string, unknown>;
      if (message.type === 'ready') resolve(socket);
      onMessage(message);
    });
    socket.on('error', reject);
  });
}

async function main(): Promise<void> {
  const cluster = await startCluster();
  const instances: ServiceProcess[] = [];
  const startInstance = (databaseUrl: string) =>
    startServiceProcess({
      ZORVANE_DATABASE_URL: databaseUrl,
      // Every member connects from this one process: counted as callers behind a proxy, not as one
      // address holding a thousand sockets.
      ZORVANE_TRUSTED_PROXIES: '127.0.0.1',
      ZORVANE_JOIN_THROTTLE: 'off',
    });
  try {
    const databaseUrl = await newBenchDatabase(cluster, 'partylive');
    // The first migrates and seeds; the second finds it done.
    instances.push(await startInstance(databaseUrl));
    instances.push(await startInstance(databaseUrl));
    const db = connectDatabase({ engine: 'postgres', url: databaseUrl });
    const newUser = async (tag: string) => {
      const id = await insertUser(db, {
        name: tag,
        username: tag,
        email: `${tag}@bench.zorvane.app`,
        passwordHash: 'none',
      });
      return issueToken(db, id);
    };

    // The last seek each room's host sent and when; and how long each member took to hear it. A
    // playing room's position reaches members moved on by the time it took.
    const sent = new Map<string, { position: number; at: number }>();
    const latencies: number[] = [];
    const errors = new Map<string, number>();
    const fail = (key: string) => errors.set(key, (errors.get(key) ?? 0) + 1);
    let measuring = false;
    const hosts: { socket: WebSocket; code: string }[] = [];
    const members: Member[] = [];

    for (let r = 0; r < ROOMS; r++) {
      const hostToken = await newUser(`host${r}_${Date.now().toString(36)}`);
      const hostAt = instances[r % 2]!;
      const hostCaller = callerOf(r * MEMBERS);
      const party = (await post(hostAt.url, 'party', hostToken, { episode_id: 1 }, hostCaller)).party as {
        room_code: string;
      };
      const code = party.room_code;
      hosts.push({ socket: await connect(hostAt.url, code, hostToken, hostCaller, () => {}), code });
      for (let m = 1; m < MEMBERS; m++) {
        const token = await newUser(`m${r}_${m}_${Date.now().toString(36)}`);
        const at = instances[m % 2]!;
        const caller = callerOf(r * MEMBERS + m);
        await post(at.url, `party/${code}/join`, token, { password: '' }, caller);
        const socket = await connect(at.url, code, token, caller, (message) => {
          if (message.type !== 'state' || message.action !== 'seek' || !measuring) return;
          const from = sent.get(code);
          const position = message.position_ms as number;
          if (from === undefined || position < from.position || position > from.position + 2_000)
            fail('unknown seek');
          else latencies.push(performance.now() - from.at);
        });
        socket.on('close', () => fail('member dropped'));
        members.push({ socket, code });
      }
    }
    await db.destroy();

    const timers: ReturnType<typeof setInterval>[] = [];
    let seeks = 0;
    hosts.forEach((host, i) => {
      const start = setTimeout(
        () => {
          const seek = () => {
            // Far from the last one, so each member's answer names its seek.
            const position = 60_000 + ((seeks++ * 7_919) % 1_000_000);
            sent.set(host.code, { position, at: performance.now() });
            host.socket.send(
              JSON.stringify({ type: 'control', action: 'seek', position_ms: position, is_playing: true }),
            );
          };
          seek();
          timers.push(setInterval(seek, SEEK_EVERY_MS));
        },
        (i / hosts.length) * SEEK_EVERY_MS,
      );
      timers.push(start);
    });
    // One round of seeks to warm up, not counted.
    await new Promise((resolve) => setTimeout(resolve, SEEK_EVERY_MS));
    measuring = true;
    const seeksBefore = seeks;
    await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
    for (const t of timers) clearInterval(t);
    const measuredSeeks = seeks - seeksBefore;
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    measuring = false;
    const expected = measuredSeeks * (MEMBERS - 1);
    if (latencies.length < expected) errors.set('not told', expected - latencies.length);

    const memory = instances.map((i) => memoryMb(i.child.pid!));
    const p99 = percentile(latencies, 99);
    console.log(
      `party live (${ROOMS} rooms × ${MEMBERS - 1} members + host over 2 instances on PostgreSQL, a seek per room every ${SEEK_EVERY_MS / 1000} s, ${SECONDS} s)`,
    );
    console.log(`  seeks: ${measuredSeeks}, member updates: ${latencies.length} of ${expected}`);
    console.log(
      `  update latency: p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ${Math.max(...latencies).toFixed(1)} ms`,
    );
    for (const [i, m] of memory.entries()) {
      console.log(`  instance ${i + 1}: RSS ${m.rss.toFixed(0)} MB (peak ${m.peak.toFixed(0)} MB)`);
    }
    const errorText = [...errors].map(([k, n]) => `${k}×${n}`).join(', ') || 'none';
    console.log(`  errors: ${errorText}`);
    console.log(
      `  goal p99 < 250 ms with no errors: ${p99 < 250 && errors.size === 0 ? 'met' : 'NOT met'} (p99 ${p99.toFixed(1)} ms)`,
    );
    for (const s of [...hosts, ...members]) {
      s.socket.removeAllListeners('close');
      s.socket.close();
    }
  } finally {
    for (const instance of instances) await instance.stop();
    cluster.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
