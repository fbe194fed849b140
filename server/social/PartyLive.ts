import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { RateCounts } from '../http/rateCounts';
import type { AuthUser } from '../http/requireUser';
import { checkFields, flag, integer, optional, type Rules, text } from '../http/validation';
import type { LiveTickets } from './liveTickets';
import { type PartyRooms, type PartyState, ROOM_CODE, roomPosition } from './PartyRooms';
import type { PartyBus, PartyEvent, StateAction } from './partyBus';
import {
  CHAT_TEXT,
  CHAT_TOO_FAST,
  chatTurn,
  controlTurn,
  NOT_HOST,
  NOT_MEMBER,
  REACTIONS,
  reactionTurn,
  TOO_FAST,
} from './partyLimits';

export const STATE_ACTIONS: readonly StateAction[] = ['play', 'pause', 'seek', 'position'];

/** A day, far past any episode: positions beyond it are no position. */
const MAX_POSITION_MS = 86_400_000;
/** The speeds a player offers, with room for a held picture's 2× and a little more. */
export const MIN_RATE_PERCENT = 25;
export const MAX_RATE_PERCENT = 400;

/** The host's report of where the room stands, as both the HTTP route and the live channel take it. */
export const CONTROL_RULES = {
  action: text({ oneOf: STATE_ACTIONS }),
  position_ms: integer({ min: 0, max: MAX_POSITION_MS }),
  is_playing: optional(flag()),
  rate_percent: optional(integer({ min: MIN_RATE_PERCENT, max: MAX_RATE_PERCENT })),
} satisfies Rules;

export const REACTION_RULES = { emoji: text({ oneOf: REACTIONS }) } satisfies Rules;
export const CHAT_RULES = { text: CHAT_TEXT } satisfies Rules;

export const REMOVED_MESSAGE = 'Oda sahibi sizi odadan çıkardı.';
export const CLOSED_MESSAGE = 'Oda sahibi odayı kapattı.';

/** Close codes of the live channel; the app tells the member what each means. */
export const CLOSE = {
  unauthenticated: 4001,
  notMember: 4003,
  removed: 4005,
  closed: 4004,
  protocol: 4008,
  flood: 4029,
} as const;

export interface LiveSettings {
  /** The first message, carrying the bearer token, must arrive within this time. */
  authTimeoutMs: number;
  /** A ping goes out this often; a connection that has not answered the last one is dropped. */
  pingMs: number;
  /** Live members are marked present this often, as a sync would. */
  presenceMs: number;
  /** How often a connection's sign-in is looked up again, so a sign-out ends it. */
  recheckMs: number;
  /** A connection whose unsent data grows past this is too slow to follow and is dropped. */
  maxBufferedBytes: number;
}

export const DEFAULT_LIVE: LiveSettings = {
  authTimeoutMs: 5_000,
  pingMs: 20_000,
  presenceMs: 5_000,
  recheckMs: 60_000,
  maxBufferedBytes: 1 << 20,
};

/** Messages a client may send per second before it is taken for a flood and dropped. */
const MESSAGES_PER_SECOND = 20;

/** How a connection proved who it is: the bearer token, or a one-use ticket of a sign-in. */
type Credential = { token: string } | { ticket: string };

interface LiveMember {
  socket: WebSocket;
  userId: number;
  partyId: number;
  /** What its sign-in is looked up again by: the token, or the sign-in a ticket stood for. */
  signIn: { token: string } | { tokenId: number };
  request: FastifyRequest;
  alive: boolean;
  /** What reached the room before this member was told its state; null once it has been. */
  pending: string[] | null;
}

export interface PartyLiveDeps {
  rooms: PartyRooms;
  bus: PartyBus;
  counts: RateCounts;
  tickets: LiveTickets;
  resolveUser: (token: string, request: FastifyRequest) => AuthUser | null | Promise<AuthUser | null>;
  log: FastifyBaseLogger;
  now?: () => number;
}

type Outgoing = Record<string, unknown> & { type: string };

/**
 * The live side of watch parties on one instance: the room's members connected here, and what the bus
 * brings them from every instance. A connection proves who it is with its first message (a one-use
 * ticket, or the bearer token itself, so no token travels in an address or reaches a log); after that
 * it hears its room's changes and may chat, react and, for the host, move the room.
 */
export class PartyLive {
  private readonly byRoom = new Map<string, Set<LiveMember>>();
  private readonly timers: ReturnType<typeof setInterval>[] = [];
  private readonly unsubscribe: () => void;
  private readonly now: () => number;

