import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { callApi } from '../testing/callApi';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { createTestUser } from '../testing/testUsers';
import { hashToken } from './authTokens';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ tokenDays: 30 });
});
afterAll(() => server.close());

const DAY = 86_400_000;

const usedAt = async (token: string) =>
  Number(
    (
      await server.app.db
        .selectFrom('auth_tokens')
        .select('used_at')
        .where('token_hash', '=', hashToken(token))
        .executeTakeFirst()
    )?.used_at ?? Number.NaN,
  );

const lastUsed = (token: string, at: number) =>
  server.app.db
    .updateTable('auth_tokens')
    .set({ used_at: at })
    .where('token_hash', '=', hashToken(token))
    .execute();

describe('sign-ins that end', () => {
  it.each([
    ['unused since 2020', Date.UTC(2020, 0, 1), 401],
    ['unused for 31 days', Date.now() - 31 * DAY, 401],
    ['last used 29 days ago', Date.now() - 29 * DAY, 200],
  ])('a sign-in %s answers %i', async (_label, at, status) => {
    const { token } = await createTestUser(server);
    await lastUsed(token, at);
    expect((await callApi(server).get('auth/me', token)).status).toBe(status);
    // An ended sign-in is removed; a live one is renewed by the use.
    if (status === 401) expect(await usedAt(token)).toBeNaN();
    else expect(await usedAt(token)).toBeGreaterThan(Date.now() - 60_000);
  });
});
