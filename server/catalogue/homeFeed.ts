import type { FastifyRequest } from 'fastify';
import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db/database';
import { episodeTitles } from '../db/episodeTitles';
import type { Tables } from '../db/schema';
import { absoluteUrl } from '../http/absoluteUrl';
import { realOrNull } from '../http/RealNumber';
import { type AnimeRow, allGenres, animesJson, genreJson } from './animeJson';

const ROW_LENGTH = 12;

// Titles not announced-only; written out because SQL's `<>` drops the titles whose status is null.
const released = (eb: ExpressionBuilder<Tables, 'animes'>) =>
  eb.or([eb('animes.status', 'is', null), eb('animes.status', '!=', 'upcoming')]);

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

async function newEpisodes(db: Db, request: FastifyRequest) {
  const rows: EpisodeCardRow[] = await episodeTitles(db)
    .select([
      'e.id',
      'e.episode_number',
      's.season_number',
      'e.title',
      'e.thumbnail_url',
      'e.duration',
      'e.created_at',
      'a.id as anime_id',
      'a.title as anime_title',
      'a.slug as anime_slug',
      'a.cover_url as anime_cover_url',
      'a.rating as anime_rating',
      'a.description as anime_description',
    ])
    .orderBy('e.created_at', 'desc')
    .orderBy('e.id', 'desc')
    .limit(ROW_LENGTH)
    .execute();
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

async function continueWatching(db: Db, request: FastifyRequest, userId: number) {
  const rows: ContinueRow[] = await db
    .selectFrom('continue_watching as c')
    .innerJoin('animes as a', 'a.id', 'c.anime_id')
    .select([
      'c.id',
      'c.season_number',
      'c.episode_number',
      'c.percent_complete',
      'c.updated_at',
      'a.id as anime_id',
      'a.title',
      'a.slug',
      'a.cover_url',
    ])
    .where('c.user_id', '=', userId)
    .orderBy('c.updated_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(20)
    .execute();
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
async function recommended(db: Db, userId: number): Promise<AnimeRow[]> {
  const watched = db.selectFrom('continue_watching').select('anime_id').where('user_id', '=', userId);
  return db
    .with('liked', (q) =>
      q
        .selectFrom('anime_genres')
        .select((eb) => ['genre_id', eb.fn.countAll<number>().as('weight')])
        .where('anime_id', 'in', watched)
        .groupBy('genre_id'),
    )
    .selectFrom('animes')
    .leftJoin('anime_genres as ag', 'ag.anime_id', 'animes.id')
    .leftJoin('liked', 'liked.genre_id', 'ag.genre_id')
    .selectAll('animes')
    .where('animes.id', 'not in', watched)
    .where(released)
    .groupBy('animes.id')
    .orderBy((eb) => eb.fn.coalesce(eb.fn.sum<number>('liked.weight'), eb.lit(0)), 'desc')
    .orderBy('animes.rating', (ob) => ob.desc().nullsLast())
    .orderBy('animes.id')
    .limit(ROW_LENGTH)
    .execute();
}

/**
 * Every section of the home page in one answer. The two personal sections are empty arrays for a guest,
 * so the answer always has the same keys in the same order.
 */
export async function homeFeed(db: Db, request: FastifyRequest, userId: number | null) {
  const list = (rows: Promise<AnimeRow[]>) => rows.then((found) => animesJson(db, request, found));
  const animes = db.selectFrom('animes').selectAll('animes');
  const [featured, trending, latest, topRated, episodes, genres, progress, forYou] = await Promise.all([
    list(animes.where('featured_rank', 'is not', null).orderBy('featured_rank').execute()),
    list(animes.where(released).orderBy('view_count', 'desc').orderBy('id').limit(ROW_LENGTH).execute()),
    list(animes.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(ROW_LENGTH).execute()),
    list(
      animes
        .where('rating', 'is not', null)
        .orderBy('rating', 'desc')
        .orderBy('view_count', 'desc')
        .orderBy('id')
        .limit(ROW_LENGTH)
        .execute(),
    ),
    newEpisodes(db, request),
    allGenres(db),
    userId === null ? [] : continueWatching(db, request, userId),
    userId === null ? [] : list(recommended(db, userId)),
  ]);
  return {
    featured,
    trending,
    latest,
    top_rated: topRated,
    new_episodes: episodes,
    genres: genres.map(genreJson),
    continue_watching: progress,
    recommended: forYou,
  };
}
