import type Database from 'better-sqlite3';
import { searchFold } from '../catalogue/searchFold';

/** What the assistant knows of one title. */
export interface TitleFacts {
  id: number;
  slug: string;
  title: string;
  titleJp: string | null;
  titleEn: string | null;
  type: string | null;
  status: string | null;
  rating: number | null;
  releaseYear: number | null;
  episodeCount: number | null;
  studio: string | null;
  description: string | null;
  genres: { slug: string; name: string }[];
}

interface Row {
  id: number;
  slug: string;
  title: string;
  title_jp: string | null;
  title_en: string | null;
  type: string | null;
  status: string | null;
  rating: number | null;
  release_year: number | null;
  episode_count: number | null;
  studio: string | null;
  description: string | null;
}

/** Every title with its genres, best rated first (unrated last). */
export function loadTitleFacts(db: Database.Database): TitleFacts[] {
  const rows = db
    .prepare(
      `SELECT id, slug, title, title_jp, title_en, type, status, rating, release_year, episode_count, studio,
         description
       FROM animes ORDER BY rating DESC NULLS LAST, view_count DESC, id`,
    )
    .all() as Row[];
  const genres = new Map<number, { slug: string; name: string }[]>();
  const links = db
    .prepare(
      `SELECT ag.anime_id, g.slug, g.name FROM anime_genres ag JOIN genres g ON g.id = ag.genre_id
       ORDER BY ag.anime_id, g.id`,
    )
    .all() as { anime_id: number; slug: string; name: string }[];
  for (const { anime_id, slug, name } of links) {
    const list = genres.get(anime_id) ?? [];
    list.push({ slug, name });
    genres.set(anime_id, list);
  }
  return rows.map((row) => ({
    id: row.id,
    slug: row.slug,
    title: row.title,
    titleJp: row.title_jp,
    titleEn: row.title_en,
    type: row.type,
    status: row.status,
    rating: row.rating,
    releaseYear: row.release_year,
    episodeCount: row.episode_count,
    studio: row.studio,
    description: row.description,
    genres: genres.get(row.id) ?? [],
  }));
}

/** Titles the user is already on: started (continue watching) or finished. */
export function seenTitleIds(db: Database.Database, userId: number): Set<number> {
  const ids = db
    .prepare('SELECT anime_id FROM continue_watching WHERE user_id = ?')
    .pluck()
    .all(userId) as number[];
  return new Set(ids);
}

/**
 * Folds for comparison (Turkish case and accents) and turns punctuation into single blanks, padded with
 * one blank at each end so a whole word or name is found as " word ".
 */
export function foldWords(text: string): string {
  return ` ${searchFold(text)
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim()} `;
}
