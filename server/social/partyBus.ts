import { sql } from 'kysely';
import pg from 'pg';
import type { Db } from '../db/database';

/** A chat line as every member receives it. */
export interface PartyMessage {
  id: number;
  user_id: number;
  name: string;
  username: string;
  text: string;
  created_at: string;
}

export type StateAction = 'play' | 'pause' | 'seek' | 'position';

/**
 * What happens in a room, as every instance of the service hears it. The position is the one stored:
 * `position_ms` at the wall-clock time `position_at`, so each instance works out where a playing room
 * stands at the moment it tells its members.
 */
export type PartyEvent =
  | {
      kind: 'state';
      code: string;
      action: StateAction;
      is_playing: boolean;
      position_ms: number;
      position_at: number;
      rate_percent: number;
      duration_ms: number | null;
    }
  | { kind: 'chat'; code: string; message: PartyMessage }
  | { kind: 'reaction'; code: string; id: number; user_id: number; emoji: string }
  | { kind: 'members'; code: string }
  | { kind: 'removed'; code: string; user_id: number }
  | { kind: 'closed'; code: string };

export interface PartyBus {
  /** Starts hearing events; resolves once the first attempt to listen is over (it retries by itself). */
  start(): Promise<void>;
  /** Tells every instance, this one included. Resolves once the event is on its way. */
  publish(event: PartyEvent): Promise<void>;
  /** `listener` hears every event; `resynced` runs after a gap in which events may have been missed. */
  subscribe(listener: (event: PartyEvent) => void, resynced?: () => void): () => void;
  close(): Promise<void>;
}

class Listeners {
  private readonly events = new Set<(event: PartyEvent) => void>();
  private readonly resyncs = new Set<() => void>();

  add(listener: (event: PartyEvent) => void, resynced?: () => void): () => void {
    this.events.add(listener);
    if (resynced) this.resyncs.add(resynced);
    return () => {
      this.events.delete(listener);
      if (resynced) this.resyncs.delete(resynced);
    };
  }

  emit(event: PartyEvent): void {
    for (const listener of this.events) listener(event);
  }

  resync(): void {
    for (const resynced of this.resyncs) resynced();
  }
}

/** One instance (SQLite): events go straight to this process's listeners. */
export function localPartyBus(): PartyBus {
  const listeners = new Listeners();
  return {
    async start() {},
    async publish(event) {
      // Delivered after the caller's own work, as a database notification would be.
      queueMicrotask(() => listeners.emit(event));
    },
    subscribe: (listener, resynced) => listeners.add(listener, resynced),
    async close() {},
  };
}

export const PARTY_CHANNEL = 'zorvane_party';
/** PostgreSQL refuses a notification payload of 8,000 bytes or more. */
const MAX_PAYLOAD_BYTES = 7_900;
const RETRY_FIRST_MS = 250;
const RETRY_MAX_MS = 5_000;

export interface PostgresBusOptions {
  /** Called when the listening connection fails; it is opened again by itself. */
  onError?: (error: Error) => void;
}

/**
 * Several instances on one PostgreSQL: events are sent with NOTIFY over the pool and heard on one
 * connection of each instance's own that holds the LISTEN (a pooled connection would be handed to other
 * queries and lose it). When that connection breaks it is opened again with growing pauses, and the
 * listeners are told to catch up, since whatever was sent meanwhile did not reach them.
 */
export function postgresPartyBus(db: Db, url: string, options: PostgresBusOptions = {}): PartyBus {
  const listeners = new Listeners();
  let client: pg.Client | null = null;
  let closed = false;
  let retryMs = RETRY_FIRST_MS;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let connecting: Promise<void> | null = null;
  let everConnected = false;

  const scheduleRetry = () => {
    if (closed || retryTimer !== null) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      void connect();
    }, retryMs);
    retryTimer.unref();
    retryMs = Math.min(RETRY_MAX_MS, retryMs * 2);
  };

  const connect = (): Promise<void> => {
    if (connecting) return connecting;
    const attempt = (async () => {
      const next = new pg.Client({ connectionString: url, keepAlive: true, connectionTimeoutMillis: 5_000 });
      const lost = (error?: Error) => {
        if (client !== next) return;
        client = null;
        next.removeAllListeners('notification');
        next.end().catch(() => {});
        if (error && !closed) options.onError?.(error);
        scheduleRetry();
      };
      next.on('error', lost);
      next.on('end', () => lost());
      next.on('notification', (message) => {
        if (message.channel !== PARTY_CHANNEL || !message.payload) return;
        let event: PartyEvent;
        try {
          event = JSON.parse(message.payload) as PartyEvent;
        } catch {
          return;
        }
        listeners.emit(event);
      });
      try {
        await next.connect();
        await next.query(`LISTEN ${PARTY_CHANNEL}`);
      } catch (error) {
        next.end().catch(() => {});
        if (!closed) options.onError?.(error as Error);
        scheduleRetry();
        return;
      }
      if (closed) {
        await next.end().catch(() => {});
        return;
      }
      client = next;
      retryMs = RETRY_FIRST_MS;
      if (everConnected) listeners.resync();
      everConnected = true;
    })().finally(() => {
      connecting = null;
    });
    connecting = attempt;
    return attempt;
  };

  return {
    start: () => (closed || client !== null ? Promise.resolve() : connect()),
    async publish(event) {
      const payload = JSON.stringify(event);
      if (Buffer.byteLength(payload, 'utf8') > MAX_PAYLOAD_BYTES)
        throw new Error(`party event too large to send: ${event.kind}`);
      await sql`select pg_notify(${PARTY_CHANNEL}, ${payload})`.execute(db);
    },
    subscribe: (listener, resynced) => listeners.add(listener, resynced),
    async close() {
      closed = true;
      if (retryTimer !== null) clearTimeout(retryTimer);
      await connecting;
      const open = client;
      client = null;
      await open?.end().catch(() => {});
    },
  };
}
