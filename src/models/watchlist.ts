import {
  isJsonNumber,
  isJsonObject,
  JsonDecodeError,
  type JsonObject,
  type JsonValue,
  jsonNumberText,
  numberValue,
  optTextOrNull,
} from '@/core/json';
import { AppTheme } from '@/core/theme';
import { previewObjects } from './previewList';

const { colors } = AppTheme.dark;

export type WatchlistStatusKey = 'watching' | 'plan_to_watch' | 'completed' | 'dropped';

/** One status a title can have on the user's watchlist, as the service names it and the app shows it. */
export interface WatchlistStatus {
  readonly key: WatchlistStatusKey;
  readonly label: string;
  readonly color: string;
  /** A MaterialIcons glyph. */
  readonly icon: 'play-circle-outline' | 'bookmark-add' | 'check-circle-outline' | 'highlight-off';
}

/** The four statuses in the order every list of them shows. */
export const WATCHLIST_STATUSES: readonly WatchlistStatus[] = [
  { key: 'watching', label: 'İzliyorum', color: colors.secondary, icon: 'play-circle-outline' },
  { key: 'plan_to_watch', label: 'Plan', color: colors.gold, icon: 'bookmark-add' },
  { key: 'completed', label: 'Tamamladım', color: colors.green, icon: 'check-circle-outline' },
  { key: 'dropped', label: 'Bıraktım', color: colors.red, icon: 'highlight-off' },
];

/** The status of that key; a text that is none of the four keys is shown as the first status. */
export function watchlistStatus(key: string | null | undefined): WatchlistStatus {
  return WATCHLIST_STATUSES.find((s) => s.key === key) ?? WATCHLIST_STATUSES[0]!;
}

/** Whether the text is one of the four keys. */
export function isWatchlistStatusKey(key: string | null | undefined): key is WatchlistStatusKey {
  return WATCHLIST_STATUSES.some((s) => s.key === key);
}

const text = (v: JsonValue | undefined): string | null => (typeof v === 'string' ? v : null);

/** One fact of a watchlist row: the year, the episode count or the rating, drawn after a star. */
export interface WatchlistFact {
  readonly text: string;
  readonly star: boolean;
}

/** The title of a watchlist entry, its keys read leniently with the defaults a row draws. */
export class WatchlistAnime {
  constructor(
    /** The numeric id the change and remove requests name; null when the entry carries none. */
    readonly id: number | null,
    readonly slug: string | null,
    readonly title: string,
    readonly coverUrl: string | null,
    /** Year, episode count and rating, each only when given, numbers as sent (the rating to one decimal). */
    readonly facts: readonly WatchlistFact[],
  ) {}

  static fromJson(anime: JsonObject): WatchlistAnime {
    const id = anime.id;
    const slug = text(anime.slug);
    const facts: WatchlistFact[] = [];
    if (isJsonNumber(anime.release_year))
      facts.push({ text: jsonNumberText(anime.release_year), star: false });
    if (isJsonNumber(anime.episode_count)) {
      facts.push({ text: `${jsonNumberText(anime.episode_count)} Bölüm`, star: false });
    }
    if (isJsonNumber(anime.rating)) facts.push({ text: numberValue(anime.rating).toFixed(1), star: true });
    return new WatchlistAnime(
      typeof id === 'number' && Number.isSafeInteger(id) ? id : null,
      slug !== null && slug !== '' ? slug : null,
      text(anime.title) ?? '',
      text(anime.cover_url) || null,
      facts,
    );
  }
}

/** One entry of the user's watchlist. */
export class WatchlistEntry {
  constructor(
    /** The entry's own id, which tells pages apart; null when the entry carries no integer one. */
    readonly id: number | null,
    /** The status as sent; null when absent or not a text. */
    readonly status: string | null,
    /** Null for an entry without its title, which is drawn as an empty row. */
    readonly anime: WatchlistAnime | null,
  ) {}

  static fromJson(item: JsonObject): WatchlistEntry {
    return new WatchlistEntry(
      typeof item.id === 'number' && Number.isSafeInteger(item.id) ? item.id : null,
      text(item.status),
      isJsonObject(item.anime) ? WatchlistAnime.fromJson(item.anime) : null,
    );
  }

  /** The profile's preview of the list: whatever does not read as a list is none. */
  static previewFromJson(body: JsonValue): WatchlistEntry[] {
    return previewObjects(body).map(WatchlistEntry.fromJson);
  }
}

/** One page of GET `watchlist`. */
export class WatchlistPage {
  constructor(
    readonly items: readonly WatchlistEntry[],
    readonly lastPage: number,
    /** Entries on the whole list, loaded or not. */
    readonly total: number,
  ) {}

  /**
   * An object whose "data" must be a list (anything else fails the load); elements that are not objects
   * are skipped. A "last_page" or "total" that is no whole number of 0 or more counts as absent: the
   * page asked for is the last, and the entries it holds are all.
   */
  static fromJson(body: JsonValue, asked: number): WatchlistPage {
    const data = isJsonObject(body) ? body.data : undefined;
    if (!isJsonObject(body) || !Array.isArray(data)) {
      throw new JsonDecodeError('watchlist without a data list', 'data');
    }
    const items = data.filter(isJsonObject).map(WatchlistEntry.fromJson);
    const whole = (value: JsonValue | undefined, fallback: number) =>
      typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : fallback;
    return new WatchlistPage(items, whole(body.last_page, asked), whole(body.total, items.length));
  }
}

/** What POST `watchlist/{id}/toggle` answers: whether the title is on the list now, and with which status. */
export class WatchlistToggleAnswer {
  constructor(
    /** Null when the answer does not say. */
    readonly inWatchlist: boolean | null,
    readonly status: string | null,
  ) {}

  /** A body that is no object says nothing; a key of the wrong type fails the answer. */
  static fromJson(body: JsonValue): WatchlistToggleAnswer {
    const o = isJsonObject(body) ? body : {};
    const inWatchlist = o.in_watchlist;
    if (inWatchlist != null && typeof inWatchlist !== 'boolean') {
      throw new JsonDecodeError('expected a boolean', 'in_watchlist');
    }
    return new WatchlistToggleAnswer(inWatchlist ?? null, optTextOrNull(o, 'status'));
  }
}
