import type Database from 'better-sqlite3';
import { searchFold } from '../catalogue/searchFold';

export const REQUEST_STATUSES = ['pending', 'approved', 'rejected', 'completed'] as const;
export type RequestStatus = (typeof REQUEST_STATUSES)[number];
/** A request still waiting for its title to arrive; a second one of the same title is refused. */
export const OPEN_STATUSES: readonly RequestStatus[] = ['pending', 'approved'];
export const REQUEST_LIST_LIMIT = 200;

interface RequestRow {
  id: number;
  user_id: number | null;
  user_name: string | null;
  title: string;
  note: string;
  status: string;
  created_at: string;
  vote_count: number;
  user_voted: number;
}

/** Every request, most voted first, as the caller sees it (their votes, their own requests). */
export function listRequests(db: Database.Database, viewerId: number | null, onlyId?: number) {
  const rows = db
    .prepare(
      `SELECT r.id, r.user_id, u.name AS user_name, r.title, r.note, r.status, r.created_at,
         (SELECT count(*) FROM anime_request_votes v WHERE v.request_id = r.id) AS vote_count,
         EXISTS (SELECT 1 FROM anime_request_votes v WHERE v.request_id = r.id AND v.user_id = ?) AS user_voted
       FROM anime_requests r LEFT JOIN users u ON u.id = r.user_id
       WHERE ? IS NULL OR r.id = ?
       ORDER BY vote_count DESC, r.created_at DESC, r.id DESC
       LIMIT ?`,
    )
    .all(viewerId ?? -1, onlyId ?? null, onlyId ?? null, REQUEST_LIST_LIMIT) as RequestRow[];
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    note: row.note,
    status: row.status,
    vote_count: row.vote_count,
    user_voted: row.user_voted === 1,
    is_mine: viewerId !== null && row.user_id === viewerId,
    user: row.user_name === null ? null : { name: row.user_name },
    created_at: row.created_at,
  }));
}

export function hasOpenRequest(db: Database.Database, userId: number, title: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM anime_requests WHERE user_id = ? AND title_key = ?
         AND status IN (SELECT value FROM json_each(?))`,
      )
      .get(userId, searchFold(title), JSON.stringify(OPEN_STATUSES)) !== undefined
  );
}

export interface NewRequest {
  userId: number | null;
  title: string;
  note: string;
  status?: RequestStatus;
  createdAt?: string;
}

export function insertRequest(db: Database.Database, request: NewRequest): number {
  const info = db
    .prepare(
      `INSERT INTO anime_requests (user_id, title, title_key, note, status, created_at)
       VALUES (?, ?, ?, ?, ?, coalesce(?, datetime('now')))`,
    )
    .run(
      request.userId,
      request.title,
      searchFold(request.title),
      request.note,
      request.status ?? 'pending',
      request.createdAt ?? null,
    );
  return Number(info.lastInsertRowid);
}

export function requestExists(db: Database.Database, id: number): boolean {
  return db.prepare('SELECT 1 FROM anime_requests WHERE id = ?').get(id) !== undefined;
}

/** Adds the user's vote, or takes it back when there is one; answers whether the user now votes for it. */
export function toggleRequestVote(db: Database.Database, requestId: number, userId: number): boolean {
  return db.transaction(() => {
    const removed = db
      .prepare('DELETE FROM anime_request_votes WHERE request_id = ? AND user_id = ?')
      .run(requestId, userId).changes;
    if (removed > 0) return false;
    db.prepare('INSERT INTO anime_request_votes (request_id, user_id) VALUES (?, ?)').run(requestId, userId);
    return true;
  })();
}

export function requestVoteCount(db: Database.Database, requestId: number): number {
  return db
    .prepare('SELECT count(*) FROM anime_request_votes WHERE request_id = ?')
    .pluck()
    .get(requestId) as number;
}
