/*
 * Checks HttpClient over real sockets: a stub server plays well-formed, malformed, silent, stalled
 * and slow answers, and the tests look at the decoded data or the kind of HttpError that results.
 * The server is started once and shared; each test makes its own client with time-outs chosen so
 * that just one of the two limits can explain the outcome. The base URL cases need no server,
 * since the constructor does that check.
 */
import { isJsonObject, isReal } from '@/core/json';
import { HttpClient } from './HttpClient';
import { HttpError } from './HttpError';
import { json, type StubServer, startStubServer } from './testing/stubServer';

let server: StubServer;

beforeAll(async () => {
  server = await startStubServer({
    ok: json(200, '{"id": 12, "rating": 8.0, "name": "Işık"}'),
    text: json(200, 'plain words', 'text/plain'),
    empty: (_q, res) => res.writeHead(204).end(),
    invalid: json(422, '{"errors": {"email": ["Geçersiz."]}}'),
    html500: json(500, '<html><body>Internal Server Error</body></html>', 'text/html'),
    broken: json(200, '{"id": 1,'),
    brokenFail: json(503, '{"oops"', 'application/json'),
    echo: (req, res, body) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ url: req.url, method: req.method, body }));
    },
    // Accepts the connection and never answers.
    silent: () => {},
    // Sends headers and half a body, then goes quiet.
    halfBody: (_q, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // This chunk restarts the receive timer; with no end and no further data, the timer then
      // runs out.
      res.write('{"a":');
    },
    // Slow but steady: each gap is shorter than the receive time-out, the whole is longer.
    trickle: (_q, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      const parts = ['[1', ',2', ',3', ',4', ',5', ']'];
      let i = 0;
      // Six parts 40 ms apart take about 240 ms, longer than the 150 ms limit used with this
      // route, while each gap stays well below it.
      const tick = setInterval(() => {
        res.write(parts[i++]!);
        if (i === parts.length) {
          clearInterval(tick);
          res.end();
        }
      }, 40);
    },
  });
});

afterAll(() => server.close());

const client = (connectTimeoutMs = 300, receiveTimeoutMs = 150) =>
  new HttpClient({ baseUrl: server.baseUrl, connectTimeoutMs, receiveTimeoutMs, fetch: globalThis.fetch });

async function failure(p: Promise<unknown>): Promise<HttpError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(HttpError);
    return e as HttpError;
  }
  // Reached when the promise resolves. It stands outside the try, so the catch cannot mistake it
  // for the request's own failure.
  throw new Error('request did not fail');
}

describe('HttpClient answers', () => {
  it('decodes JSON bodies losslessly and hands other bodies over as text', async () => {
    const res = await client().get('ok');
    expect(res.status).toBe(200);
    expect(isJsonObject(res.data)).toBe(true);
    const data = res.data as Record<string, unknown>;
    expect(data.id).toBe(12);
    // JSON.parse would turn 8.0 into 8, no different from an integer; the decoder has to keep the
    // distinction.
    expect(isReal(data.rating as never)).toBe(true);
    expect(data.name).toBe('Işık');
    expect((await client().get('text')).data).toBe('plain words');
    // A 204 has no bytes, and an empty body becomes null rather than an empty string or a decode
    // error.
    expect((await client().get('empty')).data).toBeNull();
  });

  it('sends query parameters, skipping undefined ones, and a JSON body', async () => {
    const res = await client().post('echo', {
      params: { q: 'ğ ü&=', skip: undefined },
      body: { a: [1, 'x'] },
    });
    const data = res.data as Record<string, unknown>;
    // Query encoding follows URLSearchParams: the space becomes "+", and "&" and "=" are escaped
    // so they cannot split the parameter.
    expect(data.url).toBe('/api/echo?q=%C4%9F+%C3%BC%26%3D');
    expect(data.method).toBe('POST');
    expect(data.body).toBe('{"a":[1,"x"]}');
  });

  // "brokenFail" pairs a 503 with unreadable JSON: the status must win over the decode error, with
  // the body kept as text. "missing" has no route in the stub server.
  it.each([
    ['invalid', 422],
    ['html500', 500],
    ['brokenFail', 503],
    ['missing', 404],
  ])('fails %s with a status error carrying the response and the digits', async (path, status) => {
    const e = await failure(client().get(path));
    expect(e.kind).toBe('status');
    expect(e.response?.status).toBe(status);
    expect(String(e)).toContain(String(status));
    if (path === 'invalid') {
      const body = e.response?.data as Record<string, Record<string, string[]>>;
      expect(body.errors?.email).toEqual(['Geçersiz.']);
    }
    if (path === 'html500') expect(e.response?.data).toContain('Internal Server Error');
  });

  it('fails a success whose JSON body is malformed', async () => {
    const e = await failure(client().get('broken'));
    // With a 200 the same kind of broken body is an error in itself, because the caller expects
    // usable data.
    expect(e.kind).toBe('decode');
  });
});

describe('HttpClient time-outs', () => {
  it('gives up when no response headers arrive within the connect time-out', async () => {
    const started = Date.now();
    // The receive limit is set far above the 3000 ms bound below, so waiting for the wrong timer
    // would fail the test.
    const e = await failure(client(200, 5000).get('silent'));
    expect(e.kind).toBe('connectTimeout');
    expect(e.response).toBeNull();
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('gives up when the body goes quiet for longer than the receive time-out', async () => {
    const e = await failure(client(5000, 200).get('halfBody'));
    expect(e.kind).toBe('receiveTimeout');
    // A 200 status had already arrived, but a half-read answer is not handed over as a response.
    expect(e.response).toBeNull();
  });

  it('keeps reading a body that arrives slowly but without long gaps', async () => {
    const res = await client(5000, 150).get('trickle');
    expect(res.data).toEqual([1, 2, 3, 4, 5]);
  });

  it('reports a refused connection as a network failure', async () => {
    const c = new HttpClient({
      baseUrl: 'http://127.0.0.1:1/api/',
      connectTimeoutMs: 2000,
      receiveTimeoutMs: 2000,
      fetch: globalThis.fetch,
    });
    // Here fetch rejects by itself: no timer has fired and no caller has aborted, which leaves
    // "network" as the remaining kind.
    expect((await failure(c.get('x'))).kind).toBe('network');
  });
});

describe('HttpClient base URL', () => {
  // A missing final slash is added. Without it, resolving "x" against ".../api" would replace the
  // last segment and lose "api". Plain http is accepted for these loopback hosts.
  it.each([
    ['https://api.example.test/api/', 'https://api.example.test/api/'],
    ['https://api.example.test/api', 'https://api.example.test/api/'],
    ['http://localhost:3000/api/', 'http://localhost:3000/api/'],
    ['http://127.0.0.1:3000/api/', 'http://127.0.0.1:3000/api/'],
    ['http://[::1]:3000/api/', 'http://[::1]:3000/api/'],
  ])('accepts %s', (raw, normalised) => {
    expect(new HttpClient({ baseUrl: raw, connectTimeoutMs: 1, receiveTimeoutMs: 1, fetch }).baseUrl).toBe(
      normalised,
    );
  });

  it.each(['http://api.example.test/api/', 'http://10.0.2.2:3000/api/', 'ftp://localhost/api/', 'not a url'])(
    'refuses %s',
    (raw) => {
      // The constructor itself throws, so it is wrapped in a function for the matcher to call.
      expect(
        () => new HttpClient({ baseUrl: raw, connectTimeoutMs: 1, receiveTimeoutMs: 1, fetch }),
      ).toThrow();
    },
  );
});
