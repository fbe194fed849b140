import type { Db } from '../db/database';
import { titleSearchText } from '../db/searchFold';
import { refreshSearchText } from '../db/searchText';

export interface SeedGenre {
  slug: string;
  name: string;
}

export interface SeedEpisode {
  /**
   * Taken as given, not derived from the position in the array.
   */
  number: number;
  title: string | null;
  /** Seconds. */
  duration: number | null;
  /** `YYYY-MM-DD HH:MM:SS`, the form SQLite's datetime() writes. */
  createdAt: string;
  /**
   * Left out, the title's banner is used; null stores no thumbnail.
   */
  thumbnailUrl?: string | null;
}

export interface SeedSeason {
  /**
   * Must be unique within a title, because episodes find their season by title id and this number.
   */
  number: number;
  title?: string | null;
  episodes: SeedEpisode[];
}

export interface SeedAnime {
  /**
   * Must be unique, since the ids of new titles are looked up by slug.
   */
  slug: string;
  title: string;
  titleJp?: string | null;
  titleEn?: string | null;
  description: string | null;
  type: 'series' | 'movie' | 'ova';
  status: 'ongoing' | 'completed' | 'upcoming';
  rating: number | null;
  releaseYear: number | null;
  /**
   * Stored as given and never compared with the episodes in `seasons`.
   */
  episodeCount: number | null;
  /**
   * Genre slugs, not names. A slug listed twice would produce two identical links.
   */
  genres: string[];
  createdAt: string;
  /** Defaults to the poster and banner under /media/ named after the slug. */
  coverUrl?: string | null;
  /**
   * Null means no banner, which differs from leaving it out.
   */
  bannerUrl?: string | null;
  studio?: string | null;
  viewCount?: number;
  /** Position in the home feed's hero slider; absent means not featured. */
  featuredRank?: number | null;
  seasons: SeedSeason[];
}

/** Episodes released a week apart starting at `first`, one per title given (null: an untitled one). */
export function weeklyEpisodes(
  first: string,
  titles: readonly (string | null)[],
  duration: number | null = 1440,
): SeedEpisode[] {
  // The added Z makes the text UTC. Without it the text would be read as local time, and the UTC
  // output below would be shifted.
  const start = new Date(`${first.replace(' ', 'T')}Z`);
  return titles.map((title, index) => {
    // Exact seven-day steps in UTC, so daylight saving never moves the hour. From 2016-01-08
    // 18:00:00, index 2 gives 2016-01-22 18:00:00.
    const at = new Date(start.getTime() + index * 7 * 24 * 3600 * 1000);
    return { number: index + 1, title, duration, createdAt: at.toISOString().slice(0, 19).replace('T', ' ') };
  });
}

/** Titles for `count` episodes without a name of their own; the app shows them by number. */
export function untitled(count: number): null[] {
  return Array.from({ length: count }, () => null);
}

export async function insertGenres(db: Db, genres: readonly SeedGenre[]): Promise<void> {
  if (genres.length > 0)
    await db
      .insertInto('genres')
      .values(genres.map(({ name, slug }) => ({ name, slug })))
      .execute();
}

// Rows per INSERT: well inside both engines' limits on bound values.
const BATCH = 200;

/**
 * Writes one batch after another: 520 rows go out as 200, 200 and 120. With no rows `write` is not
 * called, so callers need no check for an empty list.
 */
async function inBatches<T>(rows: readonly T[], write: (batch: T[]) => Promise<void>): Promise<void> {
  for (let at = 0; at < rows.length; at += BATCH) await write(rows.slice(at, at + BATCH));
}

/**
 * Adds titles with their genres, seasons and episodes, a few statements for the lot. Genre slugs must
 * already exist; an unknown one throws, which rolls the surrounding seed back instead of leaving a title
 * without its genres.
 */
export async function insertAnimes(db: Db, animes: readonly SeedAnime[]): Promise<void> {
  if (animes.length === 0) return;
  const slugs = [...new Set(animes.flatMap((anime) => anime.genres))];
  const genreIds = new Map(
    slugs.length === 0
      ? []
      : (await db.selectFrom('genres').select(['id', 'slug']).where('slug', 'in', slugs).execute()).map(
          (row) => [row.slug, row.id] as const,
        ),
  );
  for (const anime of animes) {
    const unknown = anime.genres.find((slug) => !genreIds.has(slug));
    if (unknown !== undefined) throw new Error(`Unknown genre "${unknown}" for ${anime.slug}`);
  }

  const bannerOf = (anime: SeedAnime) =>
    anime.bannerUrl === undefined ? `/media/banners/${anime.slug}.svg` : anime.bannerUrl;
  const animeIds = new Map<string, number>();
  await inBatches(animes, async (batch) => {
    const rows = await db
      .insertInto('animes')
      .values(
        batch.map((anime) => {
          const names = {
            title: anime.title,
            title_jp: anime.titleJp ?? null,
            title_en: anime.titleEn ?? null,
          };
          return {
            slug: anime.slug,
            ...names,
            search_text: titleSearchText(names),
            description: anime.description,
            cover_url: anime.coverUrl === undefined ? `/media/posters/${anime.slug}.svg` : anime.coverUrl,
            banner_url: bannerOf(anime),
            type: anime.type,
            status: anime.status,
            rating: anime.rating,
            release_year: anime.releaseYear,
            episode_count: anime.episodeCount,
            studio: anime.studio ?? null,
            view_count: anime.viewCount ?? 0,
            featured_rank: anime.featuredRank ?? null,
            created_at: anime.createdAt,
          };
        }),
      )
      .returning(['id', 'slug'])
      .execute();
    for (const row of rows) animeIds.set(row.slug, row.id);
  });

  const links = animes.flatMap((anime) =>
    anime.genres.map((slug) => ({ anime_id: animeIds.get(anime.slug)!, genre_id: genreIds.get(slug)! })),
  );
  await inBatches(links, async (batch) => {
    await db.insertInto('anime_genres').values(batch).execute();
  });
  // The names go in first; the studio and the genres' names join them once the genres are linked.
  await refreshSearchText(db, [...animeIds.values()]);

  const seasons = animes.flatMap((anime) =>
    anime.seasons.map((season) => ({ anime, season, animeId: animeIds.get(anime.slug)! })),
  );
  const seasonIds = new Map<string, number>();
  const seasonKey = (animeId: number, number: number) => `${animeId}/${number}`;
  await inBatches(seasons, async (batch) => {
    const rows = await db
      .insertInto('seasons')
      .values(
        batch.map(({ season, animeId }) => ({
          anime_id: animeId,
          season_number: season.number,
          title: season.title ?? null,
        })),
      )
      .returning(['id', 'anime_id', 'season_number'])
      .execute();
    for (const row of rows) seasonIds.set(seasonKey(row.anime_id, row.season_number), row.id);
  });

  const episodes = seasons.flatMap(({ anime, season, animeId }) =>
    season.episodes.map((episode) => ({
      season_id: seasonIds.get(seasonKey(animeId, season.number))!,
      episode_number: episode.number,
      title: episode.title,
      thumbnail_url: episode.thumbnailUrl === undefined ? bannerOf(anime) : episode.thumbnailUrl,
      duration: episode.duration,
      created_at: episode.createdAt,
    })),
  );
  await inBatches(episodes, async (batch) => {
    await db.insertInto('episodes').values(batch).execute();
  });
}
