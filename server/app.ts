import fastifyCompress from '@fastify/compress';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { tokenResolver } from './accounts/authTokens';
import { guestHomeFeed } from './catalogue/homeFeed';
import { connectDatabase, type DatabaseTarget, type Db } from './db/database';
import { installConnectionGuards } from './http/connectionGuards';
import { errorOptions, installErrorHandling } from './http/errorHandling';
import { DEFAULT_JOIN_THROTTLE, type JoinThrottleSettings } from './http/joinThrottle';
import { type LogDestination, loggerOptions } from './http/logging';
import { MediaFaults } from './http/mediaFaults';
import { databaseRateCounts, type RateCounts, redisRateCounts } from './http/rateCounts';
import { installAuth, type UserResolver } from './http/requireUser';
import { installRouteList } from './http/routeList';
import { serializeJson } from './http/serializeJson';
import { DEFAULT_LIMITS, limitOptions, type ServerLimits } from './http/serverLimits';
import { DEFAULT_THROTTLE, installThrottling, type ThrottleSettings } from './http/throttle';
import { installWriteLimits, type WriteLimits } from './http/writeLimits';
import { apiRoutes } from './routes/apiRoutes';
import { firstScreenHints } from './routes/firstScreenHints';
import { firstScreenSketch } from './routes/firstScreenSketch';
import { mediaRoutes } from './routes/mediaRoutes';
import { webRoutes } from './routes/webRoutes';
import { DEFAULT_DEMO_ROOM_PASSWORD, restoreDemoParties } from './seed/demoParties';
import { prepareDatabase } from './seed/openDatabase';
import { readAppSettings } from './settings/appSettings';
import type { ModelServerSettings } from './social/modelAssistant';
import { DEFAULT_LIVE, type LiveSettings } from './social/PartyLive';
import { localPartyBus, type PartyBus, postgresPartyBus } from './social/partyBus';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    limits: ServerLimits;
    /** Counters of attempts and writes, shared by every instance. */
    rateCounts: RateCounts;
    /** Watch-party changes, heard by every instance. */
    partyBus: PartyBus;
  }
}

export interface ServerOptions {
  /** SQLite file or PostgreSQL database; migrated and seeded (a SQLite file created) when new. */
  database: DatabaseTarget;
  /** Folder of the exported web build (index.html, _expo/static/…). */
  webRoot: string;
  /** Folder(s) served under /media/, searched in order. */
  mediaRoot: string | readonly string[];
  /** Enables POST /api/admin/settings for callers bearing this token; null or empty leaves it off. */
  adminToken?: string | null;
  /** Origin used in absolute media URLs; by default the request's origin when it is a trusted one. */
  publicUrl?: string | null;
  /** Origins whose requests get URLs of their own origin; none means loopback on the listening port. */
  trustedOrigins?: readonly string[];
  /**
   * Addresses (or CIDR ranges) of reverse proxies whose X-Forwarded-For / -Host / -Proto are believed;
   * from anyone else those headers are ignored, so a caller cannot pick the address it is counted under.
   */
  trustedProxies?: readonly string[];
  /** Time-outs, sizes and the connection cap; the defaults suit production. */
  limits?: Partial<ServerLimits>;
  /** Writes allowed per user and window, by kind (see `DEFAULT_WRITE_LIMITS`); false turns them off. */
  writeLimits?: Partial<WriteLimits> | false;
  /** Counters of attempts and writes go to this Redis (redis://…) instead of the database. */
  redisUrl?: string | null;
  /** Sign-in and registration attempts allowed per address and per account; false turns counting off. */
  throttle?: Partial<ThrottleSettings> | false;
  /** Watch-party joins that did not get in, per address and per room; false turns counting off. */
  joinThrottle?: Partial<JoinThrottleSettings> | false;
  /** Time-outs of the watch parties' live channel; the defaults suit production. */
  partyLive?: Partial<LiveSettings>;
  logger?: boolean;
  logLevel?: string;
  /** Where log lines go when logging is on (standard output by default). */
  logStream?: LogDestination;
  /** Days a sign-in lasts without use (each use renews it); 30 by default. */
  tokenDays?: number;
  /** Maps a bearer token to its user; by default the sign-ins stored in the database. */
  resolveUser?: UserResolver;
  /** An OpenAI-compatible chat endpoint the AI assistant asks first; without one it answers by itself. */
  modelServer?: ModelServerSettings | null;
  /** Password of the private demo watch-party room (a demo credential). */
  demoRoomPassword?: string;
  /**
   * Test services only: a throttle and cutter for media bodies and a log of media requests, driven by
   * the admin routes (so only with an admin token).
   */
  mediaFaults?: boolean;
}

