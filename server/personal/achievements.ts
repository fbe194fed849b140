import type Database from 'better-sqlite3';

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

const count = (db: Database.Database, sql: string, userId: number): number =>
  db.prepare(sql).pluck().get(userId) as number;

/**
 * Counted from what the user did. The service keeps the episode a user reached in each title, so an
 * episode counts as watched when it comes before the one reached (the reached one counts as well).
 */
export function userActivity(db: Database.Database, userId: number): UserActivity {
  return {
    episodesWatched: count(
      db,
      `SELECT count(*) FROM continue_watching c
       JOIN seasons s ON s.anime_id = c.anime_id JOIN episodes e ON e.season_id = s.id
       WHERE c.user_id = ? AND (s.season_number < c.season_number
         OR (s.season_number = c.season_number AND e.episode_number <= c.episode_number))`,
      userId,
    ),
    ratingsGiven: count(db, 'SELECT count(*) FROM ratings WHERE user_id = ?', userId),
    commentsWritten: count(db, 'SELECT count(*) FROM comments WHERE user_id = ?', userId),
    watchlistTitles: count(db, 'SELECT count(*) FROM watchlist WHERE user_id = ?', userId),
    titlesCompleted: count(
      db,
      "SELECT count(*) FROM watchlist WHERE user_id = ? AND status = 'completed'",
      userId,
    ),
    lateNightSessions: count(
      db,
      "SELECT count(*) FROM continue_watching WHERE user_id = ? AND CAST(strftime('%H', updated_at) AS INTEGER) < 5",
      userId,
    ),
    genresWatched: count(
      db,
      `SELECT count(DISTINCT g.genre_id) FROM continue_watching c JOIN anime_genres g ON g.anime_id = c.anime_id
       WHERE c.user_id = ?`,
      userId,
    ),
  };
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
