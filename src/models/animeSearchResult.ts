import { asObject, isJsonObject, type JsonObject, type JsonValue, optList } from '@/core/json';

/** One row of the pick-a-title search: the parts a row draws and whether it can be chosen. */
export class AnimeSearchResult {
  constructor(
    /** The title's id, or null when the service sent none usable (such a row cannot be chosen). */
    readonly id: number | null,
    /** The row's text: the `title`, "" when absent or not text. */
    readonly title: string,
    /** The `cover` address, null when absent or not text. */
    readonly cover: string | null,
    /** Whether a tap can choose it: an integer `id` and a text `title`. */
    readonly choosable: boolean,
    /** Unique within one answer, for list keys (a service may list a title twice). */
    readonly key: string,
  ) {}

  static fromJson(o: JsonObject, index: number): AnimeSearchResult {
    const id = typeof o.id === 'number' && Number.isSafeInteger(o.id) ? o.id : null;
    const title = typeof o.title === 'string' ? o.title : null;
    return new AnimeSearchResult(
      id,
      title ?? '',
      typeof o.cover === 'string' ? o.cover : null,
      id !== null && title !== null,
      `${index}:${id}`,
    );
  }

  /** The `animes` of a search answer; an answer that is not an object, or a non-object row, fails. */
  static listFromJson(body: JsonValue): AnimeSearchResult[] {
    return optList(asObject(body), 'animes').map((row, i) => {
      if (!isJsonObject(row)) throw new TypeError(`animes[${i}] is not an object`);
      return AnimeSearchResult.fromJson(row, i);
    });
  }
}
