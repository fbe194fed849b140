import { randomInt } from 'node:crypto';
import { hashPassword, verifyPassword } from '../accounts/passwordHash';
import { type Db, engineOf, isUniqueViolation } from '../db/database';
import type { PartyBus, PartyEvent, PartyMessage, StateAction } from './partyBus';
import {
  addMember,
  banMember,
  countMembers,
  deleteParty,
  deleteReactionsBefore,
  dropSilentMembers,
  findParty,
  insertMessage,
  insertParty,
  insertReaction,
  isBanned,
  isMember,
  latestMessages,
  type MemberRow,
  messagesAfter,
  type PartyReaction,
  type PartyRow,
  partyMembers,
  reactionsAfter,
  removeMember,
  setPartyPosition,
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
/** Chat lines handed out at once. */
export const MESSAGE_PAGE = 100;
/** A polling member is handed the reactions of this long ago at most: older ones float no more. */
export const REACTION_KEPT_MS = 5_000;
const REACTION_PAGE = 50;
/** Kept reactions older than this are swept, at most this often by each instance. */
const REACTION_SWEEP_MS = 60_000;

/**
 * Where a room stands at `at`: a playing room has moved on from its stored position by the time since,
 * at the host's speed, up to the end of its episode, where it stops.
 */
export function roomPosition(
  room: {
    is_playing: boolean;
    position_ms: number;
    position_at: number;
    rate_percent: number;
    duration_ms: number | null;
  },
  at: number,
): { position_ms: number; is_playing: boolean } {
  let position = room.position_ms;
  if (room.is_playing) position += (Math.max(0, at - room.position_at) * room.rate_percent) / 100;
  if (room.duration_ms !== null) position = Math.min(position, room.duration_ms);
  return {
    position_ms: Math.round(position),
    is_playing: room.is_playing && (room.duration_ms === null || position < room.duration_ms),
  };
}

export type JoinOutcome = { ok: true; state: PartyState } | { ok: false; reason: JoinRefusal };

/** Why a join did not get in: an unknown room, a wrong (or missing) password, no seat left, or removed. */
export type JoinRefusal = 'not_found' | 'password' | 'full' | 'removed';

/** What a member may be told apart from: the room is gone, or they are not (or no longer) in it. */
export type Refusal = 'not_found' | 'not_member';

export interface PartyState {
  room_code: string;
  host_id: number;
  episode_id: number;
  current_sec: number;
  /** The same position to the millisecond, as it stood at `server_time` (epoch milliseconds). */
  position_ms: number;
  server_time: number;
  /** When the host last set the position (epoch milliseconds): of two states, the later one holds. */
  position_at: number;
  is_playing: boolean;
  /** The host's playback speed in percent of normal; members play at it. */
  rate_percent: number;
  is_private: boolean;
  max_members: number;
  members: { id: number; name: string; username: string; is_host: boolean }[];
  anime_title: string;
  anime_slug: string;
  episode_num: number;
  season_num: number;
}

export interface CachedRoom {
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
  private reactionsSweptAt = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
    /** Where changes are announced to every instance's live members; none announces nothing. */
    private readonly bus: PartyBus | null = null,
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
    const at = this.now();
    const { position_ms, is_playing } = roomPosition(
      { ...room, duration_ms: room.duration === null ? null : room.duration * 1000 },
      at,
    );
    return {
      room_code: room.room_code,
      host_id: room.host_id,
      episode_id: room.episode_id,
      current_sec: Math.floor(position_ms / 1000),
      position_ms,
      server_time: at,
      position_at: room.position_at,
      is_playing,
      rate_percent: room.rate_percent,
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
    if (await isBanned(this.db, room.id, userId)) return { ok: false, reason: 'removed' };
    const already = await isMember(this.db, room.id, userId);
    if (room.password_hash !== null && room.host_id !== userId && !already) {
      if (!(await verifyPassword(password, room.password_hash, lane)))
        return { ok: false, reason: 'password' };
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
    if (!admitted) return { ok: false, reason: 'full' };
    const after = await this.read(code, true);
    // Closed by its host between the checks and now.
    if (!after) return { ok: false, reason: 'not_found' };
    if (!already) await this.announce({ kind: 'members', code });
    return { ok: true, state: this.stateOf(after) };
  }

  /** The room's state for one of its members; null for an unknown room, 'refused' for a non-member. */
  async sync(code: string, userId: number): Promise<PartyState | 'refused' | null> {
    const view = await this.memberView(code, userId);
    if (view === 'not_found') return null;
    if (view === 'not_member') return 'refused';
    this.present(view.entry.room.id, userId);
    return view.state;
  }

  /** Leaves the room; the host's leave closes it. False for an unknown room. */
  async leave(code: string, userId: number): Promise<boolean> {
    const room = await findParty(this.db, code);
    if (!room) return false;
    this.seen.delete(`${room.id}:${userId}`);
    if (room.host_id === userId) await deleteParty(this.db, room.id);
    else await removeMember(this.db, room.id, userId);
    this.forget(code);
    await this.announce(room.host_id === userId ? { kind: 'closed', code } : { kind: 'members', code });
    return true;
  }

  /** Marks a member of a live connection as present, as a sync does. */
  present(partyId: number, userId: number): void {
    this.seen.set(`${partyId}:${userId}`, { partyId, userId, at: this.now() });
  }

  /** The room as one of its members sees it, or why they cannot. */
  async memberView(
    code: string,
    userId: number,
  ): Promise<{ entry: CachedRoom; state: PartyState } | Refusal> {
    const entry = await this.read(code, false);
    if (!entry) return 'not_found';
    if (!entry.members.some((m) => m.user_id === userId)) return 'not_member';
    return { entry, state: this.stateOf(entry) };
  }

  /**
   * The host moves the room: play and pause set the playing state, a seek or a position report keeps
   * it unless `playing` says otherwise, and the speed stays unless `ratePercent` is given. The position
   * is bounded by the episode's length.
   */
  async control(
    code: string,
    userId: number,
    action: StateAction,
    positionMs: number,
    playing?: boolean,
    ratePercent?: number,
  ): Promise<PartyState | Refusal | 'not_host'> {
    const view = await this.memberView(code, userId);
    if (typeof view === 'string') return view;
    const { room } = view.entry;
    if (room.host_id !== userId) return 'not_host';
    const durationMs = room.duration === null ? null : room.duration * 1000;
    const position = Math.max(0, durationMs === null ? positionMs : Math.min(positionMs, durationMs));
    const isPlaying = action === 'play' ? true : action === 'pause' ? false : (playing ?? room.is_playing);
    const rate = ratePercent ?? room.rate_percent;
    const at = this.now();
    const state = { positionMs: position, playing: isPlaying, at, ratePercent: rate };
    if (!(await setPartyPosition(this.db, room.id, userId, state))) return 'not_found';
    this.present(room.id, userId);
    this.forget(code);
    await this.announce({
      kind: 'state',
      code,
      action,
      is_playing: isPlaying,
      position_ms: position,
      position_at: at,
      rate_percent: rate,
      duration_ms: durationMs,
    });
    const after = await this.read(code, false);
    return after ? this.stateOf(after) : 'not_found';
  }

  /** The host takes a member out of the room for good. */
  async remove(code: string, hostId: number, userId: number): Promise<true | Refusal | 'not_host'> {
    const view = await this.memberView(code, hostId);
    if (typeof view === 'string') return view;
    const { room, members } = view.entry;
    if (room.host_id !== hostId) return 'not_host';
    if (userId === hostId || !members.some((m) => m.user_id === userId)) return 'not_member';
    await banMember(this.db, room.id, userId);
    this.seen.delete(`${room.id}:${userId}`);
    this.forget(code);
    await this.announce({ kind: 'removed', code, user_id: userId });
    return true;
  }

  /** Stores a chat line of a member (the text already checked) and hands it to everyone in the room. */
  async say(code: string, userId: number, text: string): Promise<PartyMessage | Refusal> {
    const view = await this.memberView(code, userId);
    if (typeof view === 'string') return view;
    const message = await insertMessage(this.db, view.entry.room.id, userId, text);
    await this.announce({ kind: 'chat', code, message });
    return message;
  }

  /** Chat after `afterId` (the last messages when none), for a member. */
  async messages(code: string, userId: number, afterId: number | null): Promise<PartyMessage[] | Refusal> {
    const view = await this.memberView(code, userId);
    if (typeof view === 'string') return view;
    const partyId = view.entry.room.id;
    return afterId === null
      ? latestMessages(this.db, partyId, MESSAGE_PAGE)
      : messagesAfter(this.db, partyId, afterId, MESSAGE_PAGE);
  }

  /**
   * A reaction floats for those watching live at once, and is kept a few moments for those who poll
   * (`reactions`).
   */
  async react(code: string, userId: number, emoji: string): Promise<true | Refusal> {
    const view = await this.memberView(code, userId);
    if (typeof view === 'string') return view;
    const at = this.now();
    const id = await insertReaction(this.db, { partyId: view.entry.room.id, userId, emoji, at });
    await this.announce({ kind: 'reaction', code, id, user_id: userId, emoji });
    if (at - this.reactionsSweptAt >= REACTION_SWEEP_MS) {
      this.reactionsSweptAt = at;
      await deleteReactionsBefore(this.db, at - REACTION_SWEEP_MS);
    }
    return true;
  }

  /** The reactions of the last moments after `afterId`, for a member who polls the room. */
  async reactions(code: string, userId: number, afterId: number): Promise<PartyReaction[] | Refusal> {
    const view = await this.memberView(code, userId);
    if (typeof view === 'string') return view;
    const since = this.now() - REACTION_KEPT_MS;
    return reactionsAfter(this.db, view.entry.room.id, afterId, since, REACTION_PAGE);
  }

  private async announce(event: PartyEvent): Promise<void> {
    await this.bus?.publish(event);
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
