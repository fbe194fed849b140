import type { Db } from './database';

/**
 * Episodes with the season and the title each belongs to, as `e`, `s` and `a`: the join behind every
 * question that names an episode by its title's slug and its numbers, or shows it with its title.
 */
export function episodeTitles(db: Db) {
  return db
    .selectFrom('episodes as e')
    .innerJoin('seasons as s', 's.id', 'e.season_id')
    .innerJoin('animes as a', 'a.id', 's.anime_id');
}
