/*
 * Starts one real server for all the tests and checks over HTTP how it answers bad input, missing
 * sign-ins, unknown paths and crashes. The probe routes are added while the server is set up, and
 * the requests go through fetch, so parsing, hooks, error handling and logging all take part. Log
 * lines are collected in a shared array that the last two tests read. The tests share that server
 * and array, so one that depends on the log has to mind what earlier requests wrote.
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { identifyUser, requireUser } from './http/requireUser';
import { email, integer, optional, text, validate } from './http/validation';
import { startTestServer, type TestServer } from './testing/startTestServer';

// Probe routes exercise the shared plumbing the way later resource routes will use it.
const logLines: string[] = [];
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    logger: true,
    logStream: { write: (line) => void logLines.push(line) },
    // Stands in for stored sign-ins: good-token is user 7, and null for anything else means nobody
    // is signed in.
    resolveUser: (token) => (token === 'good-token' ? { id: 7 } : null),
    setup(app) {
      app.post('/api/probe/register', async (request) =>
        validate(request.body, {
          name: text({ max: 5 }),
          age: integer({ min: 13 }),
          email: email(),
          bio: optional(text({ max: 10 })),
        }),
      );
      app.get('/api/probe/page', async (request) =>
        validate(request.query, { page: integer({ min: 1 }) }, 'query'),
      );
      // Checked by Fastify's own schema validator instead of validate(), so its errors take
      // another path to the client and need their own test.
      app.post(
        '/api/probe/schema',
        {
          schema: {
            body: { type: 'object', required: ['title'], properties: { title: { type: 'string' } } },
          },
        },
        async () => ({ ok: true }),
      );
      // Echoes the parsed body; the null matters because JSON.stringify would drop an undefined
      // property and the test could not tell it from a missing key.
      app.post('/api/probe/toggle', async (request) => ({ body: request.body ?? null }));
      // The non-null assertion holds because requireUser answers 401 before the handler runs when
      // there is no user.
      app.get('/api/probe/me', { preHandler: requireUser }, async (request) => ({ id: request.user!.id }));
      app.get('/api/probe/maybe-me', { preHandler: identifyUser }, async (request) => ({
        id: request.user?.id ?? null,
      }));
      // The message imitates a database failure with a file path in it, two things a client must
      // not see.
      app.get('/api/probe/crash', async () => {
        throw new Error('SQLITE_CORRUPT at /var/lib/secret-path');
      });
    },
  });
});
afterAll(() => server.close());

/**
 * Reads server.origin at call time, since server is assigned only once beforeAll has run.
 */
const call = (path: string, init?: RequestInit) => fetch(`${server.origin}${path}`, init);
/**
 * Takes the body as raw text rather than an object, so tests can send empty or malformed JSON.
 */
const postJson = (path: string, body: string, headers: Record<string, string> = {}) =>
  call(path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body });

describe('validation answers', () => {
  it('reports every failing field in rule order with Turkish messages', async () => {
    // The name has 8 characters against a limit of 5, 12.5 is not whole, and email is missing. The
    // age is also under 13, yet only the whole-number message is expected. bio is absent too but
    // optional, so it gets no entry.
    const response = await postJson('/api/probe/register', JSON.stringify({ name: 'Çağlayan', age: 12.5 }));
    expect(response.status).toBe(422);
    const body = (await response.json()) as { errors: Record<string, string[]> };
    expect(body).toEqual({
      errors: {
        name: ['Bu alan en fazla 5 karakter olabilir.'],
        age: ['Bu alan tam sayı olmalıdır.'],
        email: ['Bu alan zorunludur.'],
      },
    });
    // toEqual ignores key order, so the order of the rules is checked separately.
    expect(Object.keys(body.errors)).toEqual(['name', 'age', 'email']);
  });

  it('passes valid input through with text trimmed', async () => {
    const response = await postJson(
      '/api/probe/register',
      JSON.stringify({ name: ' Ece ', age: 20, email: 'ece@example.com', extra: 1 }),
    );
    expect(response.status).toBe(200);
    // An exact match: the unknown field extra has to be dropped, and the absent optional bio must
    // not appear as null.
    expect(await response.json()).toEqual({ name: 'Ece', age: 20, email: 'ece@example.com' });
  });

  // Query values arrive as text, so '3' must come out as the number 3. A repeated page is parsed
  // into an array, which gets a message of its own instead of one value being picked silently.
  it.each([
    ['?page=3', 200, { page: 3 }],
    ['?page=abc', 422, { errors: { page: ['Bu alan tam sayı olmalıdır.'] } }],
    ['?page=0', 422, { errors: { page: ['Bu alan en az 1 olmalıdır.'] } }],
    ['?page=1&page=2', 422, { errors: { page: ['Bu alan tek bir değer olmalıdır.'] } }],
  ])('reads query text %s', async (query, status, body) => {
    const response = await call(`/api/probe/page${query}`);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual(body);
  });

  it('gives schema-validated routes the same 422 shape', async () => {
    const response = await postJson('/api/probe/schema', '{}');
    expect(response.status).toBe(422);
    expect(await response.json()).toEqual({ errors: { title: ['Bu alan zorunludur.'] } });
  });

  it('treats an empty JSON body as no body and a malformed one as a 400', async () => {
    // The JSON content type is still sent with nothing after it, which Fastify's default JSON
    // parser would refuse with a 400.
    const empty = await postJson('/api/probe/toggle', '');
    expect(empty.status).toBe(200);
    expect(await empty.json()).toEqual({ body: null });

    const broken = await postJson('/api/probe/toggle', '{"a":');
    expect(broken.status).toBe(400);
    expect(await broken.json()).toEqual({ message: 'Geçersiz istek.' });
  });

  it('answers a body that is not an object with 422', async () => {
    // An array is valid JSON and typeof calls it an object, so it needs a case of its own; the
    // error is filed under body because no single field is to blame.
    const response = await postJson('/api/probe/register', '[1,2]');
    expect(response.status).toBe(422);
    expect(await response.json()).toEqual({ errors: { body: ['Gönderilen veri bir nesne olmalıdır.'] } });
  });
});

