import { randomInt } from 'node:crypto';
import { hashPassword, verifyPassword } from '../accounts/passwordHash';
import { type Db, engineOf, isUniqueViolation } from '../db/database';
import {
  addMember,
  countMembers,
  deleteParty,
  dropSilentMembers,
  findParty,
  insertParty,
  isMember,
  type MemberRow,
  type PartyRow,
  partyMembers,
  removeMember,
  touchMembers,
} from './watchParties';

export const ROOM_CODE = /^[A-Z0-9]{6}$/;
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/** A member that has not synced for this long has left without saying so. */
export const MEMBER_TIMEOUT_MS = 15_000;
/** How long one instance answers syncs of a room from the state it read last. */
export const ROOM_CACHE_MS = 1_000;
/** How often the members' "last seen" times are written, all rooms together. */
export const PRESENCE_FLUSH_MS = 1_000;

export type JoinOutcome = { ok: true; state: PartyState } | { ok: false; reason: 'not_found' | 'refused' };

export interface PartyState {
  room_code: string;
  host_id: number;
  episode_id: number;
  current_sec: number;
  is_playing: boolean;
  is_private: boolean;
  max_members: number;
  members: { id: number; name: string; username: string; is_host: boolean }[];
  anime_title: string;
  anime_slug: string;
  episode_num: number;
  season_num: number;
}

interface CachedRoom {
  room: PartyRow;
  members: MemberRow[];
  readAt: number;
}

/**
 * The rooms of one service instance. Everything lives in the database, so several instances agree;
 * syncs, which every member sends every few seconds, are answered from a room's state read at most a
 * second ago (one read per room and second, however many members ask), and the members' "last seen"
 * times are written together once a second rather than once per sync.
 */
