/*
 * Fills a migrated and seeded database with a catalogue and its activity at a chosen size, in the shapes
 * the seed uses: folded search text, genres, seasons with weekly episodes (ongoing titles release on the
 * same evening, so many episodes share a time), users, comments with likes, progress, watchlists, ratings
 * and notifications. Deterministic, so two runs of one size compare. Rows go straight through the
 * engine's driver (one prepared statement in a transaction on SQLite, arrays unnested on PostgreSQL),
 * then the derived columns are brought up to date and the planner's statistics refreshed, as on a
 * database that has lived.
 */
import Database from 'better-sqlite3';
import pg from 'pg';
import { recountComments } from '../server/db/commentCounts';
import type { DatabaseTarget, Db } from '../server/db/database';
import { catalogueSearchText } from '../server/db/searchFold';
import { compactSearchIndex } from '../server/db/textSearch';
import { recountUsers } from '../server/db/userCounts';
import { seededRandom } from '../server/testing/fuzzRoutes';

export interface ScaleSize {
  name: string;
  /** Titles added to the seed's. */
  titles: number;
  users: number;
  comments: number;
  likes: number;
  progress: number;
  watchlist: number;
  notifications: number;
}

export const SIZES: Record<string, ScaleSize> = {
  tiny: {
    name: 'tiny',
    titles: 40,
    users: 60,
    comments: 2_600,
    likes: 500,
    progress: 400,
    watchlist: 400,
    notifications: 200,
  },
  demo: {
    name: 'demo',
    titles: 0,
    users: 1_000,
    comments: 20_000,
    likes: 10_000,
    progress: 8_000,
    watchlist: 8_000,
    notifications: 5_000,
  },
  medium: {
    name: 'medium',
    titles: 1_000,
    users: 10_000,
    comments: 200_000,
    likes: 60_000,
    progress: 120_000,
    watchlist: 120_000,
    notifications: 20_000,
  },
  full: {
    name: 'full',
    titles: 10_000,
    users: 100_000,
    comments: 2_000_000,
    likes: 400_000,
    progress: 1_450_000,
    watchlist: 1_460_000,
    notifications: 200_000,
  },
};

/** The title every size loads its comments on, and the viewer whose home, list and profile are busiest. */
export const BUSY_TITLE_SLUG = 'kuzey-yildizi-korsanlari';
export const HEAVY_USERNAME = 'yogun_izleyici';
/** A word of one seed title that no generated name contains: the rare search. */
export const RARE_WORD = 'vagon';

const HEAVY_TITLES = 600;
const HEAVY_LIST = 609;

// None of these contain the rare word.
const FIRST = ['Gizli', 'Kayıp', 'Son', 'Mavi', 'Kızıl', 'Sonsuz', 'Sessiz', 'Altın', 'Gümüş', 'Kara'];
const SECOND = ['Kılıç', 'Şehir', 'Orman', 'Ejderha', 'Işık', 'Gölge', 'Deniz', 'Yıldız', 'Kule', 'Çiçek'];
const THIRD = ['Avcısı', 'Günlüğü', 'Akademisi', 'Savaşçıları', 'Masalı', 'Sırrı', 'Yolu', 'Kapısı'];
const ROMAJI = ['Kage', 'Hoshi', 'Umi', 'Mori', 'Tsuki', 'Hikari', 'Yume', 'Kaze', 'Sora', 'Hana'];
const STUDIOS = Array.from(
  { length: 60 },
  (_, i) => `${['Aozora', 'Kumogata', 'Hinode', 'Sakura', 'Tsubame', 'Mizuiro'][i % 6]} Stüdyo ${i + 1}`,
);
const BODIES = [
  'Bu bölüm harikaydı, sonu beni mahvetti.',
  'Animasyon kalitesi her hafta daha iyi oluyor.',
  'Müzikleri çok güzel, açılışı hâlâ dinliyorum.',
  'Karakter gelişimi biraz yavaş ama sabırla izlemeye değer.',
  'Bir sonraki sezonu sabırsızlıkla bekliyorum!',
  'Mangasını okuyanlar spoiler vermesin lütfen.',
];

const DAY = 24 * 3600 * 1000;
const stamp = (ms: number): string => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
// The newest weekly release evening; ongoing titles all air their latest episode then.
const LAST_RELEASE = Date.UTC(2026, 11, 18, 18, 0, 0);

