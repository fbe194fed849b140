import { hashPasswordSync } from '../accounts/passwordHash';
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
  run(db) {
    const userId = insertUser(db, {
      name: 'Demo Kullanıcı',
      username: DEMO_USERNAME,
      email: DEMO_EMAIL,
      passwordHash: hashPasswordSync(demoPassword()),
      avatar: '/media/avatars/demo.svg',
      bannerImage: '/media/banners/kuzey-yildizi-korsanlari.svg',
    });

    const animeId = db.prepare('SELECT id FROM animes WHERE slug = ?').pluck();
    const progress = db.prepare(
      `INSERT INTO continue_watching (user_id, anime_id, season_number, episode_number, percent_complete,
         updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (const entry of DEMO_CONTINUE_WATCHING) {
      const id = animeId.get(entry.slug);
      // A title an operator removed is simply not in progress.
      if (id !== undefined)
        progress.run(userId, id, entry.season, entry.episode, entry.percent, entry.updatedAt);
    }

    const notify = db.prepare(
      'INSERT INTO notifications (user_id, type, data, is_read, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (const item of DEMO_NOTIFICATIONS) {
      notify.run(userId, item.type, JSON.stringify(item.data), item.isRead ? 1 : 0, item.createdAt);
    }
  },
};
