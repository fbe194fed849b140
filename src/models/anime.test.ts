/*
 * Pins which JSON the catalogue records accept, what they make of missing values and how their
 * labels print. Inputs are JSON text, not object literals, because the decoder tells 9.0 from 9
 * and a JavaScript number cannot. The text goes through the app's decoder and then a record's
 * fromJson, and one bad field fails the whole record, even a field the record does not keep.
 */
import { decodeJson, JsonDecodeError, type JsonValue } from '@/core/json';
import { firstWatchPath } from '@/core/router';
import {
  Anime,
  ContinueWatchingItem,
  Episode,
  EpisodeCard,
  Genre,
  oneDecimal,
  Season,
  seasonEpisodeLabel,
} from './anime';

/**
 * Goes through the app's decoder because JSON.parse would turn 7.0 into 7 and hide what the "sent
 * as a real" cases are about.
 */
const json = (text: string): JsonValue => decodeJson(text);

/** A minimal valid title with `extra` keys merged in (a key set to undefined is left out). */
function animeText(extra: Record<string, string | undefined> = {}): string {
  // Values are raw JSON fragments, so text brings its own quotes: '"7"' is a string and '7' a
  // number. Keys in extra replace the defaults.
  const fields: Record<string, string | undefined> = {
    id: '7',
    title: '"Demir Çiçek"',
    slug: '"demir-cicek"',
    ...extra,
  };
  // Undefined marks a key to leave out, so { id: undefined } yields an object with only title and
  // slug, whereas the fragment 'null' keeps the key with a null value.
  const body = Object.entries(fields)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `"${k}": ${v}`)
    .join(', ');
  return `{${body}}`;
}

describe('Anime.fromJson', () => {
  it('reads every field of a full title', () => {
    const a = Anime.fromJson(
      json(`{
        "id": 3, "title": "Ay Işığı Kütüphanesi", "title_jp": "Tsukikage", "title_en": "Moonlit",
        "slug": "ay-isigi", "cover_url": "https://cdn.test/c.jpg", "banner_url": "https://cdn.test/b.jpg",
        "type": "series", "status": "completed", "rating": 8.8, "release_year": 2019, "episode_count": 6,
        "description": "Dolunay", "genres": [{"id": 1, "name": "Dram", "slug": "dram"}],
        "first_watch": {"season": 1, "episode": 1}
      }`),
    );
    // Only the listed fields are compared. title_en is missing from them because the record drops
    // it after checking its type.
    expect(a).toMatchObject({
      id: 3,
      title: 'Ay Işığı Kütüphanesi',
      titleJp: 'Tsukikage',
      slug: 'ay-isigi',
      coverUrl: 'https://cdn.test/c.jpg',
      bannerUrl: 'https://cdn.test/b.jpg',
      type: 'series',
      status: 'completed',
      rating: 8.8,
      releaseYear: 2019,
      episodeCount: 6,
      description: 'Dolunay',
      genres: [new Genre(1, 'Dram', 'dram')],
    });
    // first_watch is checked through the route built from it: the slug, then season 1, then
    // episode 1.
    expect(firstWatchPath(a)).toBe('/watch/ay-isigi/1/1');
  });

  it('leaves optional fields empty when absent or null', () => {
    // A missing key and an explicit null have to give the same record: null for single values, an
    // empty list for genres.
    for (const text of [
      animeText(),
      animeText({ title_jp: 'null', rating: 'null', genres: 'null', first_watch: 'null' }),
    ]) {
      const a = Anime.fromJson(json(text));
      expect(a).toMatchObject({ titleJp: null, coverUrl: null, rating: null, releaseYear: null, genres: [] });
      expect(a.firstWatch).toBeNull();
    }
  });

  it.each<[string, Record<string, string | undefined>, number | null]>([
    ['an integer rating', { rating: '8' }, 8],
    ['a real rating', { rating: '7.5' }, 7.5],
    ['a real rating with no fraction', { rating: '9.0' }, 9],
  ])('keeps %s as a number', (_name, extra, rating) => {
    // toBe compares with the plain number, so a real still wrapped in its decoded form would fail
    // here.
    expect(Anime.fromJson(json(animeText(extra))).rating).toBe(rating);
  });

  // Nothing is converted: 2019.0 is refused for an integer field although it equals 2019, and "7"
  // is refused as an id. Null is accepted for optional fields only, so a null title fails while a
  // null title_jp passes in the test above.
  it.each<[string, Record<string, string | undefined>]>([
    ['a rating sent as text', { rating: '"8.1"' }],
    ['a release year sent as text', { release_year: '"2019"' }],
    ['a release year sent as a real', { release_year: '2019.0' }],
    ['an id sent as a real', { id: '7.0' }],
    ['an id sent as text', { id: '"7"' }],
    ['no id', { id: undefined }],
    ['a null title', { title: 'null' }],
    ['no slug', { slug: undefined }],
    ['a numeric title_jp', { title_jp: '5' }],
    ['an episode count that is a boolean', { episode_count: 'true' }],
    ['a dropped title_en of the wrong type', { title_en: '5' }],
    ['genres that are not an array', { genres: '{}' }],
    ['a genre that is not an object', { genres: '["aksiyon"]' }],
    ['a genre without a slug', { genres: '[{"id": 1, "name": "Aksiyon"}]' }],
    ['a first_watch that is not an object', { first_watch: '[1, 1]' }],
  ])('fails on %s', (_name, extra) => {
    expect(() => Anime.fromJson(json(animeText(extra)))).toThrow();
  });

  it('fails on anything but an object', () => {
    // A null is refused here, at the top level, although a nested object such as first_watch may
    // be null.
    for (const text of ['[]', '"x"', 'null', '3']) expect(() => Anime.fromJson(json(text))).toThrow();
  });
});

