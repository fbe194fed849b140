import fs from 'node:fs';
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { hashSlots } from '../accounts/hashSlots';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../seed/demoAccount';
import { callApi } from '../testing/callApi';
import { startTestRedis } from '../testing/redisServer';
import { makeTempDir, startTestServer, type TestServer } from '../testing/startTestServer';
import { createTestDatabase, TEST_ENGINE } from '../testing/testDatabase';
import { BusyError } from './errorHandling';
import type { ThrottleSettings } from './throttle';

const TOO_MANY = { message: 'Çok fazla deneme yapıldı. Lütfen biraz sonra tekrar deneyin.' };

let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

async function start(throttle: Partial<ThrottleSettings>) {
  server = await startTestServer({
    throttle: { perAddress: 100, perAccount: 100, windowMs: 60_000, ...throttle },
  });
  return callApi(server);
}

const wrong = (email = DEMO_EMAIL) => ({ email, password: 'yanlış-şifre' });

const loginFrom = async (forwardedFor: string, body: object = wrong(), to = server!) => {
  const response = await fetch(`${to.origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
    body: JSON.stringify(body),
  });
  return response;
};

describe('sign-in throttling', () => {
  const statusFrom = async (forwardedFor: string) => (await loginFrom(forwardedFor)).status;

  it('ignores X-Forwarded-For from a caller that is no trusted proxy', async () => {
    await start({ perAddress: 2 });
    expect(await statusFrom('203.0.113.1')).toBe(401);
    expect(await statusFrom('203.0.113.2')).toBe(401);
    expect(await statusFrom('203.0.113.3')).toBe(429);
  });

  it('counts the callers behind a trusted proxy one by one', async () => {
    server = await startTestServer({
      trustedProxies: ['127.0.0.1'],
      throttle: { perAddress: 2, perAccount: 100, windowMs: 60_000, refusalDelayMs: 0 },
    });
    for (const address of ['203.0.113.1', '203.0.113.2', '203.0.113.1'])
      expect(await statusFrom(address)).toBe(401);
    expect(await statusFrom('203.0.113.1')).toBe(429);
    expect(await statusFrom('203.0.113.2')).toBe(401);
  });

  it('stops an address after its allowance of wrong passwords, the right one included', async () => {
    const api = await start({ perAddress: 3 });
    for (const email of [DEMO_EMAIL, 'a@x.example', 'b@x.example']) {
      expect((await api.post('auth/login', wrong(email))).status).toBe(401);
    }
    const refused = await api.post('auth/login', { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD });
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual(TOO_MANY);
    const wait = Number(refused.headers.get('retry-after'));
    expect(wait).toBeGreaterThanOrEqual(1);
    expect(wait).toBeLessThanOrEqual(60);
  });

  it('stops guesses at one account whatever the letter case, and leaves other accounts alone', async () => {
    const api = await start({ perAccount: 2 });
    expect((await api.post('auth/login', wrong())).status).toBe(401);
    expect((await api.post('auth/login', wrong(` ${DEMO_EMAIL.toUpperCase()} `))).status).toBe(401);
    expect((await api.post('auth/login', wrong())).body).toEqual(TOO_MANY);
    expect((await api.post('auth/login', wrong('someone@x.example'))).status).toBe(401);
  });

  it('does not count sign-ins that succeed', async () => {
    const api = await start({ perAddress: 2, perAccount: 2 });
    for (let i = 0; i < 6; i++) {
      const answer = await api.post('auth/login', { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD });
      expect(answer.status).toBe(200);
    }
    expect((await api.post('auth/login', wrong())).status).toBe(401);
  });

  it('counts every registration, successful or not, per address and per address registered', async () => {
    const api = await start({ perAddress: 3, perAccount: 2 });
    const form = (n: number, email = `yeni${n}@x.example`) => ({
      name: 'Yeni',
      username: `yeni_${n}`,
      email,
      password: 'sifre123',
      password_confirmation: 'sifre123',
    });
    expect((await api.post('auth/register', form(1, 'ayni@x.example'))).status).toBe(201);
    expect((await api.post('auth/register', form(2, 'ayni@x.example'))).status).toBe(422);
    expect((await api.post('auth/register', form(3, 'AYNI@x.example'))).body).toEqual(TOO_MANY);
    expect((await api.post('auth/register', form(4))).status).toBe(201);
    expect((await api.post('auth/register', form(5))).body).toEqual(TOO_MANY);
  });

  it('locks an account out only for the address guessing at it, and for everyone only far later and briefly', async () => {
    server = await startTestServer({
      trustedProxies: ['127.0.0.1'],
      throttle: {
        perAddress: 100,
        perAccount: 3,
        windowMs: 60_000,
        perAccountAnywhere: 6,
        accountWindowMs: 15_000,
        refusalDelayMs: 0,
      },
    });
    const right = { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };
    for (let i = 0; i < 3; i++) expect(await statusFrom('198.51.100.7')).toBe(401);
    const locked = await loginFrom('198.51.100.7', right);
    expect(locked.status).toBe(429);
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(15);
    // The owner, elsewhere, is not locked out by a stranger's guesses, and a refusal was no attempt.
    expect((await loginFrom('203.0.113.9', right)).status).toBe(200);
    for (const address of ['198.51.100.8', '198.51.100.9', '198.51.100.10'])
      expect(await statusFrom(address)).toBe(401);
    // Six wrong guesses from anywhere: the account waits, but only for the shorter window.
    const everyone = await loginFrom('203.0.113.9', right);
    expect(everyone.status).toBe(429);
    expect(Number(everyone.headers.get('retry-after'))).toBeLessThanOrEqual(15);
  });

  it('does not count an attempt answered 503 because every hash slot was taken', async () => {
    const api = await start({ perAddress: 2, perAccount: 2, refusalDelayMs: 0 });
    const busy = jest.spyOn(hashSlots, 'run').mockRejectedValue(new BusyError());
    try {
      for (let i = 0; i < 4; i++) expect((await api.post('auth/login', wrong())).status).toBe(503);
    } finally {
      busy.mockRestore();
    }
    expect((await api.post('auth/login', wrong())).status).toBe(401);
    expect((await api.post('auth/login', wrong())).status).toBe(401);
    expect((await api.post('auth/login', wrong())).status).toBe(429);
  });
});

// Instances share one PostgreSQL database; one process cannot share a SQLite file between two
// instances (see twoInstances.test.ts).
(TEST_ENGINE === 'postgres' ? describe : describe.skip)('throttling across two instances', () => {
  it('holds the bound for attempts spread over both', async () => {
    const dir = makeTempDir();
    const database = await createTestDatabase(dir);
    const throttle = { perAddress: 100, perAccount: 4, windowMs: 60_000, refusalDelayMs: 0 };
    const pair = await Promise.all([
      startTestServer({ database, throttle }),
      startTestServer({ database, throttle }),
    ]);
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 6; i++) {
        const answer = await callApi(pair[i % 2]!).post('auth/login', wrong());
        statuses.push(answer.status);
      }
      expect(statuses).toEqual([401, 401, 401, 401, 429, 429]);
    } finally {
      await Promise.all(pair.map((s) => s.close()));
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

// Redis stands apart from the database engine, so the SQLite pass covers it: two instances with databases
// of their own count together only through Redis.
(TEST_ENGINE === 'sqlite' ? describe : describe.skip)('throttling counted in Redis', () => {
  it('holds the bound across two instances, and answers 503 while Redis is away', async () => {
    const redis = await startTestRedis();
    const throttle = { perAddress: 100, perAccount: 3, windowMs: 60_000, refusalDelayMs: 0 };
    const pair = await Promise.all([
      startTestServer({ redisUrl: redis.url, throttle }),
      startTestServer({ redisUrl: redis.url, throttle }),
    ]);
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++)
        statuses.push((await callApi(pair[i % 2]!).post('auth/login', wrong())).status);
      expect(statuses).toEqual([401, 401, 401, 429, 429]);
      await redis.stop();
      expect((await callApi(pair[0]!).post('auth/login', wrong('someone@x.example'))).status).toBe(503);
    } finally {
      await Promise.all(pair.map((s) => s.close()));
      await redis.stop();
    }
  });
});
