/*
 * Zorvane service: the REST API under /api/, media files under /media/ and the web build at /.
 *
 *   node --import tsx server/index.ts
 *
 * Settings (environment):
 *   PORT                 port to listen on                          default 3000
 *   HOST                 address to listen on                       default 127.0.0.1
 *   ZORVANE_DB           SQLite file (folder created, new file      default ./data/zorvane.db
 *                        migrated and seeded)
 *   ZORVANE_DATABASE_URL postgres://user:password@host:port/db     default unset (SQLite)
 *                        uses PostgreSQL instead, migrated and seeded when new
 *   ZORVANE_DB_POOL_SIZE connections per instance (PostgreSQL)    default 10
 *   ZORVANE_DB_STATEMENT_TIMEOUT_MS  statement time-out (PostgreSQL)  default 10000
 *   ZORVANE_WEB_ROOT     exported web build                         default ./dist
 *   ZORVANE_MEDIA_ROOT   shipped media served under /media/         default server/media
 *                        (generated media in <folder of ZORVANE_DB>/media is searched after it)
 *   ZORVANE_ADMIN_TOKEN  enables POST /api/admin/settings for       default unset (endpoint absent)
 *                        "Authorization: Bearer <token>"
 *   ZORVANE_PUBLIC_URL   origin put in absolute media URLs          default a trusted origin (below)
 *   ZORVANE_TRUSTED_ORIGINS  comma-separated origins whose Host      default loopback on PORT
 *                        header is answered with URLs of its own      (any other Host gets the
 *                        origin (e.g. http://10.0.2.2:3000 for an     first trusted origin, or
 *                        emulator); never taken from a bare Host      http://127.0.0.1:PORT)
 *   ZORVANE_TRUSTED_PROXIES  comma-separated addresses or CIDR     default none (forwarding
 *                        ranges of reverse proxies in front: their    headers ignored)
 *                        X-Forwarded-For gives the caller's address
 *   ZORVANE_AUTH_THROTTLE  sign-in and registration attempts        default 20,10,60,30,15
 *                        "<per address>,<per account from one          (counted in the database,
 *                        address>,<window s>[,<per account from          shared by every instance)
 *                        anywhere>,<its window s>]" per route, or
 *                        "off"; successful sign-ins and attempts
 *                        answered 503 do not count
 *   ZORVANE_MEDIA_FAULTS  "on" (test services, with an admin token)  default off
 *                        adds POST /api/admin/media-faults (throttle
 *                        and cut media bodies) and GET /api/admin/media-log
 *   ZORVANE_TOKEN_DAYS   days a sign-in lasts without use; each    default 30
 *                        use renews it
 *   ZORVANE_JOIN_THROTTLE  watch-party joins that did not get in  default 20,30,60
 *                        "<per address>,<per room>,<window s>" or
 *                        "off"; joins that get in do not count
 *   ZORVANE_WRITE_LIMITS "off" lets users write without the         default on
 *                        per-user allowances of serverLimits.ts
 *   ZORVANE_REDIS_URL    redis://host:port: attempt and write counts  default unset (counted in
 *                        are kept there                                the database)
 *   ZORVANE_LOG          "off" silences the request log             default on
 *   ZORVANE_LOG_LEVEL    log level when on                          default info
 *   ZORVANE_DEMO_PASSWORD  password of the demo account              default zorvane-demo (a demo
 *                        demo@zorvane.app, set when a new database    credential, not a secret)
 *                        is seeded
 *
 *   ZORVANE_DEMO_ROOM_PASSWORD  password of the private demo      default parti123 (a demo
 *                        watch-party room GIZLI7                      credential, not a secret)
 *   ZORVANE_AI_URL       OpenAI-compatible chat completions URL     default unset (the assistant
 *                        the AI assistant asks first                  answers from the catalogue)
 *   ZORVANE_AI_MODEL     model name sent to it                      default "default"
 *   ZORVANE_AI_KEY       bearer key sent to it (never logged)       default unset
 *
 * App-status switches live in the database; change them without a restart with
 *   node --import tsx server/cli/setting.ts <key> <value>
 */
import path from 'node:path';
import { DEFAULT_TOKEN_DAYS } from './accounts/authTokens';
import { buildServer } from './app';
import { databaseTargetFromEnv } from './db/database';
import { parseOrigins } from './http/absoluteUrl';
import { DEFAULT_JOIN_THROTTLE, type JoinThrottleSettings } from './http/joinThrottle';
import { DEFAULT_THROTTLE, type ThrottleSettings } from './http/throttle';
import { demoRoomPassword } from './seed/demoParties';
import { modelServerFromEnv } from './social/modelAssistant';

function readPort(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 3000;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port > 65535)
    throw new Error(`PORT must be a number from 0 to 65535, not "${raw}"`);
  return port;
}

