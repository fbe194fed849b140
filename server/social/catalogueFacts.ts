import type { Db } from '../db/database';
import { searchFold } from '../db/searchFold';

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

/** Every title with its genres, best rated first (unrated last). */
export async function loadTitleFacts(db: Db): Promise<TitleFacts[]> {
  const rows = await db
    .selectFrom('animes')
    .select([
      'id',
      'slug',
      'title',
      'title_jp',
      'title_en',
      'type',
      'status',
      'rating',
      'release_year',
      'episode_count',
      'studio',
      'description',
    ])
    .orderBy('rating', (ob) => ob.desc().nullsLast())
    .orderBy('view_count', 'desc')
    .orderBy('id')
    .execute();
  const genres = new Map<number, { slug: string; name: string }[]>();
  const links = await db
    .selectFrom('anime_genres as ag')
    .innerJoin('genres as g', 'g.id', 'ag.genre_id')
    .select(['ag.anime_id', 'g.slug', 'g.name'])
    .orderBy('ag.anime_id')
    .orderBy('g.id')
    .execute();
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
export async function seenTitleIds(db: Db, userId: number): Promise<Set<number>> {
  const rows = await db
    .selectFrom('continue_watching')
    .select('anime_id')
    .where('user_id', '=', userId)
    .execute();
  return new Set(rows.map((r) => r.anime_id));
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
