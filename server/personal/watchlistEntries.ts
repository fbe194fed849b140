import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { type AnimeRow, animesJson } from '../catalogue/animeJson';

export const WATCHLIST_STATUSES = ['watching', 'plan_to_watch', 'completed', 'dropped'] as const;

interface EntryRow {
  entry_id: number;
  entry_status: string;
  entry_created_at: string;
  entry_updated_at: string;
}

export interface WatchlistQuery {
  status?: string;
  /** Absent: the whole list on one page. */
  perPage?: number;
  page: number;
}

/** The user's watchlist, the most recently changed entry first, each with its title as listings show it. */
export function watchlistPage(
  db: Database.Database,
  request: FastifyRequest,
  userId: number,
  q: WatchlistQuery,
) {
  const where = q.status === undefined ? 'w.user_id = @user' : 'w.user_id = @user AND w.status = @status';
  const params = { user: userId, status: q.status ?? null };
  const total = db.prepare(`SELECT count(*) FROM watchlist w WHERE ${where}`).pluck().get(params) as number;
  const perPage = q.perPage ?? Math.max(total, 1);
  const rows = db
    .prepare(
      `SELECT w.id AS entry_id, w.status AS entry_status, w.created_at AS entry_created_at,
         w.updated_at AS entry_updated_at, a.*
       FROM watchlist w JOIN animes a ON a.id = w.anime_id
       WHERE ${where} ORDER BY w.updated_at DESC, w.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: perPage, offset: (q.page - 1) * perPage }) as (EntryRow & AnimeRow)[];
  const animes = animesJson(db, request, rows);
  return {
    data: rows.map((row, i) => ({
      id: row.entry_id,
      status: row.entry_status,
      created_at: row.entry_created_at,
      updated_at: row.entry_updated_at,
      anime: animes[i],
    })),
    current_page: q.page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    per_page: perPage,
    total,
  };
}
