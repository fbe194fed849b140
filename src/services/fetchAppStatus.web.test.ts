/*
 * Runs fetchAppStatus against a local stub server over real HTTP, checking the request it sends
 * and that failures end in null rather than a rejection. The server starts once and its single
 * route forwards to the shared answer variable, so a test must set answer before it calls ask. The
 * last two tests bypass the server with base URLs of their own.
 */
import { type Handler, json, type StubServer, startStubServer } from '@/core/api/testing/stubServer';
import { fetchAppStatus } from './fetchAppStatus';

let server: StubServer;
let answer: Handler;

beforeAll(async () => {
  // The wrapper looks up answer on each request. Passing answer itself would hand over undefined,
  // since no test has assigned it yet.
  server = await startStubServer({ 'app-status': (req, res, body) => answer(req, res, body) });
});
afterAll(() => server.close());

/**
 * Both limits replace the 8 second defaults, so the cases whose response never finishes give up
 * after a fraction of a second.
 */
const ask = () =>
  fetchAppStatus('2.1.0', {
    baseUrl: server.baseUrl,
    connectTimeoutMs: 300,
    receiveTimeoutMs: 300,
    fetch: globalThis.fetch,
  });

describe('fetchAppStatus', () => {
  it('sends the version without extra headers or token and decodes the answer', async () => {
    answer = json(
      200,
      '{"maintenance": false, "force_update": true, "apk_url": "https://dl.test/z.apk", "current_version": "2.2.0", "min_version": "2.0.0"}',
    );
    const status = await ask();
    // The answer carries neither message, so both come from the defaults in AppStatus.
    expect(status).toMatchObject({
      maintenance: false,
      forceUpdate: true,
      apkUrl: 'https://dl.test/z.apk',
      currentVersion: '2.2.0',
      maintenanceMessage: 'Uygulama şu anda bakımda.',
      forceUpdateMessage: 'Lütfen uygulamayı güncelleyin.',
    });
    const req = server.requests.at(-1)!;
    expect(req.url).toBe('/api/app-status?v=2.1.0');
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers['content-type']).toBeUndefined();
  });

  // Every malformed answer yields nothing, so the gate opens; none of them may throw.
  it.each<[string, Handler]>([
    ['an HTML error page', json(500, '<html>Bad Gateway</html>', 'text/html')],
    ['an HTML page with status 200', json(200, '<html>captive portal</html>', 'text/html')],
    ['an empty body', (_q, res) => res.writeHead(200, { 'content-type': 'application/json' }).end()],
    ['a truncated body', json(200, '{"maintenance": tr')],
    ['an array', json(200, '[true]')],
    [
      'a text "true" for maintenance and a number for min_version',
      json(200, '{"maintenance": "true", "min_version": 2}'),
    ],
    ['a number message', json(200, '{"maintenance": true, "maintenance_message": 5}')],
    ['an object apk_url', json(200, '{"force_update": true, "apk_url": {}}')],
    ['status 403', json(403, '{"maintenance": true}')],
    ['a stall', () => {}],
    [
      'a body that stops half way',
      (_q, res) => {
        // The status and half the JSON go out but end is never called, so the response stays open
        // until the client's own time limit stops the wait.
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"maintenance":');
      },
    ],
  ])('%s → null', async (_name, handler) => {
    answer = handler;
    await expect(ask()).resolves.toBeNull();
  });

  it('an unreachable service → null', async () => {
    await expect(
      fetchAppStatus('1.0.0', {
        baseUrl: 'http://127.0.0.1:1/api/',
        connectTimeoutMs: 300,
        fetch: globalThis.fetch,
      }),
    ).resolves.toBeNull();
  });

  // The client is built inside the same try as the request, so a base URL refused at either step
  // ends as null.
  it('a refused base URL → null', async () => {
    await expect(
      fetchAppStatus('1.0.0', { baseUrl: 'http://example.test/api/', fetch: globalThis.fetch }),
    ).resolves.toBeNull();
  });
});
