/*
 * The service's one way to its database: a Kysely query builder over SQLite (better-sqlite3, the embedded
 * default) or PostgreSQL (`pg`), chosen at start. Everything outside `server/db/` writes queries with the
 * builder and never with engine-specific SQL, so the same code runs on both.
 *
 * How to add a table and an endpoint
 *
 * 1. Migration: add `server/db/migrations/NNN_what_it_holds.ts` with the next free number of your range
 *    (gaps are fine; numbers only ever grow). It exports `up(context)` and builds the schema with
 *    `context.db.schema` (see `003_accounts.ts`). Use the helpers of `./columns`: `addId` for an integer
 *    id the database assigns, `types(engine).timestamp` for times with `.defaultTo(nowDefault(engine))`,
 *    `types(engine).bool` with `flagCheck` for flags, `types(engine).double` for reals, `bytes` for binary,
 *    'bigint' for epoch milliseconds. Name boolean columns `is_…`: SQLite reads them back as booleans by
 *    that name. A migration that has shipped is never edited; change the schema with a new one.
 * 2. Types: add the table's interface to `./schema.ts` and list it in `Tables`.
 * 3. Queries: a module per resource family (like `server/accounts/users.ts`) with async functions taking
 *    `db: Db` first. Use the builder: `db.selectFrom('x').where(...)`, inserts with `.returning('id')`,
 *    upserts with `.onConflict((oc) => oc.column('key').doUpdateSet(...))`, `now()` for the current time
 *    (a value, the same on both engines), `isUniqueViolation(error)` to tell a taken name from a fault,
 *    `inTransaction(db, async (trx) => ...)` for several writes that stand or fall together (it joins a
 *    transaction the caller already has), `lockRow` where a check and a write must not interleave with
 *    another instance's, `insertAll` for many rows. Raw `sql` only for portable SQL (standard functions
 *    both engines have); `count(*)` reads as a number on both. Never keep state that other instances
 *    must see in memory: several instances may serve one database.
 * 4. Route: a Fastify plugin in `server/routes/`, registered in `apiRoutes.ts`; handlers are `async` and
 *    reach the database as `app.db` (or `request.server.db`). Ids and slugs in paths go through `pathId` /
 *    `pathSlug` (404 for anything that cannot name a row), ids in bodies and queries through `recordId()`
 *    (422), both in `server/http/recordKeys.ts`: PostgreSQL's ids are 32-bit. Times go out through
 *    `isoTime`, with their zone.
 * 5. Tests: start the service with `startTestServer()` and call it over HTTP. `npm test` runs every service
 *    test on SQLite and again on a throw-away PostgreSQL; a test needs nothing extra for that. Check
 *    stored rows through `server.app.db` with the builder.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { type Insertable, Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { Tables } from './schema';
import { SqliteBooleans, sqliteForKysely } from './sqlite';

export type Db = Kysely<Tables>;
export type Engine = 'sqlite' | 'postgres';

export type DatabaseTarget =
  | { engine: 'sqlite'; file: string }
  | {
      engine: 'postgres';
      url: string;
      /** Connections each service instance keeps open at most. */
      poolSize?: number;
      /** A statement running longer than this is cancelled by the server, in milliseconds. */
      statementTimeoutMs?: number;
    };

export const DEFAULT_POOL_SIZE = 10;
export const DEFAULT_STATEMENT_TIMEOUT_MS = 10_000;

