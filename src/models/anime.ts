import {
  asObject,
  checkType,
  type JsonObject,
  type JsonReal,
  type JsonValue,
  jsonReal,
  optInt,
  optList,
  optNum,
  optObject,
  optText,
  optTextOrNull,
  reqInt,
  reqText,
} from '@/core/json';

/*
 * The home feed decodes over a thousand of these records at a time (every title brings its genres), and
 * the phone runs them in an interpreter, where a call costs more than reading and testing the field it
 * serves. So the fromJson of the home records test each value inline for the shape it nearly always
 * has (an integer within 32 bits, taken as `v | 0` so that -0 becomes 0 as the readers make it; a
 * string; a real's box) and hand anything else to the shared reader, which then accepts it (an id past
 * 2^31) or throws the failure it always threw: the rules, their order and the messages stay the
 * readers'. The records are made with Object.create and filled field by field, which under --jitless
 * costs about half of running their constructors (and for Anime, of building the fields object first).
 */

/** A record being filled in by its fromJson. */
type Building<T> = { -readonly [K in keyof T]: T[K] };

const REAL_BRAND = jsonReal(0).$real;
const NO_OBJECT: JsonObject = Object.freeze({});

/**
 * A JSON object for certain, decided without a call: an array has a `length` and a real's box a
 * `$real`, and a JSON object that happens to have either key goes to the reader, which decides
 * exactly. Genre and Anime repeat this test inline, as they run for every title and genre.
 */
function isPlainObject(v: JsonValue | undefined): v is JsonObject {
  return (
    typeof v === 'object' &&
    v !== null &&
    (v as { length?: unknown }).length === undefined &&
    (v as { $real?: unknown }).$real === undefined
  );
}

/** `optNum(o, key)` for the value already read from `o[key]`. */
function ratingOf(o: JsonObject, key: string, v: JsonValue | undefined): number | null {
  if (v == null) return null;
  // `x - x === 0` only for a finite x.
  if (typeof v === 'number') {
    if (v - v === 0) return v;
  } else if ((v as JsonReal).$real === REAL_BRAND) {
    const n = (v as JsonReal).value;
    if (n - n === 0) return n;
  }
  return optNum(o, key);
}

/** A catalogue genre. */
export class Genre {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly slug: string,
  ) {}

  static fromJson(json: JsonValue): Genre {
    const o =
      typeof json === 'object' &&
      json !== null &&
      (json as { length?: unknown }).length === undefined &&
      (json as { $real?: unknown }).$real === undefined
        ? (json as JsonObject)
        : asObject(json);
    const g: Building<Genre> = Object.create(Genre.prototype);
    const id = o.id;
    g.id = typeof id === 'number' && (id | 0) === id ? id | 0 : reqInt(o, 'id');
    const name = o.name;
    g.name = typeof name === 'string' ? name : reqText(o, 'name');
    const slug = o.slug;
    g.slug = typeof slug === 'string' ? slug : reqText(o, 'slug');
    return g;
  }
}

function genreList(list: JsonValue[]): Genre[] {
  const n = list.length;
  const out = new Array<Genre>(n);
  for (let i = 0; i < n; i++) out[i] = Genre.fromJson(list[i]!);
  return out;
}

export interface AnimeFields {
  readonly id: number;
  readonly title: string;
  readonly titleJp: string | null;
  /** The title's key in routes and service paths. */
  readonly slug: string;
  /** Portrait poster. */
  readonly coverUrl: string | null;
  /** Wide banner. */
  readonly bannerUrl: string | null;
  readonly type: string | null;
  readonly status: string | null;
  readonly rating: number | null;
  readonly releaseYear: number | null;
  readonly episodeCount: number | null;
  readonly description: string | null;
  readonly genres: readonly Genre[];
  /** The episode to start watching with ("season", "episode"), exactly as the service sent it. */
  readonly firstWatch: JsonObject | null;
}

/** A catalogue title. */
export class Anime implements AnimeFields {
  readonly id: number;
  readonly title: string;
  readonly titleJp: string | null;
  readonly slug: string;
  readonly coverUrl: string | null;
  readonly bannerUrl: string | null;
  readonly type: string | null;
  readonly status: string | null;
  readonly rating: number | null;
  readonly releaseYear: number | null;
  readonly episodeCount: number | null;
  readonly description: string | null;
  readonly genres: readonly Genre[];
  readonly firstWatch: JsonObject | null;