export class PartyRooms {
  private readonly cache = new Map<string, CachedRoom>();
  /** Reads of a room under way, so the members asking at once share one. */
  private readonly reading = new Map<string, Promise<CachedRoom | null>>();
  private readonly seen = new Map<string, { partyId: number; userId: number; at: number }>();
  private readonly timer: ReturnType<typeof setInterval>;
  private flushing: Promise<void> = Promise.resolve();
  /** When this instance last reached the database; presence could be recorded up to then. */
  private reachedAt: number;
  /** Since when the database has failed this instance, or null while it answers. */
  private failingSince: number | null = null;
  /** The last stretch in which presence could not be recorded, once it has ended. */
  private outage: { from: number; to: number } | null = null;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.reachedAt = now();
    this.timer = setInterval(() => {
      void this.flushPresence().catch(() => {});
    }, PRESENCE_FLUSH_MS);
    this.timer.unref();
  }

  async close(): Promise<void> {
    clearInterval(this.timer);
    await this.flushPresence();
  }

  /** Writes the "last seen" times gathered since the last flush, one flush at a time. */
  flushPresence(): Promise<void> {
    const run = this.flushing.then(async () => {
      if (this.seen.size === 0) return;
      const batch = [...this.seen.values()];
      this.seen.clear();
      // Everyone in the batch spoke within the last flush period; the flush time stands for them all.
      try {
        await this.reaching(touchMembers(this.db, batch, Math.max(...batch.map((s) => s.at))));
      } catch (error) {
        // Kept for the next flush, unless the member has spoken again since.
        for (const entry of batch) {
          const key = `${entry.partyId}:${entry.userId}`;
          if (!this.seen.has(key)) this.seen.set(key, entry);
        }
        throw error;
      }
    });
    this.flushing = run.catch(() => {});
    return run;
  }

  /** Notes whether the database answered, so an outage is not taken for members' silence. */
  private async reaching<T>(work: Promise<T>): Promise<T> {
    try {
      const result = await work;
      const at = this.now();
      if (this.failingSince !== null) this.outage = { from: this.failingSince, to: at };
      this.failingSince = null;
      this.reachedAt = at;
      return result;
    } catch (error) {
      this.failingSince ??= this.reachedAt;
      throw error;
    }
  }

  /**
   * Members last seen before this time have been silent for MEMBER_TIMEOUT_MS of the time in which the
   * service could have recorded them: a stretch in which it could not reach the database does not count,
   * so a stalled database does not drop everyone once it answers again.
   */
  private silentBefore(now: number): number {
    const gap = this.failingSince !== null ? { from: this.failingSince, to: now } : this.outage;
    const before = now - MEMBER_TIMEOUT_MS;
    if (gap === null || before >= gap.to) return before;
    return before - (gap.to - gap.from);
  }

  /** Forgets what this instance read of a room, so the next sync reads it afresh. */
  forget(code: string): void {
    this.cache.delete(code);
  }

  private async read(code: string, fresh: boolean): Promise<CachedRoom | null> {
    const cached = this.cache.get(code);
    if (!fresh && cached && this.now() - cached.readAt < ROOM_CACHE_MS) return cached;
    const pending = this.reading.get(code);
    if (!fresh && pending) return pending;
    const reading = this.load(code).finally(() => {
      if (this.reading.get(code) === reading) this.reading.delete(code);
    });
    this.reading.set(code, reading);
    return reading;
  }

  private async load(code: string): Promise<CachedRoom | null> {
    await this.flushPresence();
    const now = this.now();
    const room = await this.reaching(findParty(this.db, code));
    if (!room) {
      this.cache.delete(code);
      return null;
    }
    const before = this.silentBefore(now);
    let members = await this.reaching(partyMembers(this.db, room.id, room.host_id));
    // Written only when someone went silent: the usual read of a room stays a read.
    if (members.some((m) => !m.is_demo && m.last_seen < before)) {
      await dropSilentMembers(this.db, room.id, before);
      members = members.filter((m) => m.is_demo || m.last_seen >= before);
    }
    const entry = { room, members, readAt: now };
    this.cache.set(code, entry);
    // Rooms nobody asks about any more do not pile up in memory.
    if (this.cache.size > 10_000) {
      for (const [key, value] of this.cache) if (now - value.readAt >= ROOM_CACHE_MS) this.cache.delete(key);
    }
    return entry;
  }

  private stateOf({ room, members }: CachedRoom): PartyState {
    let position = room.position_sec;
    if (room.is_playing) position += Math.floor(Math.max(0, this.now() - room.position_at) / 1000);
    if (room.duration !== null) position = Math.min(position, room.duration);
    return {
      room_code: room.room_code,
      host_id: room.host_id,
      episode_id: room.episode_id,
      current_sec: position,
      is_playing: room.is_playing && (room.duration === null || position < room.duration),
      is_private: room.password_hash !== null,
      max_members: room.max_members,
      members: members.map((m) => ({
        id: m.user_id,
        name: m.name,
        username: m.username,
        is_host: m.user_id === room.host_id,
      })),
      anime_title: room.anime_title,
      anime_slug: room.anime_slug,
      episode_num: room.episode_num,
      season_num: room.season_num,
    };
  }

  /** `lane` is the hash queue a private room's password check waits in (see `hashLane`). */
  async join(code: string, userId: number, password: string, lane = ''): Promise<JoinOutcome> {
    const found = await this.read(code, true);
    if (!found) return { ok: false, reason: 'not_found' };
    const { room } = found;
    const already = await isMember(this.db, room.id, userId);
    if (room.password_hash !== null && room.host_id !== userId && !already) {
      if (!(await verifyPassword(password, room.password_hash, lane)))
        return { ok: false, reason: 'refused' };
    }
    const postgres = engineOf(this.db) === 'postgres';
    const admitted = await this.db.transaction().execute(async (trx) => {
      // The room's row is held while its seats are counted, so two joins cannot both take the last one
      // (SQLite's write transaction holds the whole database already).
      if (postgres)
        await trx.selectFrom('watch_parties').select('id').where('id', '=', room.id).forUpdate().execute();
      if (!(await isMember(trx, room.id, userId)) && (await countMembers(trx, room.id)) >= room.max_members) {
        return false;
      }
      await addMember(trx, room.id, userId, this.now());
      return true;
    });
    if (!admitted) return { ok: false, reason: 'refused' };
    const after = await this.read(code, true);
    // Closed by its host between the checks and now.
    if (!after) return { ok: false, reason: 'not_found' };
    return { ok: true, state: this.stateOf(after) };
  }

  /** The room's state for one of its members; null for an unknown room, 'refused' for a non-member. */
  async sync(code: string, userId: number): Promise<PartyState | 'refused' | null> {
    const entry = await this.read(code, false);
    if (!entry) return null;
    if (!entry.members.some((m) => m.user_id === userId)) return 'refused';
    this.seen.set(`${entry.room.id}:${userId}`, { partyId: entry.room.id, userId, at: this.now() });
    return this.stateOf(entry);
  }

  /** Leaves the room; the host's leave closes it. False for an unknown room. */
  async leave(code: string, userId: number): Promise<boolean> {
    const room = await findParty(this.db, code);
    if (!room) return false;
    this.seen.delete(`${room.id}:${userId}`);
    if (room.host_id === userId) await deleteParty(this.db, room.id);
    else await removeMember(this.db, room.id, userId);
    this.forget(code);
    return true;
  }

  async create(options: {
    hostId: number;
    episodeId: number;
    password: string | null;
    maxMembers: number;
    lane?: string;
  }): Promise<PartyState> {
    const passwordHash = options.password ? await hashPassword(options.password, options.lane) : null;
    for (let attempt = 0; ; attempt++) {
      const code = Array.from({ length: 6 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('');
      try {
        await this.db.transaction().execute(async (trx) => {
          const at = this.now();
          const id = await insertParty(trx, {
            code,
            hostId: options.hostId,
            episodeId: options.episodeId,
            passwordHash,
            maxMembers: options.maxMembers,
            playing: false,
            positionSec: 0,
            now: at,
          });
          await addMember(trx, id, options.hostId, at);
        });
      } catch (error) {
        // Another room holds the code: draw again.
        if (isUniqueViolation(error) && attempt < 20) continue;
        throw error;
      }
      const entry = await this.read(code, true);
      if (entry) return this.stateOf(entry);
    }
  }
}
