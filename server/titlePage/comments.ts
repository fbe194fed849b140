import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { absoluteUrl } from '../http/absoluteUrl';

interface CommentRow {
  id: number;
  anime_id: number;
  body: string;
  is_pinned: number;
  created_at: string;
  likes_count: number;
  user_liked: number;
  user_id: number;
  user_name: string;
  user_username: string;
  user_avatar: string | null;
  anime_title: string;
  anime_slug: string;
}

export type CommentFilter = { animeId: number } | { userId: number };

const SELECT = `SELECT c.id, c.anime_id, c.body, c.is_pinned, c.created_at,
    (SELECT count(*) FROM comment_likes l WHERE l.comment_id = c.id) AS likes_count,
    EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.user_id = @viewer) AS user_liked,
    u.id AS user_id, u.name AS user_name, u.username AS user_username, u.avatar AS user_avatar,
    a.title AS anime_title, a.slug AS anime_slug
  FROM comments c JOIN users u ON u.id = c.user_id JOIN animes a ON a.id = c.anime_id`;

function commentJson(request: FastifyRequest, row: CommentRow, withAnime: boolean) {
  return {
    id: row.id,
    anime_id: row.anime_id,
    body: row.body,
    is_pinned: row.is_pinned === 1,
    created_at: row.created_at,
    likes_count: row.likes_count,
    user_liked: row.user_liked === 1,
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
export function listComments(
  db: Database.Database,
  request: FastifyRequest,
  filter: CommentFilter,
  page: number,
  perPage: number,
  viewer: number | null,
) {
  const byAnime = 'animeId' in filter;
  const where = byAnime ? 'c.anime_id = @owner' : 'c.user_id = @owner';
  const owner = byAnime ? filter.animeId : filter.userId;
  const rows = db
    .prepare(
      `${SELECT} WHERE ${where}
       ORDER BY c.is_pinned DESC, c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ owner, viewer: viewer ?? 0, limit: perPage, offset: (page - 1) * perPage }) as CommentRow[];
  const total = db.prepare(`SELECT count(*) FROM comments c WHERE ${where}`).pluck().get({ owner }) as number;
  return {
    data: rows.map((row) => commentJson(request, row, !byAnime)),
    current_page: page,
    per_page: perPage,
    total,
    last_page: Math.max(1, Math.ceil(total / perPage)),
  };
}

export function insertComment(db: Database.Database, userId: number, animeId: number, body: string): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO comments (anime_id, user_id, body) VALUES (?, ?, ?)')
    .run(animeId, userId, body);
  return Number(lastInsertRowid);
}

export function commentById(
  db: Database.Database,
  request: FastifyRequest,
  id: number,
  viewer: number | null,
) {
  const row = db.prepare(`${SELECT} WHERE c.id = @id`).get({ id, viewer: viewer ?? 0 }) as
    | CommentRow
    | undefined;
  return row === undefined ? null : commentJson(request, row, false);
}

export function commentExists(db: Database.Database, id: number): boolean {
  return db.prepare('SELECT 1 FROM comments WHERE id = ?').pluck().get(id) !== undefined;
}

/** Likes the comment, or takes the like back; the user's like and the new count afterwards. */
export function toggleCommentLike(db: Database.Database, userId: number, commentId: number) {
  return db.transaction(() => {
    const removed = db
      .prepare('DELETE FROM comment_likes WHERE comment_id = ? AND user_id = ?')
      .run(commentId, userId);
    if (removed.changes === 0) {
      db.prepare('INSERT INTO comment_likes (comment_id, user_id) VALUES (?, ?)').run(commentId, userId);
    }
    const likes = db
      .prepare('SELECT count(*) FROM comment_likes WHERE comment_id = ?')
      .pluck()
      .get(commentId) as number;
    return { liked: removed.changes === 0, likes };
  })();
}
