/*
 * Reads, adds and likes comments on titles. Both readers, listComments and commentById, put their
 * own condition on one joined query and shape its rows through commentJson, so their fields agree
 * apart from the optional title. Writing is separate: insertComment returns just the new id, which
 * commentById can turn into the full answer. toggleCommentLike makes its change and counts the
 * likes again in one transaction.
 */
import type { FastifyRequest } from 'fastify';
import { countAll, type Db } from '../db/database';
import { absoluteUrl } from '../http/absoluteUrl';

export type CommentFilter = { animeId: number } | { userId: number };

/** Comments with their writer, title, like count and whether `viewer` liked each. */
function commentQuery(db: Db, viewer: number | null) {
  // An anonymous viewer is compared as user 0, which matches no like as long as no user has that
  // id. The count and the like check are subqueries, so a comment with several likes still gives
  // one row.
  return db
    .selectFrom('comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .innerJoin('animes as a', 'a.id', 'c.anime_id')
    .select((eb) => [
      'c.id',
      'c.anime_id',
      'c.body',
      'c.is_pinned',
      'c.created_at',
      eb
        .selectFrom('comment_likes as l')
        .select(countAll().as('n'))
        .whereRef('l.comment_id', '=', 'c.id')
        .as('likes_count'),
      eb
        .exists(
          eb
            .selectFrom('comment_likes as l')
            .select('l.id')
            .whereRef('l.comment_id', '=', 'c.id')
            .where('l.user_id', '=', viewer ?? 0),
        )
        .as('user_liked'),
      'u.id as user_id',
      'u.name as user_name',
      'u.username as user_username',
      'u.avatar as user_avatar',
      'a.title as anime_title',
      'a.slug as anime_slug',
    ]);
}

/**
 * Derived from the query itself, so a column added to the select or dropped from it changes this
 * type too.
 */
type CommentRow = Awaited<ReturnType<ReturnType<typeof commentQuery>['executeTakeFirstOrThrow']>>;

function commentJson(request: FastifyRequest, row: CommentRow, withAnime: boolean) {
  // SQLite gives truth values as 0 or 1, and a PostgreSQL count is a bigint that drivers often
  // return as a string; the conversions give the app real booleans and numbers on either engine.
  return {
    id: row.id,
    anime_id: row.anime_id,
    body: row.body,
    is_pinned: Boolean(row.is_pinned),
    created_at: row.created_at,
    likes_count: Number(row.likes_count ?? 0),
    user_liked: Boolean(row.user_liked),
    user: {
      id: row.user_id,
      name: row.user_name,
      username: row.user_username,
      avatar: absoluteUrl(request, row.user_avatar),
    },
    ...(withAnime ? { anime: { id: row.anime_id, title: row.anime_title, slug: row.anime_slug } } : {}),
  };
}

/** Pinned comments first, then the newest; a page of them with the total count. */
export async function listComments(
  db: Db,
  request: FastifyRequest,
  filter: CommentFilter,
  page: number,
  perPage: number,
  viewer: number | null,
) {
  const byAnime = 'animeId' in filter;
  const column = byAnime ? 'anime_id' : 'user_id';
  const owner = byAnime ? filter.animeId : filter.userId;
  // Comments made at the same moment are ordered by id, so their order is the same on every page
  // request. Pages count from 1: page 3 at 20 a page skips 40 rows.
  const rows = await commentQuery(db, viewer)
    .where(`c.${column}`, '=', owner)
    .orderBy('c.is_pinned', 'desc')
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(perPage)
    .offset((page - 1) * perPage)
    .execute();
  const total = Number(
    (
      await db
        .selectFrom('comments')
        .select(countAll().as('n'))
        .where(column, '=', owner)
        .executeTakeFirstOrThrow()
    ).n,
  );
  // Rows carry their title just in a user's list; in a title's own list it would be the same on
  // each. 41 comments at 20 a page give last_page 3, and none at all still gives 1.
  return {
    data: rows.map((row) => commentJson(request, row, !byAnime)),
    current_page: page,
    per_page: perPage,
    total,
    last_page: Math.max(1, Math.ceil(total / perPage)),
  };
}

export async function insertComment(db: Db, userId: number, animeId: number, body: string): Promise<number> {
  const { id } = await db
    .insertInto('comments')
    .values({ anime_id: animeId, user_id: userId, body })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function commentById(db: Db, request: FastifyRequest, id: number, viewer: number | null) {
  const row = await commentQuery(db, viewer).where('c.id', '=', id).executeTakeFirst();
  return row === undefined ? null : commentJson(request, row, false);
}

export async function commentExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('comments').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/** Likes the comment, or takes the like back; the user's like and the new count afterwards. */
export async function toggleCommentLike(db: Db, userId: number, commentId: number) {
  return db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('comment_likes')
      .where('comment_id', '=', commentId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    // Nothing deleted means the user had no like here, so this call adds one.
    const liked = Number(removed.numDeletedRows) === 0;
    if (liked) {
      // Two likes sent at once can both find nothing to delete; the conflict clause lets the later
      // insert pass instead of failing on the duplicate.
      await trx
        .insertInto('comment_likes')
        .values({ comment_id: commentId, user_id: userId })
        .onConflict((oc) => oc.columns(['comment_id', 'user_id']).doNothing())
        .execute();
    }
    // Counted after the change and in the same transaction, so the number already reflects this
    // user's toggle.
    const { n } = await trx
      .selectFrom('comment_likes')
      .select(countAll().as('n'))
      .where('comment_id', '=', commentId)
      .executeTakeFirstOrThrow();
    return { liked, likes: Number(n) };
  });
}
