/*
 * Drives ApiClient through the real fetch against a local stub server, so headers, URLs and bodies
 * are checked as they arrive on the wire. One server is shared by all cases, while each case
 * builds its own client and storage. The server's request log keeps growing, so the latest entry
 * is meaningful once the request under test has been awaited.
 */
import { FakeSecureStorage } from '@/platform/secureStorage/FakeSecureStorage';
import { ApiClient } from './ApiClient';
import { HttpError } from './HttpError';
import { json, type StubServer, startStubServer } from './testing/stubServer';

let server: StubServer;

beforeAll(async () => {
  server = await startStubServer({
    echo: (req, res, body) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // JSON.stringify drops undefined properties, so a missing header is reported as an explicit
      // null.
      res.end(JSON.stringify({ auth: req.headers.authorization ?? null, body }));
    },
    invalid: json(422, '{"errors": {"email": ["Bu e-posta adresi zaten kullanılıyor."]}}'),
    silent: () => {},
  });
});
afterAll(() => server.close());

/**
 * The overrides are spread last, so a test can shorten the time-outs; left out, the client's own
 * defaults apply.
 */
const client = (storage = new FakeSecureStorage(), timeouts = {}) =>
  new ApiClient({ baseUrl: server.baseUrl, secureStorage: storage, fetch: globalThis.fetch, ...timeouts });

const last = () => server.requests.at(-1)!;

describe('ApiClient', () => {
  it('sends JSON headers and no Authorization when nobody is signed in', async () => {
    await client().get('echo', { q: 'x' });
    expect(last().headers.authorization).toBeUndefined();
    expect(last().headers.accept).toBe('application/json');
    expect(last().headers['content-type']).toBe('application/json');
    expect(last().url).toBe('/api/echo?q=x');
  });

  it('reads the token afresh for every request, an empty one included', async () => {
    const storage = new FakeSecureStorage({ token: 'abc' });
    const api = client(storage);
    await api.get('echo');
    expect(last().headers.authorization).toBe('Bearer abc');
    // An empty token is not null, so the client still adds the header; deleting the key is what
    // removes it.
    await storage.setItem('token', '');
    await api.post('echo');
    // Sent as "Bearer " with nothing behind it; fetch trims the trailing blank of header values.
    expect(last().headers.authorization).toBe('Bearer');
    expect(last().body).toBe('');
    await storage.deleteItem('token');
    await api.post('echo', { a: 1 });
    expect(last().headers.authorization).toBeUndefined();
    expect(last().body).toBe('{"a":1}');
  });

  it('gives each request whatever the storage held when that request read it', async () => {
    // A storage whose first read is held back until the test lets it finish.
    const storage = new FakeSecureStorage({ token: 'first' });
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // The original method is bound before it is replaced below; calling storage.getItem inside the
    // replacement would recurse forever.
    const slowFirst = storage.getItem.bind(storage);
    let reads = 0;
    storage.getItem = async (key) => {
      reads++;
      const value = await slowFirst(key);
      if (reads === 1) await gate;
      return value;
    };
    const api = client(storage);
    const waiting = api.get('echo');
    // Gives the first read time to fetch "first" and stop at the gate. Without the pause the
    // second read could raise the counter to 2 before the first checks it, and nothing would be
    // held back.
    await new Promise((r) => setTimeout(r, 10));
    await storage.setItem('token', 'second');
    const second = await api.get('echo');
    release();
    const first = await waiting;
    // The token is taken from each answer, not from the request log, because the second request
    // reaches the server before the first.
    expect((first.data as { auth: string }).auth).toBe('Bearer first');
    expect((second.data as { auth: string }).auth).toBe('Bearer second');
  });

  it('fails a 422 with the decoded body and the digits in its text', async () => {
    const e = await client()
      .post('invalid', { email: 'x' })
      .catch((err: unknown) => err);
    expect(e).toBeInstanceOf(HttpError);
    const err = e as HttpError;
    expect(err.response?.status).toBe(422);
    expect(err.response?.data).toEqual({ errors: { email: ['Bu e-posta adresi zaten kullanılıyor.'] } });
    expect(String(err)).toContain('422');
  });

  it('fails a silent server with a time-out that carries no response', async () => {
    const e = (await client(new FakeSecureStorage(), { connectTimeoutMs: 200, receiveTimeoutMs: 200 })
      .get('silent')
      .catch((err: unknown) => err)) as HttpError;
    // Both limits are 200 ms, but the receive timer starts once headers have arrived, so the
    // connect limit is the one that fires.
    expect(e.kind).toBe('connectTimeout');
    expect(e.response).toBeNull();
  });

  it('uses 15 s and 30 s by default', () => {
    const api = client();
    // The options are private to HttpClient, so the cast reads them directly instead of waiting
    // out 15 seconds.
    const options = (
      api.http as unknown as { options: { connectTimeoutMs: number; receiveTimeoutMs: number } }
    ).options;
    expect([options.connectTimeoutMs, options.receiveTimeoutMs]).toEqual([15_000, 30_000]);
  });
});
