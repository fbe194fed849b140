import type Database from 'better-sqlite3';
import { hashPasswordSync } from '../accounts/passwordHash';
import { DEMO_EMAIL } from '../seed/demoAccount';
import { addMember, insertParty } from './watchParties';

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
export function restoreDemoParties(db: Database.Database, password: string, now = Date.now()): void {
  const users = new Map(
    (
      db.prepare('SELECT id, username, email FROM users').all() as {
        id: number;
        username: string;
        email: string;
      }[]
    ).map((u) => [u.email === DEMO_EMAIL ? 'demo' : u.username, u.id]),
  );
  const episode = db
    .prepare(
      `SELECT e.id FROM episodes e JOIN seasons s ON s.id = e.season_id JOIN animes a ON a.id = s.anime_id
       WHERE a.slug = ? AND s.season_number = ? AND e.episode_number = ?`,
    )
    .pluck();
  const passwordHash = DEMO_ROOMS.some((r) => r.private) ? hashPasswordSync(password) : null;
  db.transaction(() => {
    db.prepare('DELETE FROM watch_parties WHERE is_demo = 1').run();
    for (const room of DEMO_ROOMS) {
      db.prepare('DELETE FROM watch_parties WHERE room_code = ?').run(room.code);
      const episodeId = episode.get(room.slug, room.season, room.episode) as number | undefined;
      const hostId = users.get(room.host);
      const memberIds = room.members.map((m) => users.get(m));
      if (episodeId === undefined || hostId === undefined || memberIds.some((id) => id === undefined))
        continue;
      const id = insertParty(db, {
        code: room.code,
        hostId,
        episodeId,
        passwordHash: room.private ? passwordHash : null,
        maxMembers: room.maxMembers,
        playing: room.playing,
        positionSec: room.positionSec,
        now,
        demo: true,
      });
      addMember(db, id, hostId, now, true);
      for (const [i, memberId] of memberIds.entries()) addMember(db, id, memberId!, now + i + 1, true);
    }
  })();
}
