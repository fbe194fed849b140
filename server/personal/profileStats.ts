import type { Db } from '../db/database';
import { achievementsOf, userCounts } from './achievements';

/** The profile's counters, all integers. */
export async function profileStats(db: Db, userId: number) {
  const { activity, unreadNotifications } = await userCounts(db, userId);
  const unlocked = achievementsOf(activity).filter((a) => a.unlocked);
  return {
    watchlist_count: activity.watchlistTitles,
    completed_count: activity.titlesCompleted,
    comment_count: activity.commentsWritten,
    achievement_count: unlocked.length,
    achievement_points: unlocked.reduce((sum, a) => sum + a.points, 0),
    notif_count: unreadNotifications,
  };
}
