import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { absoluteUrl } from '../http/absoluteUrl';

export interface UserRow {
  id: number;
  name: string;
  username: string;
  email: string;
  password_hash: string;
  avatar: string | null;
  banner_image: string | null;
  role: string;
  is_premium: number;
  membership: string;
  premium_expires_at: string | null;
  created_at: string;
}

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
    is_premium: row.is_premium === 1,
    membership: row.membership,
    premium_expires_at: row.premium_expires_at,
    created_at: row.created_at,
  };
}

export function findUserById(db: Database.Database, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null;
}

/** E-mail addresses match without regard to case (the column's collation). */
export function findUserByEmail(db: Database.Database, email: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined) ?? null;
}

export function usernameTaken(db: Database.Database, username: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE username = ?').get(username) !== undefined;
}

export function emailTaken(db: Database.Database, email: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE email = ?').get(email) !== undefined;
}

export function insertUser(db: Database.Database, user: NewUser): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (name, username, email, password_hash, avatar, banner_image)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.name,
      user.username,
      user.email,
      user.passwordHash,
      user.avatar ?? null,
      user.bannerImage ?? null,
    );
  return Number(lastInsertRowid);
}
