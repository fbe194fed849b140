import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { absoluteUrl } from '../http/absoluteUrl';
import { realOrNull } from '../http/RealNumber';

/** The columns every title listing selects (`SELECT a.* FROM animes a`). */
export interface AnimeRow {
  id: number;
  slug: string;
  title: string;
  title_jp: string | null;
  title_en: string | null;
  description: string | null;
  cover_url: string | null;
  banner_url: string | null;
  type: string | null;
  status: string | null;
  rating: number | null;
  release_year: number | null;
  episode_count: number | null;
  studio: string | null;
  view_count: number;
  created_at: string;
}

export interface GenreRow {
  id: number;
  name: string;
  slug: string;
}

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
export function animesJson(db: Database.Database, request: FastifyRequest, rows: readonly AnimeRow[]) {
  if (rows.length === 0) return [];
  const ids = JSON.stringify(rows.map((row) => row.id));

  const genres = new Map<number, GenreRow[]>();
  const genreRows = db
    .prepare(
      `SELECT ag.anime_id, g.id, g.name, g.slug FROM anime_genres ag JOIN genres g ON g.id = ag.genre_id
       WHERE ag.anime_id IN (SELECT value FROM json_each(?)) ORDER BY ag.anime_id, g.id`,
    )
    .all(ids) as (GenreRow & { anime_id: number })[];
  for (const { anime_id, ...genre } of genreRows) {
    const list = genres.get(anime_id) ?? [];
    list.push(genre);
    genres.set(anime_id, list);
  }

  // The lowest season that has an episode, and its lowest episode: a title whose first season is still
  // empty starts where its episodes do.
  const firstWatch = new Map<number, FirstWatch>();
  const starts = db
    .prepare(
      `SELECT s.anime_id, s.season_number AS season, min(e.episode_number) AS episode
       FROM seasons s JOIN episodes e ON e.season_id = s.id
       WHERE s.anime_id IN (SELECT value FROM json_each(?))
       GROUP BY s.id ORDER BY s.anime_id, s.season_number`,
    )
    .all(ids) as (FirstWatch & { anime_id: number })[];
  for (const { anime_id, season, episode } of starts) {
    if (!firstWatch.has(anime_id)) firstWatch.set(anime_id, { season, episode });
  }
  const userId = request.user?.id;
  if (userId !== undefined) {
    for (const [animeId, resume] of resumePoints(db, userId, ids)) firstWatch.set(animeId, resume);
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
function resumePoints(db: Database.Database, userId: number, ids: string): Map<number, FirstWatch> {
  const out = new Map<number, FirstWatch>();
  const progress = db
    .prepare(
      `SELECT anime_id, season_number, episode_number, percent_complete FROM continue_watching
       WHERE user_id = ? AND anime_id IN (SELECT value FROM json_each(?))`,
    )
    .all(userId, ids) as ProgressRow[];
  if (progress.length === 0) return out;
  const episodes = db.prepare(
    `SELECT s.season_number AS season, e.episode_number AS episode
     FROM episodes e JOIN seasons s ON s.id = e.season_id
     WHERE s.anime_id = ? ORDER BY s.season_number, e.episode_number`,
  );
  for (const p of progress) {
    const list = episodes.all(p.anime_id) as FirstWatch[];
    if (list.length === 0) continue;
    const after = (e: FirstWatch) =>
      e.season > p.season_number || (e.season === p.season_number && e.episode > p.episode_number);
    const same = (e: FirstWatch) => e.season === p.season_number && e.episode === p.episode_number;
    const watched = p.percent_complete >= WATCHED_PERCENT;
    const next = list.find((e) => (watched ? after(e) : same(e) || after(e)));
    out.set(p.anime_id, next ?? list[list.length - 1]!);
  }
  return out;
}

/** Every genre in Turkish alphabetical order, the order pickers and the home grid show. */
export function allGenres(db: Database.Database): GenreRow[] {
  const rows = db.prepare('SELECT id, name, slug FROM genres').all() as GenreRow[];
  const collator = new Intl.Collator('tr');
  return rows.sort((a, b) => collator.compare(a.name, b.name));
}
