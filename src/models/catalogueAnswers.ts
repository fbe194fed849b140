import { asList, asObject, type JsonValue, optList, optObject, optTextOrNull, reqList } from '@/core/json';
import { Anime, Genre } from './anime';

/** GET `animes` (the search): an object whose required "data" is the list of titles. */
export function searchResultsFromJson(body: JsonValue): Anime[] {
  return reqList(asObject(body), 'data').map(Anime.fromJson);
}

/** GET `genres`: the answer is itself the list of genres. */
export function genresFromJson(body: JsonValue): Genre[] {
  return asList(body).map(Genre.fromJson);
}

/** A genre's answer whose name read but whose titles did not: the name is still worth showing. */
export class UnreadableGenreTitles extends Error {
  constructor(
    readonly genreName: string,
    /** What failed in the titles. */
    readonly failure: unknown,
  ) {
    super(`titles of genre "${genreName}": ${String(failure)}`, { cause: failure });
  }
}

/** GET `genres/{slug}`: the genre's display name and its titles (the first page). */
export class GenreListing {
  constructor(
    readonly name: string,
    readonly titles: readonly Anime[],
  ) {}

  /**
   * The name falls back on the slug when the answer has none. It is read before the titles, and an
   * answer whose titles do not read fails with `UnreadableGenreTitles`, which carries it.
   */
  static fromJson(json: JsonValue, slug: string): GenreListing {
    const o = asObject(json);
    const name = optTextOrNull(optObject(o, 'genre') ?? {}, 'name') ?? slug;
    try {
      return new GenreListing(name, optList(optObject(o, 'animes') ?? {}, 'data').map(Anime.fromJson));
    } catch (e) {
      throw new UnreadableGenreTitles(name, e);
    }
  }
}
