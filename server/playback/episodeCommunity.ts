import { shownTo } from '../community/moderation';
import { countAll, type Db } from '../db/database';
import { isoTime } from '../http/isoTime';

// The queries behind an episode's on-video comments and its predictions.

export interface NicoCommentJson {
  id: number;
  user_id: number | null;
  username: string | null;
  timestamp_sec: number;
  body: string;
  color: string;
}

function nicoComments(db: Db) {
  return db
    .selectFrom('nico_comments as c')
    .leftJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'c.user_id', 'u.username', 'c.timestamp_sec', 'c.body', 'c.color']);
}

/** Every comment of the episode in time order (ties in the order they were written). */
export async function listNicoComments(
  db: Db,
  episodeId: number,
  viewer: number | null = null,
): Promise<NicoCommentJson[]> {
  return nicoComments(db)
    .where('c.episode_id', '=', episodeId)
    .where(shownTo('nico_comment', 'c.id', 'c.user_id', viewer))
    .orderBy('c.timestamp_sec')
    .orderBy('c.id')
    .execute();
}

export interface NewNicoComment {
  episodeId: number;
  userId: number | null;
  timestampSec: number;
  body: string;
  color: string;
}

export async function insertNicoComment(db: Db, comment: NewNicoComment): Promise<NicoCommentJson> {
  const { id } = await db
    .insertInto('nico_comments')
    .values({
      episode_id: comment.episodeId,
      user_id: comment.userId,
      timestamp_sec: comment.timestampSec,
      body: comment.body,
      color: comment.color,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return nicoComments(db).where('c.id', '=', id).executeTakeFirstOrThrow();
}

/** The episode's predictions in the order they were written, as the caller (or a guest) sees them. */
export async function listPredictions(db: Db, episodeId: number, viewerId: number | null) {
  const rows = await db
    .selectFrom('episode_predictions as p')
    .leftJoin('users as u', 'u.id', 'p.user_id')
    .select((eb) => [
      'p.id',
      'p.user_id',
      'u.username',
      'p.body',
      'p.is_correct',
      'p.created_at',
      eb
        .selectFrom('prediction_votes as v')
        .select(countAll().as('n'))
        .whereRef('v.prediction_id', '=', 'p.id')
        .as('vote_count'),
      eb
        .selectFrom('prediction_votes as v')
        .select(countAll().as('n'))
        .whereRef('v.prediction_id', '=', 'p.id')
        .where('v.user_id', '=', viewerId ?? -1)
        .as('own_votes'),
    ])
    .where('p.episode_id', '=', episodeId)
    .orderBy('p.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    body: row.body,
    is_correct: row.is_correct ?? null,
    vote_count: Number(row.vote_count ?? 0),
    username: row.username ?? null,
    is_mine: viewerId !== null && row.user_id === viewerId,
    voted: Number(row.own_votes ?? 0) > 0,
    created_at: isoTime(row.created_at),
  }));
}

export async function predictionExists(db: Db, id: number): Promise<boolean> {
  const row = await db.selectFrom('episode_predictions').select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

/** Records the user's vote; a vote already cast stays as it is. Answers whether this call added it. */
export async function addPredictionVote(db: Db, predictionId: number, userId: number): Promise<boolean> {
  const inserted = await db
    .insertInto('prediction_votes')
    .values({ prediction_id: predictionId, user_id: userId })
    .onConflict((oc) => oc.columns(['prediction_id', 'user_id']).doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function predictionVoteCount(db: Db, predictionId: number): Promise<number> {
  const row = await db
    .selectFrom('prediction_votes')
    .select(countAll().as('n'))
    .where('prediction_id', '=', predictionId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
