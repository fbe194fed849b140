import {
  asObject,
  isJsonNumber,
  type JsonObject,
  type JsonValue,
  jsonNumberText,
  optObjectList,
} from '@/core/json';

/** A title the mood engine suggests, its keys read leniently with the defaults its card shows. */
export class MoodRecommendation {
  constructor(
    readonly title: string,
    readonly cover: string | null,
    /** The rating as sent (8, 8.0 or 8.5); null without one. */
    readonly rating: string | null,
    /** Null when absent or empty: the card opens nothing. */
    readonly slug: string | null,
  ) {}

  static fromJson(o: JsonObject): MoodRecommendation {
    return new MoodRecommendation(
      typeof o.title === 'string' ? o.title : '',
      typeof o.cover === 'string' ? o.cover : null,
      isJsonNumber(o.rating) ? jsonNumberText(o.rating) : null,
      typeof o.slug === 'string' && o.slug !== '' ? o.slug : null,
    );
  }

  /** The answer of POST mood/recommend: an object whose "animes" is a list of objects (absent or null: none). */
  static listFromJson(body: JsonValue): MoodRecommendation[] {
    return optObjectList(asObject(body), 'animes').map(MoodRecommendation.fromJson);
  }
}
