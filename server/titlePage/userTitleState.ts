import { type Db, inTransaction, now } from '../db/database';

export const WATCHLIST_STATUSES = ['watching', 'plan_to_watch', 'completed', 'dropped'] as const;
export type WatchlistStatus = (typeof WATCHLIST_STATUSES)[number];

/** What one user keeps about one title. */
export interface UserTitleState {
  status: WatchlistStatus | null;
  following: boolean;
  rating: number | null;
}

const mineOf = (db: Db, table: 'watchlist' | 'follows' | 'ratings', userId: number, animeId: number) =>
  db.selectFrom(table).where('user_id', '=', userId).where('anime_id', '=', animeId);

export async function userTitleState(db: Db, userId: number, animeId: number): Promise<UserTitleState> {
  const [listed, following, rated] = await Promise.all([
    mineOf(db, 'watchlist', userId, animeId).select('status').executeTakeFirst(),
    mineOf(db, 'follows', userId, animeId).select('id').executeTakeFirst(),
    db
      .selectFrom('ratings')
      .select('rating')
      .where('user_id', '=', userId)
      .where('anime_id', '=', animeId)
      .executeTakeFirst(),
  ]);
  return {
    status: (listed?.status as WatchlistStatus | undefined) ?? null,
    following: following !== undefined,
    rating: rated?.rating ?? null,
  };
}

/**
 * Sending the status a title already has takes it off the list; any other status puts it on the list
 * (or moves it) with that status. Returns the status the title has afterwards.
 */
export function toggleWatchlist(
  db: Db,
  userId: number,
  animeId: number,
  status: WatchlistStatus,
): Promise<WatchlistStatus | null> {
  return inTransaction(db, async (trx) => {
    const current = await mineOf(trx, 'watchlist', userId, animeId).select('status').executeTakeFirst();
    if (current?.status === status) {
      await trx
        .deleteFrom('watchlist')
        .where('user_id', '=', userId)
        .where('anime_id', '=', animeId)
        .execute();
      return null;
    }
    await trx
      .insertInto('watchlist')
      .values({ user_id: userId, anime_id: animeId, status })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'anime_id'])
          .doUpdateSet((eb) => ({ status: eb.ref('excluded.status'), updated_at: now() })),
      )
      .execute();
    return status;
  });
}

/** One rating per user and title: a second one replaces the first. */
export async function saveRating(db: Db, userId: number, animeId: number, rating: number): Promise<void> {
  await db
    .insertInto('ratings')
    .values({ user_id: userId, anime_id: animeId, rating })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'anime_id'])
        .doUpdateSet((eb) => ({ rating: eb.ref('excluded.rating'), updated_at: now() })),
    )
    .execute();
}

/** Follows the title, or stops following it; returns whether the user follows it afterwards. */
export function toggleFollow(db: Db, userId: number, animeId: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const removed = await trx
      .deleteFrom('follows')
      .where('user_id', '=', userId)
      .where('anime_id', '=', animeId)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) return false;
    await trx.insertInto('follows').values({ user_id: userId, anime_id: animeId }).execute();
    return true;
  });
}