describe('home records on the edges of their fast paths', () => {
  // 2147483647 is 2^31 - 1 and 9007199254740991 is 2^53 - 1. Ids on both sides of the 32-bit bound
  // must come out exact, whichever way the decoder takes for them.
  it.each<[string, string, number]>([
    ['-0, which is the integer 0', '-0', 0],
    ['the largest 32-bit integer', '2147483647', 2147483647],
    ['one past it', '2147483648', 2147483648],
    ['the largest exact integer', '9007199254740991', 9007199254740991],
    ['a negative one', '-2147483649', -2147483649],
  ])('takes an id of %s', (_name, token, id) => {
    // toBe tells 0 from -0, so the "-0" row passes only if the sign is dropped.
    expect(Anime.fromJson(json(animeText({ id: token }))).id).toBe(id);
    expect(Genre.fromJson(json(`{"id": ${token}, "name": "Dram", "slug": "dram"}`)).id).toBe(id);
    const card = EpisodeCard.fromJson(
      json(`{"id": 1, "episode_number": ${token}, "season_number": ${token}}`),
    );
    // Covers a required field and an optional one, since the season number may be missing from a
    // card while the episode number may not.
    expect([card.episodeNumber, card.seasonNumber]).toEqual([id, id]);
  });

  // The messages depend on the order of reading. Anime reads id before title, so the id is blamed
  // when both are wrong; EpisodeCard reads the nested anime before its own id, so the anime is
  // blamed there. 9007199254740992 is 2^53, the first integer refused. A wrong value at the top
  // level has no key to name, so its message starts without one.
  it.each<[string, () => unknown, string]>([
    [
      'an id past 2^53',
      () => Anime.fromJson(json(animeText({ id: '9007199254740992' }))),
      '"id": integer beyond ±2^53',
    ],
    [
      'a rating past the double range',
      () => Anime.fromJson(json(animeText({ rating: '1E400' }))),
      '"rating": number out of range',
    ],
    [
      'two bad fields, naming the first',
      () => Anime.fromJson(json(animeText({ id: '"7"', title: '5' }))),
      '"id": expected an integer, got text',
    ],
    ['a real where a title belongs', () => Anime.fromJson(json('8.5')), 'expected an object, got real'],
    [
      'an anime that is a real, read before the bad id',
      () => EpisodeCard.fromJson(json('{"id": "5", "episode_number": 1, "anime": 8.5}')),
      '"anime": expected an object, got real',
    ],
    [
      'a percentage sent as a real',
      () =>
        ContinueWatchingItem.fromJson(
          json('{"id": 1, "season_number": 1, "episode_number": 2, "percent_complete": 42.0}'),
        ),
      '"percent_complete": expected an integer, got real',
    ],
  ])("fails on %s with the reader's message", (_name, decode, message) => {
    expect(decode).toThrow(JsonDecodeError);
    // Given an Error object, toThrow compares only the message, which is why the class has its own
    // expectation. Each of the two decodes afresh.
    expect(decode).toThrow(new Error(message));
  });

  it('takes objects with "length" or "$real" keys for the objects they are', () => {
    // "length" could make an object look like a list, and "$real" like a decoded real; as ordinary
    // unknown keys they must not disturb the fields around them.
    const a = Anime.fromJson(
      json(animeText({ length: '3', $real: '1', first_watch: '{"season": 1, "episode": 2, "length": 0}' })),
    );
    expect(firstWatchPath(a)).toBe('/watch/demir-cicek/1/2');
    const card = EpisodeCard.fromJson(
      json('{"id": 1, "episode_number": 2, "anime": {"length": 1, "title": "T"}}'),
    );
    expect(card.animeTitle).toBe('T');
  });
});

