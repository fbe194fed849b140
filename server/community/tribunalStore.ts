import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { absoluteUrl } from '../http/absoluteUrl';

/** Side keys in the order sides are created: A and B, then up to four more. */
export const SIDE_KEYS = ['a', 'b', 'c', 'd', 'e', 'f'] as const;

export const TRIBUNALS_PER_PAGE = 10;

interface TribunalRow {
  id: number;
  question: string;
  status: string;
  closes_at: string | null;
  created_at: string;
  anime_id: number;
  anime_title: string;
  anime_slug: string;
  anime_cover: string | null;
  creator_id: number | null;
  creator_username: string | null;
}

interface SideRow {
  tribunal_id: number;
  side_key: string;
  label: string;
}

export interface TribunalSummary {
  id: number;
  status: string;
  sides: Map<string, string>;
}

const TRIBUNAL_SELECT = `SELECT t.id, t.question, t.status, t.closes_at, t.created_at,
    a.id AS anime_id, a.title AS anime_title, a.slug AS anime_slug, a.cover_url AS anime_cover,
    u.id AS creator_id, u.username AS creator_username
  FROM tribunals t JOIN animes a ON a.id = t.anime_id LEFT JOIN users u ON u.id = t.user_id`;

function sidesOf(db: Database.Database, ids: readonly number[]): Map<number, Map<string, string>> {
  const out = new Map<number, Map<string, string>>(ids.map((id) => [id, new Map()]));
  if (ids.length === 0) return out;
  const rows = db
    .prepare(
      `SELECT tribunal_id, side_key, label FROM tribunal_sides
       WHERE tribunal_id IN (${ids.map(() => '?').join(', ')}) ORDER BY tribunal_id, position`,
    )
    .all(...ids) as SideRow[];
  for (const row of rows) out.get(row.tribunal_id)?.set(row.side_key, row.label);
  return out;
}

function voteTotals(db: Database.Database, ids: readonly number[]): Map<number, number> {
  const out = new Map<number, number>();
  if (ids.length === 0) return out;
  const rows = db
    .prepare(
      `SELECT tribunal_id, count(*) AS n FROM tribunal_votes
       WHERE tribunal_id IN (${ids.map(() => '?').join(', ')}) GROUP BY tribunal_id`,
    )
    .all(...ids) as { tribunal_id: number; n: number }[];
  for (const row of rows) out.set(row.tribunal_id, row.n);
  return out;
}

function tribunalsJson(db: Database.Database, request: FastifyRequest, rows: readonly TribunalRow[]) {
  const ids = rows.map((r) => r.id);
  const sides = sidesOf(db, ids);
  const totals = voteTotals(db, ids);
  return rows.map((row) => ({
    id: row.id,
    question: row.question,
    status: row.status,
    sides: Object.fromEntries(sides.get(row.id) ?? []),
    votes_count: totals.get(row.id) ?? 0,
    closes_at: row.closes_at,
    created_at: row.created_at,
    anime: {
      id: row.anime_id,
      title: row.anime_title,
      slug: row.anime_slug,
      cover: absoluteUrl(request, row.anime_cover),
    },
    creator: row.creator_id === null ? null : { id: row.creator_id, username: row.creator_username },
  }));
}

/** One page of tribunals, newest first, optionally of one title; one row more than a page tells whether more follow. */
export function listTribunals(
  db: Database.Database,
  request: FastifyRequest,
  options: { page: number; animeId?: number },
) {
  const where = options.animeId === undefined ? '' : 'WHERE t.anime_id = ?';
  const params: number[] = options.animeId === undefined ? [] : [options.animeId];
  const rows = db
    .prepare(`${TRIBUNAL_SELECT} ${where} ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`)
    .all(...params, TRIBUNALS_PER_PAGE + 1, (options.page - 1) * TRIBUNALS_PER_PAGE) as TribunalRow[];
  const hasMore = rows.length > TRIBUNALS_PER_PAGE;
  return {
    data: tribunalsJson(db, request, rows.slice(0, TRIBUNALS_PER_PAGE)),
    current_page: options.page,
    has_more: hasMore,
    next_page: hasMore ? options.page + 1 : null,
  };
}

export function tribunalJson(db: Database.Database, request: FastifyRequest, id: number) {
  const row = db.prepare(`${TRIBUNAL_SELECT} WHERE t.id = ?`).get(id) as TribunalRow | undefined;
  return row === undefined ? null : tribunalsJson(db, request, [row])[0]!;
}

export function findTribunal(db: Database.Database, id: number): TribunalSummary | null {
  const row = db.prepare('SELECT id, status FROM tribunals WHERE id = ?').get(id) as
    | { id: number; status: string }
    | undefined;
  if (row === undefined) return null;
  return { ...row, sides: sidesOf(db, [id]).get(id)! };
}

export function animeExists(db: Database.Database, id: number): boolean {
  return db.prepare('SELECT 1 FROM animes WHERE id = ?').get(id) !== undefined;
}

export interface NewTribunal {
  animeId: number;
  userId: number | null;
  question: string;
  /** Labels in side order: A, B, then the extra sides. */
  labels: readonly string[];
  status?: 'open' | 'closed';
  closesAt?: string | null;
  createdAt?: string;
}

