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
  const userId = request.user?.id;
  if (userId !== undefined) {
    for (const [animeId, resume] of await resumePoints(db, userId, ids)) firstWatch.set(animeId, resume);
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

interface ProgressRow {
  anime_id: number;
  season_number: number;
  episode_number: number;
  percent_complete: number;
}

/** Episodes at 90 % or more count as watched: the viewer goes on with the next one. */
export const WATCHED_PERCENT = 90;

/**
 * Where a viewer with a continue-watching entry goes on in each title: that episode while it is under
 * 90 % watched, otherwise the one after it (the last episode stays the last). An entry whose episode is
 * gone moves to the next episode that exists.
 */
async function resumePoints(
  db: Db,
  userId: number,
  ids: readonly number[],
): Promise<Map<number, FirstWatch>> {
  const out = new Map<number, FirstWatch>();
  const progress: ProgressRow[] = await db
    .selectFrom('continue_watching')
    .select(['anime_id', 'season_number', 'episode_number', 'percent_complete'])
    .where('user_id', '=', userId)
    .where('anime_id', 'in', ids)
    .execute();
  if (progress.length === 0) return out;
  const allEpisodes = await db
    .selectFrom('episodes as e')
    .innerJoin('seasons as s', 's.id', 'e.season_id')
    .select(['s.anime_id', 's.season_number as season', 'e.episode_number as episode'])
    .where(
      's.anime_id',
      'in',
      progress.map((p) => p.anime_id),
    )
    .orderBy('s.season_number')
    .orderBy('e.episode_number')
    .execute();
  for (const p of progress) {
    const list = allEpisodes.filter((e) => e.anime_id === p.anime_id);
    if (list.length === 0) continue;
    const after = (e: FirstWatch) =>
      e.season > p.season_number || (e.season === p.season_number && e.episode > p.episode_number);
    const same = (e: FirstWatch) => e.season === p.season_number && e.episode === p.episode_number;
    const watched = p.percent_complete >= WATCHED_PERCENT;
    const next = list.find((e) => (watched ? after(e) : same(e) || after(e)));
    const at = next ?? list[list.length - 1]!;
    out.set(p.anime_id, { season: at.season, episode: at.episode });
  }
  return out;
}

/** Every genre in Turkish alphabetical order, the order pickers and the home grid show. */
export async function allGenres(db: Db): Promise<GenreRow[]> {
  const rows = await db.selectFrom('genres').select(['id', 'name', 'slug']).execute();
  const collator = new Intl.Collator('tr');
  return rows.sort((a, b) => collator.compare(a.name, b.name));
}
