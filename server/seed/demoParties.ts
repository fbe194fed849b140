import { hashPassword } from '../accounts/passwordHash';
import type { Db } from '../db/database';
import { engineOf } from '../db/database';
import { episodeTitles } from '../db/episodeTitles';
import { lockSchema } from '../db/runMigrations';
import { addMember, insertParty } from '../social/watchParties';
import { DEMO_EMAIL } from './demoAccount';

/** The demo room's password: a demo credential like the demo account's, replaced by a setting. */
export const DEFAULT_DEMO_ROOM_PASSWORD = 'parti123';

export function demoRoomPassword(env: NodeJS.ProcessEnv = process.env): string {
  return env.ZORVANE_DEMO_ROOM_PASSWORD || DEFAULT_DEMO_ROOM_PASSWORD;
}

export interface DemoRoom {
  code: string;
  host: string;
  members: readonly string[];
  slug: string;
  season: number;
  episode: number;
  private: boolean;
  maxMembers: number;
  playing: boolean;
  positionSec: number;
}

/** "demo" is the demo account; the other names are the demo viewers' usernames. */
export const DEMO_ROOMS: readonly DemoRoom[] = [
  {
    code: 'ANI123',
    host: 'aylin',
    members: ['mert', 'zeynep'],
    slug: 'kul-kanatli-sovalye',
    season: 1,
    episode: 5,
    private: false,
    maxMembers: 10,
    playing: true,
    positionSec: 187,
  },
  {
    code: 'GIZLI7',
    host: 'mert',
    members: ['elif'],
    slug: 'ay-isigi-kutuphanesi',
    season: 1,
    episode: 2,
    private: true,
    maxMembers: 6,
    playing: true,
    positionSec: 640,
  },
  {
    code: 'DOLU04',
    host: 'can',
    members: ['elif', 'burak', 'aylin'],
    slug: 'gokyuzu-bekcileri',
    season: 2,
    episode: 1,
    private: false,
    maxMembers: 4,
    playing: false,
    positionSec: 95,
  },
  {
    code: 'DEMO42',
    host: 'demo',
    members: ['zeynep'],
    slug: 'demir-cicek',
    season: 1,
    episode: 1,
    private: false,
    maxMembers: 10,
    playing: false,
    positionSec: 0,
  },
];

/**
 * Puts the demo rooms back as they are listed, with their members, at every start: a test or a visitor
 * that closed or joined one leaves nothing behind for the next run. Rooms whose episode or people are
 * missing (an operator removed them) are skipped.
 */
export async function restoreDemoParties(db: Db, password: string, now = Date.now()): Promise<void> {
  const users = new Map(
    (await db.selectFrom('users').select(['id', 'username', 'email']).execute()).map((u) => [
      u.email === DEMO_EMAIL ? 'demo' : u.username,
      u.id,
    ]),
  );
  const passwordHash = DEMO_ROOMS.some((r) => r.private) ? await hashPassword(password) : null;
  await db.transaction().execute(async (trx) => {
    // Instances starting together on one database take turns, so each puts the rooms back whole.
    await lockSchema(trx, engineOf(trx));
    await trx.deleteFrom('watch_parties').where('is_demo', '=', true).execute();
    await trx
      .deleteFrom('watch_parties')
      .where(
        'room_code',
        'in',
        DEMO_ROOMS.map((r) => r.code),
      )
      .execute();
    for (const room of DEMO_ROOMS) {
      const episode = await episodeTitles(trx)
        .select('e.id')
        .where('a.slug', '=', room.slug)
        .where('s.season_number', '=', room.season)
        .where('e.episode_number', '=', room.episode)
        .executeTakeFirst();
      const hostId = users.get(room.host);
      const memberIds = room.members.map((m) => users.get(m));
      if (!episode || hostId === undefined || memberIds.some((id) => id === undefined)) continue;
      const id = await insertParty(trx, {
        code: room.code,
        hostId,
        episodeId: episode.id,
        passwordHash: room.private ? passwordHash : null,
        maxMembers: room.maxMembers,
        playing: room.playing,
        positionSec: room.positionSec,
        now,
        demo: true,
      });
      await addMember(trx, id, hostId, now, true);
      for (const [i, memberId] of memberIds.entries()) await addMember(trx, id, memberId!, now + i + 1, true);
    }
  });
}
