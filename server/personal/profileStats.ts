import type Database from 'better-sqlite3';
import { achievementsOf, userActivity } from './achievements';

/** The profile's counters, all integers. */
export function profileStats(db: Database.Database, userId: number) {
  const activity = userActivity(db, userId);
  const unlocked = achievementsOf(activity).filter((a) => a.unlocked);
  const unread = db
    .prepare('SELECT count(*) FROM notifications WHERE user_id = ? AND is_read = 0')
    .pluck()
    .get(userId) as number;
  return {
    watchlist_count: activity.watchlistTitles,
    completed_count: activity.titlesCompleted,
    comment_count: activity.commentsWritten,
    achievement_count: unlocked.length,
    achievement_points: unlocked.reduce((sum, a) => sum + a.points, 0),
    notif_count: unread,
  };
}
