import type { FastifyRequest } from 'fastify';
import { type AnimeRow, animesJson } from '../catalogue/animeJson';
import type { Db } from '../db/database';

/**
 * The community features read the catalogue's objects with one more key, `cover`: the poster's absolute
 * URL under the name those screens know it by.
 */
export async function socialAnimesJson(db: Db, request: FastifyRequest, rows: readonly AnimeRow[]) {
  return (await animesJson(db, request, rows)).map((anime) => ({ ...anime, cover: anime.cover_url }));
}

/** The best-rated titles that have at least one of the genres, unrated ones last. */
export async function bestInGenres(
  db: Db,
  genreSlugs: readonly string[],
  limit: number,
): Promise<AnimeRow[]> {
  if (genreSlugs.length === 0) return [];
  return db
    .selectFrom('animes')
    .selectAll()
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('anime_genres as ag')
        .innerJoin('genres as g', 'g.id', 'ag.genre_id')
        .select('ag.anime_id')
        .where('g.slug', 'in', genreSlugs),
    )
    .orderBy('rating', (ob) => ob.desc().nullsLast())
    .orderBy('view_count', 'desc')
    .orderBy('id')
    .limit(limit)
    .execute();
}
