/*
 * Generated bodies of the same shape as three public bodies that JSON decoders are commonly measured on
 * (twitter.json, citm_catalog.json, canada.json); the originals are not shipped, since their licences
 * are unclear. Deterministic, so runs compare. Each keeps what matters to a decoder:
 * - tweets (~600 KB): 100 posts of a social feed with their users and a quoted post each, Japanese text
 *   as raw UTF-8 with some \u escapes, ids past 2^53, colour codes and image names whose digits are
 *   often followed by an "e" inside strings, and a single real in the search metadata;
 * - catalogue (~1.7 MB): a ticketing catalogue indented with blanks, maps from numeric keys to French
 *   names, events, performances with prices and seat areas; only integers;
 * - coordinates (~2.2 MB): a GeoJSON polygon of 480 rings, 111,080 reals written with 15 to 17
 *   significant digits.
 */

function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_';
const KANA =
  'あいうえおかきくけこさしすせそたちつてとなにぬねのはひふへほまみむめもやゆよらりるれろわをん' +
  'アイウエオカキクケコサシスセソタチツテトナニヌネノハヒフヘホマミムメモヤユヨラリルレロワヲン' +
  '一二三名前年月日時分学校友達好音楽映画部活動今明後朝夜';

export function tweetsText(seed = 31): string {
  const rnd = random(seed);
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  const chars = (pool: string, n: number) => Array.from({ length: n }, () => pick([...pool])).join('');
  const bigId = () => `5058${String(int(10_000_000, 99_999_999))}${String(int(1_000_000, 9_999_999))}`;
  const colour = () => pick(['C0DEED', '0084B4', 'DDEEF6', '333333', 'FFFFFF', '1A1B1F', 'E0FF92', '9266CC']);
  const text = () => {
    const parts = [`@${chars(ALNUM, int(5, 12))} `];
    for (let i = int(2, 6); i > 0; i--)
      parts.push(chars(KANA, int(3, 14)), pick(['\n', '、', '。', ' ', '！']));
    if (rnd() < 0.3) parts.push(' \ud83d\ude0a');
    if (rnd() < 0.4) parts.push(` http://t.co/${chars(ALNUM, 10)}`);
    return parts.join('');
  };
  const user = () => {
    const id = int(100_000_000, 2_800_000_000);
    const image = chars(ALNUM, 8);
    return {
      id,
      id_str: String(id),
      name: chars(KANA, int(2, 8)),
      screen_name: chars(ALNUM, int(5, 14)),
      location: rnd() < 0.5 ? '' : chars(KANA, int(2, 6)),
      description: text(),
      url: rnd() < 0.7 ? null : `http://t.co/${chars(ALNUM, 10)}`,
      entities: { description: { urls: [] } },
      protected: false,
      followers_count: int(0, 40_000),
      friends_count: int(0, 5_000),
      listed_count: int(0, 300),
      created_at: `${pick(['Mon', 'Tue', 'Sun'])} ${pick(['Feb', 'Jul', 'Nov'])} ${int(10, 28)} 0${int(0, 9)}:${int(10, 59)}:${int(10, 59)} +0000 20${int(10, 14)}`,
      favourites_count: int(0, 9_000),
      utc_offset: rnd() < 0.5 ? null : 32400,
      time_zone: rnd() < 0.5 ? null : 'Tokyo',
      geo_enabled: rnd() < 0.3,
      verified: false,
      statuses_count: int(1, 90_000),
      lang: 'ja',
      contributors_enabled: false,
      is_translator: false,
      is_translation_enabled: false,
      profile_background_color: colour(),
      profile_background_image_url: 'http://abs.example/images/themes/theme1/bg.png',
      profile_background_image_url_https: 'https://abs.example/images/themes/theme1/bg.png',
      profile_background_tile: false,
      profile_image_url: `http://pbs.example/profile_images/${int(100_000_000, 999_999_999)}${int(100_000_000, 999_999_999)}/${image}_normal.jpeg`,
      profile_image_url_https: `https://pbs.example/profile_images/${int(100_000_000, 999_999_999)}${int(100_000_000, 999_999_999)}/${image}_normal.jpeg`,
      profile_banner_url: `https://pbs.example/profile_banners/${id}/${int(1_300_000_000, 1_409_999_999)}`,
      profile_link_color: colour(),
      profile_sidebar_border_color: colour(),
      profile_sidebar_fill_color: colour(),
      profile_text_color: colour(),
      profile_use_background_image: true,
      default_profile: rnd() < 0.5,
      default_profile_image: false,
      following: false,
      follow_request_sent: false,
      notifications: false,
    };
  };
  const post = (nested: boolean): Record<string, unknown> => {
    const id = bigId();
    const mention = user();
    return {
      metadata: { result_type: 'recent', iso_language_code: 'ja' },
      created_at: `Sun Aug 31 00:${int(10, 29)}:${int(10, 59)} +0000 2014`,
      // Past 2^53: the number and its exact text disagree, as in the original.
      id: `@${id}@`,
      id_str: id,
      text: text(),
      source: `<a href="http://client.example/download/${pick(['iphone', 'android'])}" rel="nofollow">${pick(['Client for iPhone', 'Client for Android', 'web'])}</a>`,
      truncated: false,
      in_reply_to_status_id: null,
      in_reply_to_status_id_str: null,
      in_reply_to_user_id: rnd() < 0.3 ? int(100_000_000, 2_800_000_000) : null,
      in_reply_to_user_id_str: null,
      in_reply_to_screen_name: null,
      user: user(),
      geo: null,
      coordinates: null,
      place: null,
      contributors: null,
      ...(nested && rnd() < 0.6 ? { retweeted_status: post(false) } : {}),
      retweet_count: int(0, 500),
      favorite_count: int(0, 300),
      entities: {
        hashtags: rnd() < 0.3 ? [{ text: chars(KANA, 4), indices: [int(0, 40), int(41, 80)] }] : [],
        symbols: [],
        urls: [],
        user_mentions: [
          {
            screen_name: mention.screen_name,
            name: mention.name,
            id: mention.id,
            id_str: mention.id_str,
            indices: [0, int(6, 15)],
          },
        ],
      },
      favorited: false,
      retweeted: false,
      lang: 'ja',
    };
  };
  const statuses = Array.from({ length: 100 }, () => post(true));
  const body = {
    statuses,
    search_metadata: {
      completed_in: '@0.087@',
      max_id: '@505874924095815681@',
      max_id_str: '505874924095815681',
      next_results: '?max_id=505874847260352512&q=%E4%B8%80&count=100&include_entities=1',
      query: '%E4%B8%80',
      refresh_url: '?since_id=505874924095815681&q=%E4%B8%80&include_entities=1',
      count: 100,
      since_id: 0,
      since_id_str: '0',
    },
  };
  // Numbers that JavaScript cannot hold exactly are written by hand, then some letters as \u escapes.
  return JSON.stringify(body, null, 2)
    .replace(/"@([-0-9.]+)@"/g, '$1')
    .replaceAll('名', '\\u540d')
    .replaceAll('😊', '\\ud83d\\ude0a');
}

