import { EXPANSION_COMPLETED_SERIES } from './catalogueCompletedSeries';
import { EXPANSION_FILMS } from './catalogueFilms';
import { EXPANSION_ONGOING_SERIES } from './catalogueOngoingSeries';
import { insertAnimes, type SeedAnime, type SeedGenre } from './insertCatalogue';
import type { Seed } from './runSeeds';

// The app picks each genre's icon and colour by its display name, so the first demo genres take the
// names it knows. Their slugs follow, and the titles linked to them keep their links.
export const GENRE_RENAMES: readonly (SeedGenre & { from: string })[] = [
  { from: 'dram', slug: 'drama', name: 'Drama' },
  { from: 'fantastik', slug: 'fantezi', name: 'Fantezi' },
  { from: 'gunluk-yasam', slug: 'slice-of-life', name: 'Slice of Life' },
];

export const EXPANSION_GENRES: readonly SeedGenre[] = [
  { slug: 'korku', name: 'Korku' },
  { slug: 'gerilim', name: 'Gerilim' },
  { slug: 'psikolojik', name: 'Psikolojik' },
];

/** Studio, views and hero position for the titles of the first demo catalogue, which had none. */
export const EARLIER_TITLE_DETAILS: Readonly<
  Record<string, { studio: string; viewCount: number; featuredRank?: number }>
> = {
  'gokyuzu-bekcileri': { studio: 'Hoshinagi Stüdyo', viewCount: 1_560_000, featuredRank: 2 },
  'kizil-fener-sokagi': { studio: 'Kumogata Film', viewCount: 380_000 },
  'ay-isigi-kutuphanesi': { studio: 'Yıldızçini Stüdyo', viewCount: 1_230_000 },
  'demir-cicek': { studio: 'Gekkō Kōbō', viewCount: 990_000, featuredRank: 4 },
  'son-istasyon-kahvesi': { studio: 'Sazanami Pictures', viewCount: 260_000 },
  'yildiz-tozu-ligi': { studio: 'Kırlangıç Animasyon', viewCount: 0 },
};

export const EXPANSION_ANIMES: readonly SeedAnime[] = [
  ...EXPANSION_ONGOING_SERIES,
  ...EXPANSION_COMPLETED_SERIES,
  ...EXPANSION_FILMS,
];

/**
 * Grows the demo catalogue to every genre the app draws and to titles of every type and status. Written
 * against what the first catalogue seed left, and tolerant of an operator's edits since: a renamed or
 * removed genre or title is skipped rather than failing the start.
 */
export const catalogueExpansionSeed: Seed = {
  name: 'catalogue-expansion',
  run(db) {
    const rename = db.prepare(
      'UPDATE genres SET slug = ?, name = ? WHERE slug = ? AND NOT EXISTS (SELECT 1 FROM genres WHERE slug = ?)',
    );
    for (const genre of GENRE_RENAMES) rename.run(genre.slug, genre.name, genre.from, genre.slug);

    const addGenre = db.prepare(
      'INSERT INTO genres (name, slug) VALUES (?, ?) ON CONFLICT (slug) DO NOTHING',
    );
    for (const genre of EXPANSION_GENRES) addGenre.run(genre.name, genre.slug);

    const detail = db.prepare(
      'UPDATE animes SET studio = ?, view_count = ?, featured_rank = ? WHERE slug = ?',
    );
    for (const [slug, { studio, viewCount, featuredRank }] of Object.entries(EARLIER_TITLE_DETAILS)) {
      detail.run(studio, viewCount, featuredRank ?? null, slug);
    }

    insertAnimes(db, EXPANSION_ANIMES);
  },
};
