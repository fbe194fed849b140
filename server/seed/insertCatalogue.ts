import type Database from 'better-sqlite3';

export interface SeedGenre {
  slug: string;
  name: string;
}

export interface SeedEpisode {
  number: number;
  title: string | null;
  /** Seconds. */
  duration: number | null;
  /** `YYYY-MM-DD HH:MM:SS`, the form SQLite's datetime() writes. */
  createdAt: string;
  thumbnailUrl?: string | null;
}

export interface SeedSeason {
  number: number;
  title?: string | null;
  episodes: SeedEpisode[];
}

export interface SeedAnime {
  slug: string;
  title: string;
  titleJp?: string | null;
  titleEn?: string | null;
  description: string | null;
  type: 'series' | 'movie' | 'ova';
  status: 'ongoing' | 'completed' | 'upcoming';
  rating: number | null;
  releaseYear: number | null;
  episodeCount: number | null;
  genres: string[];
  createdAt: string;
  /** Defaults to the poster and banner under /media/ named after the slug. */
  coverUrl?: string | null;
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
  const start = new Date(`${first.replace(' ', 'T')}Z`);
  return titles.map((title, index) => {
    const at = new Date(start.getTime() + index * 7 * 24 * 3600 * 1000);
    return { number: index + 1, title, duration, createdAt: at.toISOString().slice(0, 19).replace('T', ' ') };
  });
}

/** Titles for `count` episodes without a name of their own; the app shows them by number. */
export function untitled(count: number): null[] {
  return Array.from({ length: count }, () => null);
}

export function insertGenres(db: Database.Database, genres: readonly SeedGenre[]): void {
  const insert = db.prepare('INSERT INTO genres (name, slug) VALUES (?, ?)');
  for (const genre of genres) insert.run(genre.name, genre.slug);
}

/**
 * Adds titles with their genres, seasons and episodes. Genre slugs must already exist; an unknown one
 * throws, which rolls the surrounding seed back instead of leaving a title without its genres.
 */
export function insertAnimes(db: Database.Database, animes: readonly SeedAnime[]): void {
  const genreId = db.prepare('SELECT id FROM genres WHERE slug = ?').pluck();
  const insertAnime = db.prepare(
    `INSERT INTO animes (slug, title, title_jp, title_en, description, cover_url, banner_url, type, status,
       rating, release_year, episode_count, studio, view_count, featured_rank, created_at)
     VALUES (@slug, @title, @titleJp, @titleEn, @description, @coverUrl, @bannerUrl, @type, @status,
       @rating, @releaseYear, @episodeCount, @studio, @viewCount, @featuredRank, @createdAt)`,
  );
  const linkGenre = db.prepare('INSERT INTO anime_genres (anime_id, genre_id) VALUES (?, ?)');
  const insertSeason = db.prepare('INSERT INTO seasons (anime_id, season_number, title) VALUES (?, ?, ?)');
  const insertEpisode = db.prepare(
    `INSERT INTO episodes (season_id, episode_number, title, thumbnail_url, duration, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  for (const anime of animes) {
    const bannerUrl = anime.bannerUrl === undefined ? `/media/banners/${anime.slug}.svg` : anime.bannerUrl;
    const { lastInsertRowid: animeId } = insertAnime.run({
      slug: anime.slug,
      title: anime.title,
      titleJp: anime.titleJp ?? null,
      titleEn: anime.titleEn ?? null,
      description: anime.description,
      coverUrl: anime.coverUrl === undefined ? `/media/posters/${anime.slug}.svg` : anime.coverUrl,
      bannerUrl,
      type: anime.type,
      status: anime.status,
      rating: anime.rating,
      releaseYear: anime.releaseYear,
      episodeCount: anime.episodeCount,
      studio: anime.studio ?? null,
      viewCount: anime.viewCount ?? 0,
      featuredRank: anime.featuredRank ?? null,
      createdAt: anime.createdAt,
    });
    for (const slug of anime.genres) {
      const id = genreId.get(slug);
      if (id === undefined) throw new Error(`Unknown genre "${slug}" for ${anime.slug}`);
      linkGenre.run(animeId, id);
    }
    for (const season of anime.seasons) {
      const { lastInsertRowid: seasonId } = insertSeason.run(animeId, season.number, season.title ?? null);
      for (const episode of season.episodes) {
        const thumbnail = episode.thumbnailUrl === undefined ? bannerUrl : episode.thumbnailUrl;
        insertEpisode.run(
          seasonId,
          episode.number,
          episode.title,
          thumbnail,
          episode.duration,
          episode.createdAt,
        );
      }
    }
  }
}