const FRENCH = [
  'Arrière-scène',
  'central',
  'Balcon',
  'Loge',
  'Parterre',
  'côté',
  'cour',
  'jardin',
  'Orchestre',
  'Galerie',
  'Corbeille',
  'Mezzanine',
];

export function catalogueText(seed = 32): string {
  const rnd = random(seed);
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  const name = () => Array.from({ length: int(1, 3) }, () => pick(FRENCH)).join(' ');
  const ids = (n: number, base: number) => Array.from({ length: n }, (_, i) => base + i * 14 + int(0, 13));
  const map = (keys: number[], value: () => unknown) =>
    Object.fromEntries(keys.map((k) => [String(k), value()]));
  const areas = ids(60, 205_705_993);
  const audiences = ids(4, 337_100_890);
  const seats = ids(60, 338_937_235);
  const topics = ids(30, 107_888_604);
  const subTopics = ids(20, 337_184_262);
  const logo = () =>
    rnd() < 0.4 ? null : `/images/UE0AAAAA${Array.from({ length: 16 }, () => pick([...ALNUM])).join('')}`;
  const eventIds = ids(184, 138_586_341);
  const events = map(eventIds, () => null);
  for (const id of eventIds) {
    events[String(id)] = {
      description: null,
      id,
      logo: logo(),
      name: `${pick(['Concert', 'Récital', 'Soirée'])} ${name()} ${int(1, 30)}e édition`,
      subTopicIds: [pick(subTopics), pick(subTopics)],
      subjectCode: null,
      subtitle: null,
      topicIds: [pick(topics), pick(topics)],
    };
  }
  const performances = Array.from({ length: 243 }, (_, i) => ({
    eventId: pick(eventIds),
    id: 339_887_544 + i * 7,
    logo: logo(),
    name: null,
    prices: Array.from({ length: int(2, 5) }, () => ({
      amount: int(10, 180) * 1000 + pick([0, 250, 500]),
      audienceSubCategoryId: pick(audiences),
      seatCategoryId: pick(seats),
    })),
    seatCategories: Array.from({ length: int(2, 5) }, () => ({
      areas: Array.from({ length: int(4, 18) }, () => ({ areaId: pick(areas), blockIds: [] })),
      seatCategoryId: pick(seats),
    })),
    seatMapImage: null,
    start: 1_372_701_600_000 + i * 86_400_000,
    venueCode: pick(['PLEYEL_PLEYEL', 'SALLE_GAVEAU', 'THEATRE_CHATELET']),
  }));
  const body = {
    areaNames: map(areas, name),
    audienceSubCategoryNames: map(audiences, () => pick(['Abonné', 'Plein tarif', 'Jeune', 'Groupe'])),
    blockNames: {},
    events,
    performances,
    seatCategoryNames: map(seats, () => `${int(1, 9)}ère catégorie`),
    subTopicNames: map(subTopics, name),
    subjectNames: {},
    topicNames: map(topics, name),
    topicSubTopics: map(topics, () => [pick(subTopics), pick(subTopics)]),
    venueNames: { PLEYEL_PLEYEL: 'Salle Pleyel', SALLE_GAVEAU: 'Salle Gaveau', THEATRE_CHATELET: 'Châtelet' },
  };
  return JSON.stringify(body, null, 4);
}

export const COORDINATES = 111_080;

export function coordinatesText(seed = 33): string {
  const rnd = random(seed);
  // 55,540 points in 480 rings, each point two reals with 15 to 17 significant digits.
  const rings: string[] = [];
  let lon = -65.613616999999977;
  let lat = 43.420273000000009;
  let left = COORDINATES / 2;
  for (let r = 0; r < 480; r++) {
    const count = r === 479 ? left : Math.min(left, 20 + Math.floor(rnd() * 210));
    left -= count;
    const points: string[] = [];
    for (let p = 0; p < count; p++) {
      lon += (rnd() - 0.5) * 0.02;
      lat += (rnd() - 0.5) * 0.02;
      // The shortest text of a value with exact binary noise, as a GIS export writes it.
      const digits = (v: number) => (v + (rnd() - 0.5) * 1e-9).toPrecision(15 + Math.floor(rnd() * 3));
      points.push(`[${digits(lon)},${digits(lat)}]`);
    }
    rings.push(`[${points.join(',')}]`);
  }
  return (
    '{"type":"FeatureCollection","features":[{"type":"Feature","properties":{"name":"Canada"},' +
    `"geometry":{"type":"Polygon","coordinates":[${rings.join(',')}]}}]}`
  );
}
