/*
 * Exercises getText against a local stub server: how it resolves URLs, when it sends the token,
 * how it decodes bytes and how it fails. Each client's storage holds a token, so an absent
 * Authorization header is the client's decision and not a lack of credentials.
 */
import { FakeSecureStorage } from '@/platform/secureStorage/FakeSecureStorage';
import { ApiClient } from './ApiClient';
import { failureStatus } from './failureStatus';
import { HttpError } from './HttpError';
import { type StubServer, startStubServer } from './testing/stubServer';

let server: StubServer;
beforeAll(async () => {
  server = await startStubServer({
    'subs/tr.vtt': (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/vtt' });
      // "Altyazı" then a lone continuation byte and a truncated sequence: not UTF-8.
      res.end(Buffer.concat([Buffer.from('WEBVTT\n\nAltyazı '), Buffer.from([0x80, 0xe2, 0x82])]));
    },
    'subs/json.vtt': (_req, res) => {
      // A track served with a JSON type is still text to the player.
      res.writeHead(200, { 'content-type': 'application/json' }).end('WEBVTT {not json');
    },
    'subs/stall.vtt': (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/vtt' });
      // The response is never ended: headers and one chunk get through, then silence lets the 200
      // ms receive timer run out.
      res.write('WEBVTT\n');
    },
  });
});
afterAll(() => server.close());

const client = () =>
  new ApiClient({
    baseUrl: server.baseUrl,
    secureStorage: new FakeSecureStorage({ token: 'secret-token' }),
    fetch: globalThis.fetch,
    textReceiveTimeoutMs: 200,
  });
const last = () => server.requests.at(-1)!;

describe('ApiClient.getText', () => {
  it('resolves a relative URL against the API base and sends the token to its own host', async () => {
    const text = await client().getText('subs/tr.vtt');
    expect(last().url).toBe('/api/subs/tr.vtt');
    expect(last().headers.authorization).toBe('Bearer secret-token');
    // The lone 0x80 becomes one replacement character and the truncated pair 0xE2 0x82 another,
    // hence two.
    expect(text).toBe('WEBVTT\n\nAltyazı \uFFFD\uFFFD');
  });

  it('keeps the token from another host and sends no JSON headers there', async () => {
    // Both names reach the same server, but the client compares host strings, so "localhost"
    // counts as foreign to a base on 127.0.0.1.
    const otherHost = server.origin.replace('127.0.0.1', 'localhost');
    await client().getText(`${otherHost}/api/subs/tr.vtt`);
    expect(last().headers.authorization).toBeUndefined();
    expect(last().headers['content-type']).toBeUndefined();
    // An absolute URL is no reason to withhold the token; the host alone decides.
    await client().getText(`${server.origin}/api/subs/tr.vtt`);
    expect(last().headers.authorization).toBe('Bearer secret-token');
  });

  it('reads a body as text whatever type it was served with', async () => {
    await expect(client().getText('subs/json.vtt')).resolves.toBe('WEBVTT {not json');
  });

  it('fails on a missing track, on a stall past the receive time-out, and when cancelled', async () => {
    const missing = await client()
      .getText('subs/none.vtt')
      .catch((e: unknown) => e);
    expect(failureStatus(missing)).toBe(404);
    await expect(client().getText('subs/stall.vtt')).rejects.toMatchObject({ kind: 'receiveTimeout' });
    const abort = new AbortController();
    const pending = client().getText('subs/stall.vtt', abort.signal);
    // This runs while the request is still waiting for the token, so the client finds the signal
    // already aborted before it calls fetch. The kind must be "cancelled" even though no time-out
    // has passed.
    abort.abort();
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('cancelled');
  });
});
