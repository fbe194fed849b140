import { apiPath, failureMessage, failureReason, failureStatus, type LiveApi } from '@/core/api';
import { asObject, reqObject } from '@/core/json';
import { type Navigator, paths } from '@/core/router';
import { type WatchPartyMemberModel, WatchPartyModel } from '@/models/watchParty';
import {
  type ChannelMode,
  type ChatLine,
  PartyChannel,
  type RoomEnd,
  type RoomState,
  type SocketFactory,
} from './PartyChannel';
import {
  followStep,
  type HostState,
  type HostWatch,
  hostPositionAt,
  hostReport,
  newerHostState,
  SEEK_JUMP_S,
} from './partyFollow';

/** The video as the party part sees and moves it. */
export interface PartyVideo {
  current(): { position: number; playing: boolean } | null;
  /** The speed the viewer plays at by their own choice (a held picture's included). */
  rate(): number;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  /** Plays at the room's speed; null goes back to the viewer's own. */
  setRate(rate: number | null): void;
}

export interface PartyDeps {
  api: LiveApi;
  navigator: Navigator;
  /** The signed-in user's id, or null. */
  userId: () => number | null;
  now: () => number;
  openSocket?: SocketFactory;
}

export const REACTION_EMOJIS = ['😂', '😍', '😮', '😢', '🔥', '👏'] as const;
export const SNAPPED_BACK = 'Odayı oda sahibi yönetiyor: onun konumuna dönüldü.';
export const ROOM_SPEED = 'Bu odada hızı oda sahibi belirler.';
export const SIGN_IN_FOR_PARTY = 'Watch Party için giriş yapın.';
export const MIN_PASSWORD = 4;
export const SHORT_PASSWORD = `Şifre en az ${MIN_PASSWORD} karakter olmalıdır.`;
const CREATE_FAILED = 'Oda oluşturulamadı. Lütfen tekrar deneyin.';
const JOIN_FAILED = 'Odaya bağlanılamadı.';
/** Chat lines kept on screen. */
const CHAT_KEPT = 50;
/** How long a reaction floats. */
export const REACTION_MS = 2_500;
/** A jump of the member's own video this long after the party moved it is the party's doing. */
const OWN_SEEK_GRACE_MS = 1_500;

export interface FloatingReaction {
  id: number;
  emoji: string;
  at: number;
  /** 0–1 across the picture. */
  lane: number;
}

type Role = 'host' | 'member';

/**
 * The watch party inside the player: creating a room for this episode (the host), joining the room of
 * a shared link (a member), the host's reports, the members' following, the chat and reactions.
 */
