import { countAll, type Db, now as storedNow } from '../db/database';
import { episodeTitles } from '../db/episodeTitles';
import { isoTime } from '../http/isoTime';
import type { PartyMessage } from './partyBus';

/** A room as stored, with what the app shows of its episode. */
export interface PartyRow {
  id: number;
  room_code: string;
  host_id: number;
  episode_id: number;
  password_hash: string | null;
  max_members: number;
  is_playing: boolean;
  position_ms: number;
  position_at: number;
  rate_percent: number;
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
  is_demo: boolean;
}

export async function findParty(db: Db, code: string): Promise<PartyRow | null> {
  const row = await episodeTitles(db)
    .innerJoin('watch_parties as p', 'p.episode_id', 'e.id')
    .select([
      'p.id',
      'p.room_code',
      'p.host_id',
      'p.episode_id',
      'p.password_hash',
      'p.max_members',
      'p.is_playing',
      'p.position_ms',
      'p.position_at',
      'p.rate_percent',
      'e.duration',
      'a.title as anime_title',
      'a.slug as anime_slug',
      's.season_number as season_num',
      'e.episode_number as episode_num',
    ])
    .where('p.room_code', '=', code)
    .executeTakeFirst();
  return row
    ? {
        ...row,
        position_ms: Number(row.position_ms),
        position_at: Number(row.position_at),
        rate_percent: Number(row.rate_percent),
      }
    : null;
}