  constructor(f: AnimeFields) {
    this.id = f.id;
    this.title = f.title;
    this.titleJp = f.titleJp;
    this.slug = f.slug;
    this.coverUrl = f.coverUrl;
    this.bannerUrl = f.bannerUrl;
    this.type = f.type;
    this.status = f.status;
    this.rating = f.rating;
    this.releaseYear = f.releaseYear;
    this.episodeCount = f.episodeCount;
    this.description = f.description;
    this.genres = f.genres;
    this.firstWatch = f.firstWatch;
  }

  static fromJson(json: JsonValue): Anime {
    const o =
      typeof json === 'object' &&
      json !== null &&
      (json as { length?: unknown }).length === undefined &&
      (json as { $real?: unknown }).$real === undefined
        ? (json as JsonObject)
        : asObject(json);
    const a: Building<Anime> = Object.create(Anime.prototype);
    const id = o.id;
    a.id = typeof id === 'number' && (id | 0) === id ? id | 0 : reqInt(o, 'id');
    const title = o.title;
    a.title = typeof title === 'string' ? title : reqText(o, 'title');
    const titleJp = o.title_jp;
    a.titleJp = titleJp == null ? null : typeof titleJp === 'string' ? titleJp : optTextOrNull(o, 'title_jp');
    const slug = o.slug;
    a.slug = typeof slug === 'string' ? slug : reqText(o, 'slug');
    const cover = o.cover_url;
    a.coverUrl = cover == null ? null : typeof cover === 'string' ? cover : optTextOrNull(o, 'cover_url');
    const banner = o.banner_url;
    a.bannerUrl =
      banner == null ? null : typeof banner === 'string' ? banner : optTextOrNull(o, 'banner_url');
    const type = o.type;
    a.type = type == null ? null : typeof type === 'string' ? type : optTextOrNull(o, 'type');
    const status = o.status;
    a.status = status == null ? null : typeof status === 'string' ? status : optTextOrNull(o, 'status');
    a.rating = ratingOf(o, 'rating', o.rating);
    const year = o.release_year;
    a.releaseYear =
      year == null
        ? null
        : typeof year === 'number' && (year | 0) === year
          ? year | 0
          : optInt(o, 'release_year');
    const count = o.episode_count;
    a.episodeCount =
      count == null
        ? null
        : typeof count === 'number' && (count | 0) === count
          ? count | 0
          : optInt(o, 'episode_count');
    const text = o.description;
    a.description = text == null ? null : typeof text === 'string' ? text : optTextOrNull(o, 'description');
    const genres = o.genres;
    a.genres =
      genres == null
        ? []
        : Array.isArray(genres)
          ? genreList(genres)
          : optList(o, 'genres').map(Genre.fromJson);
    const fw = o.first_watch;
    a.firstWatch = fw == null ? null : isPlainObject(fw) ? fw : optObject(o, 'first_watch');
    const titleEn = o.title_en;
    if (titleEn != null && typeof titleEn !== 'string') checkType(o, 'title_en', 'text');
    return a;
  }
}

/** How far the signed-in viewer got in an episode. */
export interface EpisodeProgress {
  /** 0–100. */
  readonly percent: number;
  /** Watched to 90 % at least once. */
  readonly finished: boolean;
}

/** The episode's `progress` member; anything but an object of the right shape is no progress. */
function progressOf(value: JsonValue | undefined): EpisodeProgress | null {
  if (value == null || !isPlainObject(value)) return null;
  const percent = value.percent_complete;
  return {
    percent:
      typeof percent === 'number' && Number.isSafeInteger(percent) ? Math.max(0, Math.min(100, percent)) : 0,
    finished: value.finished === true,
  };
}

/** One episode of a season. */
export class Episode {
  constructor(
    readonly id: number,
    readonly episodeNumber: number,
    readonly title: string | null,
    readonly thumbnailUrl: string | null,
    /** Minutes, as the title page shows them. */
    readonly duration: number | null,
    /** As the service sent it. */
    readonly createdAt: string | null,
    /** The signed-in viewer's progress; none for a guest or an episode not started. */
    readonly progress: EpisodeProgress | null = null,
  ) {}

