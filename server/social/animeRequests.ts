import { shownTo } from '../community/moderation';
import { countAll, type Db } from '../db/database';
import { searchFold } from '../db/searchFold';
import { isoTime } from '../http/isoTime';

export const REQUEST_STATUSES = ['pending', 'approved', 'rejected', 'completed'] as const;
export type RequestStatus = (typeof REQUEST_STATUSES)[number];
/** A request still waiting for its title to arrive; a second one of the same title is refused. */
export const OPEN_STATUSES: readonly RequestStatus[] = ['pending', 'approved'];
export const REQUEST_LIST_LIMIT = 200;

/** Every request (or the one `onlyId` names), most voted first, as the caller sees it. */
export async function listRequests(db: Db, viewerId: number | null, onlyId?: number) {
  let query = db
    .selectFrom('anime_requests as r')
    .leftJoin('users as u', 'u.id', 'r.user_id')
    .select((eb) => [
      'r.id',
      'r.user_id',
      'u.name as user_name',
      'r.title',
      'r.note',
      'r.status',
      'r.created_at',
      eb
        .selectFrom('anime_request_votes as v')
        .select(countAll().as('n'))
        .whereRef('v.request_id', '=', 'r.id')
        .as('vote_count'),
      eb
        .selectFrom('anime_request_votes as v')
        .select(countAll().as('n'))
        .whereRef('v.request_id', '=', 'r.id')
        .where('v.user_id', '=', viewerId ?? -1)
        .as('own_votes'),
    ]);
  query = query.where(shownTo('request', 'r.id', 'r.user_id', viewerId));
  if (onlyId !== undefined) query = query.where('r.id', '=', onlyId);
  const rows = await query
    .orderBy('vote_count', 'desc')
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(REQUEST_LIST_LIMIT)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    note: row.note,
    status: row.status,
    vote_count: Number(row.vote_count ?? 0),
    user_voted: Number(row.own_votes ?? 0) > 0,
    is_mine: viewerId !== null && row.user_id === viewerId,
    user: row.user_name === null ? null : { name: row.user_name },
    created_at: isoTime(row.created_at),
  }));
}

export async function hasOpenRequest(db: Db, userId: number, title: string): Promise<boolean> {
  const row = await db
    .selectFrom('anime_requests')
    .select('id')
    .where('user_id', '=', userId)
    .where('title_key', '=', searchFold(title))
    .where('status', 'in', OPEN_STATUSES)
    .executeTakeFirst();
  return row !== undefined;
}

export interface NewRequest {
  userId: number | null;
  title: string;
  note: string;
  status?: RequestStatus;
  createdAt?: string;
}

export async function insertRequest(db: Db, request: NewRequest): Promise<number> {
  const { id } = await db
    .insertInto('anime_requests')
    .values({
      user_id: request.userId,
      title: request.title,
      title_key: searchFold(request.title),
      note: request.note,
      status: request.status ?? 'pending',
      ...(request.createdAt ? { created_at: request.createdAt } : {}),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function requestExists(db: Db, id: number): Promise<boolean> {
  return (
    (await db.selectFrom('anime_requests').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
  );
}

/** Adds the user's vote, or takes it back when there is one; answers whether the user now votes for it. */
export async function toggleRequestVote(db: Db, requestId: number, userId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('anime_request_votes')
      .where('request_id', '=', requestId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) return false;
    await trx
      .insertInto('anime_request_votes')
      .values({ request_id: requestId, user_id: userId })
      .onConflict((oc) => oc.columns(['request_id', 'user_id']).doNothing())
      .execute();
    return true;
  });
}

export async function requestVoteCount(db: Db, requestId: number): Promise<number> {
  const row = await db
    .selectFrom('anime_request_votes')
    .select(countAll().as('n'))
    .where('request_id', '=', requestId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function addRequestVote(db: Db, requestId: number, userId: number): Promise<void> {
  await db.insertInto('anime_request_votes').values({ request_id: requestId, user_id: userId }).execute();
}
