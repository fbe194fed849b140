import { apiPath, failureMessage, failureStatus, type LiveApi } from '@/core/api';
import {
  asObject,
  decodeJson,
  type JsonObject,
  type JsonValue,
  optBool,
  optInt,
  optList,
  reqInt,
  reqText,
} from '@/core/json';
import { membersOf, type WatchPartyMemberModel } from '@/models/watchParty';
import type { HostReport } from './partyFollow';

/** The part of a WebSocket the channel uses: the browser's and React Native's both have it. */
export interface LiveSocket {
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: (() => void) | null;
  send(data: string): void;
  close(code?: number): void;
}

export type SocketFactory = (url: string) => LiveSocket;

export const openWebSocket: SocketFactory = (url) => new WebSocket(url) as unknown as LiveSocket;

/** The room's state as the host last set it. */
export interface RoomState {
  action: string;
  positionMs: number;
  playing: boolean;
  /** When the host set it (the service's clock). */
  setAt: number;
  /** The host's speed, 1 being normal. */
  rate: number;
}

export interface ChatLine {
  id: number;
  userId: number;
  name: string;
  text: string;
}

/** Why the room is over for this viewer. */
export type RoomEnd = 'closed' | 'removed' | 'not_member' | 'signed_out';

export interface PartyChannelEvents {
  /** The room as it stands on (re)connecting, with its chat so far (live only). */
  ready(state: RoomState, members: readonly WatchPartyMemberModel[], chat: readonly ChatLine[]): void;
  state(state: RoomState): void;
  members(members: readonly WatchPartyMemberModel[]): void;
  chat(line: ChatLine): void;
  reaction(userId: number, emoji: string): void;
  /** The service refused something this viewer sent (too fast, not allowed), in its words. */
  refused(message: string): void;
  ended(why: RoomEnd, message: string): void;
  /** Whether updates come live or by polling. */
  mode(mode: ChannelMode): void;
}

export type ChannelMode = 'connecting' | 'live' | 'polling';

export const ENDED_TEXTS: Record<RoomEnd, string> = {
  closed: 'Oda sahibi odayı kapattı.',
  removed: 'Oda sahibi sizi odadan çıkardı.',
  not_member: 'Artık bu odada değilsiniz.',
  signed_out: 'Oturumunuz kapandı.',
};

/** Close codes the service ends a connection with for good (see the service's live channel). */
const ENDING_CODES: Record<number, RoomEnd> = {
  4001: 'signed_out',
  4003: 'not_member',
  4004: 'closed',
  4005: 'removed',
};

export const RETRY_FIRST_MS = 500;
export const RETRY_MAX_MS = 8_000;
/** After this many connections in a row that never opened, updates are polled meanwhile. */
export const FAILS_BEFORE_POLLING = 3;
export const POLL_STATE_MS = 1_000;
export const POLL_CHAT_MS = 3_000;

export interface PartyChannelDeps {
  api: LiveApi;
  openSocket?: SocketFactory;
}

/**
 * One viewer's line to a room: a WebSocket that proves who it is with its first message (a one-use
 * ticket asked for over HTTP just before), opened again
 * with growing pauses when it drops; while it cannot be opened the room is polled over HTTP instead, and
 * what the viewer sends goes over HTTP too. Ends for good when the room is closed or the viewer is out.
 */
export class PartyChannel {
  private socket: LiveSocket | null = null;
  private stopped = false;
  private failures = 0;
  private retryMs = RETRY_FIRST_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private pollTimers: ReturnType<typeof setInterval>[] = [];
  private live = false;
  private lastChatId = 0;
  /** The last reaction floated, so polling hands on only newer ones. */
  private lastReactionId = 0;
  private currentMode: ChannelMode = 'connecting';
  private readonly openSocket: SocketFactory;

  constructor(
    private readonly deps: PartyChannelDeps,
    readonly code: string,
    private readonly events: PartyChannelEvents,
  ) {
    this.openSocket = deps.openSocket ?? openWebSocket;
  }

  get mode(): ChannelMode {
    return this.currentMode;
  }

  start(): void {
    void this.connect();
  }

