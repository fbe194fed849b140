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
  type FirstWatch,
  type GenreRow,
  genreJson,
  renderAnimes,
  resumePoints,
  type TitleFacts,
  titleFacts,
} from './animeJson';

/**
 * Caps trending, latest, top rated, new episodes and recommended. The featured row has no cap, and
 * continue watching sets its own.
 */
const ROW_LENGTH = 12;

// Titles not announced-only; written out because SQL's `<>` drops the titles whose status is null.
const released = (eb: ExpressionBuilder<Tables, 'animes'>) =>
  eb.or([eb('animes.status', 'is', null), eb('animes.status', '!=', 'upcoming')]);

/**
 * One flat row of the three-table join; the anime_ prefix keeps the title's id, name and rating
 * apart from the episode's own columns.
 */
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

/**
 * Here id is the entry's own id, while title, slug and cover_url belong to the anime.
 */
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
 * What scoring the recommended row needs of every title, read at most once per window by each instance:
 * scoring a viewer then works on these arrays instead of joining the whole catalogue with its genres in
 * the database. Titles with the same set of genres always score alike, so they are kept in groups, each
 * in the row's order among equals, and a viewer's scoring weighs the groups (about a thousand at
 * 10,000 titles) rather than every title.
 */
interface ScoringCatalogue {
  ids: Int32Array;
  /** NaN where a title has no rating. */
  ratings: Float64Array;
  /** Each genre by a slot of its own (0, 1, 2 …), so weights live in an array rather than a map. */
  genreCount: number;
  /** The genre slots of each title, by index. */
  slotsOf: Int32Array[];
  /** Released titles by their set of genres, each group best rated first, unrated last, then older first. */
  groups: { slots: Int32Array; titles: Int32Array }[];
  indexOf: Map<number, number>;
}

/** Whether title a goes before title b among titles of one score: higher rating (none last), then lower id. */
function ratedBefore(catalogue: ScoringCatalogue, a: number, b: number): boolean {
  const ra = catalogue.ratings[a]!;
  const rb = catalogue.ratings[b]!;
  if (ra !== rb && !(Number.isNaN(ra) && Number.isNaN(rb))) return Number.isNaN(rb) || ra > rb;
  return catalogue.ids[a]! < catalogue.ids[b]!;
}

async function loadScoringCatalogue(db: Db): Promise<ScoringCatalogue> {
  const [titles, links] = await Promise.all([
    db.selectFrom('animes').select(['id', 'rating', 'status']).orderBy('id').execute(),
    db.selectFrom('anime_genres').select(['anime_id', 'genre_id']).orderBy('anime_id').execute(),
  ]);
  const n = titles.length;
  const catalogue: ScoringCatalogue = {
    ids: new Int32Array(n),
    ratings: new Float64Array(n),
    genreCount: 0,
    slotsOf: [],
    groups: [],
    indexOf: new Map(),
  };
  titles.forEach((title, i) => {
    catalogue.ids[i] = title.id;
    catalogue.ratings[i] = title.rating === null ? Number.NaN : Number(title.rating);
    catalogue.indexOf.set(title.id, i);
  });
  // Both lists are in title order: one pass hands each title its genres, skipping those of a title
  // added between the two reads.
  const slots = new Map<number, number>();
  const groupOf = new Map<string, number[]>();
  let link = 0;
  for (let i = 0; i < n; i++) {
    const id = catalogue.ids[i]!;
    while (link < links.length && links[link]!.anime_id < id) link++;
    const mine: number[] = [];
    for (; link < links.length && links[link]!.anime_id === id; link++) {
      const genre = links[link]!.genre_id;
      if (!slots.has(genre)) slots.set(genre, slots.size);
      mine.push(slots.get(genre)!);
    }
    mine.sort((a, b) => a - b);
    catalogue.slotsOf.push(Int32Array.from(mine));
    if (titles[i]!.status === 'upcoming') continue;
    const key = mine.join(',');
    const group = groupOf.get(key) ?? [];
    groupOf.set(key, group);
    group.push(i);
  }
  catalogue.genreCount = slots.size;
  for (const members of groupOf.values()) {
    members.sort((a, b) => (ratedBefore(catalogue, a, b) ? -1 : 1));
    catalogue.groups.push({ slots: catalogue.slotsOf[members[0]!]!, titles: Int32Array.from(members) });
  }
  return catalogue;
}

const SCORING_MS = 60_000;
const scoringCatalogues = new WeakMap<Db, { at: number; catalogue: Promise<ScoringCatalogue> }>();

