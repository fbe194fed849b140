import { afterEach, describe, expect, it } from '@jest/globals';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../seed/demoAccount';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { createTestUser, type TestUser } from '../testing/testUsers';
import {
  type JoinThrottleSettings,
  TOO_MANY_JOINS_FOR_ROOM,
  TOO_MANY_JOINS_FROM_ADDRESS,
} from './joinThrottle';

let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

async function start(joinThrottle: Partial<JoinThrottleSettings>) {
  server = await startTestServer({
    trustedProxies: ['127.0.0.1'],
    demoRoomPassword: 'oda-sifresi',
    joinThrottle: { refusalDelayMs: 0, ...joinThrottle },
  });
  return server;
}

async function joinFrom(address: string, user: TestUser, code: string, password: string) {
  const response = await fetch(`${server!.origin}/api/party/${code}/join`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${user.token}`,
      'x-forwarded-for': address,
    },
    body: JSON.stringify({ password }),
  });
  return {
    status: response.status,
    retryAfter: response.headers.get('retry-after'),
    body: await response.json(),
  };
}

describe('joining rooms, throttled', () => {
  it('stops an address after its allowance of joins that did not get in, and lets others in', async () => {
    const s = await start({ perAddress: 3, perRoom: 100 });
    const guesser = await createTestUser(s);
    for (const password of ['1', '2', '3'])
      expect((await joinFrom('203.0.113.1', guesser, 'GIZLI7', password)).status).toBe(403);
    const refused = await joinFrom('203.0.113.1', guesser, 'GIZLI7', 'oda-sifresi');
    expect(refused).toMatchObject({ status: 429, body: { message: TOO_MANY_JOINS_FROM_ADDRESS } });
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    // Unknown rooms count too: codes are guessed as well as passwords.
    const other = await createTestUser(s);
    for (const code of ['AAAAAA', 'BBBBBB', 'CCCCCC'])
      expect((await joinFrom('203.0.113.2', other, code, '')).status).toBe(404);
    expect((await joinFrom('203.0.113.2', other, 'ANI123', '')).status).toBe(429);

    expect((await joinFrom('203.0.113.3', await createTestUser(s), 'GIZLI7', 'oda-sifresi')).status).toBe(
      200,
    );
    // Joins that get in give their attempt back.
    const regular = await createTestUser(s);
    for (let i = 0; i < 6; i++)
      expect((await joinFrom('203.0.113.4', regular, 'ANI123', '')).status).toBe(200);
  });

  it('stops guesses at one room from many addresses, and only at that room', async () => {
    const s = await start({ perAddress: 100, perRoom: 3 });
    const user = await createTestUser(s);
    for (const address of ['198.51.100.1', '198.51.100.2', '198.51.100.3'])
      expect((await joinFrom(address, user, 'GIZLI7', 'yanlış')).status).toBe(403);
    expect(await joinFrom('198.51.100.4', user, 'GIZLI7', 'oda-sifresi')).toMatchObject({
      status: 429,
      body: { message: TOO_MANY_JOINS_FOR_ROOM },
    });
    expect((await joinFrom('198.51.100.4', user, 'ANI123', '')).status).toBe(200);
  });

  it('keeps a flood of joins by one user from the password-hash slots that sign-ins need', async () => {
    server = await startTestServer({ throttle: {}, joinThrottle: {} });
    const flooder = await createTestUser(server);
    // As many at once as one address may hold connections, less the sign-ins'.
    const joins = Array.from({ length: 55 }, (_, i) =>
      fetch(`${server!.origin}/api/party/GIZLI7/join`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${flooder.token}` },
        body: JSON.stringify({ password: `tahmin-${i}` }),
      }).then((r) => r.status),
    );
    const signIns = Array.from({ length: 5 }, () =>
      fetch(`${server!.origin}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD }),
      }).then((r) => r.status),
    );
    const [joinStatuses, signInStatuses] = await Promise.all([Promise.all(joins), Promise.all(signIns)]);
    expect(signInStatuses).toEqual([200, 200, 200, 200, 200]);
    const tally = (status: number) => joinStatuses.filter((s) => s === status).length;
    expect(tally(403) + tally(429) + tally(503)).toBe(55);
    // No more guesses were judged than one address is allowed; the rest were turned away unjudged
    // (429, or 503 from the flooder's own full queue, which is not counted).
    expect(tally(403)).toBeGreaterThan(0);
    expect(tally(403)).toBeLessThanOrEqual(20);
  });
});
