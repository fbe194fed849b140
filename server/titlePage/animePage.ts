import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { type AnimeRow, animesJson } from '../catalogue/animeJson';
import type { Db } from '../db/database';
import { absoluteUrl } from '../http/absoluteUrl';
import { realOrNull } from '../http/RealNumber';
import { userTitleState } from './userTitleState';

interface SeasonRow {
  id: number;
  season_number: number;
  title: string | null;
}

interface EpisodeRow {
  id: number;
  season_id: number;
  season_number: number;
  episode_number: number;
  title: string | null;
  thumbnail_url: string | null;
  duration: number | null;
  view_count: number;
  created_at: string;
}

/** The app shows an episode's length in whole minutes; the catalogue keeps seconds. */
export function durationMinutes(seconds: number | null): number | null {
  return seconds === null ? null : Math.max(1, Math.round(seconds / 60));
}

export function seasonsJson(db: Database.Database, request: FastifyRequest, animeId: number) {
  const seasons = db
    .prepare('SELECT id, season_number, title FROM seasons WHERE anime_id = ? ORDER BY season_number')
    .all(animeId) as SeasonRow[];
  const episodes = db
    .prepare(
      `SELECT e.id, e.season_id, s.season_number, e.episode_number, e.title, e.thumbnail_url, e.duration,
         e.view_count, e.created_at
       FROM episodes e JOIN seasons s ON s.id = e.season_id
       WHERE s.anime_id = ? ORDER BY s.season_number, e.episode_number`,
    )
    .all(animeId) as EpisodeRow[];
  const bySeason = new Map<number, EpisodeRow[]>(seasons.map((s) => [s.id, []]));
  for (const e of episodes) bySeason.get(e.season_id)?.push(e);
  return seasons.map((s) => ({
    id: s.id,
    season_number: s.season_number,
    title: s.title,
    episodes: (bySeason.get(s.id) ?? []).map((e) => ({
      id: e.id,
      episode_number: e.episode_number,
      season_number: e.season_number,
      title: e.title,
      thumbnail_url: absoluteUrl(request, e.thumbnail_url),
      duration: durationMinutes(e.duration),
      view_count: e.view_count,
      created_at: e.created_at,
    })),
  }));
}

/** A title's page: the title, its seasons with their episodes in order, and what the caller keeps about it. */
export async function animePage(kysely: Db, db: Database.Database, request: FastifyRequest, slug: string) {
  const row = db.prepare('SELECT * FROM animes WHERE slug = ?').get(slug) as AnimeRow | undefined;
  if (row === undefined) return null;
  const userId = request.user?.id ?? null;
  const mine = userId === null ? null : userTitleState(db, userId, row.id);
  return {
    anime: (await animesJson(kysely, request, [row]))[0]!,
    seasons: seasonsJson(db, request, row.id),
    in_watchlist: mine?.status != null,
    watchlist_status: mine?.status ?? null,
    is_following: mine?.following ?? false,
    user_rating: realOrNull(mine?.rating),
  };
}