describe('signed-in routes', () => {
  // The Basic case carries a token the resolver would accept, so its 401 proves the scheme is
  // checked too. fetch strips trailing spaces from header values, so the empty bearer arrives as
  // the bare word Bearer.
  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer bad-token'],
    ['another scheme', 'Basic good-token'],
    ['an empty bearer', 'Bearer '],
  ])('answer 401 with %s', async (_label, authorization) => {
    const response = await call('/api/probe/me', authorization ? { headers: { authorization } } : {});
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ message: 'Unauthenticated.' });
  });

  it('let a valid token through with its user', async () => {
    const response = await call('/api/probe/me', { headers: { authorization: 'Bearer good-token' } });
    expect(await response.json()).toEqual({ id: 7 });
  });

  it('serve guests on routes that only identify the caller', async () => {
    // An unknown token counts as a guest here, where requireUser would answer 401.
    const guest = await call('/api/probe/maybe-me', { headers: { authorization: 'Bearer bad-token' } });
    expect(await guest.json()).toEqual({ id: null });
    const known = await call('/api/probe/maybe-me', { headers: { authorization: 'Bearer good-token' } });
    expect(await known.json()).toEqual({ id: 7 });
  });
});

describe('failures', () => {
  // A method a path does not serve is expected to give the same 404 as an unknown path, not a 405,
  // and /api itself must not fall through to a web page.
  it.each([
    ['GET', '/api/no-such-thing'],
    ['POST', '/api/no-such-thing'],
    ['GET', '/api/app-status/extra'],
    ['GET', '/api'],
    ['DELETE', '/api/app-status'],
  ])('%s %s answers JSON 404', async (method, path) => {
    const response = await call(path, { method });
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual({ message: 'Bulunamadı.' });
  });

  it('answers a crash with a bare 500 and keeps the details in the log', async () => {
    const response = await call('/api/probe/crash');
    expect(response.status).toBe(500);
    // Read once as text, since a response body can be consumed only once, and then used both as
    // JSON and for the search for leaked details.
    const text = await response.text();
    expect(JSON.parse(text)).toEqual({ message: 'Sunucu hatası.' });
    expect(text).not.toMatch(/SQLITE|secret-path/);
    expect(logLines.join('')).toMatch(/SQLITE_CORRUPT/);
  });

  it('never writes a bearer token or a token in the query to the log', async () => {
    // Emptied in place, because the log stream pushes into this same array.
    logLines.length = 0;
    // Three places can leak a secret: the query, the Authorization header and the cookie. All the
    // values end in secret-42, so one pattern below catches any of them.
    await call('/api/probe/me?token=query-secret-42&page=2', {
      headers: { authorization: 'Bearer header-secret-42', cookie: 'session=cookie-secret-42' },
    });
    // A crash is logged with its error, a second way for request headers to reach the log.
    await call('/api/probe/crash', { headers: { authorization: 'Bearer header-secret-42' } });
    const log = logLines.join('');
    // Only the token's value is replaced; page=2 has to stay readable.
    expect(log).toContain('/api/probe/me?token=[redacted]&page=2');
    expect(log).not.toMatch(/secret-42/);
  });
});
