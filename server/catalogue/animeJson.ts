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
export function allGenres(db: Database.Database): GenreRow[] {
  const rows = db.prepare('SELECT id, name, slug FROM genres').all() as GenreRow[];
  const collator = new Intl.Collator('tr');
  return rows.sort((a, b) => collator.compare(a.name, b.name));
}
