import { RealNumber } from '../http/RealNumber';
import type { TypedJson } from './parseTypedJson';

export const ANIME_KEYS = [
  'id',
  'title',
  'title_jp',
  'title_en',
  'slug',
  'cover_url',
  'banner_url',
  'type',
  'status',
  'rating',
  'release_year',
  'episode_count',
  'description',
  'studio',
  'view_count',
  'genres',
  'first_watch',
];

type Check = (value: TypedJson | undefined) => boolean;

const isObject = (v: TypedJson | undefined): v is { [key: string]: TypedJson } =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof RealNumber);
/** A JSON integer: the typed parser leaves only those as plain numbers. */
export const isInt: Check = (v) => typeof v === 'number' && Number.isSafeInteger(v);
export const isReal: Check = (v) => v instanceof RealNumber;
export const isText: Check = (v) => typeof v === 'string';
const orNull =
  (check: Check): Check =>
  (v) =>
    v === null || check(v);
const oneOf =
  (...values: string[]): Check =>
  (v) =>
    typeof v === 'string' && values.includes(v);

/** What is wrong with a value, by path; an empty list when every member has its type. */
function problems(value: TypedJson | undefined, checks: Record<string, Check>, at: string): string[] {
  if (!isObject(value)) return [`${at} is not an object`];
  return Object.entries(checks)
    .filter(([key, check]) => !check(value[key]))
    .map(([key]) => `${at}.${key} = ${JSON.stringify(value[key])}`);
}

const genreChecks = { id: isInt, name: isText, slug: isText };

export function genreProblems(genre: TypedJson | undefined, at = 'genre'): string[] {
  return problems(genre, genreChecks, at);
}

/**
 * Checks an anime object member by member against what the app's reader accepts, with image URLs that
 * must be absolute under the given origin.
 */
export function animeProblems(anime: TypedJson | undefined, origin: string, at = 'anime'): string[] {
  const mediaUrl: Check = (v) => v === null || (typeof v === 'string' && v.startsWith(`${origin}/media/`));
  const found = problems(
    anime,
    {
      id: isInt,
      title: isText,
      title_jp: orNull(isText),
      title_en: orNull(isText),
      slug: isText,
      cover_url: mediaUrl,
      banner_url: mediaUrl,
      type: oneOf('series', 'movie', 'ova'),
      status: oneOf('ongoing', 'completed', 'upcoming'),
      rating: orNull(isReal),
      release_year: orNull(isInt),
      episode_count: orNull(isInt),
      description: orNull(isText),
      studio: orNull(isText),
      view_count: isInt,
      genres: Array.isArray,
      first_watch: (v) => v === null || problems(v, { season: isInt, episode: isInt }, '').length === 0,
    },
    at,
  );
  if (!isObject(anime)) return found;
  if (JSON.stringify(Object.keys(anime)) !== JSON.stringify(ANIME_KEYS))
    found.push(`${at} keys ${Object.keys(anime)}`);
  if (Array.isArray(anime.genres)) {
    anime.genres.forEach((genre, i) => {
      found.push(...genreProblems(genre, `${at}.genres[${i}]`));
    });
  }
  return found;
}
