import type Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { tokenResolver } from './accounts/authTokens';
import { openDatabase } from './db/openDatabase';
import { installErrorHandling } from './http/errorHandling';
import { type LogDestination, loggerOptions } from './http/logging';
import { installAuth, type UserResolver } from './http/requireUser';
import { serializeJson } from './http/serializeJson';
import { apiRoutes } from './routes/apiRoutes';
import { mediaRoutes } from './routes/mediaRoutes';
import { webRoutes } from './routes/webRoutes';
import { DEFAULT_DEMO_ROOM_PASSWORD, restoreDemoParties } from './social/demoParties';
import type { ModelServerSettings } from './social/modelAssistant';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database;
  }
}

export interface ServerOptions {
  /** SQLite file; created, migrated and seeded when new. */
  databaseFile: string;
  /** Folder of the exported web build (index.html, _expo/static/…). */
  webRoot: string;
  /** Folder(s) served under /media/, searched in order. */
  mediaRoot: string | readonly string[];
  /** Enables POST /api/admin/settings for callers bearing this token; null or empty leaves it off. */
  adminToken?: string | null;
  /** Origin used in absolute media URLs; by default the origin each request was sent to. */
  publicUrl?: string | null;
  logger?: boolean;
  logLevel?: string;
  /** Where log lines go when logging is on (standard output by default). */
  logStream?: LogDestination;
  /** Maps a bearer token to its user; by default the sign-ins stored in the database. */
  resolveUser?: UserResolver;
  /** An OpenAI-compatible chat endpoint the AI assistant asks first; without one it answers by itself. */
  modelServer?: ModelServerSettings | null;
  /** Password of the private demo watch-party room (a demo credential). */
  demoRoomPassword?: string;
}

/**
 * Builds the service without listening, so tests can add probe routes and listen on port 0. The database
 * opens here and closes with the server.
 */
export function buildServer(options: ServerOptions): FastifyInstance {
  const db = openDatabase(options.databaseFile);
  try {
    restoreDemoParties(db, options.demoRoomPassword || DEFAULT_DEMO_ROOM_PASSWORD);
  } catch (error) {
    db.close();
    throw error;
  }
  const app = Fastify({
    logger: loggerOptions(options.logger ?? false, options.logStream, options.logLevel),
    // Idle keep-alive sockets would otherwise hold a shutdown open.
    forceCloseConnections: 'idle',
  });

  app.decorate('db', db);
  app.decorate('publicUrl', options.publicUrl || null);
  app.addHook('onClose', async () => {
    db.close();
  });
  // Ratings must reach the app as reals (8.0), which JSON.stringify cannot write.
  app.setReplySerializer((payload) => serializeJson(payload));
  installAuth(app, options.resolveUser ?? tokenResolver(db));
  installErrorHandling(app);

  const mediaRoots = typeof options.mediaRoot === 'string' ? [options.mediaRoot] : [...options.mediaRoot];
  app.register(apiRoutes, {
    prefix: '/api',
    adminToken: options.adminToken || null,
    modelServer: options.modelServer ?? null,
  });
  app.register(mediaRoutes, { mediaRoots });
  app.register(webRoutes, { webRoot: options.webRoot });
  return app;
}