export class PlayerPartyState {
  code: string | null = null;
  role: Role | null = null;
  mode: ChannelMode | null = null;
  members: readonly WatchPartyMemberModel[] = [];
  chat: ChatLine[] = [];
  chatHidden = false;
  /** The list of who is in the room, opened from the panel's head. */
  membersShown = false;
  reactions: FloatingReaction[] = [];
  /** A short message over the picture (snapped back, refused, the room closed). */
  notice: string | null = null;
  /** The create sheet: open, its fields and what went wrong. */
  creating = false;
  createPrivate = false;
  createPassword = '';
  createError: string | null = null;
  busy = false;
  /** The member the host asked to remove, until confirmed or called off. */
  removing: WatchPartyMemberModel | null = null;
  private host: HostState | null = null;
  private hostWatch: HostWatch | null = null;
  private memberWatch: { position: number; playing: boolean; at: number } | null = null;
  /** When the party last moved this member's video. */
  private movedAt = Number.NEGATIVE_INFINITY;
  /** The member moved their own video since the host last spoke. */
  private diverged = false;
  /** The speed the party last set on a member's video; null until its first step sets one. */
  private rate: number | null = null;
  private channel: PartyChannel | null = null;
  /** A room this player opened is closed when it goes. */
  private ownsRoom = false;
  private reactionSerial = 0;
  private noticeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly deps: PartyDeps,
    private readonly video: PartyVideo,
    private readonly changed: () => void,
  ) {}

  get isHost(): boolean {
    return this.role === 'host';
  }

  get active(): boolean {
    return this.code !== null;
  }

  dispose(): void {
    this.channel?.stop();
    this.channel = null;
    if (this.noticeTimer !== null) clearTimeout(this.noticeTimer);
    if (this.ownsRoom && this.code !== null)
      this.deps.api.post(apiPath`party/${this.code}/leave`).catch(() => {});
  }

  // ---- joining and creating ----

  /** Joins the room of a shared link (or of the room screen's "İzle"), then follows it. */
  join = async (code: string): Promise<void> => {
    const upper = code.trim().toUpperCase();
    if (this.deps.userId() === null) {
      this.say(SIGN_IN_FOR_PARTY);
      return;
    }
    let party: WatchPartyModel;
    try {
      party = WatchPartyModel.fromJoinAnswer(
        (await this.deps.api.post(apiPath`party/${upper}/join`, { password: '' })).data,
      );
    } catch (e) {
      const status = failureStatus(e);
      if (status === 403) {
        const reason = failureReason(e);
        this.deps.navigator.replace(
          paths.watchPartyJoin(
            upper,
            reason === 'password' || reason === 'full' || reason === 'removed' ? reason : undefined,
          ),
        );
      } else this.say(status === 404 ? 'Oda bulunamadı.' : (failureMessage(e) ?? JOIN_FAILED));
      return;
    }
    this.enter(upper, party.hostId === this.deps.userId() ? 'host' : 'member', party.members);
  };

  openCreate = (): void => {
    if (this.deps.userId() === null) {
      this.deps.navigator.push(paths.login);
      return;
    }
    this.update(() => {
      this.creating = true;
      this.createError = null;
    });
  };

  closeCreate = (): void => this.update(() => (this.creating = false));
  setCreatePrivate = (value: boolean): void => this.update(() => (this.createPrivate = value));
  setCreatePassword = (text: string): void => this.update(() => (this.createPassword = text));

  /** Opens a room for this episode (public, or private with a password) and starts hosting it. */
  create = async (episodeId: number | null): Promise<void> => {
    if (this.busy || episodeId === null) return;
    const password = this.createPassword.trim();
    if (this.createPrivate && [...password].length < MIN_PASSWORD) {
      this.update(() => (this.createError = SHORT_PASSWORD));
      return;
    }
    this.update(() => {
      this.busy = true;
      this.createError = null;
    });
    try {
      const res = await this.deps.api.post(
        'party',
        this.createPrivate ? { episode_id: episodeId, password } : { episode_id: episodeId },
      );
      const party = WatchPartyModel.fromJson(reqObject(asObject(res.data), 'party'));
      this.ownsRoom = true;
      this.update(() => {
        this.busy = false;
        this.creating = false;
      });
      this.enter(party.roomCode, 'host', party.members);
    } catch (e) {
      this.update(() => {
        this.busy = false;
        this.createError = failureMessage(e) ?? CREATE_FAILED;
      });
    }
  };

  private enter(code: string, role: Role, members: readonly WatchPartyMemberModel[]): void {
    this.channel?.stop();
    this.update(() => {
      this.code = code;
      this.role = role;
      this.members = members;
      this.host = null;
      this.hostWatch = null;
      this.removing = null;
    });
    this.rate = null;
    const channel = new PartyChannel({ api: this.deps.api, openSocket: this.deps.openSocket }, code, {
      ready: (state, members, chat) => {
        this.update(() => {
          this.members = members;
          this.chat = chat.slice(-CHAT_KEPT);
        });
        this.onRoomState(state);
      },
      state: (state) => this.onRoomState(state),
      members: (members) => this.update(() => (this.members = members)),
      chat: (line) => this.update(() => (this.chat = [...this.chat, line].slice(-CHAT_KEPT))),
      reaction: (_, emoji) => this.float(emoji),
      refused: (message) => this.say(message),
      ended: (why, message) => this.ended(why, message),
      mode: (mode) => this.update(() => (this.mode = mode)),
    });
    this.channel = channel;
    channel.start();
    // The host's first report says where the room starts.
    if (role === 'host') this.reportNow();
  }

  private ended(why: RoomEnd, message: string): void {
    const code = this.code;
    this.channel = null;
    this.ownsRoom = false;
    if (this.role === 'member') this.video.setRate(null);
    this.rate = null;
    this.update(() => {
      this.code = null;
      this.role = null;
      this.mode = null;
      this.members = [];
      this.removing = null;
    });
    // Removed for good: back to the join screen, which says why; a closed room leaves the viewer
    // watching on their own, told so here.
    if (why === 'removed' && code !== null)
      this.deps.navigator.replace(paths.watchPartyJoin(code, 'removed'));
    else this.say(message);
  }

  // ---- the host ----

  private reportNow(): void {
    const value = this.video.current();
    if (value === null || this.channel === null) return;
    const { report, watch } = hostReport(null, { ...value, rate: this.video.rate() }, this.deps.now());
    this.hostWatch = watch;
    if (report) this.channel.control(report);
  }

  // ---- members following ----

  private onRoomState(state: RoomState): void {
    if (this.role !== 'member') return;
    const next = newerHostState(this.host, { ...state, receivedAt: this.deps.now() });
    if (next !== this.host) {
      this.host = next;
      const snapped = this.diverged;
      this.diverged = false;
      if (this.apply(true) && snapped) this.say(SNAPPED_BACK);
    }
  }

  /**
   * Moves the member towards the host: everything on a host update, only the speed between them (a
   * member's own seek or pause holds until the host next speaks, and then snaps back). True when the
   * video was moved.
   */
  private apply(full: boolean): boolean {
    const host = this.host;
    const value = this.video.current();
    if (host === null || value === null) return false;
    const now = this.deps.now();
    // Unknown before the first step: whatever the viewer chose, the room's speed is set.
    const step = followStep(host, { ...value, rate: this.rate ?? Number.NaN }, now);
    let moved = false;
    if (full && step.play !== undefined) {
      if (step.play) this.video.play();
      else this.video.pause();
      moved = true;
    }
    if (full && step.seekTo !== undefined) {
      this.video.seekTo(step.seekTo);
      this.movedAt = now;
      moved = true;
    }
    if (step.rate !== undefined && (full || !this.diverged)) {
      this.rate = step.rate;
      this.video.setRate(step.rate);
    }
    return moved;
  }

  /** Every change the episode video reports. */
  onVideo = (value: { position: number; playing: boolean }): void => {
    if (this.channel === null) return;
    const now = this.deps.now();
    if (this.role === 'host') {
      const { report, watch } = hostReport(this.hostWatch, { ...value, rate: this.video.rate() }, now);
      this.hostWatch = watch;
      if (report) this.channel.control(report);
      return;
    }
    const last = this.memberWatch;
    this.memberWatch = { ...value, at: now };
    if (last !== null && now - this.movedAt > OWN_SEEK_GRACE_MS) {
      const rate = this.rate ?? this.video.rate();
      const expected = last.position + (last.playing ? ((now - last.at) / 1000) * rate : 0);
      const jumped = Math.abs(value.position - expected) > SEEK_JUMP_S;
      const host = this.host;
      const wrongState = host !== null && value.playing !== host.playing && value.playing !== last.playing;
      if (jumped || wrongState) this.diverged = true;
    }
    this.apply(false);
  };

  /** Where the room is now (seconds), for what the member sees while it loads. */
  get roomPosition(): number | null {
    return this.host === null ? null : hostPositionAt(this.host, this.deps.now());
  }

  /** The speed a member plays at in the room (the host's), for the speed chip; null otherwise. */
  get roomRate(): number | null {
    return this.role === 'member' ? (this.host?.rate ?? 1) : null;
  }

  /**
   * A member's own speed choice (the sheet, a held picture) waits until they leave the room: true,
   * after telling them, when it must.
   */
  holdsSpeed = (): boolean => {
    if (this.role !== 'member') return false;
    this.say(ROOM_SPEED);
    return true;
  };

  // ---- chat and reactions ----

  toggleChat = (): void => this.update(() => (this.chatHidden = !this.chatHidden));
  toggleMembers = (): void => this.update(() => (this.membersShown = !this.membersShown));

  sendChat = (text: string): boolean => {
    const line = text.trim();
    if (this.channel === null || line === '' || [...line].length > 200) return false;
    this.channel.chat(line);
    return true;
  };

  react = (emoji: string): void => {
    this.channel?.react(emoji);
  };

  /** The host's tap on a member: asks first, since a removed member can never come back. */
  askRemove = (member: WatchPartyMemberModel): void => {
    if (!this.isHost || member.isHost || member.id === this.deps.userId()) return;
    this.update(() => (this.removing = member));
  };

  cancelRemove = (): void => this.update(() => (this.removing = null));

  confirmRemove = (): void => {
    const member = this.removing;
    this.update(() => (this.removing = null));
    if (member !== null && this.isHost) this.channel?.remove(member.id);
  };

  private float(emoji: string): void {
    const at = this.deps.now();
    const id = ++this.reactionSerial;
    this.update(() => {
      this.reactions = [
        ...this.reactions.filter((r) => at - r.at < REACTION_MS),
        { id, emoji, at, lane: ((id * 37) % 80) / 100 + 0.1 },
      ];
    });
    setTimeout(
      () => this.update(() => (this.reactions = this.reactions.filter((r) => r.id !== id))),
      REACTION_MS,
    );
  }

  private say(message: string): void {
    if (this.noticeTimer !== null) clearTimeout(this.noticeTimer);
    this.update(() => (this.notice = message));
    this.noticeTimer = setTimeout(() => {
      this.noticeTimer = null;
      this.update(() => (this.notice = null));
    }, 4_000);
  }

  private update(fn: () => void): void {
    fn();
    this.changed();
  }
}