/** The instance's scoring catalogue, read again once it is older than the window or when `stale`. */
function scoringCatalogue(db: Db, stale = false): Promise<ScoringCatalogue> {
  const at = Date.now();
  const entry = scoringCatalogues.get(db);
  if (entry && !stale && at - entry.at < SCORING_MS) return entry.catalogue;
  const catalogue = loadScoringCatalogue(db);
  scoringCatalogues.set(db, { at, catalogue });
  catalogue.catch(() => {
    if (scoringCatalogues.get(db)?.catalogue === catalogue) scoringCatalogues.delete(db);
  });
  return catalogue;
}

/**
 * Titles that share the most genres with what the user has been watching (a genre weighs as many as
 * the titles in progress that have it), best rated first, then the older title, leaving out what they
 * already watch and what cannot be watched yet. Someone who has watched nothing gets the best rated
 * titles. Each instance keeps a user's row until their titles in progress change (or a while has
 * passed, for changes in the catalogue).
 */
async function recommendedIds(db: Db, userId: number): Promise<number[]> {
  const cache = recommendationCaches.get(db) ?? new Map<number, CachedRecommendation>();
  recommendationCaches.set(db, cache);
  const cached = cache.get(userId);
  const at = Date.now();
  // A kept row holds while the titles in progress are the ones it was scored on. The service only adds
  // entries or updates them in place (they go only with their title or account), so their count and
  // highest id tell.
  if (cached && at - cached.at < RECOMMENDATION_MS) {
    const basisRow = await db
      .selectFrom('continue_watching')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('id').as('last')])
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    if (cached.basis === `${basisRow.n}:${basisRow.last ?? 0}`) return cached.ids;
  }

  const progress = await db
    .selectFrom('continue_watching')
    .select(['id', 'anime_id'])
    .where('user_id', '=', userId)
    .execute();
  let catalogue = await scoringCatalogue(db);
  // A title newer than the instance's reading of the catalogue: read it again, once.
  if (progress.some((row) => !catalogue.indexOf.has(row.anime_id)))
    catalogue = await scoringCatalogue(db, true);
  const ids = scoreTitles(
    catalogue,
    progress.map((row) => row.anime_id),
  );
  // The basis of what was read, so an entry that changed meanwhile is scored again on the next visit.
  const last = progress.reduce((max, row) => Math.max(max, row.id), 0);
  // The oldest entry makes room: a Map iterates in insertion order, and a refreshed entry moves to the end.
  cache.delete(userId);
  cache.set(userId, { basis: `${progress.length}:${last}`, at, ids });
  if (cache.size > RECOMMENDATION_USERS) cache.delete(cache.keys().next().value!);
  return ids;
}

function scoreTitles(catalogue: ScoringCatalogue, watchedIds: readonly number[]): number[] {
  const { groups, indexOf, slotsOf } = catalogue;
  const watched = new Set<number>();
  const weight = new Float64Array(catalogue.genreCount);
  for (const id of watchedIds) {
    const i = indexOf.get(id);
    if (i === undefined) continue;
    watched.add(i);
    for (const slot of slotsOf[i]!) weight[slot]! += 1;
  }
  const scores = new Float64Array(groups.length);
  groups.forEach((group, g) => {
    for (const slot of group.slots) scores[g]! += weight[slot]!;
  });
  const merged = new Uint8Array(groups.length);
  const row: number[] = [];
  // Score by score, highest first (a row rarely needs more than a few): the groups of one score are
  // merged by rating, a heap holding the next unwatched title of each.
  while (row.length < ROW_LENGTH) {
    let score = -1;
    for (let g = 0; g < groups.length; g++) if (!merged[g] && scores[g]! > score) score = scores[g]!;
    if (score < 0) break;
    const heads: { titles: Int32Array; next: number }[] = [];
    for (let g = 0; g < groups.length; g++) {
      if (merged[g] || scores[g] !== score) continue;
      merged[g] = 1;
      const head = { titles: groups[g]!.titles, next: 0 };
      while (head.next < head.titles.length && watched.has(head.titles[head.next]!)) head.next++;
      if (head.next < head.titles.length) heads.push(head);
    }
    const first = (a: number, b: number) =>
      ratedBefore(catalogue, heads[a]!.titles[heads[a]!.next]!, heads[b]!.titles[heads[b]!.next]!);
    const heap = new Heap(
      heads.map((_, h) => h),
      first,
    );
    while (row.length < ROW_LENGTH && heap.size > 0) {
      const head = heads[heap.top()]!;
      row.push(head.titles[head.next]!);
      head.next++;
      while (head.next < head.titles.length && watched.has(head.titles[head.next]!)) head.next++;
      if (head.next < head.titles.length) heap.update();
      else heap.pop();
    }
  }
  return row.map((i) => catalogue.ids[i]!);
}

