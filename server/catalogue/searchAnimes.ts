import type { SelectQueryBuilder } from 'kysely';
import type { Db } from '../db/database';
import type { Tables } from '../db/schema';
import { searchFold } from '../db/searchFold';
import { searchTextContains, searchTextLike } from '../db/textSearch';
import type { AnimeRow } from './animeJson';

export const ANIME_TYPES = ['series', 'movie', 'ova'] as const;
export const ANIME_STATUSES = ['ongoing', 'completed', 'upcoming'] as const;

type Titles = SelectQueryBuilder<Tables, 'animes', AnimeRow>;

// Each sort is a fixed ordering; the caller's value only picks one, it never becomes SQL.
const ORDER_BY = {
  newest: (q: Titles) => q.orderBy('created_at', 'desc').orderBy('id', 'desc'),
  rating: (q: Titles) =>
    q
      .orderBy('rating', (ob) => ob.desc().nullsLast())
      .orderBy('view_count', 'desc')
      .orderBy('id', 'desc'),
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

/** Titles matching every given filter; filters left out do not restrict. */
function matchingTitles(db: Db, search: AnimeSearch) {
  return (
    db
      .selectFrom('animes')
      .$if(search.q !== undefined, (q) => q.where(searchTextContains(db, searchFold(search.q!))))
      // Asked per title, so a page can walk the titles in its order and stop once it is full, rather
      // than gather the genre's thousands of titles and sort them.
      .$if(search.genreId !== undefined, (q) =>
        q.where((eb) =>
          eb.exists(
            eb
              .selectFrom('anime_genres as ag')
              .select('ag.anime_id')
              .whereRef('ag.anime_id', '=', 'animes.id')
              .where('ag.genre_id', '=', search.genreId!),
          ),
        ),
      )
      .$if(search.type !== undefined, (q) => q.where('type', '=', search.type!))
      .$if(search.status !== undefined, (q) => q.where('status', '=', search.status!))
  );
}

/** How many of the newest titles a quick search reads through before it asks the index. */
export const NEWEST_FIRST = 150;

/**
 * The first `limit` titles matching `q`, newest first, without counting the rest. A common text (a
 * genre's name) is found among the newest titles long before the index has listed its thousands of
 * matches; a rare one is not, and the index then finds it at once. Either way the answer is the same:
 * when the newest titles hold `limit` matches, no older title comes before them.
 */
export async function quickSearch(
  db: Db,
  q: string,
  limit: number,
  newestFirst = NEWEST_FIRST,
): Promise<AnimeRow[]> {
  const folded = searchFold(q);
  const recent = await db
    .selectFrom((eb) => ORDER_BY.newest(eb.selectFrom('animes').selectAll()).limit(newestFirst).as('recent'))
    .selectAll()
    .where(searchTextLike('recent', folded))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  if (recent.length === limit) return recent;
  return ORDER_BY.newest(matchingTitles(db, { q }).selectAll()).limit(limit).execute();
}

/** One page of titles matching every given filter, with the count of all of them. */
export async function searchAnimes(db: Db, search: AnimeSearch): Promise<Page<AnimeRow>> {
  const matching = matchingTitles(db, search);
  const page = search.page ?? 1;

  const onlyGenre =
    search.genreId !== undefined && [search.q, search.type, search.status].every((f) => f === undefined);
  // A genre's titles are counted off its index entries alone: every entry is one title.
  const count = onlyGenre
    ? db
        .selectFrom('anime_genres')
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .where('genre_id', '=', search.genreId!)
    : matching.select((eb) => eb.fn.countAll<number>().as('total'));
  const [{ total }, rows] = await Promise.all([
    count.executeTakeFirstOrThrow(),
    ORDER_BY[search.sort ?? 'newest'](matching.selectAll())
      .limit(PER_PAGE)
      .offset((page - 1) * PER_PAGE)
      .execute(),
  ]);
  return {
    data: rows,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / PER_PAGE)),
    per_page: PER_PAGE,
    total,
  };
}
