import type Database from 'better-sqlite3';

export const WATCHLIST_STATUSES = ['watching', 'plan_to_watch', 'completed', 'dropped'] as const;
export type WatchlistStatus = (typeof WATCHLIST_STATUSES)[number];

/** What one user keeps about one title. */
export interface UserTitleState {
  status: WatchlistStatus | null;
  following: boolean;
  rating: number | null;
}

export function userTitleState(db: Database.Database, userId: number, animeId: number): UserTitleState {
  const status = db
    .prepare('SELECT status FROM watchlist WHERE user_id = ? AND anime_id = ?')
    .pluck()
    .get(userId, animeId) as WatchlistStatus | undefined;
  const following = db
    .prepare('SELECT 1 FROM follows WHERE user_id = ? AND anime_id = ?')
    .pluck()
    .get(userId, animeId);
  const rating = db
    .prepare('SELECT rating FROM ratings WHERE user_id = ? AND anime_id = ?')
    .pluck()
    .get(userId, animeId) as number | undefined;
  return { status: status ?? null, following: following !== undefined, rating: rating ?? null };
}

/**
 * Sending the status a title already has takes it off the list; any other status puts it on the list
 * (or moves it) with that status. Returns the status the title has afterwards.
 */
export function toggleWatchlist(
  db: Database.Database,
  userId: number,
  animeId: number,
  status: WatchlistStatus,
): WatchlistStatus | null {
  return db.transaction(() => {
    const current = db
      .prepare('SELECT status FROM watchlist WHERE user_id = ? AND anime_id = ?')
      .pluck()
      .get(userId, animeId);
    if (current === status) {
      db.prepare('DELETE FROM watchlist WHERE user_id = ? AND anime_id = ?').run(userId, animeId);
      return null;
    }
    db.prepare(
      `INSERT INTO watchlist (user_id, anime_id, status) VALUES (?, ?, ?)
       ON CONFLICT (user_id, anime_id) DO UPDATE SET status = excluded.status, updated_at = datetime('now')`,
    ).run(userId, animeId, status);
    return status;
  })();
}

/** One rating per user and title: a second one replaces the first. */
export function saveRating(db: Database.Database, userId: number, animeId: number, rating: number): void {
  db.prepare(
    `INSERT INTO ratings (user_id, anime_id, rating) VALUES (?, ?, ?)
     ON CONFLICT (user_id, anime_id) DO UPDATE SET rating = excluded.rating, updated_at = datetime('now')`,
  ).run(userId, animeId, rating);
}

/** Follows the title, or stops following it; returns whether the user follows it afterwards. */
export function toggleFollow(db: Database.Database, userId: number, animeId: number): boolean {
  return db.transaction(() => {
    const removed = db.prepare('DELETE FROM follows WHERE user_id = ? AND anime_id = ?').run(userId, animeId);
    if (removed.changes > 0) return false;
    db.prepare('INSERT INTO follows (user_id, anime_id) VALUES (?, ?)').run(userId, animeId);
    return true;
  })();
}
