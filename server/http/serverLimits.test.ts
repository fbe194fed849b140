import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from '@jest/globals';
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
  /** What was received once a whole answer head arrived (or the connection closed). */
  answered: Promise<string>;
}

// Every socket a test opened is gone before the next test, also when the test failed half-way.
const opened: net.Socket[] = [];
afterEach(() => {
  for (const socket of opened.splice(0)) socket.destroy();
});

function connect(from = '127.0.0.1', to = server): Promise<Watched> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port: to.port, host: '127.0.0.1', localAddress: from });
    opened.push(socket);
    const chunks: Buffer[] = [];
    let answer: (text: string) => void = () => {};
    const answered = new Promise<string>((done) => {
      answer = done;
    });
    socket.on('data', (chunk) => {
      chunks.push(chunk);
      const text = Buffer.concat(chunks).toString();
      if (text.includes('\r\n\r\n')) answer(text);
    });
    const closed = new Promise<string>((done) =>
      socket.on('close', () => {
        done(Buffer.concat(chunks).toString());
        answer(Buffer.concat(chunks).toString());
      }),
    );
    socket.on('error', () => {});
    socket.once('connect', () => resolve({ socket, closed, answered }));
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

describe('one address holding many connections', () => {
  let guarded: TestServer;
  beforeAll(async () => {
    guarded = await startTestServer({
      trustedProxies: ['127.0.0.3'],
      limits: { maxConnections: 20, maxConnectionsPerAddress: 3, firstByteTimeoutMs: 300 },
    });
  });
  afterAll(() => guarded.close());

  it('closes what one address opens beyond its share while another address is still served', async () => {
    const held = await Promise.all([1, 2, 3, 4, 5].map(() => connect('127.0.0.2', guarded)));
    for (const { socket } of held) socket.write('GET /api/genres HTTP/1.1\r\n');
    const outcomes = await Promise.race([
      Promise.all(held.slice(3).map(({ closed }) => closed)),
      new Promise((resolve) => setTimeout(() => resolve('still open'), 2_000)),
    ]);
    expect(outcomes).toEqual(['', '']);
    expect(held.slice(0, 3).every(({ socket }) => !socket.destroyed)).toBe(true);

    const other = await connect('127.0.0.1', guarded);
    other.socket.write('GET /api/genres HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    expect(parseRawAnswer(await other.answered, true).status).toBe(200);
    for (const { socket } of held) socket.destroy();
  });

  it('closes a socket that sends nothing long before the header time-out', async () => {
    const silent = await connect('127.0.0.4', guarded);
    const talking = await connect('127.0.0.4', guarded);
    talking.socket.write('GET /api/genres HTTP/1.1\r\n');
    const first = await Promise.race([
      silent.closed.then(() => 'silent closed'),
      talking.closed.then(() => 'talking closed'),
      new Promise((resolve) => setTimeout(() => resolve('both open'), 5_000)),
    ]);
    expect(first).toBe('silent closed');
    expect(talking.socket.destroyed).toBe(false);
    talking.socket.destroy();
  });

  it('behind a trusted proxy, limits the requests under way per forwarded address', async () => {
    const partial = (caller: string) =>
      `POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Forwarded-For: ${caller}\r\n` +
      'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{';
    // Five sockets from the proxy itself are not cut: it carries many callers.
    const fromProxy = await Promise.all([1, 2, 3, 4, 5].map(() => connect('127.0.0.3', guarded)));
    for (const { socket } of fromProxy.slice(0, 3)) socket.write(partial('203.0.113.5'));
    fromProxy[3]!.socket.write(partial('203.0.113.5'));
    fromProxy[4]!.socket.write(
      'GET /api/genres HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Forwarded-For: 203.0.113.6\r\nConnection: close\r\n\r\n',
    );
    expect(parseRawAnswer(await fromProxy[4]!.answered, true).status).toBe(200);
    expect(parseRawAnswer(await fromProxy[3]!.answered, true).status).toBe(429);
    for (const { socket } of fromProxy) socket.destroy();
  });
});
