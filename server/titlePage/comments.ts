import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { shownTo } from '../community/moderation';
import { countAll, type Db } from '../db/database';
import { absoluteUrl } from '../http/absoluteUrl';
import { isoTime } from '../http/isoTime';

export type CommentFilter = { animeId: number } | { userId: number };

/** Comments with their writer, title, like count and whether `viewer` liked each. */
function commentQuery(db: Db, viewer: number | null) {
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
      'c.likes_count',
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
  return {
    id: row.id,
    anime_id: row.anime_id,
    body: row.body,
    is_pinned: Boolean(row.is_pinned),
    created_at: isoTime(row.created_at),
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

/** Where the next page starts: just after this comment, in the list's order. */
interface CommentCursor {
  page: number;
  pinned: boolean;
  createdAt: string;
  id: number;
}

export function encodeCommentCursor(cursor: CommentCursor): string {
  return Buffer.from(JSON.stringify([cursor.page, cursor.pinned, cursor.createdAt, cursor.id])).toString(
    'base64url',
  );
}

/** The cursor a page handed out, or null for anything else (a cursor is never trusted further). */
export function decodeCommentCursor(text: string): CommentCursor | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (!Array.isArray(value) || value.length !== 4) return null;
    const [page, pinned, createdAt, id] = value as unknown[];
    if (!Number.isSafeInteger(page) || (page as number) < 2 || typeof pinned !== 'boolean') return null;
    if (typeof createdAt !== 'string' || !/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d(\.\d{1,3})?$/.test(createdAt))
      return null;
    if (!Number.isSafeInteger(id) || (id as number) < 1) return null;
    return { page: page as number, pinned, createdAt, id: id as number };
  } catch {
    return null;
  }
}

/**
 * Pinned comments first, then the newest; a page of them with the total count and the cursor of the
 * next page. A cursor reads on from where its page ended along the index, however deep; a page number
 * skips that many comments first, which suits the first pages.
 */
export async function listComments(
  db: Db,
  request: FastifyRequest,
  filter: CommentFilter,
  at: { page: number } | { cursor: CommentCursor },
  perPage: number,
  viewer: number | null,
) {
  const byAnime = 'animeId' in filter;
  const column = byAnime ? 'anime_id' : 'user_id';
  const owner = byAnime ? filter.animeId : filter.userId;
  const page = 'cursor' in at ? at.cursor.page : at.page;
  // The page's ids alone first, straight off the index: the details are read for those rows only.
  const ids = await db
    .selectFrom('comments as c')
    .select('c.id')
    .where(`c.${column}`, '=', owner)
    .where(shownTo('comment', 'c.id', 'c.user_id', viewer))
    .$if('cursor' in at, (q) => {
      const { pinned, createdAt, id } = (at as { cursor: CommentCursor }).cursor;
      return q.where(sql<boolean>`(c.is_pinned, c.created_at, c.id) < (${pinned}, ${createdAt}, ${id})`);
    })
    .orderBy('c.is_pinned', 'desc')
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(perPage)
    .$if(!('cursor' in at), (q) => q.offset((page - 1) * perPage))
    .execute();
  const found =
    ids.length === 0
      ? []
      : await commentQuery(db, viewer)
          .where(
            'c.id',
            'in',
            ids.map((row) => row.id),
          )
          .execute();
  const byId = new Map(found.map((row) => [row.id, row]));
  const rows = ids.flatMap(({ id }) => byId.get(id) ?? []);
  const total = byAnime
    ? await titleCommentTotal(db, owner, viewer)
    : Number(
        (
          await db
            .selectFrom('comments as c')
            .select(countAll().as('n'))
            .where('c.user_id', '=', owner)
            .where(shownTo('comment', 'c.id', 'c.user_id', viewer))
            .executeTakeFirstOrThrow()
        ).n,
      );
  const last = rows[rows.length - 1];
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  return {
    data: rows.map((row) => commentJson(request, row, !byAnime)),
    current_page: page,
    per_page: perPage,
    total,
    last_page: lastPage,
    next_cursor:
      last !== undefined && rows.length === perPage && page < lastPage
        ? encodeCommentCursor({
            page: page + 1,
            pinned: Boolean(last.is_pinned),
            createdAt: last.created_at,
            id: last.id,
          })
        : null,
  };
}

/**
 * The comments of a title that `viewer` sees: all of them but those hidden for their reports, of which
 * the viewer's own still count for them. Both kept counts are read off the title's row; only a viewer
 * with something hidden on the title costs a look at their own comments there.
 */
async function titleCommentTotal(db: Db, animeId: number, viewer: number | null): Promise<number> {
  const counts = await db
    .selectFrom('animes')
    .select(['comments_count', 'hidden_comments_count'])
    .where('id', '=', animeId)
    .executeTakeFirstOrThrow();
  const hidden = Number(counts.hidden_comments_count);
  let ownHidden = 0;
  if (viewer !== null && hidden > 0) {
    const { n } = await db
      .selectFrom('comments as c')
      .innerJoin('moderated_items as h', (join) =>
        join.on('h.item_type', '=', 'comment').onRef('h.item_id', '=', 'c.id').on('h.state', '=', 'hidden'),
      )
      .select(countAll().as('n'))
      .where('c.anime_id', '=', animeId)
      .where('c.user_id', '=', viewer)
      .executeTakeFirstOrThrow();
    ownHidden = Number(n);
  }
  return Number(counts.comments_count) - hidden + ownHidden;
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
    const liked = Number(removed.numDeletedRows) === 0;
    if (liked) {
      await trx
        .insertInto('comment_likes')
        .values({ comment_id: commentId, user_id: userId })
        .onConflict((oc) => oc.columns(['comment_id', 'user_id']).doNothing())
        .execute();
    }
    const { likes_count } = await trx
      .selectFrom('comments')
      .select('likes_count')
      .where('id', '=', commentId)
      .executeTakeFirstOrThrow();
    return { liked, likes: Number(likes_count) };
  });
}