  stop(): void {
    this.stopped = true;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.stopPolling();
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onclose = null;
      socket.close(1000);
    }
  }

  // ---- what the viewer sends ----

  control(report: HostReport): void {
    const body = {
      action: report.action,
      position_ms: report.positionMs,
      is_playing: report.playing,
      rate_percent: report.ratePercent,
    };
    if (this.sendLive({ type: 'control', ...body })) return;
    this.deps.api.post(apiPath`party/${this.code}/control`, body).catch((e: unknown) => this.failedSend(e));
  }

  chat(text: string): void {
    if (this.sendLive({ type: 'chat', text })) return;
    this.deps.api
      .post(apiPath`party/${this.code}/messages`, { text })
      .then(() => this.pollChat())
      .catch((e: unknown) => this.failedSend(e));
  }

  react(emoji: string): void {
    if (this.sendLive({ type: 'reaction', emoji })) return;
    this.deps.api
      .post(apiPath`party/${this.code}/reactions`, { emoji })
      .catch((e: unknown) => this.failedSend(e));
  }

  remove(userId: number): void {
    if (this.sendLive({ type: 'remove', user_id: userId })) return;
    this.deps.api
      .post(apiPath`party/${this.code}/remove`, { user_id: userId })
      .catch((e: unknown) => this.failedSend(e));
  }

  private sendLive(message: Record<string, unknown>): boolean {
    if (!this.live || this.socket === null) return false;
    this.socket.send(JSON.stringify(message));
    return true;
  }

  private failedSend(error: unknown): void {
    if (this.stopped) return;
    const message = failureMessage(error);
    if (message !== null) this.events.refused(message);
  }

  // ---- the live connection ----

  private setMode(mode: ChannelMode): void {
    if (mode === this.currentMode) return;
    this.currentMode = mode;
    this.events.mode(mode);
  }

  private async connect(): Promise<void> {
    if (this.stopped) return;
    let target: { url: string; token: string | null };
    try {
      target = await this.deps.api.live(apiPath`party/${this.code}/live`);
    } catch {
      this.retry();
      return;
    }
    if (this.stopped) return;
    if (target.token === null) {
      this.end('signed_out');
      return;
    }
    // A pass of one use for this connection: the bearer token itself stays in the HTTP headers.
    let ticket: string;
    try {
      const res = await this.deps.api.post(apiPath`party/${this.code}/ticket`);
      ticket = reqText(asObject(res.data), 'ticket');
    } catch (e) {
      if (failureStatus(e) === 401) this.end('signed_out');
      else {
        this.failures++;
        this.retry();
      }
      return;
    }
    if (this.stopped) return;
    let socket: LiveSocket;
    try {
      socket = this.openSocket(target.url);
    } catch {
      this.retry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      socket.send(JSON.stringify({ type: 'auth', ticket }));
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket || typeof event.data !== 'string') return;
      this.receive(event.data);
    };
    socket.onerror = () => {};
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      const wasLive = this.live;
      this.socket = null;
      this.live = false;
      const ending = ENDING_CODES[event.code];
      if (ending) {
        this.end(ending);
        return;
      }
      // A connection that opened but never got as far as the room's greeting (a proxy that takes the
      // upgrade and drops it) is no more use than one that never opened.
      if (!wasLive) this.failures++;
      this.retry();
    };
  }

  private retry(): void {
    if (this.stopped || this.retryTimer !== null) return;
    if (this.failures >= FAILS_BEFORE_POLLING) this.startPolling();
    else this.setMode('connecting');
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.connect();
    }, this.retryMs);
    this.retryMs = Math.min(RETRY_MAX_MS, this.retryMs * 2);
  }

  private receive(raw: string): void {
    let message: JsonObject;
    try {
      message = asObject(decodeJson(raw));
    } catch {
      return;
    }
    try {
      this.handle(message);
    } catch {
      // A message this build cannot read is passed over; the next state puts things right.
    }
  }

  private handle(m: JsonObject): void {
    switch (reqText(m, 'type')) {
      case 'ready': {
        this.live = true;
        this.failures = 0;
        this.retryMs = RETRY_FIRST_MS;
        this.stopPolling();
        this.setMode('live');
        const party = asObject(m.party ?? null);
        const chat = optList(m, 'messages').map(chatLine);
        this.lastChatId = Math.max(this.lastChatId, ...chat.map((c) => c.id));
        this.events.ready(stateOf(party, 'position'), membersOf(party), chat);
        return;
      }
      case 'state':
        this.events.state(stateOf(m, reqText(m, 'action')));
        return;
      case 'members':
        this.events.members(membersOf(m));
        return;
      case 'chat': {
        const line = chatLine(m.message ?? null);
        this.lastChatId = Math.max(this.lastChatId, line.id);
        this.events.chat(line);
        return;
      }
      case 'reaction':
        this.lastReactionId = Math.max(this.lastReactionId, optInt(m, 'id', 0));
        this.events.reaction(reqInt(m, 'user_id'), reqText(m, 'emoji'));
        return;
      case 'error': {
        const text = m.message;
        if (typeof text === 'string' && text !== '') this.events.refused(text);
        return;
      }
      default:
      // 'closed', 'removed' and 'pong' are followed by what the close code says, or need nothing.
    }
  }

  private end(why: RoomEnd): void {
    if (this.stopped) return;
    this.stop();
    this.events.ended(why, ENDED_TEXTS[why]);
  }

  // ---- polling while the live channel is down ----

  private startPolling(): void {
    if (this.pollTimers.length > 0) return;
    this.setMode('polling');
    void this.pollState();
    void this.pollChat();
    this.pollTimers.push(
      setInterval(() => void this.pollState(), POLL_STATE_MS),
      setInterval(() => void this.pollChat(), POLL_CHAT_MS),
    );
  }

  private stopPolling(): void {
    for (const timer of this.pollTimers) clearInterval(timer);
    this.pollTimers = [];
  }

  private async pollState(): Promise<void> {
    try {
      const res = await this.deps.api.post(apiPath`party/${this.code}/sync`, {
        reactions_after: this.lastReactionId,
      });
      if (this.stopped || this.live) return;
      const o = asObject(res.data);
      this.events.state(stateOf(o, 'position'));
      this.events.members(membersOf(o));
      for (const json of optList(o, 'reactions')) {
        const r = asObject(json);
        const id = reqInt(r, 'id');
        // Two polls under way at once may both carry it.
        if (id <= this.lastReactionId) continue;
        this.lastReactionId = id;
        this.events.reaction(reqInt(r, 'user_id'), reqText(r, 'emoji'));
      }
    } catch (e) {
      this.pollFailed(e);
    }
  }

  private polling = false;

  private async pollChat(): Promise<void> {
    if (this.polling || this.live) return;
    this.polling = true;
    try {
      const res = await this.deps.api.get(apiPath`party/${this.code}/messages`, {
        after: this.lastChatId > 0 ? String(this.lastChatId) : undefined,
      });
      if (this.stopped || this.live) return;
      for (const line of optList(asObject(res.data), 'messages').map(chatLine)) {
        if (line.id <= this.lastChatId) continue;
        this.lastChatId = line.id;
        this.events.chat(line);
      }
    } catch (e) {
      this.pollFailed(e);
    } finally {
      this.polling = false;
    }
  }

  private pollFailed(error: unknown): void {
    const status = failureStatus(error);
    if (status === 404) this.end('closed');
    else if (status === 403) this.end('not_member');
    else if (status === 401) this.end('signed_out');
  }
}

function stateOf(o: JsonObject, action: string): RoomState {
  return {
    action,
    positionMs: reqInt(o, 'position_ms'),
    playing: optBool(o, 'is_playing', false),
    setAt: reqInt(o, 'position_at'),
    rate: optInt(o, 'rate_percent', 100) / 100,
  };
}

function chatLine(json: JsonValue): ChatLine {
  const o = asObject(json);
  const name = o.name;
  return {
    id: reqInt(o, 'id'),
    userId: reqInt(o, 'user_id'),
    name: typeof name === 'string' && name !== '' ? name : 'Kullanıcı',
    text: reqText(o, 'text'),
  };
}
