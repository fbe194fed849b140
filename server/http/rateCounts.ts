import { createHash } from 'node:crypto';
import Redis from 'ioredis';
import { sql } from 'kysely';
import type { Db } from '../db/database';
import { BusyError } from './errorHandling';

/** One count in its window: how many so far (this one included) and how long until the window ends. */
export interface RateCount {
  hits: number;
  resetInMs: number;
}

/**
 * Fixed-window counters that every instance of the service shares, so N instances do not give a caller
 * N times the allowance. `hit` counts one and tells the total; `refund` takes one back (a sign-in that
 * succeeded, an attempt the service could not serve).
 */
export interface RateCounts {
  hit(key: string, windowMs: number): Promise<RateCount>;
  refund(key: string): Promise<void>;
  close(): Promise<void>;
}

/** Keys are stored as digests: what is counted (e-mail addresses, addresses) is not kept in the clear. */
export function countKey(...parts: readonly (string | number)[]): string {
  return createHash('sha256').update(parts.join('\u0000'), 'utf8').digest('hex');
}

// Ended windows are swept at most this often by each instance.
const SWEEP_MS = 60_000;

/** Counters in the service's own database (SQLite or PostgreSQL), one row per key and window. */
export function databaseRateCounts(db: Db, now: () => number = Date.now): RateCounts {
  let sweptAt = 0;
  const sweep = async (at: number) => {
    if (at - sweptAt < SWEEP_MS) return;
    sweptAt = at;
    await db.deleteFrom('rate_counts').where('ends_at', '<=', at).execute();
  };
  return {
    async hit(key, windowMs) {
      const at = now();
      await sweep(at);
      // One statement that starts a new window or counts in the current one, so two instances counting
      // the same key at once both land in the total.
      const ended = sql<boolean>`rate_counts.ends_at <= ${at}`;
      const row = await db
        .insertInto('rate_counts')
        .values({ key, hits: 1, ends_at: at + windowMs })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            hits: sql<number>`case when ${ended} then 1 else rate_counts.hits + 1 end`,
            ends_at: sql<number>`case when ${ended} then ${at + windowMs} else rate_counts.ends_at end`,
          }),
        )
        .returning(['hits', 'ends_at'])
        .executeTakeFirstOrThrow();
      return { hits: Number(row.hits), resetInMs: Math.max(0, Number(row.ends_at) - at) };
    },
    async refund(key) {
      await db
        .updateTable('rate_counts')
        .set({ hits: sql<number>`hits - 1` })
        .where('key', '=', key)
        .where('hits', '>', 0)
        .where('ends_at', '>', now())
        .execute();
    },
    async close() {},
  };
}

// Counts one hit and starts the window with the first; answers the count and the milliseconds left.
const HIT = `
local hits = redis.call('INCR', KEYS[1])
local left = redis.call('PTTL', KEYS[1])
if left < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  left = tonumber(ARGV[1])
end
return {hits, left}`;
const REFUND = `
local hits = tonumber(redis.call('GET', KEYS[1]) or '0')
if hits > 0 then redis.call('DECR', KEYS[1]) end
return 0`;

/**
 * Counters in Redis, for services that have one: the database then does no writes for counting. Redis
 * expires each window by itself. When Redis cannot be reached the request answers 503, never an
 * uncounted attempt.
 */
export function redisRateCounts(url: string): RateCounts {
  const redis = new Redis(url, {
    keyPrefix: 'zorvane:rate:',
    // Fail fast while Redis is away rather than queueing requests behind it.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    commandTimeout: 2_000,
  });
  redis.on('error', () => {
    // Reconnects on its own; each command that fails meanwhile answers 503.
  });
  const run = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch {
      throw new BusyError();
    }
  };
  return {
    hit: (key, windowMs) =>
      run(async () => {
        const [hits, left] = (await redis.eval(HIT, 1, key, String(windowMs))) as [number, number];
        return { hits, resetInMs: Math.max(0, left) };
      }),
    refund: (key) =>
      run(async () => {
        await redis.eval(REFUND, 1, key);
      }),
    async close() {
      redis.disconnect();
    },
  };
}
