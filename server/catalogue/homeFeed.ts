import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { absoluteUrl } from '../http/absoluteUrl';
import { realOrNull } from '../http/RealNumber';
import { type AnimeRow, allGenres, animesJson, genreJson } from './animeJson';

const ROW_LENGTH = 12;

function titles(db: Database.Database, sql: string, ...params: (string | number)[]): AnimeRow[] {
  return db.prepare(sql).all(...params) as AnimeRow[];
}

interface EpisodeCardRow {
  id: number;
  episode_number: number;
  season_number: number;
  title: string | null;
  thumbnail_url: string | null;
  duration: number | null;
  created_at: string;
  anime_id: number;
  anime_title: string;
  anime_slug: string;
  anime_cover_url: string | null;
  anime_rating: number | null;
  anime_description: string | null;
}

function newEpisodes(db: Database.Database, request: FastifyRequest) {
  const rows = db
    .prepare(
      `SELECT e.id, e.episode_number, s.season_number, e.title, e.thumbnail_url, e.duration, e.created_at,
         a.id AS anime_id, a.title AS anime_title, a.slug AS anime_slug, a.cover_url AS anime_cover_url,
         a.rating AS anime_rating, a.description AS anime_description
       FROM episodes e JOIN seasons s ON s.id = e.season_id JOIN animes a ON a.id = s.anime_id
       ORDER BY e.created_at DESC, e.id DESC LIMIT ?`,
    )
    .all(ROW_LENGTH) as EpisodeCardRow[];
  return rows.map((row) => ({
    id: row.id,
    episode_number: row.episode_number,
    season_number: row.season_number,
    title: row.title,
    thumbnail_url: absoluteUrl(request, row.thumbnail_url),
    duration: row.duration,
    created_at: row.created_at,
    anime: {
      id: row.anime_id,
      title: row.anime_title,
      slug: row.anime_slug,
      cover_url: absoluteUrl(request, row.anime_cover_url),
      rating: realOrNull(row.anime_rating),
      description: row.anime_description,
    },
  }));
}

interface ContinueRow {
  id: number;
  season_number: number;
  episode_number: number;
  percent_complete: number;
  updated_at: string;
  anime_id: number;
  title: string;
  slug: string;
  cover_url: string | null;
}

function continueWatching(db: Database.Database, request: FastifyRequest, userId: number) {
  const rows = db
    .prepare(
      `SELECT c.id, c.season_number, c.episode_number, c.percent_complete, c.updated_at,
         a.id AS anime_id, a.title, a.slug, a.cover_url
       FROM continue_watching c JOIN animes a ON a.id = c.anime_id
       WHERE c.user_id = ? ORDER BY c.updated_at DESC, c.id DESC LIMIT 20`,
    )
    .all(userId) as ContinueRow[];
  return rows.map((row) => ({
    id: row.id,
    season_number: row.season_number,
    episode_number: row.episode_number,
    percent_complete: row.percent_complete,
    updated_at: row.updated_at,
    anime: {
      id: row.anime_id,
      title: row.title,
      slug: row.slug,
      cover_url: absoluteUrl(request, row.cover_url),
    },
  }));
}

/**
 * Titles that share the most genres with what the user has been watching, best rated first, leaving out
 * what they already watch and what cannot be watched yet. Someone who has watched nothing gets the best
 * rated titles.
 */
function recommended(db: Database.Database, userId: number): AnimeRow[] {
  return titles(
    db,
    `WITH watched AS (SELECT anime_id FROM continue_watching WHERE user_id = ?),
       liked AS (
         SELECT genre_id, count(*) AS weight FROM anime_genres
         WHERE anime_id IN (SELECT anime_id FROM watched) GROUP BY genre_id
       )
     SELECT a.* FROM animes a
     LEFT JOIN anime_genres ag ON ag.anime_id = a.id
     LEFT JOIN liked ON liked.genre_id = ag.genre_id
     WHERE a.id NOT IN (SELECT anime_id FROM watched) AND a.status IS NOT 'upcoming'
     GROUP BY a.id
     ORDER BY coalesce(sum(liked.weight), 0) DESC, a.rating DESC NULLS LAST, a.id
     LIMIT ?`,
    userId,
    ROW_LENGTH,
  );
}

/**
 * Every section of the home page in one answer. The two personal sections are empty arrays for a guest,
 * so the answer always has the same keys in the same order.
 */
export function homeFeed(db: Database.Database, request: FastifyRequest, userId: number | null) {
  const list = (rows: AnimeRow[]) => animesJson(db, request, rows);
  return {
    featured: list(titles(db, 'SELECT * FROM animes WHERE featured_rank IS NOT NULL ORDER BY featured_rank')),
    trending: list(
      titles(
        db,
        `SELECT * FROM animes WHERE status IS NOT 'upcoming' ORDER BY view_count DESC, id LIMIT ?`,
        ROW_LENGTH,
      ),
    ),
    latest: list(titles(db, 'SELECT * FROM animes ORDER BY created_at DESC, id DESC LIMIT ?', ROW_LENGTH)),
    top_rated: list(
      titles(
        db,
        'SELECT * FROM animes WHERE rating IS NOT NULL ORDER BY rating DESC, view_count DESC, id LIMIT ?',
        ROW_LENGTH,
      ),
    ),
    new_episodes: newEpisodes(db, request),
    genres: allGenres(db).map(genreJson),
    continue_watching: userId === null ? [] : continueWatching(db, request, userId),
    recommended: userId === null ? [] : list(recommended(db, userId)),
  };
}
