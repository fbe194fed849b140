/*
 * Feeds the same altered JSON to two decoders of each catalogue record and compares what comes
 * out. A seeded generator picks paths and values, a copy of a valid record is changed at those
 * paths, and each decoder's result or error is turned into plain data for the comparison. Each
 * kind bundles its base record, its paths and both decoders, so one suite serves them all. The
 * seed is fixed, so a failing round comes back on the next run.
 */
import { decodeJson, JsonDecodeError, type JsonObject, type JsonValue, jsonReal } from '@/core/json';
import { Anime, ContinueWatchingItem, Episode, EpisodeCard, Genre, Season } from './anime';
import {
  referenceAnime,
  referenceContinueWatchingItem,
  referenceEpisode,
  referenceEpisodeCard,
  referenceGenre,
  referenceSeason,
} from './testing/referenceRecords';

/*
 * Valid catalogue records with a few values swapped for others picked to sit on either side of the inline
 * fast paths (32-bit and 2^53 bounds, -0, reals that overflow, a real's box where an object belongs,
 * objects with "length" or "$real" keys), decoded both by fromJson and by the reader-per-field
 * reference. The outcomes must be the same: an equal record with the same own keys in the same order,
 * or a decoding failure with the same message.
 */

const ABSENT = Symbol('absent');
/**
 * A symbol cannot collide with a JSON value, which keeps a missing key distinct from one that is
 * present and null.
 */
type Swap = JsonValue | typeof ABSENT;

const GENRE = { id: 3, name: 'Aksiyon', slug: 'aksiyon' };
/**
 * Many of these fit some field and not others, so a swap may leave the record decodable. The
 * numbers come in pairs around a bound, such as 2^31 - 1 and 2^31, and whole values also appear as
 * reals: 9.0 must not pass where an integer is required.
 */
const VALUES: readonly Swap[] = [
  ABSENT,
  null,
  0,
  -0,
  7,
  -7,
  2 ** 31 - 1,
  2 ** 31,
  -(2 ** 31),
  -(2 ** 31) - 1,
  2 ** 53 - 1,
  2 ** 53,
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
  jsonReal(8.5),
  jsonReal(9, '9.0'),
  jsonReal(-0, '-0.0'),
  decodeJson('1E400'),
  decodeJson('-1e400'),
  'Gökyüzü',
  '',
  '12',
  true,
  false,
  [],
  [GENRE],
  [GENRE, { id: 4, name: 'Dram' }],
  ['aksiyon'],
  {},
  { season: 1, episode: 2 },
  { $real: 1 },
  { length: 2 },
  { title: 'Demir Çiçek', slug: 'demir-cicek', cover_url: 'c', rating: jsonReal(7.5) },
];

const ANIME: JsonObject = {
  id: 7,
  title: 'Demir Çiçek',
  title_jp: 'Tetsu no Hana',
  title_en: 'Iron Flower',
  slug: 'demir-cicek',
  cover_url: 'https://cdn.test/c.jpg',
  banner_url: 'https://cdn.test/b.jpg',
  type: 'series',
  status: 'ongoing',
  rating: jsonReal(8.5),
  release_year: 2019,
  episode_count: 12,
  description: 'Çelikten bir bahçe.',
  genres: [GENRE, { id: 9, name: 'Dram', slug: 'dram' }],
  first_watch: { season: 1, episode: 1 },
};
/**
 * The rating is a plain integer here and a real in the anime record above, so both number forms
 * occur in the unaltered bases.
 */
const CARD: JsonObject = {
  id: 50,
  episode_number: 5,
  season_number: 2,
  title: 'Gök Kapısı',
  thumbnail_url: 't',
  created_at: '2025-10-17 18:00:00',
  anime: { title: 'Demir Çiçek', slug: 'demir-cicek', cover_url: 'c', rating: 8, description: 'd' },
};
const ENTRY: JsonObject = {
  id: 9,
  season_number: 1,
  episode_number: 2,
  percent_complete: 42,
  anime: { id: 7, title: 'Demir Çiçek', slug: 'demir-cicek', cover_url: 'c' },
};

/**
 * The decoded episode keeps neither season_number nor view_count, but their types are still
 * checked, so swapping them can make the decoding fail.
 */
const EPISODE: JsonObject = {
  id: 11,
  episode_number: 3,
  season_number: 1,
  title: 'Kırık Pusula',
  thumbnail_url: 't',
  duration: 24,
  view_count: 120,
  created_at: '2024-04-19 18:00:00',
};

/**
 * Two episodes, so that a swap can break the second while the first stays valid.
 */
const SEASON: JsonObject = {
  id: 2,
  season_number: 1,
  title: 'Birinci Sezon',
  episodes: [EPISODE, { ...EPISODE, id: 12, episode_number: 4 }],
};

interface Kind {
  name: string;
  /**
   * Has to be decodable as it stands; the swaps work on copies of it.
   */
  base: JsonObject;
  /** Paths of the values to swap; a number steps into a list. */
  paths: readonly (readonly (string | number)[])[];
  /**
   * Called detached from its class, so a fromJson given here cannot rely on "this".
   */
  fast: (json: JsonValue) => object;
  reference: (json: JsonValue) => object;
}

/**
 * Some paths name keys the base lacks, such as "extra", "updated_at" or the card's anime "id";
 * swapping there adds the key instead of replacing a value.
 */
