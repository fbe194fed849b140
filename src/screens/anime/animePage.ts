import { asObject, type JsonObject, type JsonValue, reqList, reqObject } from '@/core/json';
import { Anime, Season } from '@/models/anime';

/** The page data the title page shows, decoded from one answer. */
export interface AnimePage {
  readonly data: JsonObject;
  readonly anime: Anime;
  readonly seasons: readonly Season[];
}

/** The answer of `animes/{slug}`: a title without `anime` or `seasons` cannot be shown and fails. */
export function decodeAnimePage(data: JsonValue | string | null): AnimePage {
  const o = asObject(data as JsonValue);
  const anime = Anime.fromJson(reqObject(o, 'anime'));
  const seasons = reqList(o, 'seasons').map(Season.fromJson);
  return { data: o, anime, seasons };
}
