import type Database from 'better-sqlite3';

/** A room as stored, with what the app shows of its episode. */
export interface PartyRow {
  id: number;
  room_code: string;
  host_id: number;
  episode_id: number;
  password_hash: string | null;
  max_members: number;
  is_playing: number;
  position_sec: number;
  position_at: number;
  duration: number | null;
  anime_title: string;
  anime_slug: string;
  season_num: number;
  episode_num: number;
}

export interface MemberRow {
  user_id: number;
  name: string;
  username: string;
  last_seen: number;
  is_demo: number;
}

export function findParty(db: Database.Database, code: string): PartyRow | null {
  return (
    (db
      .prepare(
        `SELECT p.id, p.room_code, p.host_id, p.episode_id, p.password_hash, p.max_members, p.is_playing,
           p.position_sec, p.position_at, e.duration, a.title AS anime_title, a.slug AS anime_slug,
           s.season_number AS season_num, e.episode_number AS episode_num
         FROM watch_parties p
         JOIN episodes e ON e.id = p.episode_id
         JOIN seasons s ON s.id = e.season_id
         JOIN animes a ON a.id = s.anime_id
         WHERE p.room_code = ?`,
      )
      .get(code) as PartyRow | undefined) ?? null
  );
}

/** Members in the order they joined, the host first. */
export function partyMembers(db: Database.Database, partyId: number, hostId: number): MemberRow[] {
  return db
    .prepare(
      `SELECT m.user_id, u.name, u.username, m.last_seen, m.is_demo
       FROM watch_party_members m JOIN users u ON u.id = m.user_id
       WHERE m.party_id = ?
       ORDER BY CASE WHEN m.user_id = ? THEN 0 ELSE 1 END, m.joined_at, m.user_id`,
    )
    .all(partyId, hostId) as MemberRow[];
}

/** Drops members not seen since `before` (demo members stay); answers how many went. */
export function dropSilentMembers(db: Database.Database, partyId: number, before: number): number {
  return db
    .prepare('DELETE FROM watch_party_members WHERE party_id = ? AND is_demo = 0 AND last_seen < ?')
    .run(partyId, before).changes;
}

export function countMembers(db: Database.Database, partyId: number): number {
  return db
    .prepare('SELECT count(*) FROM watch_party_members WHERE party_id = ?')
    .pluck()
    .get(partyId) as number;
}

export function isMember(db: Database.Database, partyId: number, userId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM watch_party_members WHERE party_id = ? AND user_id = ?')
      .get(partyId, userId) !== undefined
  );
}

export function addMember(
  db: Database.Database,
  partyId: number,
  userId: number,
  now: number,
  demo = false,
): void {
  db.prepare(
    `INSERT INTO watch_party_members (party_id, user_id, joined_at, last_seen, is_demo) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (party_id, user_id) DO UPDATE SET last_seen = excluded.last_seen`,
  ).run(partyId, userId, now, now, demo ? 1 : 0);
}

export function removeMember(db: Database.Database, partyId: number, userId: number): void {
  db.prepare('DELETE FROM watch_party_members WHERE party_id = ? AND user_id = ?').run(partyId, userId);
}

export function deleteParty(db: Database.Database, partyId: number): void {
  db.prepare('DELETE FROM watch_parties WHERE id = ?').run(partyId);
}

/** Marks members as seen; one statement run for each, inside one transaction. */
export function touchMembers(
  db: Database.Database,
  seen: readonly { partyId: number; userId: number; at: number }[],
): void {
  if (seen.length === 0) return;
  const update = db.prepare(
    'UPDATE watch_party_members SET last_seen = ? WHERE party_id = ? AND user_id = ? AND last_seen < ?',
  );
  db.transaction(() => {
    for (const s of seen) update.run(s.at, s.partyId, s.userId, s.at);
  })();
}

export interface NewParty {
  code: string;
  hostId: number;
  episodeId: number;
  passwordHash: string | null;
  maxMembers: number;
  playing: boolean;
  positionSec: number;
  now: number;
  demo?: boolean;
}

export function insertParty(db: Database.Database, party: NewParty): number {
  const info = db
    .prepare(
      `INSERT INTO watch_parties (room_code, host_id, episode_id, password_hash, max_members, is_playing,
         position_sec, position_at, is_demo)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      party.code,
      party.hostId,
      party.episodeId,
      party.passwordHash,
      party.maxMembers,
      party.playing ? 1 : 0,
      party.positionSec,
      party.now,
      party.demo ? 1 : 0,
    );
  return Number(info.lastInsertRowid);
}

export function codeTaken(db: Database.Database, code: string): boolean {
  return db.prepare('SELECT 1 FROM watch_parties WHERE room_code = ?').get(code) !== undefined;
}

export function episodeExists(db: Database.Database, id: number): boolean {
  return db.prepare('SELECT 1 FROM episodes WHERE id = ?').get(id) !== undefined;
}
