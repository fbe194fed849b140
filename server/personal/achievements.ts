import { countAll, type Db } from '../db/database';

/** What the service counts for a user; every achievement reads one of these. */
export interface UserActivity {
  episodesWatched: number;
  ratingsGiven: number;
  commentsWritten: number;
  watchlistTitles: number;
  titlesCompleted: number;
  lateNightSessions: number;
  genresWatched: number;
}

interface AchievementDef {
  key: string;
  title: string;
  description: string;
  points: number;
  target: number;
  measure: keyof UserActivity;
}

/** In the order the app lists them. */
export const ACHIEVEMENTS: readonly AchievementDef[] = [
  {
    key: 'first_watch',
    title: 'İlk Adım',
    description: 'İlk bölümünü izle.',
    points: 10,
    target: 1,
    measure: 'episodesWatched',
  },
  {
    key: 'ten_episodes',
    title: 'Bölüm Avcısı',
    description: '10 bölüm izle.',
    points: 25,
    target: 10,
    measure: 'episodesWatched',
  },
  {
    key: 'first_rating',
    title: 'İlk Puan',
    description: 'Bir animeye puan ver.',
    points: 10,
    target: 1,
    measure: 'ratingsGiven',
  },
  {
    key: 'first_comment',
    title: 'İlk Yorum',
    description: 'Bir animeye yorum yaz.',
    points: 10,
    target: 1,
    measure: 'commentsWritten',
  },
  {
    key: 'watchlist_10',
    title: 'Koleksiyoncu',
    description: 'İzleme listene 10 anime ekle.',
    points: 30,
    target: 10,
    measure: 'watchlistTitles',
  },
  {
    key: 'marathon',
    title: 'Maratoncu',
    description: '3 animeyi tamamla.',
    points: 50,
    target: 3,
    measure: 'titlesCompleted',
  },
  {
    key: 'night_owl',
    title: 'Gece Kuşu',
    description: 'Gece yarısından sonra bölüm izle.',
    points: 20,
    target: 1,
    measure: 'lateNightSessions',
  },
  {
    key: 'explorer',
    title: 'Kaşif',
    description: '5 farklı türden anime izle.',
    points: 40,
    target: 5,
    measure: 'genresWatched',
  },
];

/**
 * Counted from what the user did; the database keeps the counts as rows come and go. The service keeps
 * the episode a user reached in each title, so an episode counts as watched when it comes before the
 * one reached (the reached one counts as well). Unread notifications come along for the profile.
 */
export async function userCounts(
  db: Db,
  userId: number,
): Promise<{ activity: UserActivity; unreadNotifications: number }> {
  const counts = await db
    .selectFrom('user_counts')
    .selectAll()
    .select((eb) =>
      eb
        .selectFrom('user_genres')
        .select(countAll().as('n'))
        .where('user_id', '=', userId)
        .where('titles', '>', 0)
        .as('genres'),
    )
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return {
    activity: {
      episodesWatched: counts?.episodes_reached ?? 0,
      ratingsGiven: counts?.ratings ?? 0,
      commentsWritten: counts?.comments ?? 0,
      watchlistTitles: counts?.listed ?? 0,
      titlesCompleted: counts?.completed ?? 0,
      lateNightSessions: counts?.late_night ?? 0,
      genresWatched: Number(counts?.genres ?? 0),
    },
    unreadNotifications: counts?.unread ?? 0,
  };
}

export async function userActivity(db: Db, userId: number): Promise<UserActivity> {
  return (await userCounts(db, userId)).activity;
}

export interface AchievementJson {
  key: string;
  title: string;
  description: string;
  points: number;
  progress: number;
  target: number;
  unlocked: boolean;
}

/** Progress stops at the target: an unlocked achievement reads "10/10", not "17/10". */
export function achievementsOf(activity: UserActivity): AchievementJson[] {
  return ACHIEVEMENTS.map((a) => {
    const done = activity[a.measure];
    return {
      key: a.key,
      title: a.title,
      description: a.description,
      points: a.points,
      progress: Math.min(done, a.target),
      target: a.target,
      unlocked: done >= a.target,
    };
  });
}
