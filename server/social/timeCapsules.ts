import type { FastifyRequest } from 'fastify';
import { type Db, now } from '../db/database';
import { absoluteUrl } from '../http/absoluteUrl';
import { isoTime } from '../http/isoTime';
import { unlockInstant, unlockText } from './capsuleDates';

export interface CapsuleRow {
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

const capsules = (db: Db) =>
  db
    .selectFrom('time_capsules as c')
    .innerJoin('animes as a', 'a.id', 'c.anime_id')
    .select([
      'c.id',
      'c.user_id',
      'c.message',
      'c.unlock_date',
      'c.opened_at',
      'c.created_at',
      'a.title as anime_title',
      'a.slug as anime_slug',
      'a.cover_url',
    ]);

/** The capsule as its owner sees it: the message only once opened. */
export function capsuleJson(request: FastifyRequest, row: CapsuleRow, at: number) {
  const opened = row.opened_at !== null;
  return {
    id: row.id,
    anime_title: row.anime_title,
    anime_slug: row.anime_slug,
    cover: absoluteUrl(request, row.cover_url),
    unlock_at: unlockText(row.unlock_date),
    unlocked: at >= unlockInstant(row.unlock_date),
    opened,
    message: opened ? row.message : null,
    created_at: isoTime(row.created_at),
  };
}

export async function listCapsules(db: Db, userId: number): Promise<CapsuleRow[]> {
  return capsules(db).where('c.user_id', '=', userId).orderBy('c.unlock_date').orderBy('c.id').execute();
}

/** The user's own capsule; another user's is as good as absent. */
export async function findCapsule(db: Db, id: number, userId: number): Promise<CapsuleRow | null> {
  return (
    (await capsules(db).where('c.id', '=', id).where('c.user_id', '=', userId).executeTakeFirst()) ?? null
  );
}

export async function markOpened(db: Db, id: number): Promise<void> {
  await db
    .updateTable('time_capsules')
    .set({ opened_at: now() })
    .where('id', '=', id)
    .where('opened_at', 'is', null)
    .execute();
}

export interface NewCapsule {
  userId: number;
  animeId: number;
  message: string;
  unlockDate: string;
  openedAt?: string | null;
}

export async function insertCapsule(db: Db, capsule: NewCapsule): Promise<number> {
  const { id } = await db
    .insertInto('time_capsules')
    .values({
      user_id: capsule.userId,
      anime_id: capsule.animeId,
      message: capsule.message,
      unlock_date: capsule.unlockDate,
      opened_at: capsule.openedAt ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function animeExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('animes').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}