  constructor(
    private readonly deps: PartyLiveDeps,
    private readonly settings: LiveSettings = DEFAULT_LIVE,
  ) {
    this.now = deps.now ?? Date.now;
    this.unsubscribe = deps.bus.subscribe(
      (event) => this.deliver(event),
      () => void this.resync(),
    );
    const every = (ms: number, run: () => void) => {
      const timer = setInterval(run, ms);
      timer.unref();
      this.timers.push(timer);
    };
    every(settings.pingMs, () => this.ping());
    every(settings.presenceMs, () => {
      for (const member of this.members())
        if (member.pending === null) deps.rooms.present(member.partyId, member.userId);
    });
    every(settings.recheckMs, () => void this.recheck());
  }

  /** How many connections are in rooms here, for tests and the benchmark. */
  get connections(): number {
    let n = 0;
    for (const set of this.byRoom.values()) n += set.size;
    return n;
  }

  close(): void {
    this.unsubscribe();
    for (const timer of this.timers) clearInterval(timer);
    for (const member of this.members()) member.socket.terminate();
    this.byRoom.clear();
  }

  /** Takes a new connection for the room `code`. Handlers are attached at once, so nothing is missed. */
  accept(socket: WebSocket, code: string, request: FastifyRequest): void {
    let member: LiveMember | null = null;
    let authenticating = false;
    let sentThisSecond = 0;
    let secondStarted = this.now();
    const timeout = setTimeout(() => {
      if (member === null) socket.close(CLOSE.protocol, 'auth timeout');
    }, this.settings.authTimeoutMs);
    timeout.unref();

    socket.on('message', (data, isBinary) => {
      const at = this.now();
      if (at - secondStarted >= 1000) {
        secondStarted = at;
        sentThisSecond = 0;
      }
      if (++sentThisSecond > MESSAGES_PER_SECOND) {
        socket.close(CLOSE.flood, 'too many messages');
        return;
      }
      const message = isBinary ? null : parseMessage(data.toString());
      if (message === null) {
        socket.close(CLOSE.protocol, 'not a message');
        return;
      }
      if (member === null) {
        if (authenticating) return;
        const credential = credentialOf(message);
        if (credential === null) {
          socket.close(CLOSE.protocol, 'auth first');
          return;
        }
        authenticating = true;
        void this.authenticate(socket, code, credential, request)
          .then((joined) => {
            clearTimeout(timeout);
            member = joined;
          })
          .catch((error: unknown) => {
            this.deps.log.warn({ err: error }, 'party connection failed');
            socket.close(1011, 'unavailable');
          });
        return;
      }
      const current = member;
      void this.handle(current, code, message).catch((error: unknown) => {
        this.deps.log.warn({ err: error }, 'party message failed');
        this.send(current.socket, { type: 'error', reason: 'unavailable', message: UNAVAILABLE });
      });
    });
    socket.on('pong', () => {
      if (member) member.alive = true;
    });
    socket.on('close', () => {
      clearTimeout(timeout);
      if (member) this.drop(code, member);
    });
    socket.on('error', () => socket.terminate());
  }

  private async authenticate(
    socket: WebSocket,
    code: string,
    credential: Credential,
    request: FastifyRequest,
  ): Promise<LiveMember | null> {
    if (!ROOM_CODE.test(code)) {
      socket.close(CLOSE.closed, 'no such room');
      return null;
    }
    let user: { id: number; signIn: LiveMember['signIn'] } | null = null;
    if ('ticket' in credential) {
      const redeemed = await this.deps.tickets.redeem(credential.ticket, code);
      if (redeemed) user = { id: redeemed.userId, signIn: { tokenId: redeemed.tokenId } };
    } else {
      const resolved = await this.deps.resolveUser(credential.token, request);
      if (resolved) user = { id: resolved.id, signIn: { token: credential.token } };
    }
    if (socket.readyState !== socket.OPEN) return null;
    if (user === null) {
      socket.close(CLOSE.unauthenticated, 'unauthenticated');
      return null;
    }
    // In the room before its state is read: whatever changes from now on is kept for it and sent after
    // the state, and a client keeps the newest position by its time.
    const member: LiveMember = {
      socket,
      userId: user.id,
      partyId: 0,
      signIn: user.signIn,
      request,
      alive: true,
      pending: [],
    };
    const set = this.byRoom.get(code) ?? new Set();
    set.add(member);
    this.byRoom.set(code, set);
    const leave = () => {
      this.drop(code, member);
      return null;
    };
    const view = await this.deps.rooms.memberView(code, user.id);
    if (socket.readyState !== socket.OPEN) return leave();
    if (view === 'not_found') {
      this.send(socket, { type: 'closed', message: CLOSED_MESSAGE });
      socket.close(CLOSE.closed, 'no such room');
      return leave();
    }
    if (view === 'not_member') {
      this.send(socket, { type: 'error', reason: 'not_member', message: NOT_MEMBER });
      socket.close(CLOSE.notMember, 'not a member');
      return leave();
    }
    member.partyId = view.entry.room.id;
    const messages = await this.deps.rooms.messages(code, user.id, null);
    if (socket.readyState !== socket.OPEN) return leave();
    this.deps.rooms.present(member.partyId, member.userId);
    this.send(socket, {
      type: 'ready',
      you: user.id,
      party: view.state,
      messages: typeof messages === 'string' ? [] : messages,
    });
    const pending = member.pending ?? [];
    member.pending = null;
    for (const data of pending) socket.send(data);
    return member;
  }

