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
  async run(db) {
    const demo = await db
      .selectFrom('users')
      .select('id')
      .where('username', '=', DEMO_USERNAME)
      .executeTakeFirst();
    if (demo === undefined) return;
    const slugs = [...DEMO_PERSONAL_WATCHLIST, ...DEMO_PERSONAL_COMMENTS].map((e) => e.slug);
    const ids = new Map(
      (await db.selectFrom('animes').select(['id', 'slug']).where('slug', 'in', slugs).execute()).map(
        (a) => [a.slug, a.id] as const,
      ),
    );
    // A title an operator removed is simply left out.
    for (const e of DEMO_PERSONAL_WATCHLIST) {
      const animeId = ids.get(e.slug);
      if (animeId === undefined) continue;
      await db
        .insertInto('watchlist')
        .values({
          user_id: demo.id,
          anime_id: animeId,
          status: e.status,
          created_at: e.updatedAt,
          updated_at: e.updatedAt,
        })
        .onConflict((oc) => oc.columns(['user_id', 'anime_id']).doNothing())
        .execute();
    }
    for (const c of DEMO_PERSONAL_COMMENTS) {
      const animeId = ids.get(c.slug);
      if (animeId === undefined) continue;
      await db
        .insertInto('comments')
        .values({ anime_id: animeId, user_id: demo.id, body: c.body, created_at: c.createdAt })
        .execute();
    }
  },
};
