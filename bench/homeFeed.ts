/*
 * A home feed body as the service sends it, for the decoding benchmarks: the eight sections, catalogue
 * entries with ids, slugs, Turkish titles and descriptions (diacritics, escaped quotes, line breaks,
 * backslashes and \u escapes), ratings that are reals (8.5, and whole ones written 9.0), integer counts,
 * booleans, nulls and nested arrays and objects. Deterministic, so runs compare.
 */
import { encodeJson, type JsonObject, type JsonValue, jsonReal } from '@/core/json';

const WORDS = [
  'Şeytan',
  'Avcısı',
  'Gölgelerin',
  'Çağrısı',
  'İblis',
  'Kılıcı',
  'Ölümsüz',
  'Savaşçı',
  'Güneşin',
  'Oğlu',
  'Yıldız',
  'Düşüşü',
  'Kırmızı',
  'Ay',
  'Büyücü',
  'Okulu',
  'Gece',
  'Ejderha',
];

function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
}

export function homeFeedText(targetChars = 200_000, seed = 20240501): string {
  const rnd = random(seed);
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  const title = () => Array.from({ length: int(2, 4) }, () => pick(WORDS)).join(' ');
  const slug = (t: string, id: number) =>
    `${t
      .toLocaleLowerCase('tr')
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .replace(/ı/g, 'i')
      .replace(/[^a-z0-9]+/g, '-')}-${id}`;
  const description = () =>
    `${title()} dünyasında geçen bu seride, "${pick(WORDS)}" adlı kahraman ${int(2, 9)}. yüzyılın ` +
    `sırlarını çözmeye çalışıyor.\nSezon ${int(1, 4)} — ${pick(WORDS)} & ${pick(WORDS)}; C:\\arşiv`;
  // Ratings: one decimal, a third of them whole numbers the service writes as 9.0.
  const rating = () => jsonReal(rnd() < 0.35 ? int(5, 9) : int(50, 99) / 10);
  let nextId = 1;

  const genre = (): JsonObject => {
    const id = int(1, 24);
    return { id, name: pick(WORDS), slug: `tur-${id}` };
  };
  const anime = (): JsonObject => {
    const id = nextId++;
    const t = title();
    return {
      id,
      title: t,
      title_jp: `アニメ ${id}`,
      title_en: `Title ${id}`,
      slug: slug(t, id),
      cover_url: `https://cdn.zorvane.test/covers/${id}.webp`,
      banner_url: rnd() < 0.3 ? null : `https://cdn.zorvane.test/banners/${id}.webp`,
      type: pick(['series', 'movie', 'ova']),
      status: pick(['ongoing', 'completed', 'upcoming']),
      rating: rnd() < 0.1 ? null : rating(),
      release_year: int(1995, 2025),
      episode_count: int(1, 300),
      view_count: int(0, 2_000_000),
      is_featured: rnd() < 0.2,
      description: description(),
      genres: Array.from({ length: int(1, 4) }, genre),
      first_watch: rnd() < 0.15 ? null : { season: int(1, 3), episode: int(1, 24) },
    };
  };
  const episode = (): JsonObject => {
    const id = nextId++;
    const t = title();
    return {
      id,
      episode_number: int(1, 24),
      season_number: int(1, 4),
      title: `${t} Bölümü`,
      thumbnail_url: `https://cdn.zorvane.test/thumbs/${id}.jpg`,
      duration: int(1200, 1500),
      view_count: int(0, 90_000),
      created_at: `2025-0${int(1, 9)}-1${int(0, 9)}T1${int(0, 9)}:${int(10, 59)}:${int(10, 59)}.000000Z`,
      anime: {
        title: title(),
        slug: slug(t, id),
        cover_url: `https://cdn.zorvane.test/covers/${id}.webp`,
        rating: rating(),
        description: description(),
      },
    };
  };
  const continueWatching = (): JsonObject => {
    const id = nextId++;
    const t = title();
    return {
      id,
      season_number: int(1, 3),
      episode_number: int(1, 24),
      percent_complete: int(0, 100),
      anime: { title: t, slug: slug(t, id), cover_url: `https://cdn.zorvane.test/covers/${id}.webp` },
    };
  };

  const sections: [string, () => JsonObject, number][] = [
    ['featured', anime, 0.6],
    ['trending', anime, 1],
    ['latest', anime, 1],
    ['top_rated', anime, 1],
    ['new_episodes', episode, 1],
    ['genres', genre, 0.5],
    ['continue_watching', continueWatching, 0.6],
    ['recommended', anime, 1],
  ];
  const feed: Record<string, JsonValue[]> = Object.fromEntries(sections.map(([key]) => [key, []]));
  let size = 0;
  while (size < targetChars) {
    for (const [key, make, share] of sections) {
      if (rnd() >= share) continue;
      const entry = make();
      feed[key]!.push(entry);
      size += encodeJson(entry).length + 1;
    }
  }
  // Some letters arrive as \u escapes, as a service that escapes non-ASCII sends them.
  return encodeJson(feed).replaceAll('ğ', '\\u011f');
}
