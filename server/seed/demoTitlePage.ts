/*
 * Seeds what a title page shows: one very long series, comment writers with their comments and
 * likes, and the demo account's watchlist, ratings and follows. The data refers to titles by slug
 * and to writers by position, and `run` turns both into database ids. The series goes in first,
 * then the slug map is read, then users, comments and likes follow. The demo account's lists come
 * last because they depend on that account existing. Entries whose title is not in the database
 * are skipped.
 */
import { insertUser } from '../accounts/users';
import { DEMO_USERNAME } from './demoAccount';
import { insertAnimes, type SeedAnime, untitled, weeklyEpisodes } from './insertCatalogue';
import type { Seed } from './runSeeds';

/**
 * Shared by the series and its two comments, so that the comments find the title in the slug map.
 */
export const LONG_RUNNING_SLUG = 'sonsuz-liman';
/**
 * Total including the three named episodes, so 517 untitled ones are added. At one a week from
 * 2016-01-08, episode 520 falls on 2025-12-19.
 */
export const LONG_RUNNING_EPISODES = 520;

/** A title that has run for ten years, one episode a week: the page's list must stay lazy. */
export const LONG_RUNNING_ANIME: SeedAnime = {
  slug: LONG_RUNNING_SLUG,
  title: 'Sonsuz Liman',
  titleJp: 'Owari naki Minato',
  description:
    'Haritalarda olmayan bir limanda büyüyen Deniz, her hafta limana yanaşan yeni bir gemiyle ' +
    'dünyanın bir başka köşesine açılır. On yıldır süren bu yolculukta her liman yeni bir sır saklar.',
  type: 'series',
  status: 'ongoing',
  rating: 8.2,
  releaseYear: 2016,
  episodeCount: null,
  genres: ['macera', 'aksiyon', 'komedi'],
  createdAt: '2016-01-08 12:00:00',
  viewCount: 4100,
  seasons: [
    {
      number: 1,
      episodes: weeklyEpisodes('2016-01-08 18:00:00', [
        'Haritada Olmayan Liman',
        'İlk Gemi',
        'Tuzlu Rüzgâr',
        ...untitled(LONG_RUNNING_EPISODES - 3),
      ]),
    },
  ],
};

/** Comment writers; they cannot sign in (no password). */
export const COMMENT_AUTHORS = [
  { username: 'ece.yildiz', name: 'Ece Yıldız' },
  { username: 'mert_k', name: 'Mert Kaya' },
  { username: 'selin.anime', name: 'Selin' },
  { username: 'ilker', name: 'İlker Demir' },
] as const;

interface SeedComment {
  /**
   * Must match a title's slug exactly; otherwise the comment is left out without an error.
   */
  slug: string;
  /** Index into COMMENT_AUTHORS. */
  author: number;
  body: string;
  /**
   * Stored as written, so keep the `YYYY-MM-DD HH:MM:SS` form.
   */
  createdAt: string;
  /**
   * Leaving it out stores false.
   */
  pinned?: boolean;
  /** Indexes of the authors who liked it. */
  likes?: number[];
}

/**
 * Authors and likes are positions in COMMENT_AUTHORS, so reordering that list hands these comments
 * to other writers. New writers belong at its end.
 */
export const DEMO_COMMENTS: readonly SeedComment[] = [
  {
    slug: 'gokyuzu-bekcileri',
    author: 0,
    body: 'Yeni sezon başlamadan önce ilk sezonu baştan izleyin, son bölümdeki ipuçları çok önemli!',
    createdAt: '2025-10-01 20:00:00',
    pinned: true,
    likes: [1, 2, 3],
  },
  {
    slug: 'gokyuzu-bekcileri',
    author: 1,
    body: 'Bulut Limanı bölümündeki müzik hâlâ aklımda. Bu yılın en iyi açılışı.',
    createdAt: '2025-10-10 21:15:00',
    likes: [0],
  },
  {
    slug: 'gokyuzu-bekcileri',
    author: 2,
    body: 'Fırtınanın Gözü çok hızlı ilerledi bence, biraz daha yavaş anlatılabilirdi.',
    createdAt: '2025-10-12 09:40:00',
  },
  {
    slug: 'gokyuzu-bekcileri',
    author: 3,
    body: 'Kırık Pusula sahnesinde ağlamayan var mı? 😢',
    createdAt: '2025-10-18 23:05:00',
    likes: [0, 2],
  },
  {
    slug: 'kul-kanatli-sovalye',
    author: 1,
    body: 'Dövüş sahneleri efsane, animasyon ekibine teşekkürler.',
    createdAt: '2026-11-02 19:30:00',
    pinned: true,
    likes: [0, 3],
  },
  {
    slug: 'kul-kanatli-sovalye',
    author: 2,
    body: 'İkinci sezonun finali için sabırsızlanıyorum!',
    createdAt: '2026-11-15 18:10:00',
  },
  {
    slug: 'demir-cicek',
    author: 3,
    body: 'Kısa ama çok etkileyici bir film. Sonu beni şaşırttı.',
    createdAt: '2024-02-01 22:00:00',
    likes: [1],
  },
  {
    slug: LONG_RUNNING_SLUG,
    author: 0,
    body: 'Beş yüz bölümü geçtik ve hâlâ her hafta heyecanla bekliyorum.',
    createdAt: '2025-12-20 12:00:00',
    pinned: true,
  },
  {
    slug: LONG_RUNNING_SLUG,
    author: 2,
    body: 'Yeni başlayanlara: ilk 20 bölüm biraz yavaş, sonra açılıyor.',
    createdAt: '2026-01-04 16:45:00',
    likes: [0, 1],
  },
];

