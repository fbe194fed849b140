import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { absoluteUrl } from '../http/absoluteUrl';
import { unlockInstant, unlockText } from './capsuleDates';

interface CapsuleRow {
  id: number;
  user_id: number;
  message: string;
  unlock_date: string;
  opened_at: string | null;
  created_at: string;
  anime_title: string;
  anime_slug: string;
  cover_url: string | null;
}

const SELECT = `SELECT c.id, c.user_id, c.message, c.unlock_date, c.opened_at, c.created_at,
    a.title AS anime_title, a.slug AS anime_slug, a.cover_url
  FROM time_capsules c JOIN animes a ON a.id = c.anime_id`;

/** The capsule as its owner sees it: the message only once opened. */
export function capsuleJson(request: FastifyRequest, row: CapsuleRow, now: number) {
  const opened = row.opened_at !== null;
  return {
    id: row.id,
    anime_title: row.anime_title,
    anime_slug: row.anime_slug,
    cover: absoluteUrl(request, row.cover_url),
    unlock_at: unlockText(row.unlock_date),
    unlocked: now >= unlockInstant(row.unlock_date),
    opened,
    message: opened ? row.message : null,
    created_at: row.created_at,
  };
}

export function listCapsules(db: Database.Database, userId: number): CapsuleRow[] {
  return db.prepare(`${SELECT} WHERE c.user_id = ? ORDER BY c.unlock_date, c.id`).all(userId) as CapsuleRow[];
}

/** The user's own capsule; another user's is as good as absent. */
export function findCapsule(db: Database.Database, id: number, userId: number): CapsuleRow | null {
  return (
    (db.prepare(`${SELECT} WHERE c.id = ? AND c.user_id = ?`).get(id, userId) as CapsuleRow | undefined) ??
    null
  );
}

export function markOpened(db: Database.Database, id: number): void {
  db.prepare("UPDATE time_capsules SET opened_at = datetime('now') WHERE id = ? AND opened_at IS NULL").run(
    id,
  );
}

export interface NewCapsule {
  userId: number;
  animeId: number;
  message: string;
  unlockDate: string;
  openedAt?: string | null;
  createdAt?: string;
}

export function insertCapsule(db: Database.Database, capsule: NewCapsule): number {
  const info = db
    .prepare(
      `INSERT INTO time_capsules (user_id, anime_id, message, unlock_date, opened_at, created_at)
       VALUES (?, ?, ?, ?, ?, coalesce(?, datetime('now')))`,
    )
    .run(
      capsule.userId,
      capsule.animeId,
      capsule.message,
      capsule.unlockDate,
      capsule.openedAt ?? null,
      capsule.createdAt ?? null,
    );
  return Number(info.lastInsertRowid);
}

export function animeExists(db: Database.Database, id: number): boolean {
  return db.prepare('SELECT 1 FROM animes WHERE id = ?').get(id) !== undefined;
}
