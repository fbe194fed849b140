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

/** What listings show of each title besides its row: its genres and the episode to start with. */
export interface TitleFacts {
  genres: Map<number, GenreRow[]>;
  firstWatch: Map<number, FirstWatch>;
}

/** The facts of every title in `ids`, in two queries for the whole list rather than two per title. */
export async function titleFacts(db: Db, ids: readonly number[]): Promise<TitleFacts> {
  const facts: TitleFacts = { genres: new Map(), firstWatch: new Map() };
  if (ids.length === 0) return facts;
  const genreRows = await db
    .selectFrom('anime_genres as ag')
    .innerJoin('genres as g', 'g.id', 'ag.genre_id')
    .select(['ag.anime_id', 'g.id', 'g.name', 'g.slug'])
    .where('ag.anime_id', 'in', ids)
    .orderBy('ag.anime_id')
    .orderBy('g.id')
    .execute();
  for (const { anime_id, ...genre } of genreRows) {
    const list = facts.genres.get(anime_id) ?? [];
    list.push(genre);
    facts.genres.set(anime_id, list);
  }

  // The lowest season that has an episode, and its lowest episode: a title whose first season is still
  // empty starts where its episodes do. Each season's first episode is one step down its index, so a
  // season of hundreds of episodes costs no more than one of twelve.
  const starts = await db
    .selectFrom('seasons as s')
    .select((eb) => [
      's.anime_id',
      's.season_number as season',
      eb
        .selectFrom('episodes as e')
        .select('e.episode_number')
        .whereRef('e.season_id', '=', 's.id')
        .orderBy('e.episode_number')
        .limit(1)
        .as('episode'),
    ])
    .where('s.anime_id', 'in', ids)
    .orderBy('s.anime_id')
    .orderBy('s.season_number')
    .execute();
  for (const { anime_id, season, episode } of starts) {
    if (episode !== null && !facts.firstWatch.has(anime_id))
      facts.firstWatch.set(anime_id, { season, episode });
  }
  return facts;
}

/** The app's anime objects for title rows whose facts (and, for a viewer, resume points) are at hand. */
export function renderAnimes(
  request: FastifyRequest,
  rows: readonly AnimeRow[],
  facts: TitleFacts,
  resume: ReadonlyMap<number, FirstWatch> = new Map(),
) {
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
    genres: (facts.genres.get(row.id) ?? []).map(genreJson),
    first_watch: resume.get(row.id) ?? facts.firstWatch.get(row.id) ?? null,
  }));
}

/**
 * Turns title rows into the app's anime objects with their genres and the episode to start with (where a
 * signed-in viewer goes on, for titles they have started).
 */
export async function animesJson(db: Db, request: FastifyRequest, rows: readonly AnimeRow[]) {
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  const userId = request.user?.id;
  const [facts, resume] = await Promise.all([
    titleFacts(db, ids),
    userId === undefined ? undefined : resumePoints(db, userId, ids),
  ]);
  return renderAnimes(request, rows, facts, resume);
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
export async function resumePoints(
  db: Db,
  userId: number,
  ids: readonly number[],
): Promise<Map<number, FirstWatch>> {
  const out = new Map<number, FirstWatch>();
  if (ids.length === 0) return out;
  const progress: ProgressRow[] = await db
    .selectFrom('continue_watching')
    .select(['anime_id', 'season_number', 'episode_number', 'percent_complete'])
    .where('user_id', '=', userId)
    .where('anime_id', 'in', ids)
    .execute();
  if (progress.length === 0) return out;
  const episodes = await db
    .selectFrom('episodes as e')
    .innerJoin('seasons as s', 's.id', 'e.season_id')
    .select(['s.anime_id', 's.season_number as season', 'e.episode_number as episode'])
    .where(
      's.anime_id',
      'in',
      progress.map((p) => p.anime_id),
    )
    .orderBy('s.anime_id')
    .orderBy('s.season_number')
    .orderBy('e.episode_number')
    .execute();
  // Each title's episodes in order, so every entry looks only through its own title's.
  const byTitle = new Map<number, FirstWatch[]>();
  for (const { anime_id, season, episode } of episodes) {
    const list = byTitle.get(anime_id) ?? [];
    list.push({ season, episode });
    byTitle.set(anime_id, list);
  }
  for (const p of progress) {
    const list = byTitle.get(p.anime_id);
    if (list === undefined) continue;
    const watched = p.percent_complete >= WATCHED_PERCENT;
    // The first episode at (or, once watched, after) the reached one, found by halving.
    let low = 0;
    let high = list.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      const e = list[mid]!;
      const before =
        e.season < p.season_number ||
        (e.season === p.season_number &&
          (watched ? e.episode <= p.episode_number : e.episode < p.episode_number));
      if (before) low = mid + 1;
      else high = mid;
    }
    const at = list[Math.min(low, list.length - 1)]!;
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
