/*
 * Home feed figures.
 *
 * 1. Decode time of a feed of 8 sections × 50 entries, from the response text to the typed records the
 *    holder keeps (lossless JSON decoding plus every record's strict reading), as a ratio to a bare
 *    JSON.parse of the same text; the goal is 2× under --jitless. Also the records alone, from a tree
 *    already decoded, and the same for the generated body of the decoder benchmark (nulls, missing
 *    keys, escapes). "JSON.parse of a new copy" parses the text with one blank appended, which the
 *    engine must first copy whole, as it must any rewritten text (the decoder's boxed reals): the floor
 *    of rewriting before parsing. In V8 a new string of more than 64 K characters takes fresh
 *    large-object pages, which costs about a third of a parse at this size; Hermes pays a few percent.
 *    Run it with and without the JIT (`node --jitless` stands in for Hermes):
 *      node --import tsx bench/homeFeed.bench.ts
 *      node --jitless --import tsx bench/homeFeed.bench.ts
 *
 * 2. How many cards the home screen builds on its first render. The horizontal rows are FlatLists whose
 *    first render builds `initialNumToRender` items and then fills `windowSize` viewports; both come from
 *    `rowWindow`, which the rows use and which src/components/AnimeCard.test.tsx checks against a real
 *    render (the cards built equal `initialNumToRender`). Here the same function is evaluated for the
 *    phone viewport of the browser tests (412 × 915) with the widths the home rows use.
 */

import { rowWindow } from '@/components/rowWindow';
import { decodeJson, type JsonValue } from '@/core/json';
import { decodeHomeFeedInto, emptyHomeFeed, type HomeFeedLists } from '@/models/homeFeed';
import { homeFeedText } from './homeFeed';
import { mode, type Timing, time } from './measure';

const PER_SECTION = 50;

function anime(id: number): unknown {
  return {
    id,
    title: `Başlık ${id} — Gökyüzü Bekçileri`,
    title_jp: `Sora no Banninshū ${id}`,
    title_en: `Wardens of the Sky ${id}`,
    slug: `baslik-${id}`,
    cover_url: `https://cdn.zorvane.test/posters/${id}.jpg`,
    banner_url: `https://cdn.zorvane.test/banners/${id}.jpg`,
    type: id % 7 === 0 ? 'movie' : 'series',
    status: 'ongoing',
    rating: { real: 6 + (id % 40) / 10 },
    release_year: 2000 + (id % 25),
    episode_count: 12 + (id % 13),
    description:
      'Bulutların üstünde yüzen şehirleri koruyan genç bekçiler, fırtınanın kaynağını arar. '.repeat(3),
    genres: [1, 2, 3].map((g) => ({ id: g, name: `Tür ${g}`, slug: `tur-${g}` })),
    first_watch: { season: 1, episode: 1 },
  };
}

function feedText(): string {
  const ids = (section: number) => Array.from({ length: PER_SECTION }, (_, i) => section * 1000 + i + 1);
  const feed = {
    featured: ids(1).map(anime),
    trending: ids(2).map(anime),
    latest: ids(3).map(anime),
    top_rated: ids(4).map(anime),
    new_episodes: ids(5).map((id) => ({
      id,
      episode_number: id % 24,
      season_number: 1,
      title: `Bölüm ${id}`,
      thumbnail_url: `https://cdn.zorvane.test/thumbs/${id}.jpg`,
      duration: 1440,
      created_at: '2025-10-17 18:00:00',
      anime: {
        id,
        title: `Başlık ${id}`,
        slug: `baslik-${id}`,
        cover_url: 'https://cdn.zorvane.test/p.jpg',
        rating: { real: 8.5 },
        description: 'Kısa.',
      },
    })),
    genres: ids(6).map((id) => ({ id, name: `Tür ${id}`, slug: `tur-${id}` })),
    continue_watching: ids(7).map((id) => ({
      id,
      season_number: 1,
      episode_number: 3,
      percent_complete: id % 100,
      updated_at: '2025-10-17 18:00:00',
      anime: { id, title: `Başlık ${id}`, slug: `baslik-${id}`, cover_url: 'https://cdn.zorvane.test/p.jpg' },
    })),
    recommended: ids(8).map(anime),
  };
  // Reals are written with a fraction (8.0, not 8), as the service writes them.
  return JSON.stringify(feed).replace(/\{"real":(-?\d+(?:\.\d+)?)\}/g, (_, n: string) =>
    n.includes('.') ? n : `${n}.0`,
  );
}

