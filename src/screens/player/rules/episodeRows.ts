import { watchPath } from '@/core/router/paths';
import type { WatchEpisode } from '@/models/watch';

export interface EpisodeRow {
  number: number;
  title: string;
  /** The episode being watched: shown tinted, does nothing. */
  current: boolean;
  /** Where a tap leads, replacing the player. */
  path: string;
}

/**
 * The episode sheet's rows, in the answer's order. Only the episode number marks the current row; a
 * row without a season keeps the one being watched.
 */
export function episodeRows(
  episodes: readonly WatchEpisode[],
  screen: { slug: string; season: number; episode: number },
): EpisodeRow[] {
  return episodes.map((row) => {
    const n = row.episodeNumber;
    return {
      number: n,
      title: row.title ?? `${n}. Bölüm`,
      current: n === screen.episode,
      path: watchPath(screen.slug, row.seasonNumber ?? screen.season, n),
    };
  });
}