/** A binary heap of numbers under `before`, whose top may change in place (then `update`). */
class Heap {
  private readonly items: number[];
  constructor(
    items: number[],
    private readonly before: (a: number, b: number) => boolean,
  ) {
    this.items = items;
    for (let i = (items.length >> 1) - 1; i >= 0; i--) this.down(i);
  }

  get size(): number {
    return this.items.length;
  }

  top(): number {
    return this.items[0]!;
  }

  /** The top changed its key. */
  update(): void {
    this.down(0);
  }

  pop(): void {
    const last = this.items.pop()!;
    if (this.items.length > 0) {
      this.items[0] = last;
      this.down(0);
    }
  }

  private down(i: number): void {
    const { items, before } = this;
    for (;;) {
      const left = 2 * i + 1;
      if (left >= items.length) return;
      const right = left + 1;
      const child = right < items.length && before(items[right]!, items[left]!) ? right : left;
      if (!before(items[child]!, items[i]!)) return;
      [items[i], items[child]] = [items[child]!, items[i]!];
      i = child;
    }
  }
}

interface CachedRecommendation {
  basis: string;
  at: number;
  ids: number[];
}

const RECOMMENDATION_MS = 10 * 60_000;
const RECOMMENDATION_USERS = 20_000;
const recommendationCaches = new WeakMap<Db, Map<number, CachedRecommendation>>();

interface CachedTitle {
  at: number;
  /** Null where the title has left the catalogue or cannot be watched yet. */
  row: AnimeRow | null;
  genres: GenreRow[];
  firstWatch: FirstWatch | undefined;
}

const CARD_TITLES = 5_000;
const titleCaches = new WeakMap<Db, Map<number, CachedTitle>>();

/**
 * The rows and facts of titles that rows of one caller show (the recommended row), kept by each
 * instance as long as the shared sections, so a change in the catalogue shows as soon: viewers' rows
 * share many titles, and a viewer's row is the same from one visit to the next.
 */
async function titleCards(db: Db, ids: readonly number[]): Promise<{ rows: AnimeRow[]; facts: TitleFacts }> {
  const cache = titleCaches.get(db) ?? new Map<number, CachedTitle>();
  titleCaches.set(db, cache);
  const at = Date.now();
  const found = new Map<number, CachedTitle>();
  const missing: number[] = [];
  for (const id of ids) {
    const entry = cache.get(id);
    if (entry && at - entry.at < SHARED_FEED_MS) found.set(id, entry);
    else missing.push(id);
  }
  if (missing.length > 0) {
    const [rows, facts] = await Promise.all([
      db.selectFrom('animes').selectAll().where('id', 'in', missing).where(released).execute(),
      titleFacts(db, missing),
    ]);
    const byId = new Map(rows.map((row) => [row.id, row]));
    for (const id of missing) {
      const entry: CachedTitle = {
        at,
        row: byId.get(id) ?? null,
        genres: facts.genres.get(id) ?? [],
        firstWatch: facts.firstWatch.get(id),
      };
      found.set(id, entry);
      cache.delete(id);
      cache.set(id, entry);
    }
    while (cache.size > CARD_TITLES) cache.delete(cache.keys().next().value!);
  }
  const rows: AnimeRow[] = [];
  const facts: TitleFacts = { genres: new Map(), firstWatch: new Map() };
  for (const id of ids) {
    const entry = found.get(id);
    if (!entry?.row) continue;
    rows.push(entry.row);
    facts.genres.set(id, entry.genres);
    if (entry.firstWatch) facts.firstWatch.set(id, entry.firstWatch);
  }
  return { rows, facts };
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
  const [shared, progress, forYouIds] = await Promise.all([
    sharedFeed(db),
    continueWatching(db, request, userId),
    recommendedIds(db, userId),
  ]);
  // One reading of the viewer's resume points serves every card of the page.
  const [resume, forYou] = await Promise.all([
    resumePoints(db, userId, [...new Set([...shared.ids, ...forYouIds])]),
    titleCards(db, forYouIds),
  ]);
  const recommended = renderAnimes(request, forYou.rows, forYou.facts, resume);
  return feedAnswer(request, shared, resume, progress, recommended);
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
