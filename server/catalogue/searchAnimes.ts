import type Database from 'better-sqlite3';
import type { AnimeRow } from './animeJson';
import { escapeLike, searchFold } from './searchFold';

export const ANIME_TYPES = ['series', 'movie', 'ova'] as const;
export const ANIME_STATUSES = ['ongoing', 'completed', 'upcoming'] as const;

// Each sort is a fixed clause; the caller's value only picks one, it never becomes SQL.
const ORDER_BY = {
  newest: 'a.created_at DESC, a.id DESC',
  rating: 'a.rating DESC NULLS LAST, a.view_count DESC, a.id DESC',
} as const;
export type AnimeSort = keyof typeof ORDER_BY;
export const ANIME_SORTS = Object.keys(ORDER_BY) as AnimeSort[];

export const PER_PAGE = 24;

export interface AnimeSearch {
  q?: string;
  genreId?: number;
  type?: string;
  status?: string;
  sort?: AnimeSort;
  page?: number;
}

export interface Page<T> {
  data: T[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

// What the title search compares against: every name a title goes by, folded alike.
const SEARCHED_NAMES = `search_fold(a.title || ' ' || coalesce(a.title_jp, '') || ' ' || coalesce(a.title_en, ''))`;

/** One page of titles matching every given filter; filters left out do not restrict. */
export function searchAnimes(db: Database.Database, search: AnimeSearch): Page<AnimeRow> {
  const where: string[] = [];
  const params: (string | number)[] = [];
  if (search.q !== undefined) {
    where.push(`${SEARCHED_NAMES} LIKE ? ESCAPE '\\'`);
    params.push(`%${escapeLike(searchFold(search.q))}%`);
  }
  if (search.genreId !== undefined) {
    where.push('a.id IN (SELECT anime_id FROM anime_genres WHERE genre_id = ?)');
    params.push(search.genreId);
  }
  if (search.type !== undefined) {
    where.push('a.type = ?');
    params.push(search.type);
  }
  if (search.status !== undefined) {
    where.push('a.status = ?');
    params.push(search.status);
  }
  const filter = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
  const page = search.page ?? 1;

  const total = db
    .prepare(`SELECT count(*) FROM animes a ${filter}`)
    .pluck()
    .get(...params) as number;
  const rows = db
    .prepare(
      `SELECT a.* FROM animes a ${filter} ORDER BY ${ORDER_BY[search.sort ?? 'newest']} LIMIT ? OFFSET ?`,
    )
    .all(...params, PER_PAGE, (page - 1) * PER_PAGE) as AnimeRow[];
  return {
    data: rows,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / PER_PAGE)),
    per_page: PER_PAGE,
    total,
  };
}
