import { hashPassword } from '../accounts/passwordHash';
import { insertUser } from '../accounts/users';
import { DEMO_NOTIFICATIONS } from './demoNotifications';
import type { Seed } from './runSeeds';

export const DEMO_EMAIL = 'demo@zorvane.app';
export const DEMO_USERNAME = 'demo';
/** A demo credential, documented as such; ZORVANE_DEMO_PASSWORD replaces it when the demo account is created. */
export const DEFAULT_DEMO_PASSWORD = 'zorvane-demo';

export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  return env.ZORVANE_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
}

/** Where the demo user stopped watching, most recent first. */
export const DEMO_CONTINUE_WATCHING: readonly {
  slug: string;
  season: number;
  episode: number;
  percent: number;
  updatedAt: string;
}[] = [
  { slug: 'kul-kanatli-sovalye', season: 2, episode: 5, percent: 42, updatedAt: '2026-12-18 21:10:00' },
  { slug: 'karanlik-esik', season: 1, episode: 7, percent: 75, updatedAt: '2026-12-15 23:40:00' },
  { slug: 'gokyuzu-bekcileri', season: 2, episode: 2, percent: 12, updatedAt: '2026-12-02 19:00:00' },
  { slug: 'ay-isigi-kutuphanesi', season: 1, episode: 3, percent: 90, updatedAt: '2026-11-20 22:15:00' },
];

/**
 * One ready-made account so the app can be tried signed in on a fresh database, with a few titles in
 * progress and an inbox. The password is read when the seed runs; changing the setting later does not
 * change an existing account's password.
 */
export const demoAccountSeed: Seed = {
  name: 'demo-account',
  async run(db) {
    const userId = await insertUser(db, {
      name: 'Demo Kullanıcı',
      username: DEMO_USERNAME,
      email: DEMO_EMAIL,
      passwordHash: await hashPassword(demoPassword()),
      avatar: '/media/avatars/demo.svg',
      bannerImage: '/media/banners/kuzey-yildizi-korsanlari.svg',
    });

    const slugs = DEMO_CONTINUE_WATCHING.map((entry) => entry.slug);
    const ids = new Map(
      (await db.selectFrom('animes').select(['id', 'slug']).where('slug', 'in', slugs).execute()).map(
        (row) => [row.slug, row.id] as const,
      ),
    );
    // A title an operator removed is simply not in progress.
    const progress = DEMO_CONTINUE_WATCHING.filter((entry) => ids.has(entry.slug)).map((entry) => ({
      user_id: userId,
      anime_id: ids.get(entry.slug)!,
      season_number: entry.season,
      episode_number: entry.episode,
      percent_complete: entry.percent,
      updated_at: entry.updatedAt,
    }));
    if (progress.length > 0) await db.insertInto('continue_watching').values(progress).execute();

    await db
      .insertInto('notifications')
      .values(
        DEMO_NOTIFICATIONS.map((item) => ({
          user_id: userId,
          type: item.type,
          data: JSON.stringify(item.data),
          is_read: item.isRead,
          created_at: item.createdAt,
        })),
      )
      .execute();
  },
};
