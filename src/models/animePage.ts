import {
  asObject,
  isJsonObject,
  type JsonValue,
  optBool,
  optNum,
  optTextOrNull,
  reqList,
  reqObject,
} from '@/core/json';
import { Anime, Season } from './anime';

/** A title's page as GET `animes/{slug}` answers it: the title, its seasons, and the user's state of it. */
export class AnimePage {
  constructor(
    readonly anime: Anime,
    readonly seasons: readonly Season[],
    readonly inWatchlist: boolean,
    readonly watchlistStatus: string | null,
    readonly following: boolean,
    /** The user's own rating, integer or fractional; null without one. */
    readonly userRating: number | null,
  ) {}

  /** A title without `anime` or `seasons` cannot be shown and fails. */
  static fromJson(json: JsonValue): AnimePage {
    const o = asObject(json);
    const anime = Anime.fromJson(reqObject(o, 'anime'));
    const seasons = reqList(o, 'seasons').map(Season.fromJson);
    return new AnimePage(
      anime,
      seasons,
      o.in_watchlist === true,
      optTextOrNull(o, 'watchlist_status'),
      o.is_following === true,
      optNum(o, 'user_rating'),
    );
  }
}

/** The answer of POST `anime/{slug}/follow`: whether the user follows the title now (a body of no object: no). */
export function followingFromJson(json: JsonValue): boolean {
  return optBool(isJsonObject(json) ? json : {}, 'following', false);
}