describe('Season and Episode', () => {
  it('decodes a season with its episodes and reads the dropped keys', () => {
    const s = Season.fromJson(
      json(`{"id": 4, "season_number": 2, "title": "İkinci Sezon", "episodes": [
        {"id": 10, "episode_number": 1, "title": "Fırtınanın Gözü", "thumbnail_url": "https://cdn.test/t.jpg",
         "duration": 1440, "created_at": "2025-10-03 18:00:00", "season_number": 2, "view_count": 12},
        {"id": 11, "episode_number": 2}
      ]}`),
    );
    expect(s.seasonNumber).toBe(2);
    // The first episode's season_number and view_count have no place in the constructor, so they
    // are read and then dropped. In the second, missing optional values become null; undefined
    // would not equal it.
    expect(s.episodes).toEqual([
      new Episode(10, 1, 'Fırtınanın Gözü', 'https://cdn.test/t.jpg', 1440, '2025-10-03 18:00:00'),
      new Episode(11, 2, null, null, null, null),
    ]);
  });

  it('a season without episodes has an empty list', () => {
    // Absent and null both give a list, so code that loops over the episodes needs no null check.
    expect(Season.fromJson(json('{"id": 4, "season_number": 1}')).episodes).toEqual([]);
    expect(Season.fromJson(json('{"id": 4, "season_number": 1, "episodes": null}')).episodes).toEqual([]);
  });

  // One bad episode fails the whole season: in the first row the valid episode 1 is not returned
  // on its own. The rows on view_count and season_number show that dropped keys are checked as
  // strictly as kept ones.
  it.each([
    [
      'one episode without episode_number',
      '{"id": 4, "season_number": 1, "episodes": [{"id": 1, "episode_number": 1}, {"id": 2}]}',
    ],
    ['a numeric title', '{"id": 4, "season_number": 1, "title": 2}'],
    ['a season number sent as text', '{"id": 4, "season_number": "1"}'],
    [
      'an episode whose dropped view_count is a real',
      '{"id": 4, "season_number": 1, "episodes": [{"id": 1, "episode_number": 1, "view_count": 1.5}]}',
    ],
    [
      'an episode whose dropped season_number is text',
      '{"id": 4, "season_number": 1, "episodes": [{"id": 1, "episode_number": 1, "season_number": "1"}]}',
    ],
    [
      'a duration sent as a real',
      '{"id": 4, "season_number": 1, "episodes": [{"id": 1, "episode_number": 1, "duration": 24.5}]}',
    ],
  ])('the whole season fails on %s', (_name, text) => {
    expect(() => Season.fromJson(json(text))).toThrow();
  });
});

