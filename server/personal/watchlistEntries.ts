import type { FastifyRequest } from 'fastify';
import { animesJson } from '../catalogue/animeJson';
import { countAll, type Db } from '../db/database';
import { isoTime } from '../http/isoTime';

export const WATCHLIST_STATUSES = ['watching', 'plan_to_watch', 'completed', 'dropped'] as const;

/** Entries per page when the caller names no size: a list may hold hundreds of titles. */
export const WATCHLIST_PER_PAGE = 30;

export interface WatchlistQuery {
  status?: string;
  perPage?: number;
  page: number;
}

/** The user's watchlist, the most recently changed entry first, each with its title as listings show it. */
export async function watchlistPage(db: Db, request: FastifyRequest, userId: number, q: WatchlistQuery) {
  const entries = db
    .selectFrom('watchlist as w')
    .where('w.user_id', '=', userId)
    .$if(q.status !== undefined, (qb) => qb.where('w.status', '=', q.status!));
  const { total } = await entries.select(countAll().as('total')).executeTakeFirstOrThrow();
  const perPage = q.perPage ?? WATCHLIST_PER_PAGE;
  const rows = await entries
    .innerJoin('animes as a', 'a.id', 'w.anime_id')
    .select(['w.id as entry_id', 'w.status as entry_status', 'w.created_at as entry_created_at'])
    .select('w.updated_at as entry_updated_at')
    .selectAll('a')
    .orderBy('w.updated_at', 'desc')
    .orderBy('w.id', 'desc')
    .limit(perPage)
    .offset((q.page - 1) * perPage)
    .execute();
  const animes = await animesJson(db, request, rows);
  return {
    data: rows.map((row, i) => ({
      id: row.entry_id,
      status: row.entry_status,
      created_at: isoTime(row.entry_created_at),
      updated_at: isoTime(row.entry_updated_at),
      anime: animes[i],
    })),
    current_page: q.page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    per_page: perPage,
    total,
  };
}
