import WebSocket from 'ws';
import type { TestServer } from './startTestServer';

export type LiveMessage = Record<string, unknown> & { type: string };

export interface LiveClient {
  /** Everything received so far, in order. */
  received: LiveMessage[];
  send(message: unknown): void;
  /** The first message (from the start, or after `since` messages) that passes `test`. */
  next(
    test: (m: LiveMessage) => boolean,
    options?: { since?: number; timeoutMs?: number },
  ): Promise<LiveMessage>;
  /** The close code once the server has closed the connection. */
  closed: Promise<number>;
  close(): void;
}

/** Opens a watch party's live channel of a test server; `token`, when given, is sent as the first message. */
export async function openLive(
  server: Pick<TestServer, 'origin'>,
  code: string,
  token?: string,
): Promise<LiveClient> {
  const socket = new WebSocket(`${server.origin.replace(/^http/, 'ws')}/api/party/${code}/live`);
  const received: LiveMessage[] = [];
  const waiting = new Set<() => void>();
  socket.on('message', (data) => {
    received.push(JSON.parse(data.toString()) as LiveMessage);
    for (const wake of waiting) wake();
  });
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  if (token !== undefined) socket.send(JSON.stringify({ type: 'auth', token }));
  return {
    received,
    send: (message) => socket.send(typeof message === 'string' ? message : JSON.stringify(message)),
    next(test, { since = 0, timeoutMs = 3_000 } = {}) {
      return new Promise((resolve, reject) => {
        const look = () => {
          const found = received.slice(since).find(test);
          if (!found) return false;
          cleanup();
          resolve(found);
          return true;
        };
        const timer = setTimeout(() => {
          cleanup();
          reject(new Error(`no such message within ${timeoutMs} ms; received ${JSON.stringify(received)}`));
        }, timeoutMs);
        const cleanup = () => {
          clearTimeout(timer);
          waiting.delete(wake);
        };
        const wake = () => void look();
        if (!look()) waiting.add(wake);
      });
    },
    closed,
    close: () => socket.close(),
  };
}
