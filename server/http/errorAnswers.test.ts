/*
 * Provokes failures before and during body parsing and compares each answer with a fixed status
 * and message. Cases that depend on the exact bytes of the request line or headers go through a
 * raw socket, the ones about bodies through fetch. The last two tests form a pair around the body
 * limit for registration: one address is too big to be read, the other is read and then refused by
 * validation. All tests share one server and leave nothing behind that another relies on.
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { rawGetRequest, rawRequest } from '../testing/rawSocket';
import { startTestServer, type TestServer } from '../testing/startTestServer';

// Fastify's and Node's own failures, which no route handler sees: each must come back in the service's
// answer format, in Turkish, without a trace of the request that caused it.
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Planted in paths, headers and bodies. The whole JSON answer is compared, so one that quoted the
 * request back would fail.
 */
const MARK = 'zq9mark';

describe("the framework's own failures", () => {
  it.each([
    ['a path that does not decode', `/media/${MARK}%`, 400, 'Geçersiz istek.'],
    ['a parameter that does not decode', `/api/genres/${MARK}%ff`, 400, 'Geçersiz istek.'],
    ['an over-long parameter', `/api/genres/${MARK}${'a'.repeat(300)}`, 404, 'Bulunamadı.'],
    ['an unknown API path', `/api/${MARK}`, 404, 'Bulunamadı.'],
  ])('%s', async (_label, path, status, message) => {
    const answer = await rawRequest(server.port, rawGetRequest(path));
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(answer.body)).toEqual({ message });
  });

  it('answers headers that are too large with 431 in the fixed format', async () => {
    const answer = await rawRequest(
      server.port,
      rawGetRequest('/api/genres', `X-${MARK}: ${'a'.repeat(20_000)}\r\n`),
    );
    expect(answer.status).toBe(431);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // This answer is written by hand on the socket, so its length must be in bytes: the body has
    // 41 characters but takes 48 bytes, as seven of its letters need two. A count of characters
    // would cut the JSON short.
    expect(Number(answer.headers['content-length'])).toBe(Buffer.byteLength(answer.body));
    expect(JSON.parse(answer.body)).toEqual({ message: 'İstek başlıkları çok büyük.' });
  });

  it('answers a malformed request line with 400 in the fixed format', async () => {
    // An HTTP client would refuse to send this line, so it is written to the socket as it stands.
    const answer = await rawRequest(server.port, `GET /${MARK} HTTP/9.9 \x01\r\n\r\n`);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toEqual({ message: 'Geçersiz istek.' });
  });

  it.each([
    [
      'a body over the limit',
      'application/json',
      `{"${MARK}":"${'a'.repeat(70_000)}"}`,
      413,
      'İstek gövdesi çok büyük.',
    ],
    ['a body of another type', 'text/x-zorvane', MARK, 415, 'Desteklenmeyen içerik türü.'],
    ['malformed JSON', 'application/json', `{"${MARK}":`, 400, 'Geçersiz istek.'],
  ])('answers %s', async (_label, type, body, status, message) => {
    // The expected answers are about the body, not a 401, so the token check must not answer
    // first.
    const response = await fetch(`${server.origin}/api/auth/logout`, {
      method: 'POST',
      headers: { 'content-type': type, authorization: 'Bearer x' },
      body,
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ message });
  });

  it('keeps sign-in bodies small', async () => {
    // The address alone is 9,003 characters and must exceed the limit, while the 7,003 of the next
    // test must fit; a changed limit has to stay between the two bodies.
    const address = `a@${'.'.repeat(9_000)}@`;
    const response = await fetch(`${server.origin}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'A', username: 'abc', email: address, password: 'sifre123' }),
    });
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({ message: 'İstek gövdesi çok büyük.' });
  });

  it('checks an e-mail address at the size limit and reports it as too long', async () => {
    // The address is malformed as well as too long, yet only the length may be reported. The
    // password is confirmed here so that it adds no error of its own to the exact comparison.
    const address = `a@${'.'.repeat(7_000)}@`;
    const response = await fetch(`${server.origin}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        name: 'A',
        username: 'abc',
        email: address,
        password: 'sifre123',
        password_confirmation: 'sifre123',
      }),
    });
    expect(response.status).toBe(422);
    expect(await response.json()).toEqual({ errors: { email: ['E-posta en fazla 255 karakter olabilir.'] } });
  });
});