/** Every section's records, from the response text or from an already decoded tree. */
function records(body: string | JsonValue): HomeFeedLists {
  const lists = emptyHomeFeed();
  decodeHomeFeedInto(typeof body === 'string' ? decodeJson(body) : body, lists);
  return lists;
}

const GOAL = 2;
const feeds: [string, string][] = [
  [`${PER_SECTION} per section`, feedText()],
  ['generated (bench/homeFeed.ts)', homeFeedText()],
];
console.log(`home feed decode (${mode()}), median of interleaved single calls`);
for (const [name, text] of feeds) {
  const tree = decodeJson(text);
  const count = Object.values(records(text)).reduce((n, l) => n + l.length, 0);
  const [parse, copy, decode, whole, alone] = time({
    parse: () => JSON.parse(text),
    copy: () => JSON.parse(`${text} `),
    decode: () => decodeJson(text),
    whole: () => records(text),
    alone: () => records(tree),
  });
  const ratio = (t: Timing) => `${(t.medianMs / parse!.medianMs).toFixed(2)}× JSON.parse`;
  const line = (label: string, t: Timing) =>
    console.log(`  ${label.padEnd(25)}${t.medianMs.toFixed(3).padStart(7)} ms  (${ratio(t)})`);
  console.log(`${name}: ${(text.length / 1024).toFixed(0)} KiB, ${count} records`);
  console.log(`  ${'JSON.parse'.padEnd(25)}${parse!.medianMs.toFixed(3).padStart(7)} ms`);
  line('JSON.parse of a new copy', copy!);
  line('decodeJson', decode!);
  line('decodeJson + records', whole!);
  line('records from a tree', alone!);
  const met = whole!.medianMs <= GOAL * parse!.medianMs;
  console.log(`  whole decode within ${GOAL}× JSON.parse: ${met ? 'yes' : 'no'}`);
}

// Cards built by the first render of the home screen, for a feed with 50 entries in every row.
const VIEWPORT = 412;
const rows: [string, number, number][] = [
  ['ŞU AN TREND (ranked)', 110, 10],
  ['KALDIĞIN YERDEN', 120, 10],
  ['SANA ÖZEL', 130, 10],
  ['YENİ BÖLÜMLER', 240, 12],
  ['EN YÜKSEK PUAN', 130, 10],
  ['YENİ EKLENENLER', 130, 10],
];
let first = 0;
let settled = 0;
console.log(`cards built, viewport ${VIEWPORT} wide, ${PER_SECTION} entries per row`);
for (const [name, width, gap] of rows) {
  const w = rowWindow(VIEWPORT, width, gap, 16);
  first += w.initialNumToRender;
  settled += Math.min(PER_SECTION, w.settled);
  console.log(
    `  ${name.padEnd(22)} first render ${String(w.initialNumToRender).padStart(2)} (visible ${w.visible}), settled ≤ ${Math.min(PER_SECTION, w.settled)}`,
  );
}
// The hero pager builds its first page; the genre grid is not lazy (one tile per genre).
first += 1;
settled += 2;
console.log(`  hero pager             first render  1, settled ≤ 2`);
console.log(
  `  total                  first render ${first} of ${rows.length * PER_SECTION + PER_SECTION}, settled ≤ ${settled}`,
);
