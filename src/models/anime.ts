import {
  asObject,
  checkType,
  type JsonObject,
  type JsonValue,
  optInt,
  optList,
  optNum,
  optObject,
  optText,
  optTextOrNull,
  reqInt,
  reqText,
} from '@/core/json';
import { watchPath } from '@/core/router';

/** A catalogue genre. */
export class Genre {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly slug: string,
  ) {}

  static fromJson(json: JsonValue): Genre {
    const o = asObject(json);
    return new Genre(reqInt(o, 'id'), reqText(o, 'name'), reqText(o, 'slug'));
  }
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
    const o = asObject(json);
    const anime = new Anime({
      id: reqInt(o, 'id'),
      title: reqText(o, 'title'),
      titleJp: optTextOrNull(o, 'title_jp'),
      slug: reqText(o, 'slug'),
      coverUrl: optTextOrNull(o, 'cover_url'),
      bannerUrl: optTextOrNull(o, 'banner_url'),
      type: optTextOrNull(o, 'type'),
      status: optTextOrNull(o, 'status'),
      rating: optNum(o, 'rating'),
      releaseYear: optInt(o, 'release_year'),
      episodeCount: optInt(o, 'episode_count'),
      description: optTextOrNull(o, 'description'),
      genres: optList(o, 'genres').map(Genre.fromJson),
      firstWatch: optObject(o, 'first_watch'),
    });
    checkType(o, 'title_en', 'text');
    return anime;
  }
}

/**
 * The player route of a title's first episode, or null when there is none to open. Season and episode
 * must be whole JSON numbers: anything else would build a path no route accepts.
 */
export function firstWatchPath(anime: Pick<Anime, 'slug' | 'firstWatch'>): string | null {
  const fw = anime.firstWatch;
  if (fw === null) return null;
  let season: number | null;
  let episode: number | null;
  try {
    season = optInt(fw, 'season');
    episode = optInt(fw, 'episode');
  } catch {
    return null;
  }
  if (season === null || episode === null) return null;
  return watchPath(anime.slug, season, episode);
}

/** One episode of a season. */
export class Episode {
  constructor(
    readonly id: number,
    readonly episodeNumber: number,
    readonly title: string | null,
    readonly thumbnailUrl: string | null,
    /** Seconds. */
    readonly duration: number | null,
    /** As the service sent it. */
    readonly createdAt: string | null,
  ) {}

  static fromJson(json: JsonValue): Episode {
    const o = asObject(json);
    const episode = new Episode(
      reqInt(o, 'id'),
      reqInt(o, 'episode_number'),
      optTextOrNull(o, 'title'),
      optTextOrNull(o, 'thumbnail_url'),
      optInt(o, 'duration'),
      optTextOrNull(o, 'created_at'),
    );
    checkType(o, 'season_number', 'int');
    checkType(o, 'view_count', 'int');
    return episode;
  }
}

/** A season of a title with its episodes. */
export class Season {
  constructor(
    readonly id: number,
    readonly seasonNumber: number,
    readonly episodes: readonly Episode[],
  ) {}

  static fromJson(json: JsonValue): Season {
    const o = asObject(json);
    const season = new Season(
      reqInt(o, 'id'),
      reqInt(o, 'season_number'),
      optList(o, 'episodes').map(Episode.fromJson),
    );
    checkType(o, 'title', 'text');
    return season;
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
    const o = asObject(json);
    const a = optObject(o, 'anime') ?? {};
    const card = new EpisodeCard(
      reqInt(o, 'id'),
      reqInt(o, 'episode_number'),
      optInt(o, 'season_number'),
      optTextOrNull(o, 'title'),
      optTextOrNull(o, 'thumbnail_url'),
      optTextOrNull(o, 'created_at'),
      optText(a, 'title', ''),
      optText(a, 'slug', ''),
      optTextOrNull(a, 'cover_url'),
      optNum(a, 'rating'),
    );
    checkType(a, 'description', 'text');
    return card;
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
    const o = asObject(json);
    const a = optObject(o, 'anime') ?? {};
    return new ContinueWatchingItem(
      reqInt(o, 'id'),
      reqInt(o, 'season_number'),
      reqInt(o, 'episode_number'),
      optInt(o, 'percent_complete') ?? 0,
      optTextOrNull(a, 'title'),
      optTextOrNull(a, 'slug'),
      optTextOrNull(a, 'cover_url'),
    );
  }
}

/** "S01E05": season and episode, each with at least two digits. */
export function seasonEpisodeLabel(season: number, episode: number): string {
  return `S${String(season).padStart(2, '0')}E${String(episode).padStart(2, '0')}`;
}

/** A rating as shown everywhere: exactly one decimal (7 → "7.0"). */
export function oneDecimal(value: number): string {
  return value.toFixed(1);
}