export function insertTribunal(db: Database.Database, t: NewTribunal): number {
  return db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO tribunals (anime_id, user_id, question, status, closes_at, created_at)
         VALUES (?, ?, ?, ?, ?, coalesce(?, datetime('now')))`,
      )
      .run(t.animeId, t.userId, t.question, t.status ?? 'open', t.closesAt ?? null, t.createdAt ?? null);
    const id = Number(info.lastInsertRowid);
    const side = db.prepare(
      'INSERT INTO tribunal_sides (tribunal_id, side_key, label, position) VALUES (?, ?, ?, ?)',
    );
    t.labels.forEach((label, i) => {
      side.run(id, SIDE_KEYS[i], label, i);
    });
    return id;
  })();
}

export function voteCounts(db: Database.Database, tribunal: TribunalSummary) {
  const rows = db
    .prepare('SELECT side_key, count(*) AS n FROM tribunal_votes WHERE tribunal_id = ? GROUP BY side_key')
    .all(tribunal.id) as { side_key: string; n: number }[];
  const counts: Record<string, number> = {};
  for (const key of tribunal.sides.keys()) counts[key] = 0;
  let total = 0;
  for (const row of rows) {
    counts[row.side_key] = row.n;
    total += row.n;
  }
  return { vote_counts: counts, total_votes: total };
}

export function myVote(db: Database.Database, tribunalId: number, userId: number): string | null {
  const side = db
    .prepare('SELECT side_key FROM tribunal_votes WHERE tribunal_id = ? AND user_id = ?')
    .pluck()
    .get(tribunalId, userId) as string | undefined;
  return side ?? null;
}

/** Voting for the side one already holds takes the vote back; another side moves it. */
export function toggleSideVote(
  db: Database.Database,
  tribunalId: number,
  userId: number,
  side: string,
): string | null {
  return db.transaction(() => {
    const current = myVote(db, tribunalId, userId);
    if (current === side) {
      db.prepare('DELETE FROM tribunal_votes WHERE tribunal_id = ? AND user_id = ?').run(tribunalId, userId);
      return null;
    }
    db.prepare(
      `INSERT INTO tribunal_votes (tribunal_id, user_id, side_key) VALUES (?, ?, ?)
       ON CONFLICT (tribunal_id, user_id) DO UPDATE SET side_key = excluded.side_key,
         created_at = datetime('now')`,
    ).run(tribunalId, userId, side);
    return side;
  })();
}

interface ArgumentRow {
  id: number;
  user_id: number;
  side_key: string;
  body: string;
  created_at: string;
  username: string;
  vote_count: number;
  voted: number;
}

/** The arguments with the most up-votes first; ties keep the order they were written in. */
export function argumentsOf(db: Database.Database, tribunalId: number, userId: number | null) {
  const rows = db
    .prepare(
      `SELECT g.id, g.user_id, g.side_key, g.body, g.created_at, u.username,
         (SELECT count(*) FROM tribunal_argument_votes v WHERE v.argument_id = g.id) AS vote_count,
         EXISTS (SELECT 1 FROM tribunal_argument_votes v WHERE v.argument_id = g.id AND v.user_id = ?)
           AS voted
       FROM tribunal_arguments g JOIN users u ON u.id = g.user_id
       WHERE g.tribunal_id = ? ORDER BY vote_count DESC, g.id`,
    )
    .all(userId ?? -1, tribunalId) as ArgumentRow[];
  return rows.map((row) => ({
    id: row.id,
    side: row.side_key,
    body: row.body,
    vote_count: row.vote_count,
    username: row.username,
    is_mine: row.user_id === userId,
    voted: row.voted === 1,
    created_at: row.created_at,
  }));
}

export function hasArgued(db: Database.Database, tribunalId: number, userId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM tribunal_arguments WHERE tribunal_id = ? AND user_id = ?')
      .get(tribunalId, userId) !== undefined
  );
}

export function insertArgument(
  db: Database.Database,
  a: { tribunalId: number; userId: number; side: string; body: string; createdAt?: string },
): number {
  const info = db
    .prepare(
      `INSERT INTO tribunal_arguments (tribunal_id, user_id, side_key, body, created_at)
       VALUES (?, ?, ?, ?, coalesce(?, datetime('now')))`,
    )
    .run(a.tribunalId, a.userId, a.side, a.body, a.createdAt ?? null);
  return Number(info.lastInsertRowid);
}

export function argumentExists(db: Database.Database, id: number): boolean {
  return db.prepare('SELECT 1 FROM tribunal_arguments WHERE id = ?').get(id) !== undefined;
}

/** Flips the caller's up-vote of an argument and answers the new state with the new count. */
export function toggleArgumentVote(db: Database.Database, argumentId: number, userId: number) {
  return db.transaction(() => {
    const removed = db
      .prepare('DELETE FROM tribunal_argument_votes WHERE argument_id = ? AND user_id = ?')
      .run(argumentId, userId);
    if (removed.changes === 0) {
      db.prepare('INSERT INTO tribunal_argument_votes (argument_id, user_id) VALUES (?, ?)').run(
        argumentId,
        userId,
      );
    }
    const count = db
      .prepare('SELECT count(*) FROM tribunal_argument_votes WHERE argument_id = ?')
      .pluck()
      .get(argumentId) as number;
    return { voted: removed.changes === 0, vote_count: count };
  })();
}
