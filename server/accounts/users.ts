import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import type { UserRow } from '../db/schema';
import { absoluteUrl } from '../http/absoluteUrl';
import { isoTime, isoTimeOrNull } from '../http/isoTime';

export type { UserRow };

export interface NewUser {
  name: string;
  username: string;
  email: string;
  passwordHash: string;
  avatar?: string | null;
  bannerImage?: string | null;
}

/** The account as the app reads it; the password hash never leaves this module's callers. */
export function userJson(request: FastifyRequest, row: UserRow) {
  return {
    id: row.id,
    name: row.name,
    username: row.username,
    email: row.email,
    avatar: absoluteUrl(request, row.avatar),
    banner_image: absoluteUrl(request, row.banner_image),
    role: row.role,
    is_premium: row.is_premium,
    membership: row.membership,
    premium_expires_at: isoTimeOrNull(row.premium_expires_at),
    created_at: isoTime(row.created_at),
  };
}

export async function findUserById(db: Db, id: number): Promise<UserRow | null> {
  return (await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

// E-mail addresses and usernames match without regard to (ASCII) case, through the unique indexes on
// their lower case.
const sameLowerCase = (column: 'email' | 'username', value: string) => (db: Db) =>
  db.selectFrom('users').where((eb) => eb(eb.fn('lower', [column]), '=', eb.fn('lower', [eb.val(value)])));

export async function findUserByEmail(db: Db, email: string): Promise<UserRow | null> {
  return (await sameLowerCase('email', email)(db).selectAll().executeTakeFirst()) ?? null;
}

export async function usernameTaken(db: Db, username: string): Promise<boolean> {
  return (await sameLowerCase('username', username)(db).select('id').executeTakeFirst()) !== undefined;
}

export async function emailTaken(db: Db, email: string): Promise<boolean> {
  return (await sameLowerCase('email', email)(db).select('id').executeTakeFirst()) !== undefined;
}

export async function insertUser(db: Db, user: NewUser): Promise<number> {
  const { id } = await db
    .insertInto('users')
    .values({
      name: user.name,
      username: user.username,
      email: user.email,
      password_hash: user.passwordHash,
      avatar: user.avatar ?? null,
      banner_image: user.bannerImage ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