const KINDS: readonly Kind[] = [
  {
    name: 'Genre',
    base: GENRE,
    paths: [['id'], ['name'], ['slug'], ['extra']],
    fast: Genre.fromJson,
    reference: referenceGenre,
  },
  {
    name: 'Anime',
    base: ANIME,
    paths: [
      ...Object.keys(ANIME).map((k) => [k]),
      ['genres', 0],
      ['genres', 1, 'id'],
      ['genres', 1, 'slug'],
      ['first_watch', 'season'],
      ['view_count'],
    ],
    fast: Anime.fromJson,
    reference: referenceAnime,
  },
  {
    name: 'EpisodeCard',
    base: CARD,
    paths: [
      ...Object.keys(CARD).map((k) => [k]),
      ...['title', 'slug', 'cover_url', 'rating', 'description', 'id'].map((k) => ['anime', k]),
    ],
    fast: EpisodeCard.fromJson,
    reference: referenceEpisodeCard,
  },
  {
    name: 'ContinueWatchingItem',
    base: ENTRY,
    paths: [
      ...Object.keys(ENTRY).map((k) => [k]),
      ['updated_at'],
      ...['title', 'slug', 'cover_url'].map((k) => ['anime', k]),
    ],
    fast: ContinueWatchingItem.fromJson,
    reference: referenceContinueWatchingItem,
  },
  {
    name: 'Episode',
    base: EPISODE,
    paths: [...Object.keys(EPISODE).map((k) => [k]), ['extra']],
    fast: Episode.fromJson,
    reference: referenceEpisode,
  },
  {
    name: 'Season',
    base: SEASON,
    paths: [
      ...Object.keys(SEASON).map((k) => [k]),
      ['episodes', 0],
      ['episodes', 1, 'id'],
      ['episodes', 1, 'duration'],
      ['episodes', 0, 'view_count'],
    ],
    fast: Season.fromJson,
    reference: referenceSeason,
  },
];

/**
 * A linear congruential generator cut to 31 bits. The product can pass 2^53 and be rounded, but
 * doubles round alike on every engine, so a seed still gives one fixed sequence.
 */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
}

/** A copy of `json` with the value at `path` replaced (or taken out), where the path still leads somewhere. */
function swapped(json: JsonValue, path: readonly (string | number)[], value: Swap): JsonValue {
  // Reached when the last step points into a list: the value replaces the element. Taking an
  // element out is handled by the splice below.
  if (path.length === 0) return value === ABSENT ? null : value;
  const [step, ...rest] = path;
  const last = rest.length === 0;
  if (Array.isArray(json) && typeof step === 'number' && step < json.length) {
    const copy = [...json];
    // Decoded lists have no holes: an element taken out closes up.
    if (last && value === ABSENT) copy.splice(step, 1);
    else copy[step] = swapped(copy[step]!, rest, value);
    return copy;
  }
  // An earlier swap in the same round may have replaced the container, for instance genres set to
  // null before a step to the id of its second entry. The path then leads nowhere and the JSON
  // stays as it is.
  if (json === null || typeof json !== 'object' || Array.isArray(json) || typeof step !== 'string')
    return json;
  // Copying each level along the path leaves the shared base records untouched for the later
  // rounds.
  const copy: JsonObject = { ...(json as JsonObject) };
  // A last step may add a key that was not there; a step on the way is followed only if its key
  // exists.
  if (last && value === ABSENT) delete copy[step];
  else if (last) copy[step] = value as JsonValue;
  else if (step in copy) copy[step] = swapped(copy[step]!, rest, value);
  return copy;
}

/**
 * The keys are listed separately because Jest's equality ignores their order, while a list of
 * names compares it.
 */
type Outcome = { record: object; keys: string[] } | { failure: string };

function outcome(decode: (json: JsonValue) => object, json: JsonValue): Outcome {
  try {
    const record = decode(json);
    return { record, keys: Object.keys(record) };
  } catch (e) {
    // The prefix keeps a crash such as a TypeError in one decoder from matching a proper decoding
    // failure in the other.
    return { failure: e instanceof JsonDecodeError ? e.message : `not a decoding failure: ${String(e)}` };
  }
}

describe.each(KINDS)('$name.fromJson against the reference readers', ({ base, paths, fast, reference }) => {
  it('gives the same outcome for every swap of one to three values, and of the whole record', () => {
    // Seeded inside the test, so a kind's rounds do not depend on which other kinds ran before it.
    const rnd = random(20240501);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
    let failures = 0;
    for (let round = 0; round < 3000; round++) {
      let json: JsonValue = base;
      // Roughly 120 of the 3000 rounds replace the whole record; with no key to leave out, absent
      // becomes null there.
      if (rnd() < 0.04) {
        const whole = pick(VALUES);
        json = whole === ABSENT ? null : whole;
      } else {
        // A draw of 0.5 gives 1 + floor(1.5) = 2 swaps. Each works on the result of the one
        // before, so a later swap may overwrite an earlier one.
        for (let n = 1 + Math.floor(rnd() * 3); n > 0; n--) json = swapped(json, pick(paths), pick(VALUES));
      }
      const want = outcome(reference, json);
      const got = outcome(fast, json);
      if ('failure' in want) failures++;
      // The input stands on both sides only so that a mismatch prints the JSON that caused it.
      expect({ json, got }).toStrictEqual({ json, got: want });
    }
    // Both roads were exercised.
    expect(failures).toBeGreaterThan(300);
    // With the bound above, at least 301 of the 3000 rounds must fail and at least 301 must
    // decode; otherwise the comparison would say little about one of the two.
    expect(failures).toBeLessThan(2700);
  });

  it('builds the untouched record as the constructor does', () => {
    const record = fast(base);
    // Strict equality also compares classes, so a plain object with the same fields would not
    // pass.
    expect(record).toStrictEqual(reference(base));
    expect(Object.keys(record)).toEqual(Object.keys(reference(base)));
  });
});
