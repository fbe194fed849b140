import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { bearerToken, type UserResolver } from '../http/requireUser';

/** 32 random bytes: far beyond guessing, and short enough for a header. */
const TOKEN_BYTES = 32;

export function hashToken(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

/** Creates a sign-in for the user and returns the token text; only its digest is stored. */
export function issueToken(db: Database.Database, userId: number): string {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  db.prepare('INSERT INTO auth_tokens (user_id, token_hash) VALUES (?, ?)').run(userId, hashToken(token));
  return token;
}

/** The token table's row for the bearer token of this request, or null. */
export function presentedTokenId(db: Database.Database, request: FastifyRequest): number | null {
  const token = bearerToken(request);
  if (token === null) return null;
  const id = db.prepare('SELECT id FROM auth_tokens WHERE token_hash = ?').pluck().get(hashToken(token));
  return typeof id === 'number' ? id : null;
}

/** Ends the sign-in the request was made with; other devices of the same user stay signed in. */
export function revokePresentedToken(db: Database.Database, request: FastifyRequest): void {
  const token = bearerToken(request);
  if (token !== null) db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(hashToken(token));
}

/** Looks the token's digest up, so the lookup never compares secrets as text. */
export function tokenResolver(db: Database.Database): UserResolver {
  const find = db.prepare('SELECT user_id FROM auth_tokens WHERE token_hash = ?').pluck();
  return (token) => {
    const userId = find.get(hashToken(token));
    return typeof userId === 'number' ? { id: userId } : null;
  };
}
