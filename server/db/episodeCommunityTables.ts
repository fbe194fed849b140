/*
 * Tells Kysely the row shapes of timed episode comments, predictions and prediction votes, keyed
 * by table name; columns typed `Id` or `Timestamp` may be left out of inserts.
 */
import type { ColumnType, Generated } from 'kysely';

// As in ./schema (kept apart from it so the two files do not import each other).
type Timestamp = ColumnType<string, string | undefined, string>;
type Id = Generated<number>;

export interface NicoCommentsTable {
  id: Id;
  episode_id: number;
  user_id: number | null;
  timestamp_sec: number;
  body: string;
  color: ColumnType<string, string | undefined, string>;
  created_at: Timestamp;
}

export interface EpisodePredictionsTable {
  id: Id;
  episode_id: number;
  user_id: number | null;
  body: string;
  /**
   * Null is a third state beside true and false, so a plain truthiness test merges it with false.
   */
  is_correct: boolean | null;
  created_at: Timestamp;
}

export interface PredictionVotesTable {
  prediction_id: number;
  user_id: number;
  created_at: Timestamp;
}

export interface EpisodeCommunityTables {
  nico_comments: NicoCommentsTable;
  episode_predictions: EpisodePredictionsTable;
  prediction_votes: PredictionVotesTable;
}