  private async handle(member: LiveMember, code: string, message: Incoming): Promise<void> {
    const { rooms, counts } = this.deps;
    switch (message.type) {
      case 'ping':
        this.send(member.socket, { type: 'pong', id: message.id ?? null, server_time: this.now() });
        return;
      case 'control': {
        const checked = checkFields(message, CONTROL_RULES);
        if (Object.keys(checked.errors).length > 0) return this.invalid(member, checked.errors);
        if (!(await controlTurn(counts, code, member.userId))) return this.tooFast(member, TOO_FAST);
        const { action, position_ms, is_playing, rate_percent } = checked.values as {
          action: StateAction;
          position_ms: number;
          is_playing?: boolean;
          rate_percent?: number;
        };
        const result = await rooms.control(
          code,
          member.userId,
          action,
          position_ms,
          is_playing,
          rate_percent,
        );
        if (result === 'not_host')
          this.send(member.socket, { type: 'error', reason: 'not_host', message: NOT_HOST });
        else if (typeof result === 'string') this.gone(member, result);
        return;
      }
      case 'chat': {
        const checked = checkFields(message, CHAT_RULES);
        if (Object.keys(checked.errors).length > 0) return this.invalid(member, checked.errors);
        if (!(await chatTurn(counts, member.userId))) return this.tooFast(member, CHAT_TOO_FAST);
        const said = await rooms.say(code, member.userId, checked.values.text!);
        if (typeof said === 'string') this.gone(member, said);
        return;
      }
      case 'reaction': {
        const checked = checkFields(message, REACTION_RULES);
        if (Object.keys(checked.errors).length > 0) return this.invalid(member, checked.errors);
        if (!(await reactionTurn(counts, code, member.userId))) return this.tooFast(member, TOO_FAST);
        const reacted = await rooms.react(code, member.userId, checked.values.emoji!);
        if (typeof reacted === 'string') this.gone(member, reacted);
        return;
      }
      case 'remove': {
        const target = message.user_id;
        if (typeof target !== 'number' || !Number.isSafeInteger(target)) return;
        const removed = await rooms.remove(code, member.userId, target);
        if (removed === 'not_host')
          this.send(member.socket, { type: 'error', reason: 'not_host', message: NOT_HOST });
        return;
      }
      default:
        this.send(member.socket, { type: 'error', reason: 'unknown', message: 'Bilinmeyen mesaj.' });
    }
  }

  private invalid(member: LiveMember, errors: Record<string, string[]>): void {
    const first = Object.values(errors)[0]?.[0] ?? 'Geçersiz istek.';
    this.send(member.socket, { type: 'error', reason: 'invalid', message: first, errors });
  }

  private tooFast(member: LiveMember, message: string): void {
    this.send(member.socket, { type: 'error', reason: 'too_fast', message });
  }

  /** The member's room is gone, or they are out of it: they are told, and the connection ends. */
  private gone(member: LiveMember, why: 'not_found' | 'not_member'): void {
    if (why === 'not_found') {
      this.send(member.socket, { type: 'closed', message: CLOSED_MESSAGE });
      member.socket.close(CLOSE.closed, 'room closed');
    } else {
      this.send(member.socket, { type: 'error', reason: 'not_member', message: NOT_MEMBER });
      member.socket.close(CLOSE.notMember, 'not a member');
    }
  }

  private drop(code: string, member: LiveMember): void {
    const set = this.byRoom.get(code);
    if (!set) return;
    set.delete(member);
    if (set.size === 0) this.byRoom.delete(code);
  }

  private *members(): Generator<LiveMember> {
    for (const set of this.byRoom.values()) yield* set;
  }

