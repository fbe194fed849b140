import { type Db, inTransaction } from '../db/database';

const partyRows = (db: Db) =>
  db
    .selectFrom('watch_parties as p')
    .innerJoin('episodes as e', 'e.id', 'p.episode_id')
    .innerJoin('seasons as s', 's.id', 'e.season_id')
    .innerJoin('animes as a', 'a.id', 's.anime_id')
    .select([
      'p.id',
      'p.room_code',
      'p.host_id',
      'p.episode_id',
      'p.password_hash',
      'p.max_members',
      'p.is_playing',
      'p.position_sec',
      'p.position_at',
      'e.duration',
      'a.title as anime_title',
      'a.slug as anime_slug',
      's.season_number as season_num',
      'e.episode_number as episode_num',
    ]);
/** A room as stored, with what the app shows of its episode. */
export type PartyRow = Awaited<ReturnType<ReturnType<typeof partyRows>['executeTakeFirstOrThrow']>>;

export interface MemberRow {
  user_id: number;
  name: string;
  username: string;
  last_seen: number;
  is_demo: boolean;
}

export async function findParty(db: Db, code: string): Promise<PartyRow | null> {
  return (await partyRows(db).where('p.room_code', '=', code).executeTakeFirst()) ?? null;
}

/** Members in the order they joined, the host first. */
export function partyMembers(db: Db, partyId: number, hostId: number): Promise<MemberRow[]> {
  return db
    .selectFrom('watch_party_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['m.user_id', 'u.name', 'u.username', 'm.last_seen', 'm.is_demo'])
    .where('m.party_id', '=', partyId)
    .orderBy((eb) => eb.case().when('m.user_id', '=', hostId).then(0).else(1).end())
    .orderBy('m.joined_at')
    .orderBy('m.user_id')
    .execute();
}

/** Drops members not seen since `before` (demo members stay); answers how many went. */
export async function dropSilentMembers(db: Db, partyId: number, before: number): Promise<number> {
  const result = await db
    .deleteFrom('watch_party_members')
    .where('party_id', '=', partyId)
    .where('is_demo', '=', false)
    .where('last_seen', '<', before)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function countMembers(db: Db, partyId: number): Promise<number> {
  const { n } = await db
    .selectFrom('watch_party_members')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('party_id', '=', partyId)
    .executeTakeFirstOrThrow();
  return n;
}

export async function isMember(db: Db, partyId: number, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('watch_party_members')
    .select('user_id')
    .where('party_id', '=', partyId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function addMember(
  db: Db,
  partyId: number,
  userId: number,
  now: number,
  demo = false,
): Promise<void> {
  await db
    .insertInto('watch_party_members')
    .values({ party_id: partyId, user_id: userId, joined_at: now, last_seen: now, is_demo: demo })
    .onConflict((oc) =>
      oc.columns(['party_id', 'user_id']).doUpdateSet((eb) => ({ last_seen: eb.ref('excluded.last_seen') })),
    )
    .execute();
}

export async function removeMember(db: Db, partyId: number, userId: number): Promise<void> {
  await db
    .deleteFrom('watch_party_members')
    .where('party_id', '=', partyId)
    .where('user_id', '=', userId)
    .execute();
}

export async function deleteParty(db: Db, partyId: number): Promise<void> {
  await db.deleteFrom('watch_parties').where('id', '=', partyId).execute();
}

/** Marks members as seen; one statement for each, inside one transaction. */
export async function touchMembers(
  db: Db,
  seen: readonly { partyId: number; userId: number; at: number }[],
): Promise<void> {
  if (seen.length === 0) return;
  await inTransaction(db, async (trx) => {
    for (const s of seen) {
      await trx
        .updateTable('watch_party_members')
        .set({ last_seen: s.at })
        .where('party_id', '=', s.partyId)
        .where('user_id', '=', s.userId)
        .where('last_seen', '<', s.at)
        .execute();
    }
  });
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

export async function insertParty(db: Db, party: NewParty): Promise<number> {
  const { id } = await db
    .insertInto('watch_parties')
    .values({
      room_code: party.code,
      host_id: party.hostId,
      episode_id: party.episodeId,
      password_hash: party.passwordHash,
      max_members: party.maxMembers,
      is_playing: party.playing,
      position_sec: party.positionSec,
      position_at: party.now,
      is_demo: party.demo ?? false,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function codeTaken(db: Db, code: string): Promise<boolean> {
  return (
    (await db.selectFrom('watch_parties').select('id').where('room_code', '=', code).executeTakeFirst()) !==
    undefined
  );
}

export async function episodeExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('episodes').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}
