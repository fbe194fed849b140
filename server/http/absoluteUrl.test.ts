/*
 * Checks which origin the server puts in front of the cover URLs it sends, given the Host header
 * of the request. Each group starts a real server with different settings, sends a raw request
 * with a chosen Host and compares the origin of the first result. Without settings only the
 * server's own loopback address is accepted, with trusted origins only those listed, and with a
 * public URL the header has no effect. The first group also checks the caching headers.
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { rawGet } from '../testing/rawGet';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { parseOrigins } from './absoluteUrl';

interface SearchPage {
  data: { cover_url: string }[];
}

/**
 * Needs at least one search result with an absolute cover URL: an empty list or a relative path
 * throws here and fails the test.
 */
const coverOrigin = (body: Buffer) =>
  new URL((JSON.parse(body.toString()) as SearchPage).data[0]!.cover_url).origin;

describe('absolute URLs', () => {
  describe('without settings', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer();
    });
    afterAll(() => server.close());

    // Hosts that contain the port are functions because Jest builds this table before `beforeAll`
    // has started the server; calling them inside the test reads the port once it exists.
    it.each([
      ['a foreign host', 'evil.example'],
      ['a foreign host with the right port', () => `evil.example:${server.port}`],
      ['loopback on another port', 'localhost:1'],
      ['credentials before a loopback host', () => `evil.example@127.0.0.1:${server.port}`],
      ['an unparsable host', '[nope'],
    ])('ignore %s in the Host header', async (_label, host) => {
      const response = await rawGet(server.port, '/api/animes?q=a', {
        host: typeof host === 'function' ? host() : host,
      });
      expect(response.status).toBe(200);
      expect(coverOrigin(response.body)).toBe(`http://127.0.0.1:${server.port}`);
    });

    it.each(['localhost', '127.0.0.1'])('keep the loopback name %s the caller used', async (name) => {
      const response = await rawGet(server.port, '/api/animes?q=a', { host: `${name}:${server.port}` });
      expect(coverOrigin(response.body)).toBe(`http://${name}:${server.port}`);
    });

    it.each(['/api/animes?q=turbo', '/api/genres', '/api/genres/aksiyon', '/api/search?q=a&json=1'])(
      'let shared caches keep %s briefly',
      async (path) => {
        const response = await rawGet(server.port, path);
        expect(response.status).toBe(200);
        expect(response.headers['cache-control']).toBe('public, max-age=60');
      },
    );

    it('let no cache keep a refusal', async () => {
      const response = await rawGet(server.port, '/api/animes?type=tv');
      expect(response.status).toBe(422);
      // The same route with a `q` answers 200 and may be cached for 60 seconds, so the header has
      // to depend on the outcome, not on the route alone.
      expect(response.headers['cache-control']).toBeUndefined();
    });
  });

  describe('with trusted origins', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer({
        trustedOrigins: parseOrigins('https://a.example, https://b.example:8443/'),
      });
    });
    afterAll(() => server.close());

    // A match ignores letter case but includes the port: `b.example` without 8443 is not the
    // listed origin, so the answer falls back to the first one listed. Loopback gets no exception
    // once origins are set.
    it.each([
      ['b.example:8443', 'https://b.example:8443'],
      ['A.example', 'https://a.example'],
      ['b.example', 'https://a.example'],
      ['evil.example', 'https://a.example'],
      ['127.0.0.1', 'https://a.example'],
    ])('answer Host %s with %s', async (host, origin) => {
      const response = await rawGet(server.port, '/api/animes?q=a', { host });
      expect(coverOrigin(response.body)).toBe(origin);
    });
  });

  it('use the public URL whatever the Host header says', async () => {
    const server = await startTestServer({ publicUrl: 'https://zorvane.example/' });
    const response = await rawGet(server.port, '/api/animes?q=a', { host: 'evil.example' });
    expect(coverOrigin(response.body)).toBe('https://zorvane.example');
    await server.close();
  });

  it('refuse a trusted origin setting that is not an origin', () => {
    expect(() => parseOrigins('https://ok.example,ftp://x')).toThrow('not an http(s) origin: "ftp://x"');
  });
});
