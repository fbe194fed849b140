import { afterEach, describe, expect, it } from '@jest/globals';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../seed/demoAccount';
import { callApi } from '../testing/callApi';
import { startTestServer, type TestServer } from '../testing/startTestServer';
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

describe('sign-in throttling', () => {
  const loginFrom = async (forwardedFor: string) => {
    const response = await fetch(`${server!.origin}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
      body: JSON.stringify(wrong()),
    });
    return response.status;
  };

  it('ignores X-Forwarded-For from a caller that is no trusted proxy', async () => {
    await start({ perAddress: 2 });
    expect(await loginFrom('203.0.113.1')).toBe(401);
    expect(await loginFrom('203.0.113.2')).toBe(401);
    expect(await loginFrom('203.0.113.3')).toBe(429);
  });

  it('counts the callers behind a trusted proxy one by one', async () => {
    server = await startTestServer({
      trustedProxies: ['127.0.0.1'],
      throttle: { perAddress: 2, perAccount: 100, windowMs: 60_000, refusalDelayMs: 0 },
    });
    for (const address of ['203.0.113.1', '203.0.113.2', '203.0.113.1'])
      expect(await loginFrom(address)).toBe(401);
    expect(await loginFrom('203.0.113.1')).toBe(429);
    expect(await loginFrom('203.0.113.2')).toBe(401);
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
});
