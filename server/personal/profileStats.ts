import { countAll, type Db } from '../db/database';
import { achievementsOf, userActivity } from './achievements';

/** The profile's counters, all integers. */
export async function profileStats(db: Db, userId: number) {
  const [activity, { unread }] = await Promise.all([
    userActivity(db, userId),
    db
      .selectFrom('notifications')
      .select(countAll().as('unread'))
      .where('user_id', '=', userId)
      .where('is_read', '=', false)
      .executeTakeFirstOrThrow(),
  ]);
  const unlocked = achievementsOf(activity).filter((a) => a.unlocked);
  return {
    watchlist_count: activity.watchlistTitles,
    completed_count: activity.titlesCompleted,
    comment_count: activity.commentsWritten,
    achievement_count: unlocked.length,
    achievement_points: unlocked.reduce((sum, a) => sum + a.points, 0),
    notif_count: unread,
  };
}
