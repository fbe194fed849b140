import {
  isJsonNumber,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonNumberText,
  numberValue,
} from '@/core/json';

/** The title of a watchlist entry as a row draws it; entries stay the JSON objects the service sent. */
export interface WatchlistAnimeView {
  /** The numeric id the change and remove requests name; null when the entry carries none. */
  readonly id: number | null;
  readonly slug: string | null;
  readonly title: string;
  readonly coverUrl: string | null;
  /** Year, episode count and rating, each only when given; the rating is drawn after a star. */
  readonly facts: readonly Fact[];
}

export interface Fact {
  readonly text: string;
  readonly star: boolean;
}

export interface WatchlistItemView {
  readonly status: string;
  /** Null for an entry without its title, which is drawn as an empty row. */
  readonly anime: WatchlistAnimeView | null;
}

const text = (v: JsonValue | undefined): string | null => (typeof v === 'string' ? v : null);

/** Separator of the facts line. */
export const FACTS_SEPARATOR = '  ·  ';

export function readWatchlistItem(item: JsonObject): WatchlistItemView {
  const anime = isJsonObject(item.anime) ? item.anime : null;
  return { status: text(item.status) ?? '', anime: anime ? readAnime(anime) : null };
}

function readAnime(anime: JsonObject): WatchlistAnimeView {
  const id = anime.id;
  const slug = text(anime.slug);
  const facts: Fact[] = [];
  if (isJsonNumber(anime.release_year)) facts.push({ text: jsonNumberText(anime.release_year), star: false });
  if (isJsonNumber(anime.episode_count)) {
    facts.push({ text: `${jsonNumberText(anime.episode_count)} Bölüm`, star: false });
  }
  if (isJsonNumber(anime.rating)) facts.push({ text: numberValue(anime.rating).toFixed(1), star: true });
  return {
    id: typeof id === 'number' && Number.isSafeInteger(id) ? id : null,
    slug: slug !== null && slug !== '' ? slug : null,
    title: text(anime.title) ?? '',
    coverUrl: text(anime.cover_url) || null,
    facts,
  };
}
