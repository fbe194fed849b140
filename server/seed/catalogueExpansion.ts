import { refreshSearchText } from '../db/searchText';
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
  async run(db) {
    for (const genre of GENRE_RENAMES) {
      const taken = await db
        .selectFrom('genres')
        .select('id')
        .where('slug', '=', genre.slug)
        .executeTakeFirst();
      if (!taken)
        await db
          .updateTable('genres')
          .set({ slug: genre.slug, name: genre.name })
          .where('slug', '=', genre.from)
          .execute();
    }

    await db
      .insertInto('genres')
      .values(EXPANSION_GENRES.map(({ name, slug }) => ({ name, slug })))
      .onConflict((oc) => oc.column('slug').doNothing())
      .execute();

    for (const [slug, { studio, viewCount, featuredRank }] of Object.entries(EARLIER_TITLE_DETAILS)) {
      await db
        .updateTable('animes')
        .set({ studio, view_count: viewCount, featured_rank: featuredRank ?? null })
        .where('slug', '=', slug)
        .execute();
    }

    await insertAnimes(db, EXPANSION_ANIMES);
    // Renamed genres and new studios change what the earlier titles are found by.
    await refreshSearchText(db);
  },
};