  // A long-running title brings a thousand of these in one answer: the same inline fast paths as the
  // home records, with the readers deciding everything unusual.
  static fromJson(json: JsonValue): Episode {
    const o = isPlainObject(json) ? json : asObject(json);
    const e: Building<Episode> = Object.create(Episode.prototype);
    const id = o.id;
    e.id = typeof id === 'number' && (id | 0) === id ? id | 0 : reqInt(o, 'id');
    const n = o.episode_number;
    e.episodeNumber = typeof n === 'number' && (n | 0) === n ? n | 0 : reqInt(o, 'episode_number');
    const title = o.title;
    e.title = title == null ? null : typeof title === 'string' ? title : optTextOrNull(o, 'title');
    const thumb = o.thumbnail_url;
    e.thumbnailUrl =
      thumb == null ? null : typeof thumb === 'string' ? thumb : optTextOrNull(o, 'thumbnail_url');
    const duration = o.duration;
    e.duration =
      duration == null
        ? null
        : typeof duration === 'number' && (duration | 0) === duration
          ? duration | 0
          : optInt(o, 'duration');
    const created = o.created_at;
    e.createdAt =
      created == null ? null : typeof created === 'string' ? created : optTextOrNull(o, 'created_at');
    e.progress = progressOf(o.progress);
    const season = o.season_number;
    if (season != null && !(typeof season === 'number' && (season | 0) === season)) {
      checkType(o, 'season_number', 'int');
    }
    const views = o.view_count;
    if (views != null && !(typeof views === 'number' && (views | 0) === views))
      checkType(o, 'view_count', 'int');
    return e;
  }
}

function episodeList(list: JsonValue[]): Episode[] {
  const n = list.length;
  const out = new Array<Episode>(n);
  for (let i = 0; i < n; i++) out[i] = Episode.fromJson(list[i]!);
  return out;
}

/** A season of a title with its episodes. */
export class Season {
  constructor(
    readonly id: number,
    readonly seasonNumber: number,
    readonly episodes: readonly Episode[],
  ) {}

  static fromJson(json: JsonValue): Season {
    const o = isPlainObject(json) ? json : asObject(json);
    const s: Building<Season> = Object.create(Season.prototype);
    const id = o.id;
    s.id = typeof id === 'number' && (id | 0) === id ? id | 0 : reqInt(o, 'id');
    const n = o.season_number;
    s.seasonNumber = typeof n === 'number' && (n | 0) === n ? n | 0 : reqInt(o, 'season_number');
    const episodes = o.episodes;
    s.episodes =
      episodes == null
        ? []
        : Array.isArray(episodes)
          ? episodeList(episodes)
          : optList(o, 'episodes').map(Episode.fromJson);
    const title = o.title;
    if (title != null && typeof title !== 'string') checkType(o, 'title', 'text');
    return s;
  }
}

/** A newly published episode of the home feed, with the title it belongs to. */
export class EpisodeCard {
  constructor(
    readonly id: number,
    readonly episodeNumber: number,
    readonly seasonNumber: number | null,
    readonly title: string | null,
    readonly thumbnailUrl: string | null,
    readonly createdAt: string | null,
    readonly animeTitle: string,
    readonly animeSlug: string,
    readonly animeCoverUrl: string | null,
    readonly animeRating: number | null,
  ) {}

