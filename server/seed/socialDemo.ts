/*
 * Builds a small community for the demo: viewer accounts, requests with votes, and capsules owned
 * by the demo account. The steps depend on each other: viewers are inserted first, then usernames
 * are mapped to ids, and the requests use that map for requesters and voters. The demo account is
 * looked up, not created, so it has to exist before this runs; without it the capsules are left
 * out.
 */
import { randomBytes } from 'node:crypto';
import { hashPassword } from '../accounts/passwordHash';
import { insertUser } from '../accounts/users';
import type { Db } from '../db/database';
import { addRequestVote, insertRequest, type RequestStatus } from '../social/animeRequests';
import { istanbulDay } from '../social/capsuleDates';
import { insertCapsule } from '../social/timeCapsules';
import { DEMO_EMAIL } from './demoAccount';
import type { Seed } from './runSeeds';

/** Other viewers of the demo, who fill watch parties and requests. Nobody can sign in as them. */
export const DEMO_VIEWERS: readonly { name: string; username: string }[] = [
  { name: 'Aylin Yıldız', username: 'aylin' },
  { name: 'Mert Kaya', username: 'mert' },
  { name: 'Zeynep Ak', username: 'zeynep' },
  { name: 'Can Demir', username: 'can' },
  { name: 'Elif Şahin', username: 'elif' },
  { name: 'Burak Öz', username: 'burak' },
];

/**
 * `by` and `voters` hold usernames from `DEMO_VIEWERS`, or 'demo' for the demo account; a null
 * `by` makes a request without a requester. A voter name that matches nobody is skipped silently,
 * so a typo costs a vote rather than failing the seed.
 */
export const DEMO_REQUESTS: readonly {
  by: string | null;
  title: string;
  note: string;
  status: RequestStatus;
  voters: readonly string[];
  createdAt: string;
}[] = [
  {
    by: 'aylin',
    title: 'Rüzgârın Kızı',
    note: 'Yeni sezonu da gelsin lütfen!',
    status: 'pending',
    voters: ['mert', 'zeynep', 'can'],
    createdAt: '2026-12-10 18:20:00',
  },
  {
    by: 'demo',
    title: 'Kayıp Şehrin Çocukları',
    note: '',
    status: 'pending',
    voters: ['elif'],
    createdAt: '2026-12-12 09:00:00',
  },
  {
    by: 'mert',
    title: 'Mavi Alev',
    note: 'Türkçe altyazılı olursa süper olur.',
    status: 'approved',
    voters: ['demo', 'aylin'],
    createdAt: '2026-11-28 21:45:00',
  },
  {
    by: 'demo',
    title: 'Uzay Postacısı',
    note: 'Film versiyonu.',
    status: 'rejected',
    voters: [],
    createdAt: '2026-11-15 14:10:00',
  },
  {
    by: null,
    title: 'Gece Yarısı Postası',
    note: 'Eklendi, teşekkürler!',
    status: 'completed',
    voters: ['zeynep', 'burak', 'can', 'elif'],
    createdAt: '2026-10-30 11:00:00',
  },
];

async function userIds(db: Db): Promise<Map<string, number>> {
  const rows = await db.selectFrom('users').select(['id', 'username']).execute();
  return new Map(rows.map((r) => [r.username, r.id]));
}

/**
 * The community's demo data: other viewers, anime requests in every status, and the demo account's
 * time capsules (one opened, one that may be opened, one still locked). Watch-party rooms are not
 * seeded here: they are put back at every start (`restoreDemoParties`).
 */
export const socialDemoSeed: Seed = {
  name: 'social-demo',
  async run(db) {
    // One unusable hash for all: a random password nobody knows.
    const unusable = await hashPassword(randomBytes(24).toString('base64url'));
    for (const viewer of DEMO_VIEWERS) {
      await insertUser(db, {
        name: viewer.name,
        username: viewer.username,
        email: `${viewer.username}@demo.zorvane.app`,
        passwordHash: unusable,
      });
    }
    const ids = await userIds(db);
    const demo = await db.selectFrom('users').select('id').where('email', '=', DEMO_EMAIL).executeTakeFirst();
    // The account is found by email and stored under the key 'demo', so the lists above work
    // whatever its real username is.
    if (demo) ids.set('demo', demo.id);
    for (const r of DEMO_REQUESTS) {
      // An unresolved name falls back to null, so the request is still inserted, only without its
      // requester.
      const by = r.by === null ? null : (ids.get(r.by) ?? null);
      const id = await insertRequest(db, {
        userId: by,
        title: r.title,
        note: r.note,
        status: r.status,
        createdAt: r.createdAt,
      });
      for (const voter of r.voters) {
        const voterId = ids.get(voter);
        if (voterId !== undefined) await addRequestVote(db, id, voterId);
      }
    }

    if (!demo) return;
    // 86,400,000 ms is one day, so `day(-40)` is the day forty days before the seed runs and
    // `day(200)` lies ahead. Counting from the current time keeps the capsules on the intended
    // side of their unlock date when the database is first filled.
    const day = (offset: number) => istanbulDay(Date.now() + offset * 86_400_000);
    const capsules = [
      {
        slug: 'gokyuzu-bekcileri',
        message: 'İkinci sezonun finalini izlediğinde ağladın mı? Ben ağladım!',
        unlockDate: day(-40),
        openedAt: '2026-11-20 20:00:00',
      },
      {
        slug: 'ay-isigi-kutuphanesi',
        message: 'Kütüphanecinin sırrını çözdün mü? Tahminim: o da bir kitaptı.',
        unlockDate: day(-2),
        openedAt: null,
      },
      {
        slug: 'demir-cicek',
        message: 'Bir yıl sonra hâlâ en sevdiğin anime bu mu?',
        unlockDate: day(200),
        openedAt: null,
      },
    ];
    for (const c of capsules) {
      // Titles are matched by slug, and a capsule whose title is absent is dropped instead of
      // stopping the seed.
      const anime = await db.selectFrom('animes').select('id').where('slug', '=', c.slug).executeTakeFirst();
      if (anime) {
        await insertCapsule(db, {
          userId: demo.id,
          animeId: anime.id,
          message: c.message,
          unlockDate: c.unlockDate,
          openedAt: c.openedAt,
        });
      }
    }
  },
};
