import { asObject, type JsonValue, optInt, optTextOrNull } from '@/core/json';
import { watchPath } from '@/core/router/paths';

export interface EpisodeRow {
  number: number;
  title: string;
  /** The episode being watched: shown tinted, does nothing. */
  current: boolean;
  /** Where a tap leads, replacing the player. */
  path: string;
}

/**
 * The episode sheet's rows from the watch answer's `episodes`, in its order. Only the episode number
 * marks the current row; a row without a season keeps the one being watched. A list with a member of
 * the wrong type is unusable: no rows.
 */
export function episodeRows(
  episodes: JsonValue | undefined,
  screen: { slug: string; season: number; episode: number },
): EpisodeRow[] {
  if (!Array.isArray(episodes)) return [];
  try {
    return episodes.map((value) => {
      const row = asObject(value);
      const n = optInt(row, 'episode_number', 0);
      const season = optInt(row, 'season_number', screen.season);
      return {
        number: n,
        title: optTextOrNull(row, 'title') ?? `${n}. Bölüm`,
        current: n === screen.episode,
        path: watchPath(screen.slug, season, n),
      };
    });
  } catch {
    return [];
  }
}