type Cell = number | string | boolean | null;
type ColumnType = 'int' | 'text' | 'float8' | 'timestamptz' | 'bool';

interface Writer {
  write(table: string, columns: readonly [string, ColumnType][], rows: Cell[][]): Promise<void>;
  finish(): Promise<void>;
}

function sqliteWriter(file: string): Writer {
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = OFF');
  return {
    async write(table, columns, rows) {
      const names = columns.map(([name]) => name);
      const insert = raw.prepare(
        `insert into ${table} (${names.join(', ')}) values (${names.map(() => '?').join(', ')})`,
      );
      raw.transaction(() => {
        for (const row of rows)
          insert.run(row.map((cell) => (typeof cell === 'boolean' ? Number(cell) : cell)));
      })();
    },
    async finish() {
      raw.exec('analyze');
      raw.pragma('wal_checkpoint(TRUNCATE)');
      raw.close();
    },
  };
}

function postgresWriter(url: string): Writer {
  // Triggers (and foreign-key checks) off for this session: the kept counts are set once at the end.
  const client = new pg.Client({
    connectionString: url,
    options: '-c TimeZone=UTC -c session_replication_role=replica',
  });
  const connected = client.connect();
  const tables = new Set<string>();
  return {
    async write(table, columns, rows) {
      await connected;
      const names = columns.map(([name]) => name);
      if (names.includes('id')) tables.add(table);
      const casts = columns.map(([, type], i) => `$${i + 1}::${type}[]`);
      const CHUNK = 20_000;
      for (let at = 0; at < rows.length; at += CHUNK) {
        const chunk = rows.slice(at, at + CHUNK);
        const arrays = columns.map((_, i) => chunk.map((row) => row[i]));
        await client.query(
          `insert into ${table} (${names.join(', ')}) select * from unnest(${casts.join(', ')})`,
          arrays,
        );
      }
    },
    async finish() {
      await connected;
      // Rows came with their ids: the identity must go on after them.
      for (const table of tables) {
        await client.query(
          `select setval(pg_get_serial_sequence('${table}', 'id'), (select max(id) from ${table}))`,
        );
      }
      // As on a database that has lived: dead rows of the recounts gone, the planner's statistics fresh,
      // and no autovacuum left to run while the benchmark measures.
      await client.query('vacuum analyze');
      await client.end();
    },
  };
}

interface TitleShape {
  id: number;
  /** Episodes per season, in season order. */
  seasons: number[];
}

export interface Generated {
  heavyUserId: number;
  rows: number;
}

/**
 * Adds `size` to the database behind `db` (already migrated and seeded); `db` is used for reads, the
 * writes go through a driver connection of their own.
 */
