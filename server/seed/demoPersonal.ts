import type Database from 'better-sqlite3';
import { DEMO_USERNAME } from './demoAccount';
import type { Seed } from './runSeeds';

/**
 * More of the demo account's own activity for the watchlist and profile pages: titles on the list with
 * known change times, and comments the profile lists as the user's own. Titles here are not on the title
 * page's demo list, so the two seeds never write the same entry.
 */
export const DEMO_PERSONAL_WATCHLIST: readonly { slug: string; status: string; updatedAt: string }[] = [
  { slug: 'kuzey-yildizi-korsanlari', status: 'completed', updatedAt: '2026-12-12 22:00:00' },
  { slug: 'yorunge-sifir', status: 'watching', updatedAt: '2026-12-10 20:30:00' },
  { slug: 'son-istasyon-kahvesi', status: 'plan_to_watch', updatedAt: '2026-11-28 18:00:00' },
  { slug: 'golge-dedektif-nami', status: 'dropped', updatedAt: '2026-11-02 21:45:00' },
];

export const DEMO_PERSONAL_COMMENTS: readonly { slug: string; body: string; createdAt: string }[] = [
  {
    slug: 'kul-kanatli-sovalye',
    body: 'İkinci sezonun beşinci bölümündeki düello serinin en iyi sahnesi olabilir.',
    createdAt: '2026-12-18 21:40:00',
  },
  {
    slug: 'ay-isigi-kutuphanesi',
    body: 'Sakin, sıcak ve çok iyi yazılmış. Finali tam olması gerektiği gibi.',
    createdAt: '2026-11-21 23:05:00',
  },
  {
    slug: 'karanlik-esik',
    body: 'Yedinci bölümden sonra her şey değişiyor, sabredin.',
    createdAt: '2026-11-16 00:20:00',
  },
];

export const demoPersonalSeed: Seed = {
  name: 'demo-personal',
  run(db: Database.Database) {
    const demo = db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(DEMO_USERNAME);
    if (demo === undefined) return;
    const animeId = db.prepare('SELECT id FROM animes WHERE slug = ?').pluck();
    const entry = db.prepare(
      `INSERT OR IGNORE INTO watchlist (user_id, anime_id, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    for (const e of DEMO_PERSONAL_WATCHLIST) {
      const id = animeId.get(e.slug);
      if (id !== undefined) entry.run(demo, id, e.status, e.updatedAt, e.updatedAt);
    }
    const comment = db.prepare(
      'INSERT INTO comments (anime_id, user_id, body, created_at) VALUES (?, ?, ?, ?)',
    );
    for (const c of DEMO_PERSONAL_COMMENTS) {
      const id = animeId.get(c.slug);
      if (id !== undefined) comment.run(id, demo, c.body, c.createdAt);
    }
  },
};