describe('EpisodeCard.fromJson', () => {
  it('reads the episode and its title', () => {
    const c = EpisodeCard.fromJson(
      json(`{"id": 5, "episode_number": 3, "season_number": 2, "title": "Gök Kapısı", "thumbnail_url": "t",
        "created_at": "2025-10-17 18:00:00",
        "anime": {"title": "Gökyüzü Bekçileri", "slug": "gokyuzu", "cover_url": "c", "rating": 8, "description": "d"}}`),
    );
    // The arguments run id, episode, season, so 5, 3, 2 means season 2, episode 3. The anime's
    // description is in the text but is not kept.
    expect(c).toEqual(
      new EpisodeCard(
        5,
        3,
        2,
        'Gök Kapısı',
        't',
        '2025-10-17 18:00:00',
        'Gökyüzü Bekçileri',
        'gokyuzu',
        'c',
        8,
      ),
    );
  });

  // Each row is the tail of an object, spliced in before the closing brace, so it brings its own
  // comma; the empty one leaves the key out.
  it.each(['', ', "anime": null', ', "anime": {}'])(
    'without a title object (%s) the title parts are empty',
    (anime) => {
      const c = EpisodeCard.fromJson(json(`{"id": 5, "episode_number": 3${anime}}`));
      // Title and slug fall back to empty text, but cover and rating to null, so the two groups
      // need different checks for "missing".
      expect(c).toMatchObject({
        seasonNumber: null,
        animeTitle: '',
        animeSlug: '',
        animeCoverUrl: null,
        animeRating: null,
      });
    },
  );

  it.each([
    ['an anime that is not an object', '{"id": 5, "episode_number": 3, "anime": "x"}'],
    [
      'a dropped description of the wrong type',
      '{"id": 5, "episode_number": 3, "anime": {"description": 1}}',
    ],
    ['an anime rating sent as text', '{"id": 5, "episode_number": 3, "anime": {"rating": "8"}}'],
    ['no episode number', '{"id": 5}'],
  ])('fails on %s', (_name, text) => {
    expect(() => EpisodeCard.fromJson(json(text))).toThrow();
  });
});

describe('ContinueWatchingItem.fromJson', () => {
  it('reads the entry and its title', () => {
    const item = ContinueWatchingItem.fromJson(
      json(`{"id": 1, "season_number": 1, "episode_number": 5, "percent_complete": 42, "updated_at": "x",
        "anime": {"id": 3, "title": "Demir Çiçek", "slug": "demir-cicek", "cover_url": "c"}}`),
    );
    // Here the season comes before the episode, the reverse of EpisodeCard. Both are numbers, so
    // the compiler would not notice them swapped.
    expect(item).toEqual(new ContinueWatchingItem(1, 1, 5, 42, 'Demir Çiçek', 'demir-cicek', 'c'));
  });

  it('defaults the percentage to 0 and the title parts to none', () => {
    const item = ContinueWatchingItem.fromJson(json('{"id": 1, "season_number": 1, "episode_number": 5}'));
    // Unlike a card, an entry without an anime has null for title and slug, not empty text. A
    // missing percentage counts as 0.
    expect(item).toEqual(new ContinueWatchingItem(1, 1, 5, 0, null, null, null));
  });

  // A percentage of 42.5 is neither rounded nor cut to 42; the entry fails.
  it.each([
    ['a real percentage', '{"id": 1, "season_number": 1, "episode_number": 5, "percent_complete": 42.5}'],
    ['no season number', '{"id": 1, "episode_number": 5}'],
    ['a numeric slug', '{"id": 1, "season_number": 1, "episode_number": 5, "anime": {"slug": 3}}'],
  ])('fails on %s', (_name, text) => {
    expect(() => ContinueWatchingItem.fromJson(json(text))).toThrow();
  });
});

describe('labels', () => {
  // Two digits is a minimum width: 5 is padded to 05, while 105 keeps all three digits.
  it.each<[number, number, string]>([
    [1, 5, 'S01E05'],
    [12, 105, 'S12E105'],
    [0, 0, 'S00E00'],
  ])('season %i episode %i → %s', (s, e, label) => {
    expect(seasonEpisodeLabel(s, e)).toBe(label);
  });

  // 7.25 is exact in binary, a true tie between 7.2 and 7.3, so the row pins rounding up. Whole
  // ratings keep their ".0".
  it.each<[number, string]>([
    [7, '7.0'],
    [8.8, '8.8'],
    [7.25, '7.3'],
    [10, '10.0'],
  ])('rating %d → %s', (r, text) => {
    expect(oneDecimal(r)).toBe(text);
  });
});
