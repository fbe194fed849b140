import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { parseRawAnswer } from '../testing/rawSocket';
import { startTestServer, type TestServer } from '../testing/startTestServer';

// Short limits so a slow client shows within the test; the defaults are the same settings, longer.
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    limits: { headersTimeoutMs: 400, requestTimeoutMs: 800, keepAliveTimeoutMs: 300, maxConnections: 3 },
  });
});
afterAll(() => server.close());

interface Watched {
  socket: net.Socket;
  /** Everything received until the service closed the connection. */
  closed: Promise<string>;
}

function connect(): Promise<Watched> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    const closed = new Promise<string>((done) =>
      socket.on('close', () => done(Buffer.concat(chunks).toString())),
    );
    socket.on('error', () => {});
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

describe('slow and idle clients', () => {
  it('cuts off a body trickled a byte at a time with a 408', async () => {
    const { socket, closed } = await connect();
    socket.write(
      'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
    );
    const drip = setInterval(() => socket.writable && socket.write('a'), 100);
    const answer = parseRawAnswer(await closed, true);
    clearInterval(drip);
    expect(answer.status).toBe(408);
    expect(JSON.parse(answer.body)).toEqual({ message: 'İstek zaman aşımına uğradı.' });
  });

  it.each([
    ['sends nothing at all', ''],
    ['never finishes its headers', 'GET /api/genres HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
  ])('closes a connection that %s', async (_label, bytes) => {
    const { socket, closed } = await connect();
    if (bytes) socket.write(bytes);
    const answer = parseRawAnswer(await closed, true);
    expect(answer.status).toBe(408);
    expect(JSON.parse(answer.body)).toEqual({ message: 'İstek zaman aşımına uğradı.' });
  });

  it('closes a kept-alive connection that stays silent after its answer', async () => {
    const { socket, closed } = await connect();
    socket.write('GET /api/genres HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(parseRawAnswer(await closed, true).status).toBe(200);
  });

  it('refuses connections beyond the cap and takes new ones once others end', async () => {
    const held = await Promise.all([connect(), connect(), connect()]);
    for (const { socket } of held) socket.write('GET /api/genres HTTP/1.1\r\n');
    const extra = await connect();
    // Closed by the service without a word, while the three held ones are still open.
    expect(await extra.closed).toBe('');
    expect(held.every(({ socket }) => !socket.destroyed)).toBe(true);
    for (const { socket } of held) socket.destroy();
    await Promise.all(held.map(({ closed }) => closed));
    const response = await fetch(`${server.origin}/api/genres`);
    expect(response.status).toBe(200);
  });
});
