import { type Db, now } from '../db/database';

/** The four places a title can have on a watchlist, as the app sends them. */
export const WATCHLIST_STATUSES = ['watching', 'plan_to_watch', 'completed', 'dropped'] as const;
export type WatchlistStatus = (typeof WATCHLIST_STATUSES)[number];

/** What one user keeps about one title. */
export interface UserTitleState {
  status: WatchlistStatus | null;
  following: boolean;
  rating: number | null;
}

export async function userTitleState(db: Db, userId: number, animeId: number): Promise<UserTitleState> {
  const listed = await db
    .selectFrom('watchlist')
    .select('status')
    .where('user_id', '=', userId)
    .where('anime_id', '=', animeId)
    .executeTakeFirst();
  const follow = await db
    .selectFrom('follows')
    .select('id')
    .where('user_id', '=', userId)
    .where('anime_id', '=', animeId)
    .executeTakeFirst();
  const rated = await db
    .selectFrom('ratings')
    .select('rating')
    .where('user_id', '=', userId)
    .where('anime_id', '=', animeId)
    .executeTakeFirst();
  return {
    status: (listed?.status as WatchlistStatus | undefined) ?? null,
    following: follow !== undefined,
    rating: rated === undefined ? null : Number(rated.rating),
  };
}

/**
 * Sending the status a title already has takes it off the list; any other status puts it on the list
 * (or moves it) with that status. Returns the status the title has afterwards.
 */
export async function toggleWatchlist(
  db: Db,
  userId: number,
  animeId: number,
  status: WatchlistStatus,
): Promise<WatchlistStatus | null> {
  return db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('watchlist')
      .where('user_id', '=', userId)
      .where('anime_id', '=', animeId)
      .where('status', '=', status)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) return null;
    await trx
      .insertInto('watchlist')
      .values({ user_id: userId, anime_id: animeId, status })
      .onConflict((oc) => oc.columns(['user_id', 'anime_id']).doUpdateSet({ status, updated_at: now() }))
      .execute();
    return status;
  });
}

/** One rating per user and title: a second one replaces the first. */
export async function saveRating(db: Db, userId: number, animeId: number, rating: number): Promise<void> {
  await db
    .insertInto('ratings')
    .values({ user_id: userId, anime_id: animeId, rating })
    .onConflict((oc) => oc.columns(['user_id', 'anime_id']).doUpdateSet({ rating, updated_at: now() }))
    .execute();
}

/** Follows the title, or stops following it; returns whether the user follows it afterwards. */
export async function toggleFollow(db: Db, userId: number, animeId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('follows')
      .where('user_id', '=', userId)
      .where('anime_id', '=', animeId)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) return false;
    await trx
      .insertInto('follows')
      .values({ user_id: userId, anime_id: animeId })
      .onConflict((oc) => oc.columns(['user_id', 'anime_id']).doNothing())
      .execute();
    return true;
  });
}
