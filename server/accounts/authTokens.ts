import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { bearerToken, type UserResolver } from '../http/requireUser';

/** 32 random bytes: far beyond guessing, and short enough for a header. */
const TOKEN_BYTES = 32;

export const DEFAULT_TOKEN_DAYS = 30;
const DAY_MS = 86_400_000;
// A sign-in's last use is written at most this often: a request every second must not write every time.
const RENEW_EVERY_MS = 5 * 60_000;

export function hashToken(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

/**
 * Creates a sign-in for the user and returns the token text; only its digest is stored, in the shared
 * database, so every instance of the service honours it.
 */
export async function issueToken(db: Db, userId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  await db
    .insertInto('auth_tokens')
    .values({ user_id: userId, token_hash: hashToken(token), used_at: now })
    .execute();
  return token;
}

/** The token table's row for the bearer token of this request, or null. */
export async function presentedTokenId(db: Db, request: FastifyRequest): Promise<number | null> {
  const token = bearerToken(request);
  if (token === null) return null;
  const row = await db
    .selectFrom('auth_tokens')
    .select('id')
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  return row?.id ?? null;
}

/** Ends the sign-in the request was made with; other devices of the same user stay signed in. */
export async function revokePresentedToken(db: Db, request: FastifyRequest): Promise<void> {
  const token = bearerToken(request);
  if (token !== null) await db.deleteFrom('auth_tokens').where('token_hash', '=', hashToken(token)).execute();
}

/**
 * Looks the token's digest up, so the lookup never compares secrets as text. A sign-in unused for
 * `lifetimeDays` has ended (and is removed); one in use is renewed, so an active user stays signed in.
 */
export function tokenResolver(
  db: Db,
  lifetimeDays = DEFAULT_TOKEN_DAYS,
  clock: () => number = Date.now,
): UserResolver {
  const lifetimeMs = lifetimeDays * DAY_MS;
  return async (token) => {
    const digest = hashToken(token);
    const row = await db
      .selectFrom('auth_tokens')
      .select(['id', 'user_id', 'used_at'])
      .where('token_hash', '=', digest)
      .executeTakeFirst();
    if (!row) return null;
    const now = clock();
    const usedAt = Number(row.used_at);
    if (now - usedAt > lifetimeMs) {
      await db.deleteFrom('auth_tokens').where('id', '=', row.id).execute();
      return null;
    }
    if (now - usedAt > RENEW_EVERY_MS) {
      await db.updateTable('auth_tokens').set({ used_at: now }).where('id', '=', row.id).execute();
    }
    return { id: row.user_id };
  };
}