/**
 * Builds the service without listening, so tests can add probe routes and listen on port 0. The database
 * connects here, is migrated and seeded before the server is ready, and closes with the server. Nothing
 * an instance must share with others is kept in memory: sign-ins and settings are read from the database
 * on each request, so any number of instances can serve one PostgreSQL database.
 */
export function buildServer(options: ServerOptions): FastifyInstance {
  const db = connectDatabase(options.database);
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const app = Fastify({
    logger: loggerOptions(options.logger ?? false, options.logStream, options.logLevel),
    // Idle keep-alive sockets would otherwise hold a shutdown open.
    forceCloseConnections: 'idle',
    ...limitOptions(limits),
    trustProxy:
      options.trustedProxies && options.trustedProxies.length > 0 ? [...options.trustedProxies] : false,
    ...errorOptions,
  });
  app.server.maxConnections = limits.maxConnections;
  installConnectionGuards(app, limits, options.trustedProxies ?? []);

  app.decorate('db', db);
  const partyBus =
    options.database.engine === 'postgres'
      ? postgresPartyBus(db, options.database.url, {
          onError: (error) => app.log.warn({ err: error }, 'watch-party listener lost; listening again'),
        })
      : localPartyBus();
  app.decorate('partyBus', partyBus);

  app.decorate('publicUrl', options.publicUrl || null);
  // The first plugin, so routes that read the database while they register find the schema in place.
  app.register(async () => {
    await prepareDatabase(db);
    await restoreDemoParties(db, options.demoRoomPassword || DEFAULT_DEMO_ROOM_PASSWORD);
    await partyBus.start();
  });
  app.decorate('limits', limits);
  app.decorate('trustedOrigins', options.trustedOrigins ?? []);
  app.addHook('onClose', async () => {
    await partyBus.close();
    await db.destroy();
  });
  // Ratings must reach the app as reals (8.0), which JSON.stringify cannot write.
  app.setReplySerializer((payload) => serializeJson(payload));
  installAuth(app, options.resolveUser ?? tokenResolver(db, options.tokenDays));
  installErrorHandling(app);
  installRouteList(app);
  const rateCounts = options.redisUrl ? redisRateCounts(options.redisUrl) : databaseRateCounts(db);
  app.decorate('rateCounts', rateCounts);
  app.addHook('onClose', async () => rateCounts.close());
  installThrottling(
    app,
    options.throttle === false ? false : { ...DEFAULT_THROTTLE, ...options.throttle },
    rateCounts,
  );
  installWriteLimits(app, options.writeLimits ?? {}, rateCounts);

  // Text answers (scripts, JSON, SVG, subtitles) go out compressed when the client accepts it. Media
  // stays as it is: video and images are compressed already, and a byte range counts offsets of the
  // file itself, so partial answers (206) are never encoded.
  app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });

  // Before the routes, so a WebSocket upgrade reaches the route that takes it and no other.
  app.register(fastifyWebsocket, { options: { maxPayload: 4 * 1024 } });

  const mediaRoots = typeof options.mediaRoot === 'string' ? [options.mediaRoot] : [...options.mediaRoot];
  const faults = options.mediaFaults && options.adminToken ? new MediaFaults() : null;
  app.register(apiRoutes, {
    prefix: '/api',
    adminToken: options.adminToken || null,
    modelServer: options.modelServer ?? null,
    mediaFaults: faults,
    joinThrottle:
      options.joinThrottle === false ? false : { ...DEFAULT_JOIN_THROTTLE, ...options.joinThrottle },
    partyLive: { ...DEFAULT_LIVE, ...options.partyLive },
  });
  app.register(mediaRoutes, { mediaRoots, faults });
  app.register(webRoutes, {
    webRoot: options.webRoot,
    pageHints: (request) => firstScreenHints(db, request),
    firstScreen: async (request, assets) => {
      // Maintenance and a forced update win: the page then shows nothing of the feed.
      const settings = await readAppSettings(db);
      if (settings.maintenance || settings.force_update) return null;
      return firstScreenSketch((await guestHomeFeed(db, request)).text, assets);
    },
  });
  return app;
}
