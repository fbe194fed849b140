import type { ColumnType, Generated } from 'kysely';

type Id = Generated<number>;
/** As `Timestamp` in ./schema. */
type Timestamp = ColumnType<string, string | undefined, string>;

/** Where one viewer stands in one episode: the last position reported and whether it was watched out. */
export interface EpisodePositionsTable {
  id: Id;
  user_id: number;
  episode_id: number;
  /** Whole seconds from the start of the episode video. */
  position_sec: number;
  percent_complete: number;
  /** Reached 90 % once; stays set when the viewer watches the episode again from the start. */
  is_finished: ColumnType<boolean, boolean | undefined, boolean>;
  updated_at: Timestamp;
  /** When the viewer was at the held place: a report made before it does not replace it. */
  position_at: Timestamp;
}

/**
 * How a viewer wants episodes played. Every column is null until the viewer chooses: null leaves the
 * player's own rule in force.
 */
export interface PlaybackPreferencesTable {
  user_id: number;
  dub: string | null;
  subtitle: string | null;
  quality: string | null;
  is_auto_next: boolean | null;
  is_auto_skip_opening: boolean | null;
  subtitle_size: string | null;
  subtitle_background: string | null;
  updated_at: Timestamp;
}

export interface ViewerTables {
  episode_positions: EpisodePositionsTable;
  playback_preferences: PlaybackPreferencesTable;
}