/** The demo account's own lists, so the watchlist and profile have something to show. */
export const DEMO_WATCHLIST: readonly { slug: string; status: string }[] = [
  { slug: 'kul-kanatli-sovalye', status: 'watching' },
  { slug: 'gokyuzu-bekcileri', status: 'watching' },
  { slug: 'ay-isigi-kutuphanesi', status: 'completed' },
  { slug: 'karanlik-esik', status: 'plan_to_watch' },
  { slug: 'cam-sehir', status: 'dropped' },
];
/**
 * Ratings may be fractional, as 5.5 shows. Both titles are also on DEMO_WATCHLIST, one completed
 * and one dropped.
 */
export const DEMO_RATINGS: readonly { slug: string; rating: number }[] = [
  { slug: 'ay-isigi-kutuphanesi', rating: 9 },
  { slug: 'cam-sehir', rating: 5.5 },
];
/**
 * Slugs only; both titles are on DEMO_WATCHLIST as 'watching'.
 */
export const DEMO_FOLLOWS: readonly string[] = ['kul-kanatli-sovalye', 'gokyuzu-bekcileri'];

export const demoTitlePageSeed: Seed = {
  name: 'demo-title-page',
  async run(db) {
    // Has to run before the slug map is read, or the comments on this series would find no id and
    // be dropped. Its three genres must already be in the database, because insertAnimes throws on
    // an unknown one.
    await insertAnimes(db, [LONG_RUNNING_ANIME]);
    // One read of all titles serves the comments and the three demo lists below.
    const ids = new Map(
      (await db.selectFrom('animes').select(['id', 'slug']).execute()).map((a) => [a.slug, a.id] as const),
    );
    // Filled in the order of COMMENT_AUTHORS, so position n here is the user id of author n there.
    const authors: number[] = [];
    for (const a of COMMENT_AUTHORS) {
      authors.push(
        await insertUser(db, {
          name: a.name,
          username: a.username,
          email: `${a.username.replace(/\./g, '-')}@yorum.zorvane.app`,
          passwordHash: '!',
          avatar: null,
          bannerImage: null,
        }),
      );
    }
    for (const c of DEMO_COMMENTS) {
      const animeId = ids.get(c.slug);
      // A title an operator removed simply has no comments.
      if (animeId === undefined) continue;
      // The new id is needed for the likes below, so a missing row throws instead of going on
      // without one.
      const { id } = await db
        .insertInto('comments')
        .values({
          anime_id: animeId,
          user_id: authors[c.author]!,
          body: c.body,
          is_pinned: c.pinned === true,
          created_at: c.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // One row per liker: `likes: [1, 2, 3]` adds three, and no `likes` adds none. Listing an
      // author twice would produce the same row twice.
      for (const liker of c.likes ?? []) {
        await db.insertInto('comment_likes').values({ comment_id: id, user_id: authors[liker]! }).execute();
      }
    }

    // Looked up only now, so the series and the comments are seeded whether or not the demo
    // account exists.
    const demo = await db
      .selectFrom('users')
      .select('id')
      .where('username', '=', DEMO_USERNAME)
      .executeTakeFirst();
    if (demo === undefined) return;
    // Passes no times, unlike the demo-personal seed, which sets created_at and updated_at itself.
    for (const entry of DEMO_WATCHLIST) {
      const animeId = ids.get(entry.slug);
      if (animeId !== undefined) {
        await db
          .insertInto('watchlist')
          .values({ user_id: demo.id, anime_id: animeId, status: entry.status })
          .execute();
      }
    }
    for (const entry of DEMO_RATINGS) {
      const animeId = ids.get(entry.slug);
      if (animeId !== undefined) {
        await db
          .insertInto('ratings')
          .values({ user_id: demo.id, anime_id: animeId, rating: entry.rating })
          .execute();
      }
    }
    for (const slug of DEMO_FOLLOWS) {
      const animeId = ids.get(slug);
      if (animeId !== undefined)
        await db.insertInto('follows').values({ user_id: demo.id, anime_id: animeId }).execute();
    }
  },
};
