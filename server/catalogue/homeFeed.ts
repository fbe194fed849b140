import type { FastifyRequest } from 'fastify';
import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db/database';
import { episodeTitles } from '../db/episodeTitles';
import type { Tables } from '../db/schema';
import { absoluteUrl } from '../http/absoluteUrl';
import { isoTime } from '../http/isoTime';
import { realOrNull } from '../http/RealNumber';
import { SharedAnswer } from '../http/sharedAnswer';
import {
  type AnimeRow,
  allGenres,
  animesJson,
  type GenreRow,
  genreJson,
  renderAnimes,
  resumePoints,
  titleFacts,
} from './animeJson';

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

function newEpisodes(db: Db): Promise<EpisodeCardRow[]> {
  return episodeTitles(db)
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
}

function episodeCards(request: FastifyRequest, rows: readonly EpisodeCardRow[]) {
  return rows.map((row) => ({
    id: row.id,
    episode_number: row.episode_number,
    season_number: row.season_number,
    title: row.title,
    thumbnail_url: absoluteUrl(request, row.thumbnail_url),
    duration: row.duration,
    created_at: isoTime(row.created_at),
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
    updated_at: isoTime(row.updated_at),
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
 * rated titles. Scoring reads the whole catalogue, so each instance keeps a user's row until their
 * titles in progress change (or a while has passed, for changes in the catalogue).
 */
async function recommendedIds(db: Db, userId: number): Promise<number[]> {
  const watched = db.selectFrom('continue_watching').select('anime_id').where('user_id', '=', userId);
  const basisRow = await db
    .selectFrom('continue_watching')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('id').as('last')])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  const basis = `${basisRow.n}:${basisRow.last ?? 0}`;
  const cache = recommendationCaches.get(db) ?? new Map<number, CachedRecommendation>();
  recommendationCaches.set(db, cache);
  const cached = cache.get(userId);
  const at = Date.now();
  if (cached && cached.basis === basis && at - cached.at < RECOMMENDATION_MS) return cached.ids;

  const rows = await db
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
    .select('animes.id')
    .where('animes.id', 'not in', watched)
    .where(released)
    .groupBy('animes.id')
    .orderBy((eb) => eb.fn.coalesce(eb.fn.sum<number>('liked.weight'), eb.lit(0)), 'desc')
    .orderBy(
      (eb) => eb.fn.max('animes.rating'),
      (ob) => ob.desc().nullsLast(),
    )
    .orderBy('animes.id')
    .limit(ROW_LENGTH)
    .execute();
  const ids = rows.map((row) => row.id);
  // The oldest entry makes room: a Map iterates in insertion order, and a refreshed entry moves to the end.
  cache.delete(userId);
  cache.set(userId, { basis, at, ids });
  if (cache.size > RECOMMENDATION_USERS) cache.delete(cache.keys().next().value!);
  return ids;
}

interface CachedRecommendation {
  basis: string;
  at: number;
  ids: number[];
}

const RECOMMENDATION_MS = 10 * 60_000;
const RECOMMENDATION_USERS = 20_000;
const recommendationCaches = new WeakMap<Db, Map<number, CachedRecommendation>>();

async function recommended(db: Db, userId: number): Promise<AnimeRow[]> {
  const ids = await recommendedIds(db, userId);
  if (ids.length === 0) return [];
  // A title may have left the catalogue or become unwatchable since the row was scored.
  const rows = await db.selectFrom('animes').selectAll().where('id', 'in', ids).where(released).execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** The sections every caller shares, with the facts their cards need. */
interface SharedFeed {
  featured: AnimeRow[];
  trending: AnimeRow[];
  latest: AnimeRow[];
  topRated: AnimeRow[];
  episodes: EpisodeCardRow[];
  genres: GenreRow[];
  ids: number[];
  facts: Awaited<ReturnType<typeof titleFacts>>;
  /** The guest answer, per origin its URLs name. */
  guestAnswers: Map<string, SharedAnswer>;
}

async function loadSharedFeed(db: Db): Promise<SharedFeed> {
  const animes = db.selectFrom('animes').selectAll('animes');
  const [featured, trending, latest, topRated, episodes, genres] = await Promise.all([
    animes.where('featured_rank', 'is not', null).orderBy('featured_rank').execute(),
    animes.where(released).orderBy('view_count', 'desc').orderBy('id').limit(ROW_LENGTH).execute(),
    animes.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(ROW_LENGTH).execute(),
    animes
      .where('rating', 'is not', null)
      .orderBy('rating', 'desc')
      .orderBy('view_count', 'desc')
      .orderBy('id')
      .limit(ROW_LENGTH)
      .execute(),
    newEpisodes(db),
    allGenres(db),
  ]);
  const ids = [...new Set([...featured, ...trending, ...latest, ...topRated].map((row) => row.id))];
  const facts = await titleFacts(db, ids);
  return { featured, trending, latest, topRated, episodes, genres, ids, facts, guestAnswers: new Map() };
}

/**
 * The shared sections change only with the catalogue, and every caller of the home tab asks for them:
 * each instance reads them at most once per window and hands the same rows to everyone meanwhile
 * (callers arriving while they are read wait for that one read). The window is short, so a change in
 * the catalogue shows within seconds on every instance.
 */
export const SHARED_FEED_MS = 5_000;
const sharedFeeds = new WeakMap<Db, { at: number; feed: Promise<SharedFeed> }>();

function sharedFeed(db: Db): Promise<SharedFeed> {
  const at = Date.now();
  const entry = sharedFeeds.get(db);
  if (entry && at - entry.at < SHARED_FEED_MS) return entry.feed;
  const feed = loadSharedFeed(db);
  sharedFeeds.set(db, { at, feed });
  // A failed read is not kept: the next caller tries again.
  feed.catch(() => {
    if (sharedFeeds.get(db)?.feed === feed) sharedFeeds.delete(db);
  });
  return feed;
}

/**
 * The home page for a guest: the shared sections, and the two personal ones as empty arrays, so the
 * answer always has the same keys in the same order. One answer per origin its URLs name, shared by
 * every guest until the sections are read again.
 */
export async function guestHomeFeed(db: Db, request: FastifyRequest): Promise<SharedAnswer> {
  const shared = await sharedFeed(db);
  const origin = absoluteUrl(request, '/') ?? '';
  let answer = shared.guestAnswers.get(origin);
  if (answer === undefined) {
    answer = new SharedAnswer(feedAnswer(request, shared, new Map(), [], []));
    shared.guestAnswers.set(origin, answer);
  }
  return answer;
}

/**
 * Every section of the home page for a signed-in caller: the shared sections with their own resume
 * points, and their own rows read for them alone.
 */
export async function homeFeed(db: Db, request: FastifyRequest, userId: number) {
  const shared = await sharedFeed(db);
  const [resume, progress, forYou] = await Promise.all([
    resumePoints(db, userId, shared.ids),
    continueWatching(db, request, userId),
    recommended(db, userId).then((rows) => animesJson(db, request, rows)),
  ]);
  return feedAnswer(request, shared, resume, progress, forYou);
}

function feedAnswer(
  request: FastifyRequest,
  shared: SharedFeed,
  resume: Awaited<ReturnType<typeof resumePoints>>,
  progress: unknown[],
  forYou: unknown[],
) {
  const cards = (rows: readonly AnimeRow[]) => renderAnimes(request, rows, shared.facts, resume);
  return {
    featured: cards(shared.featured),
    trending: cards(shared.trending),
    latest: cards(shared.latest),
    top_rated: cards(shared.topRated),
    new_episodes: episodeCards(request, shared.episodes),
    genres: shared.genres.map(genreJson),
    continue_watching: progress,
    recommended: forYou,
  };
}