function readThrottle(raw: string | undefined): ThrottleSettings | false {
  if (raw === undefined || raw === '') return DEFAULT_THROTTLE;
  if (raw === 'off') return false;
  const parts = raw.split(',').map((part) => part.trim());
  if (
    (parts.length !== 3 && parts.length !== 5) ||
    parts.some((part) => !/^\d{1,9}$/.test(part) || Number(part) === 0)
  ) {
    throw new Error(
      `ZORVANE_AUTH_THROTTLE must be "off" or three or five whole numbers above 0, not "${raw}"`,
    );
  }
  const [perAddress, perAccount, seconds, anywhere, anywhereSeconds] = parts.map(Number) as number[];
  return {
    ...DEFAULT_THROTTLE,
    perAddress: perAddress!,
    perAccount: perAccount!,
    windowMs: seconds! * 1000,
    ...(anywhere === undefined
      ? {}
      : { perAccountAnywhere: anywhere, accountWindowMs: anywhereSeconds! * 1000 }),
  };
}

function readTokenDays(raw: string | undefined): number {
  if (raw === undefined || raw === '') return DEFAULT_TOKEN_DAYS;
  if (!/^\d{1,5}$/.test(raw) || Number(raw) === 0)
    throw new Error(`ZORVANE_TOKEN_DAYS must be a whole number of days above 0, not "${raw}"`);
  return Number(raw);
}

function readJoinThrottle(raw: string | undefined): JoinThrottleSettings | false {
  if (raw === undefined || raw === '') return DEFAULT_JOIN_THROTTLE;
  if (raw === 'off') return false;
  const parts = raw.split(',').map((part) => part.trim());
  if (parts.length !== 3 || parts.some((part) => !/^\d{1,9}$/.test(part) || Number(part) === 0)) {
    throw new Error(`ZORVANE_JOIN_THROTTLE must be "off" or three whole numbers above 0, not "${raw}"`);
  }
  const [perAddress, perRoom, seconds] = parts.map(Number) as [number, number, number];
  return { ...DEFAULT_JOIN_THROTTLE, perAddress, perRoom, windowMs: seconds * 1000 };
}

function readWriteLimits(raw: string | undefined): false | undefined {
  if (raw === undefined || raw === '' || raw === 'on') return undefined;
  if (raw === 'off') return false;
  throw new Error(`ZORVANE_WRITE_LIMITS must be "on" or "off", not "${raw}"`);
}

async function main(): Promise<void> {
  const env = process.env;
  const port = readPort(env.PORT);
  const host = env.HOST || '127.0.0.1';
  const databaseFile = path.resolve(env.ZORVANE_DB || './data/zorvane.db');
  const app = buildServer({
    database: databaseTargetFromEnv(env, databaseFile),
    webRoot: path.resolve(env.ZORVANE_WEB_ROOT || './dist'),
    mediaRoot: [
      path.resolve(env.ZORVANE_MEDIA_ROOT || path.join(__dirname, 'media')),
      path.join(path.dirname(databaseFile), 'media'),
    ],
    adminToken: env.ZORVANE_ADMIN_TOKEN || null,
    publicUrl: env.ZORVANE_PUBLIC_URL || null,
    trustedOrigins: parseOrigins(env.ZORVANE_TRUSTED_ORIGINS),
    throttle: readThrottle(env.ZORVANE_AUTH_THROTTLE),
    joinThrottle: readJoinThrottle(env.ZORVANE_JOIN_THROTTLE),
    redisUrl: env.ZORVANE_REDIS_URL || null,
    writeLimits: readWriteLimits(env.ZORVANE_WRITE_LIMITS),
    tokenDays: readTokenDays(env.ZORVANE_TOKEN_DAYS),
    trustedProxies: (env.ZORVANE_TRUSTED_PROXIES || '')
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== ''),
    logger: env.ZORVANE_LOG !== 'off',
    logLevel: env.ZORVANE_LOG_LEVEL || 'info',
    modelServer: modelServerFromEnv(env),
    demoRoomPassword: demoRoomPassword(env),
    mediaFaults: env.ZORVANE_MEDIA_FAULTS === 'on',
  });

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) process.exit(1);
    stopping = true;
    // A stuck stream must not keep the process alive forever once it was asked to stop.
    setTimeout(() => process.exit(1), 10_000).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Zorvane: error while stopping on ${signal}`, error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  await app.listen({ port, host });
  const address = app.server.address();
  const shown = typeof address === 'object' && address !== null ? address.port : port;
  const hostShown = host.includes(':') ? `[${host}]` : host;
  console.log(`Zorvane: http://${hostShown}:${shown}/`);
}

main().catch((error: unknown) => {
  console.error('Zorvane: could not start', error);
  process.exit(1);
});
