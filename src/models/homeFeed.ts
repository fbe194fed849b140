import { asObject, type JsonValue, optList } from '@/core/json';
import { Anime, ContinueWatchingItem, EpisodeCard, Genre } from './anime';

/** The lists of the home feed, one per section. */
export interface HomeFeedLists {
  featured: readonly Anime[];
  trending: readonly Anime[];
  latest: readonly Anime[];
  topRated: readonly Anime[];
  newEpisodes: readonly EpisodeCard[];
  genres: readonly Genre[];
  continueWatching: readonly ContinueWatchingItem[];
  recommended: readonly Anime[];
}

export function emptyHomeFeed(): HomeFeedLists {
  return {
    featured: [],
    trending: [],
    latest: [],
    topRated: [],
    newEpisodes: [],
    genres: [],
    continueWatching: [],
    recommended: [],
  };
}

/**
 * Takes the feed's sections into `target` one by one, in the feed's order. Each section is decoded
 * whole before it replaces the old one, so when an element fails the sections before it hold the new
 * feed, that section and the later ones keep what they had, and the failure is thrown.
 */
export function decodeHomeFeedInto(json: JsonValue, target: HomeFeedLists): void {
  const o = asObject(json);
  const list = <T>(key: string, decode: (j: JsonValue) => T): T[] => optList(o, key).map(decode);
  target.featured = list('featured', Anime.fromJson);
  target.trending = list('trending', Anime.fromJson);
  target.latest = list('latest', Anime.fromJson);
  target.topRated = list('top_rated', Anime.fromJson);
  target.newEpisodes = list('new_episodes', EpisodeCard.fromJson);
  target.genres = list('genres', Genre.fromJson);
  target.continueWatching = list('continue_watching', ContinueWatchingItem.fromJson);
  target.recommended = list('recommended', Anime.fromJson);
}