/** Members in the order they joined, the host first. */
export async function partyMembers(db: Db, partyId: number, hostId: number): Promise<MemberRow[]> {
  const rows = await db
    .selectFrom('watch_party_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['m.user_id', 'u.name', 'u.username', 'm.last_seen', 'm.is_demo', 'm.joined_at'])
    .where('m.party_id', '=', partyId)
    .orderBy('m.joined_at')
    .orderBy('m.user_id')
    .execute();
  const members = rows.map((r) => ({
    user_id: r.user_id,
    name: r.name,
    username: r.username,
    last_seen: Number(r.last_seen),
    is_demo: r.is_demo,
  }));
  const host = members.findIndex((m) => m.user_id === hostId);
  if (host > 0) members.unshift(...members.splice(host, 1));
  return members;
}

/** Drops members not seen since `before` (demo members stay). */
export async function dropSilentMembers(db: Db, partyId: number, before: number): Promise<void> {
  await db
    .deleteFrom('watch_party_members')
    .where('party_id', '=', partyId)
    .where('is_demo', '=', false)
    .where('last_seen', '<', before)
    .execute();
}

export async function countMembers(db: Db, partyId: number): Promise<number> {
  const row = await db
    .selectFrom('watch_party_members')
    .select(countAll().as('n'))
    .where('party_id', '=', partyId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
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
  at: number,
  demo = false,
): Promise<void> {
  await db
    .insertInto('watch_party_members')
    .values({ party_id: partyId, user_id: userId, joined_at: at, last_seen: at, is_demo: demo })
    .onConflict((oc) => oc.columns(['party_id', 'user_id']).doUpdateSet({ last_seen: at }))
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

/**
 * Marks members as seen at `at`, one statement per room inside one transaction: the connection is held
 * for a handful of statements, not one per member.
 */
export async function touchMembers(
  db: Db,
  seen: readonly { partyId: number; userId: number }[],
  at: number,
): Promise<void> {
  if (seen.length === 0) return;
  const byParty = new Map<number, number[]>();
  for (const s of seen) {
    const users = byParty.get(s.partyId) ?? [];
    users.push(s.userId);
    byParty.set(s.partyId, users);
  }
  await db.transaction().execute(async (trx) => {
    for (const [partyId, userIds] of byParty) {
      await trx
        .updateTable('watch_party_members')
        .set({ last_seen: at })
        .where('party_id', '=', partyId)
        .where('user_id', 'in', userIds)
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
      position_ms: party.positionSec * 1000,
      position_at: party.now,
      is_demo: party.demo ?? false,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function episodeExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('episodes').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/**
 * Stores the host's position and playing state; only the host's own update lands (false otherwise,
 * or when the room is gone).
 */
export async function setPartyPosition(
  db: Db,
  partyId: number,
  hostId: number,
  state: { positionMs: number; playing: boolean; at: number; ratePercent: number },
): Promise<boolean> {
  const result = await db
    .updateTable('watch_parties')
    .set({
      position_ms: state.positionMs,
      position_sec: Math.floor(state.positionMs / 1000),
      position_at: state.at,
      is_playing: state.playing,
      rate_percent: state.ratePercent,
    })
    .where('id', '=', partyId)
    .where('host_id', '=', hostId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function isBanned(db: Db, partyId: number, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('watch_party_bans')
    .select('user_id')
    .where('party_id', '=', partyId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Takes the member out and keeps them out, in one transaction. */
export async function banMember(db: Db, partyId: number, userId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('watch_party_bans')
      .values({ party_id: partyId, user_id: userId })
      .onConflict((oc) => oc.columns(['party_id', 'user_id']).doNothing())
      .execute();
    await removeMember(trx, partyId, userId);
  });
}

const messageColumns = ['m.id', 'm.user_id', 'u.name', 'u.username', 'm.body', 'm.created_at'] as const;

function messageOf(row: {
  id: number;
  user_id: number;
  name: string;
  username: string;
  body: string;
  created_at: string;
}): PartyMessage {
  return {
    id: row.id,
    user_id: row.user_id,
    name: row.name,
    username: row.username,
    text: row.body,
    created_at: isoTime(row.created_at),
  };
}

export async function insertMessage(
  db: Db,
  partyId: number,
  userId: number,
  body: string,
): Promise<PartyMessage> {
  const { id } = await db
    .insertInto('watch_party_messages')
    .values({ party_id: partyId, user_id: userId, body, created_at: storedNow() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const row = await db
    .selectFrom('watch_party_messages as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(messageColumns)
    .where('m.id', '=', id)
    .executeTakeFirstOrThrow();
  return messageOf(row);
}

/** Messages after `afterId` in the order they were sent, the first `limit` of them. */
export async function messagesAfter(
  db: Db,
  partyId: number,
  afterId: number,
  limit: number,
): Promise<PartyMessage[]> {
  const rows = await db
    .selectFrom('watch_party_messages as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(messageColumns)
    .where('m.party_id', '=', partyId)
    .where('m.id', '>', afterId)
    .orderBy('m.id')
    .limit(limit)
    .execute();
  return rows.map(messageOf);
}

/** The last `limit` messages, oldest first. */
export async function latestMessages(db: Db, partyId: number, limit: number): Promise<PartyMessage[]> {
  const rows = await db
    .selectFrom('watch_party_messages as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(messageColumns)
    .where('m.party_id', '=', partyId)
    .orderBy('m.id', 'desc')
    .limit(limit)
    .execute();
  return rows.reverse().map(messageOf);
}

/** A reaction as a polling member receives it. */
export interface PartyReaction {
  id: number;
  user_id: number;
  emoji: string;
}

export async function insertReaction(
  db: Db,
  reaction: { partyId: number; userId: number; emoji: string; at: number },
): Promise<number> {
  const { id } = await db
    .insertInto('watch_party_reactions')
    .values({
      party_id: reaction.partyId,
      user_id: reaction.userId,
      emoji: reaction.emoji,
      sent_at: reaction.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(id);
}

/** Reactions after `afterId` sent at `since` or later, oldest first, at most `limit`. */
export async function reactionsAfter(
  db: Db,
  partyId: number,
  afterId: number,
  since: number,
  limit: number,
): Promise<PartyReaction[]> {
  const rows = await db
    .selectFrom('watch_party_reactions')
    .select(['id', 'user_id', 'emoji'])
    .where('party_id', '=', partyId)
    .where('id', '>', afterId)
    .where('sent_at', '>=', since)
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ id: Number(r.id), user_id: r.user_id, emoji: r.emoji }));
}

export async function deleteReactionsBefore(db: Db, before: number): Promise<void> {
  await db.deleteFrom('watch_party_reactions').where('sent_at', '<', before).execute();
}