  private send(socket: WebSocket, message: Outgoing): void {
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > this.settings.maxBufferedBytes) {
      socket.terminate();
      return;
    }
    socket.send(JSON.stringify(message));
  }

  private sendAll(code: string, message: Outgoing): void {
    const set = this.byRoom.get(code);
    if (!set) return;
    // Written once for everyone in the room.
    const data = JSON.stringify(message);
    for (const member of set) {
      const { socket } = member;
      if (member.pending) {
        if (member.pending.length < 100) member.pending.push(data);
        continue;
      }
      if (socket.readyState !== socket.OPEN) continue;
      if (socket.bufferedAmount > this.settings.maxBufferedBytes) socket.terminate();
      else socket.send(data);
    }
  }

  private deliver(event: PartyEvent): void {
    // Whatever changed, this instance's next sync of the room reads it afresh.
    this.deps.rooms.forget(event.code);
    const set = this.byRoom.get(event.code);
    if (!set) return;
    switch (event.kind) {
      case 'state': {
        const at = this.now();
        this.sendAll(event.code, {
          type: 'state',
          action: event.action,
          ...roomPosition(event, at),
          position_at: event.position_at,
          rate_percent: event.rate_percent,
          server_time: at,
        });
        return;
      }
      case 'chat':
        this.sendAll(event.code, { type: 'chat', message: event.message });
        return;
      case 'reaction':
        this.sendAll(event.code, {
          type: 'reaction',
          id: event.id,
          user_id: event.user_id,
          emoji: event.emoji,
        });
        return;
      case 'members':
        void this.refreshMembers(event.code);
        return;
      case 'removed':
        for (const member of set) {
          if (member.userId !== event.user_id) continue;
          this.send(member.socket, { type: 'removed', message: REMOVED_MESSAGE });
          member.socket.close(CLOSE.removed, 'removed');
          this.drop(event.code, member);
        }
        void this.refreshMembers(event.code);
        return;
      case 'closed':
        this.sendAll(event.code, { type: 'closed', message: CLOSED_MESSAGE });
        for (const member of set) member.socket.close(CLOSE.closed, 'room closed');
        this.byRoom.delete(event.code);
        return;
    }
  }

  /** Tells the room's members here who is in it now; one who is no longer in it is told so. */
  private async refreshMembers(code: string, withState = false): Promise<void> {
    const set = this.byRoom.get(code);
    const first = set?.values().next().value;
    if (!first) return;
    let state: PartyState | 'not_found' | 'not_member';
    try {
      const view = await this.deps.rooms.memberView(code, first.userId);
      state = typeof view === 'string' ? view : view.state;
    } catch (error) {
      this.deps.log.warn({ err: error }, 'party members not read');
      return;
    }
    if (state === 'not_found') {
      this.deliver({ kind: 'closed', code });
      return;
    }
    if (state === 'not_member') {
      // The one asked is out; the others are looked at on the next change.
      this.gone(first, 'not_member');
      this.drop(code, first);
      return void this.refreshMembers(code, withState);
    }
    const inRoom = new Set(state.members.map((m) => m.id));
    for (const member of this.byRoom.get(code) ?? []) {
      if (!inRoom.has(member.userId)) {
        this.gone(member, 'not_member');
        this.drop(code, member);
      }
    }
    this.sendAll(code, { type: 'members', members: state.members });
    if (withState) {
      this.sendAll(code, {
        type: 'state',
        action: 'position',
        is_playing: state.is_playing,
        position_ms: state.position_ms,
        position_at: state.position_at,
        rate_percent: state.rate_percent,
        server_time: state.server_time,
      });
    }
  }

  /** After a gap in which events may have been lost, every room here is told where it stands. */
  private async resync(): Promise<void> {
    for (const code of [...this.byRoom.keys()]) {
      this.deps.rooms.forget(code);
      await this.refreshMembers(code, true);
    }
  }

  private ping(): void {
    for (const member of this.members()) {
      if (!member.alive) {
        member.socket.terminate();
        continue;
      }
      member.alive = false;
      member.socket.ping();
    }
  }

  private async recheck(): Promise<void> {
    for (const member of [...this.members()]) {
      try {
        const { signIn } = member;
        const userId =
          'token' in signIn
            ? ((await this.deps.resolveUser(signIn.token, member.request))?.id ?? null)
            : await this.deps.tickets.signedIn(signIn.tokenId);
        if (userId !== member.userId) member.socket.close(CLOSE.unauthenticated, 'signed out');
      } catch {
        // The database is away; the sign-in is looked at again next time.
      }
    }
  }
}

const UNAVAILABLE = 'Sunucu şu anda çok yoğun. Lütfen biraz sonra tekrar deneyin.';

type Incoming = Record<string, unknown> & { type: string };

function credentialOf(message: Incoming): Credential | null {
  if (message.type !== 'auth') return null;
  const { token, ticket } = message;
  if (typeof ticket === 'string' && ticket.length <= 128) return { ticket };
  if (typeof token === 'string' && token.length <= 512) return { token };
  return null;
}

function parseMessage(raw: string): Incoming | null {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const type = (value as { type?: unknown }).type;
  return typeof type === 'string' ? (value as Incoming) : null;
}
