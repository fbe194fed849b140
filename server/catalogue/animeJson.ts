import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import type { AnimeRow, GenreRow } from '../db/schema';
import { absoluteUrl } from '../http/absoluteUrl';
import { realOrNull } from '../http/RealNumber';

export type { AnimeRow, GenreRow };

export function genreJson(row: GenreRow) {
  return { id: row.id, name: row.name, slug: row.slug };
}

interface FirstWatch {
  season: number;
  episode: number;
}

/**
 * Turns title rows into the app's anime objects with their genres and the episode to start with, loading
 * both for the whole list in two queries rather than two per title.
 */
export async function animesJson(db: Db, request: FastifyRequest, rows: readonly AnimeRow[]) {
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);

  const genres = new Map<number, GenreRow[]>();
  const genreRows = await db
    .selectFrom('anime_genres as ag')
    .innerJoin('genres as g', 'g.id', 'ag.genre_id')
    .select(['ag.anime_id', 'g.id', 'g.name', 'g.slug'])
    .where('ag.anime_id', 'in', ids)
    .orderBy('ag.anime_id')
    .orderBy('g.id')
    .execute();
  for (const { anime_id, ...genre } of genreRows) {
    const list = genres.get(anime_id) ?? [];
    list.push(genre);
    genres.set(anime_id, list);
  }

  // The lowest season that has an episode, and its lowest episode: a title whose first season is still
  // empty starts where its episodes do.
  const firstWatch = new Map<number, FirstWatch>();
  const starts = await db
    .selectFrom('seasons as s')
    .innerJoin('episodes as e', 'e.season_id', 's.id')
    .select((eb) => ['s.anime_id', 's.season_number as season', eb.fn.min('e.episode_number').as('episode')])
    .where('s.anime_id', 'in', ids)
    .groupBy(['s.id', 's.anime_id', 's.season_number'])
    .orderBy('s.anime_id')
    .orderBy('s.season_number')
    .execute();
  for (const { anime_id, season, episode } of starts) {
    if (!firstWatch.has(anime_id)) firstWatch.set(anime_id, { season, episode });
  }

  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    title_jp: row.title_jp,
    title_en: row.title_en,
    slug: row.slug,
    cover_url: absoluteUrl(request, row.cover_url),
    banner_url: absoluteUrl(request, row.banner_url),
    type: row.type,
    status: row.status,
    rating: realOrNull(row.rating),
    release_year: row.release_year,
    episode_count: row.episode_count,
    description: row.description,
    studio: row.studio,
    view_count: row.view_count,
    genres: (genres.get(row.id) ?? []).map(genreJson),
    first_watch: firstWatch.get(row.id) ?? null,
  }));
}

/** Every genre in Turkish alphabetical order, the order pickers and the home grid show. */
export async function allGenres(db: Db): Promise<GenreRow[]> {
  const rows = await db.selectFrom('genres').select(['id', 'name', 'slug']).execute();
  const collator = new Intl.Collator('tr');
  return rows.sort((a, b) => collator.compare(a.name, b.name));
}