  static fromJson(json: JsonValue): EpisodeCard {
    const o = isPlainObject(json) ? json : asObject(json);
    const anime = o.anime;
    const a = anime == null ? NO_OBJECT : isPlainObject(anime) ? anime : (optObject(o, 'anime') ?? NO_OBJECT);
    const c: Building<EpisodeCard> = Object.create(EpisodeCard.prototype);
    const id = o.id;
    c.id = typeof id === 'number' && (id | 0) === id ? id | 0 : reqInt(o, 'id');
    const ep = o.episode_number;
    c.episodeNumber = typeof ep === 'number' && (ep | 0) === ep ? ep | 0 : reqInt(o, 'episode_number');
    const season = o.season_number;
    c.seasonNumber =
      season == null
        ? null
        : typeof season === 'number' && (season | 0) === season
          ? season | 0
          : optInt(o, 'season_number');
    const title = o.title;
    c.title = title == null ? null : typeof title === 'string' ? title : optTextOrNull(o, 'title');
    const thumb = o.thumbnail_url;
    c.thumbnailUrl =
      thumb == null ? null : typeof thumb === 'string' ? thumb : optTextOrNull(o, 'thumbnail_url');
    const created = o.created_at;
    c.createdAt =
      created == null ? null : typeof created === 'string' ? created : optTextOrNull(o, 'created_at');
    const animeTitle = a.title;
    c.animeTitle =
      animeTitle == null ? '' : typeof animeTitle === 'string' ? animeTitle : optText(a, 'title', '');
    const animeSlug = a.slug;
    c.animeSlug = animeSlug == null ? '' : typeof animeSlug === 'string' ? animeSlug : optText(a, 'slug', '');
    const cover = a.cover_url;
    c.animeCoverUrl =
      cover == null ? null : typeof cover === 'string' ? cover : optTextOrNull(a, 'cover_url');
    c.animeRating = ratingOf(a, 'rating', a.rating);
    const text = a.description;
    if (text != null && typeof text !== 'string') checkType(a, 'description', 'text');
    return c;
  }
}

/** An entry of the signed-in user's continue-watching list. */
export class ContinueWatchingItem {
  constructor(
    readonly id: number,
    readonly seasonNumber: number,
    readonly episodeNumber: number,
    /** 0–100. */
    readonly percentComplete: number,
    readonly title: string | null,
    readonly slug: string | null,
    readonly coverUrl: string | null,
  ) {}

  static fromJson(json: JsonValue): ContinueWatchingItem {
    const o = isPlainObject(json) ? json : asObject(json);
    const anime = o.anime;
    const a = anime == null ? NO_OBJECT : isPlainObject(anime) ? anime : (optObject(o, 'anime') ?? NO_OBJECT);
    const item: Building<ContinueWatchingItem> = Object.create(ContinueWatchingItem.prototype);
    const id = o.id;
    item.id = typeof id === 'number' && (id | 0) === id ? id | 0 : reqInt(o, 'id');
    const season = o.season_number;
    item.seasonNumber =
      typeof season === 'number' && (season | 0) === season ? season | 0 : reqInt(o, 'season_number');
    const ep = o.episode_number;
    item.episodeNumber = typeof ep === 'number' && (ep | 0) === ep ? ep | 0 : reqInt(o, 'episode_number');
    const pc = o.percent_complete;
    item.percentComplete =
      pc == null ? 0 : typeof pc === 'number' && (pc | 0) === pc ? pc | 0 : optInt(o, 'percent_complete', 0);
    const title = a.title;
    item.title = title == null ? null : typeof title === 'string' ? title : optTextOrNull(a, 'title');
    const slug = a.slug;
    item.slug = slug == null ? null : typeof slug === 'string' ? slug : optTextOrNull(a, 'slug');
    const cover = a.cover_url;
    item.coverUrl = cover == null ? null : typeof cover === 'string' ? cover : optTextOrNull(a, 'cover_url');
    return item;
  }
}

/**
 * What a title's play button opens: "Devam Et · S01E05" when the service says the viewer goes on there
 * (their own progress in the title), else "İzle".
 */
export function playLabel(firstWatch: JsonObject | null): string {
  const season = firstWatch?.season;
  const episode = firstWatch?.episode;
  if (firstWatch?.continued !== true || typeof season !== 'number' || typeof episode !== 'number')
    return 'İzle';
  return `Devam Et · ${seasonEpisodeLabel(season, episode)}`;
}

/** "S01E05": season and episode, each with at least two digits. */
export function seasonEpisodeLabel(season: number, episode: number): string {
  return `S${String(season).padStart(2, '0')}E${String(episode).padStart(2, '0')}`;
}

/** A rating as shown everywhere: exactly one decimal (7 → "7.0"). */
export function oneDecimal(value: number): string {
  return value.toFixed(1);
}
