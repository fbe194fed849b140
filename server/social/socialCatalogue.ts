import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { type AnimeRow, animesJson } from '../catalogue/animeJson';

/**
 * The community features read the catalogue's objects with one more key, `cover`: the poster's absolute
 * URL under the name those screens know it by.
 */
export function socialAnimesJson(db: Database.Database, request: FastifyRequest, rows: readonly AnimeRow[]) {
  return animesJson(db, request, rows).map((anime) => ({ ...anime, cover: anime.cover_url }));
}

/** The best-rated titles that have at least one of the genres, unrated ones last. */
export function bestInGenres(
  db: Database.Database,
  genreSlugs: readonly string[],
  limit: number,
): AnimeRow[] {
  return db
    .prepare(
      `SELECT a.* FROM animes a
       WHERE a.id IN (SELECT ag.anime_id FROM anime_genres ag JOIN genres g ON g.id = ag.genre_id
                      WHERE g.slug IN (SELECT value FROM json_each(?)))
       ORDER BY a.rating DESC NULLS LAST, a.view_count DESC, a.id
       LIMIT ?`,
    )
    .all(JSON.stringify(genreSlugs), limit) as AnimeRow[];
}