/** The target the settings name: PostgreSQL when a `postgres://` URL is given, otherwise the SQLite file. */
export function databaseTargetFromEnv(env: NodeJS.ProcessEnv, defaultFile: string): DatabaseTarget {
  const url = env.ZORVANE_DATABASE_URL;
  if (url) {
    if (!/^postgres(ql)?:\/\//.test(url))
      throw new Error('ZORVANE_DATABASE_URL must be a postgres:// URL (leave it unset for SQLite)');
    return {
      engine: 'postgres',
      url,
      poolSize: positiveSetting(env, 'ZORVANE_DB_POOL_SIZE', DEFAULT_POOL_SIZE),
      statementTimeoutMs: positiveSetting(
        env,
        'ZORVANE_DB_STATEMENT_TIMEOUT_MS',
        DEFAULT_STATEMENT_TIMEOUT_MS,
      ),
    };
  }
  return { engine: 'sqlite', file: path.resolve(env.ZORVANE_DB || defaultFile) };
}

function positiveSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < 1)
    throw new Error(`${name} must be a whole number above 0, not "${raw}"`);
  return Number(raw);
}

/** Which engine a connection (or a transaction on it) speaks; only the layer and its tests need to know. */
// biome-ignore lint/suspicious/noExplicitAny: any schema
export function engineOf(db: Kysely<any>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Connects without touching the schema (`openDatabase` migrates and seeds). SQLite opens its file at
 * once; PostgreSQL connects on the first query, so this never waits.
 */
export function connectDatabase(target: DatabaseTarget): Db {
  const db = target.engine === 'sqlite' ? connectSqlite(target.file) : connectPostgres(target);
  return db;
}

function connectSqlite(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const raw = new Database(file);
  try {
    // WAL lets the settings command write while the server keeps reading.
    raw.pragma('journal_mode = WAL');
    raw.pragma('foreign_keys = ON');
    raw.pragma('busy_timeout = 5000');
  } catch (error) {
    raw.close();
    throw error;
  }
  const db = new Kysely<Tables>({
    dialect: new SqliteDialect({ database: sqliteForKysely(raw) }),
    plugins: [new SqliteBooleans()],
  });
  return db;
}

const ADMIN_SHUTDOWN = '57P01';
const INT8 = 20;
const NUMERIC = 1700;
const TIMESTAMP = 1114;
const TIMESTAMPTZ = 1184;

/** Whole numbers PostgreSQL sends as 64-bit (counts, sums) read as numbers, as SQLite gives them. */
function parseInt8(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new Error(`integer out of range: ${text}`);
  return value;
}

/**
 * Sessions run in UTC, so a time reads "YYYY-MM-DD HH:MM:SS[.ffffff]+00". It reads like SQLite's text:
 * without the zone, milliseconds only where a time has them (answers put the zone back, see isoTime).
 */
function parseTimestamp(text: string): string {
  const match = /^(\d{4}-\d\d-\d\d \d\d:\d\d:\d\d)(?:\.(\d+))?\+00$/.exec(text);
  if (!match) return new Date(text).toISOString().slice(0, 19).replace('T', ' ');
  const millis = (match[2] ?? '').slice(0, 3).padEnd(3, '0');
  return millis === '000' ? match[1]! : `${match[1]}.${millis}`;
}

const typeParsers: Record<number, (text: string) => unknown> = {
  [INT8]: parseInt8,
  [NUMERIC]: Number,
  [TIMESTAMP]: parseTimestamp,
  [TIMESTAMPTZ]: parseTimestamp,
};

/** How long a request may wait for a connection when all are busy or the server does not answer. */
export function connectionWaitMs(statementTimeoutMs: number): number {
  return Math.max(100, Math.min(5_000, Math.floor(statementTimeoutMs / 2)));
}

const QUERY_READ_TIMEOUT = 'Query read timeout';

function connectPostgres(target: Extract<DatabaseTarget, { engine: 'postgres' }>): Db {
  const statementTimeoutMs = target.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS;
  const pool = new pg.Pool({
    connectionString: target.url,
    max: target.poolSize ?? DEFAULT_POOL_SIZE,
    statement_timeout: statementTimeoutMs,
    // The server cancels a slow statement itself; these two cover a server that answers nothing at all
    // (frozen, or its host gone), so a request fails within the statement time-out instead of hanging.
    query_timeout: statementTimeoutMs,
    connectionTimeoutMillis: connectionWaitMs(statementTimeoutMs),
    options: '-c TimeZone=UTC',
    types: {
      getTypeParser: ((oid: number, format?: string) =>
        (format ?? 'text') === 'text' && typeParsers[oid]
          ? typeParsers[oid]
          : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
    },
  });
  // A connection the server ended while idle (a restart, a fail-over) is dropped from the pool and the
  // next query opens another; without a listener the pool's error event would end the process.
  pool.on('error', (error: Error & { code?: string }) => {
    if (error.code !== ADMIN_SHUTDOWN)
      console.warn('Zorvane: a database connection failed while idle:', error.message);
  });
  pool.on('connect', (client) => {
    // The pool listens for errors only while a connection is idle: one that breaks while a request holds
    // it (the server restarting mid-query) would otherwise raise an unhandled error event and end the
    // process. The query in flight fails on its own, and the pool drops the broken connection on release.
    client.on('error', () => {});
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    client.query = ((...args: unknown[]) => {
      const result = query(...args);
      if (result instanceof Promise) {
        result.catch((error: unknown) => {
          // A timed-out query may still be running on a server that stopped answering; the connection
          // is ended so the pool opens a fresh one instead of queueing the next request behind it.
          if (error instanceof Error && error.message === QUERY_READ_TIMEOUT) client.end().catch(() => {});
        });
      }
      return result;
    }) as typeof client.query;
  });
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
}

// PostgreSQL: the server shutting down or starting up, a broken connection, a statement cancelled for
// running too long. SQLite: the file locked by another process beyond the busy time-out.
const UNAVAILABLE_CODES = new Set([
  '57P01',
  '57P02',
  '57P03',
  '57014',
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
  '53300',
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'SQLITE_BUSY',
]);
// What `pg` says when the connection itself failed; these errors carry no code.
const UNAVAILABLE_MESSAGE =
  /^(Connection terminated|Query read timeout|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed)/;

/**
 * The database could not be reached or answer in time: the request may succeed if repeated later, so it
 * is answered 503 rather than 500.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && UNAVAILABLE_CODES.has(code)) return true;
  return UNAVAILABLE_MESSAGE.test(error.message);
}

/**
 * The current time in the form every time column reads ("YYYY-MM-DD HH:MM:SS", UTC), written as a value
 * so both engines store exactly the same moment.
 */
export const now = (): string => new Date().toISOString().slice(0, 19).replace('T', ' ');

/** `now()` with milliseconds, for rows ordered by when they last changed. */
export const nowWithMilliseconds = (): string => new Date().toISOString().slice(0, 23).replace('T', ' ');

/** `count(*)` as a number on both engines. */
export const countAll = () => sql<number>`count(*)`;

/** A unique index or key refused the write (SQLite's and PostgreSQL's codes). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/**
 * Runs `work` in a transaction: a new one, or the caller's when `db` already is one (a seed, or a
 * function composed of others that each want their writes to stand or fall together).
 */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

// Rows per INSERT: well inside both engines' limits on bound values.
const BATCH = 200;

/** Inserts many rows a few statements at a time (nothing for none). */
export async function insertAll<T extends keyof Tables>(
  db: Db,
  table: T,
  rows: readonly Insertable<Tables[T]>[],
): Promise<void> {
  for (let at = 0; at < rows.length; at += BATCH) {
    const batch = rows.slice(at, at + BATCH);
    // The rows are typed by `table` above; the builder cannot follow that through the generic.
    await db
      .insertInto(table)
      .values(batch as never)
      .execute();
  }
}

/**
 * Inside a transaction, waits for and holds the row `id` of `table` until the transaction ends, so a
 * check followed by a write cannot interleave with another instance's. PostgreSQL locks the row;
 * SQLite's transactions already hold the whole database.
 */
export async function lockRow(trx: Db, table: 'watch_parties', id: number): Promise<void> {
  if (engineOf(trx) !== 'postgres') return;
  await trx.selectFrom(table).select('id').where('id', '=', id).forUpdate().execute();
}