export async function generateScale(db: Db, target: DatabaseTarget, size: ScaleSize): Promise<Generated> {
  const rnd = seededRandom(20_270_102 + size.titles);
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  const writer = target.engine === 'sqlite' ? sqliteWriter(target.file) : postgresWriter(target.url);
  const maxId = async (
    table:
      | 'animes'
      | 'seasons'
      | 'episodes'
      | 'users'
      | 'comments'
      | 'continue_watching'
      | 'ratings'
      | 'watchlist'
      | 'comment_likes'
      | 'notifications',
  ) =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.max('id').as('m'))
          .executeTakeFirst()
      )?.m ?? 0,
    );
  let total = 0;
  const write = async (table: string, columns: readonly [string, ColumnType][], rows: Cell[][]) => {
    total += rows.length;
    await writer.write(table, columns, rows);
  };

  const genreNames = new Map(
    (await db.selectFrom('genres').select(['id', 'name']).execute()).map((g) => [g.id, g.name] as const),
  );
  const genres = [...genreNames.keys()];
  const titles: TitleShape[] = [];
  const seedSeasons = await db
    .selectFrom('seasons as s')
    .innerJoin('episodes as e', 'e.season_id', 's.id')
    .select((eb) => ['s.anime_id', 's.season_number', eb.fn.countAll<number>().as('n')])
    .groupBy(['s.anime_id', 's.season_number'])
    .orderBy('s.anime_id')
    .orderBy('s.season_number')
    .execute();
  for (const row of seedSeasons) {
    const last = titles[titles.length - 1];
    if (last?.id === row.anime_id) last.seasons.push(Number(row.n));
    else titles.push({ id: row.anime_id, seasons: [Number(row.n)] });
  }

  // Titles, their genres, seasons and episodes.
  const animeRows: Cell[][] = [];
  const genreRows: Cell[][] = [];
  const seasonRows: Cell[][] = [];
  const episodeRows: Cell[][] = [];
  let animeId = await maxId('animes');
  let seasonId = await maxId('seasons');
  let episodeId = await maxId('episodes');
  for (let i = 0; i < size.titles; i++) {
    const id = ++animeId;
    const r = rnd();
    const type = r < 0.8 ? 'series' : r < 0.9 ? 'movie' : 'ova';
    const s = rnd();
    const status = s < 0.2 ? 'ongoing' : s < 0.95 ? 'completed' : 'upcoming';
    const title = `${pick(FIRST)} ${pick(SECOND)} ${pick(THIRD)} ${i + 1}`;
    const titleJp = `${pick(ROMAJI)} no ${pick(ROMAJI)} ${i + 1}`;
    const titleEn = rnd() < 0.3 ? `The ${pick(['Lost', 'Silent', 'Blue', 'Last'])} Tale ${i + 1}` : null;
    const studio = pick(STUDIOS);
    const mine = [...new Set(Array.from({ length: int(1, 4) }, () => pick(genres)))];
    const seasonCount = type === 'series' ? 1 + (rnd() < 0.3 ? 1 : 0) + (rnd() < 0.1 ? 1 : 0) : 1;
    const perSeason =
      status === 'upcoming'
        ? Array.from({ length: seasonCount }, () => 0)
        : Array.from({ length: seasonCount }, () => (type === 'series' ? pick([12, 24, 25, 26, 36, 50]) : 1));
    const episodes = perSeason.reduce((a, b) => a + b, 0);
    // Ongoing titles end on the shared release evening; the others somewhere in the last twelve years.
    const end = status === 'ongoing' ? LAST_RELEASE : LAST_RELEASE - int(30, 4380) * DAY;
    const start = end - Math.max(0, episodes - 1) * 7 * DAY;
    animeRows.push([
      id,
      `olcek-${i + 1}`,
      title,
      titleJp,
      titleEn,
      catalogueSearchText(
        { title, title_jp: titleJp, title_en: titleEn },
        studio,
        [...mine].sort((a, b) => a - b).map((g) => genreNames.get(g)!),
      ),
      `${title}: sınırların ötesinde geçen uzun bir hikâye.`,
      '/media/posters/kuzey-yildizi-korsanlari.svg',
      '/media/banners/kuzey-yildizi-korsanlari.svg',
      type,
      status,
      status === 'upcoming' ? null : Math.round((5 + rnd() * 4.8) * 10) / 10,
      2014 + Math.floor((start - Date.UTC(2014, 0, 1)) / (365 * DAY)),
      episodes || null,
      studio,
      Math.floor(rnd() ** 3 * 2_000_000),
      stamp(start - int(1, 60) * DAY),
    ]);
    for (const genre of mine) genreRows.push([id, genre]);
    let at = start;
    perSeason.forEach((count, index) => {
      const sid = ++seasonId;
      seasonRows.push([sid, id, index + 1, null]);
      for (let n = 1; n <= count; n++) {
        episodeRows.push([++episodeId, sid, n, rnd() < 0.2 ? `Bölüm ${n}` : null, null, 1440, stamp(at)]);
        at += 7 * DAY;
      }
    });
    if (episodes > 0) titles.push({ id, seasons: perSeason.filter((n) => n > 0) });
  }
  await write(
    'animes',
    [
      ['id', 'int'],
      ['slug', 'text'],
      ['title', 'text'],
      ['title_jp', 'text'],
      ['title_en', 'text'],
      ['search_text', 'text'],
      ['description', 'text'],
      ['cover_url', 'text'],
      ['banner_url', 'text'],
      ['type', 'text'],
      ['status', 'text'],
      ['rating', 'float8'],
      ['release_year', 'int'],
      ['episode_count', 'int'],
      ['studio', 'text'],
      ['view_count', 'int'],
      ['created_at', 'timestamptz'],
    ],
    animeRows,
  );
  await write(
    'anime_genres',
    [
      ['anime_id', 'int'],
      ['genre_id', 'int'],
    ],
    genreRows,
  );
  await write(
    'seasons',
    [
      ['id', 'int'],
      ['anime_id', 'int'],
      ['season_number', 'int'],
      ['title', 'text'],
    ],
    seasonRows,
  );
  await write(
    'episodes',
    [
      ['id', 'int'],
      ['season_id', 'int'],
      ['episode_number', 'int'],
      ['title', 'text'],
      ['thumbnail_url', 'text'],
      ['duration', 'int'],
      ['created_at', 'timestamptz'],
    ],
    episodeRows,
  );

  // Users; the first is the busiest viewer. Nobody signs in with a password (the benchmark issues
  // tokens), so they share one stored hash that matches no password.
  const firstUser = (await maxId('users')) + 1;
  const userRows: Cell[][] = [];
  for (let i = 0; i < size.users; i++) {
    const username = i === 0 ? HEAVY_USERNAME : `izleyici_${i}`;
    userRows.push([
      firstUser + i,
      i === 0 ? 'Yoğun İzleyici' : `İzleyici ${i}`,
      username,
      `${username}@olcek.zorvane.test`,
      'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
      stamp(LAST_RELEASE - int(1, 2000) * DAY),
    ]);
  }
  await write(
    'users',
    [
      ['id', 'int'],
      ['name', 'text'],
      ['username', 'text'],
      ['email', 'text'],
      ['password_hash', 'text'],
      ['created_at', 'timestamptz'],
    ],
    userRows,
  );
  const anyUser = () => firstUser + Math.floor(rnd() ** 2 * size.users);
  // Popular titles draw most activity: the first titles of a shuffled order, by a skewed pick.
  const byPopularity = [...titles].sort(() => rnd() - 0.5);
  const popularTitle = () => byPopularity[Math.floor(rnd() ** 2 * byPopularity.length)]!;
  const busy = await db
    .selectFrom('animes')
    .select('id')
    .where('slug', '=', BUSY_TITLE_SLUG)
    .executeTakeFirstOrThrow();

  // Progress and watchlist: distinct titles per user, the busiest viewer far above the rest.
  const perUser = (totalRows: number, heavy: number) => {
    const rest = Math.max(0, totalRows - heavy);
    return (user: number) =>
      user === 0
        ? Math.min(heavy, titles.length)
        : Math.min(titles.length, Math.floor(rnd() * ((2 * rest) / Math.max(1, size.users - 1)) + 0.5));
  };
  const titlesFor = (count: number) => {
    const chosen = new Set<TitleShape>();
    while (chosen.size < count) chosen.add(count > titles.length / 4 ? pick(titles) : popularTitle());
    return [...chosen];
  };
  const progressRows: Cell[][] = [];
  const ratingRows: Cell[][] = [];
  const progressCount = perUser(size.progress, HEAVY_TITLES);
  let progressId = await maxId('continue_watching');
  let ratingId = await maxId('ratings');
  for (let u = 0; u < size.users; u++) {
    for (const title of titlesFor(progressCount(u))) {
      const season = int(1, title.seasons.length);
      const episode = int(1, title.seasons[season - 1]!);
      const when = LAST_RELEASE - Math.floor(rnd() * 365 * DAY);
      progressRows.push([
        ++progressId,
        firstUser + u,
        title.id,
        season,
        episode,
        rnd() < 0.35 ? int(90, 100) : int(0, 89),
        // Episodes are numbered from 1 in every season, so this is what the database's trigger counts.
        title.seasons.slice(0, season - 1).reduce((a, b) => a + b, 0) + episode,
        stamp(when),
      ]);
      if (rnd() < 0.25) {
        ratingRows.push([++ratingId, firstUser + u, title.id, int(10, 100) / 10, stamp(when), stamp(when)]);
      }
    }
  }
  await write(
    'continue_watching',
    [
      ['id', 'int'],
      ['user_id', 'int'],
      ['anime_id', 'int'],
      ['season_number', 'int'],
      ['episode_number', 'int'],
      ['percent_complete', 'int'],
      ['episodes_reached', 'int'],
      ['updated_at', 'timestamptz'],
    ],
    progressRows,
  );
  progressRows.length = 0;
  await write(
    'ratings',
    [
      ['id', 'int'],
      ['user_id', 'int'],
      ['anime_id', 'int'],
      ['rating', 'float8'],
      ['created_at', 'timestamptz'],
      ['updated_at', 'timestamptz'],
    ],
    ratingRows,
  );
  ratingRows.length = 0;

  const STATUSES = ['watching', 'plan_to_watch', 'completed', 'dropped'];
  const listRows: Cell[][] = [];
  const listCount = perUser(size.watchlist, HEAVY_LIST);
  let listId = await maxId('watchlist');
  for (let u = 0; u < size.users; u++) {
    for (const title of titlesFor(listCount(u))) {
      const added = LAST_RELEASE - Math.floor(rnd() * 700 * DAY);
      listRows.push([
        ++listId,
        firstUser + u,
        title.id,
        pick(STATUSES),
        stamp(added),
        stamp(added + int(0, 300) * DAY),
      ]);
    }
  }
  await write(
    'watchlist',
    [
      ['id', 'int'],
      ['user_id', 'int'],
      ['anime_id', 'int'],
      ['status', 'text'],
      ['created_at', 'timestamptz'],
      ['updated_at', 'timestamptz'],
    ],
    listRows,
  );
  listRows.length = 0;

  // Comments: the busy title holds enough for a hundred pages at every size, the rest follow popularity.
  const firstComment = (await maxId('comments')) + 1;
  const commentRows: Cell[][] = [];
  const busyComments = Math.max(2_500, Math.floor(size.comments * 0.05));
  for (let i = 0; i < size.comments; i++) {
    const anime = i < busyComments ? busy.id : popularTitle().id;
    const user = i < 200 ? firstUser : anyUser();
    commentRows.push([
      firstComment + i,
      anime,
      user,
      pick(BODIES),
      stamp(LAST_RELEASE - Math.floor(rnd() * 1000 * DAY)),
    ]);
  }
  await write(
    'comments',
    [
      ['id', 'int'],
      ['anime_id', 'int'],
      ['user_id', 'int'],
      ['body', 'text'],
      ['created_at', 'timestamptz'],
    ],
    commentRows,
  );
  commentRows.length = 0;
  const likeKeys = new Set<number>();
  const likeRows: Cell[][] = [];
  const firstLike = (await maxId('comment_likes')) + 1;
  while (likeRows.length < size.likes) {
    // Most likes go to the busy title's comments, the comments page the benchmark reads.
    const comment =
      firstComment + (rnd() < 0.6 ? Math.floor(rnd() * busyComments) : Math.floor(rnd() * size.comments));
    const user = anyUser();
    const key = comment * 4_194_304 + (user - firstUser);
    if (likeKeys.has(key)) continue;
    likeKeys.add(key);
    likeRows.push([firstLike + likeRows.length, comment, user, stamp(LAST_RELEASE - int(0, 900) * DAY)]);
  }
  await write(
    'comment_likes',
    [
      ['id', 'int'],
      ['comment_id', 'int'],
      ['user_id', 'int'],
      ['created_at', 'timestamptz'],
    ],
    likeRows,
  );
  likeRows.length = 0;

  const notificationRows: Cell[][] = [];
  const firstNotification = (await maxId('notifications')) + 1;
  for (let i = 0; i < size.notifications; i++) {
    notificationRows.push([
      firstNotification + i,
      i < 100 ? firstUser : anyUser(),
      'admin',
      JSON.stringify({
        title: 'Yeni sezon',
        body: 'Sevdiğin seri geri döndü.',
        icon_name: 'gift',
        url: null,
      }),
      rnd() < 0.7,
      stamp(LAST_RELEASE - int(0, 300) * DAY),
    ]);
  }
  await write(
    'notifications',
    [
      ['id', 'int'],
      ['user_id', 'int'],
      ['type', 'text'],
      ['data', 'text'],
      ['is_read', 'bool'],
      ['created_at', 'timestamptz'],
    ],
    notificationRows,
  );
  await recountComments(db);
  // PostgreSQL's triggers were off for the load (SQLite's kept every count as rows went in).
  if (target.engine === 'postgres') await recountUsers(db, 'postgres');
  await compactSearchIndex(db);
  await writer.finish();
  return { heavyUserId: firstUser, rows: total };
}
