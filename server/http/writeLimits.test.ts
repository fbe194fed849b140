import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { type ApiAnswer, asObject, callApi } from '../testing/callApi';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { createTestUser, type TestUser } from '../testing/testUsers';
import type { WriteKind } from './serverLimits';

const TOO_MANY = { message: 'Çok fazla deneme yapıldı. Lütfen biraz sonra tekrar deneyin.' };
// Reports have tests of their own, next to the reports.
const KINDS = [
  'comment',
  'nicoComment',
  'tribunal',
  'argument',
  'request',
  'aiQuestion',
  'capsule',
  'vote',
] as const satisfies readonly WriteKind[];

let server: TestServer;
let api: ReturnType<typeof callApi>;
let tribunals: number[];
let requestId: number;
beforeAll(async () => {
  server = await startTestServer({
    writeLimits: Object.fromEntries(KINDS.map((kind) => [kind, { max: 2, windowMs: 60_000 }])),
  });
  api = callApi(server);
  // Made by a user of their own, whose allowance the tests below do not share.
  const maker = await createTestUser(server);
  tribunals = [];
  for (const n of [1, 2]) {
    const made = await api.post(
      'tribunals',
      { anime_id: 1, question: `Hangisi daha güçlü? ${n}`, side_a: 'Kılıç', side_b: 'Büyü' },
      maker.token,
    );
    tribunals.push(asObject(made.body).id as number);
  }
  const asked = await api.post('requests', { title: 'Oylanacak istek' }, maker.token);
  requestId = asObject(asObject(asked.body).request).id as number;
});
afterAll(() => server.close());

const unlockDay = () => new Date(Date.now() + 40 * 86_400_000).toISOString().slice(0, 10);

// The n-th write of each kind by one user (n from 0).
const writes: Record<(typeof KINDS)[number], (user: TestUser, n: number) => Promise<ApiAnswer>> = {
  comment: async (user, n) => api.post('comments', { anime_id: 1, body: `yorum ${n}` }, user.token),
  nicoComment: async (user, n) =>
    api.post('episodes/1/nico-comments', { timestamp_sec: n, body: `ekran ${n}` }, user.token),
  tribunal: async (user, n) =>
    api.post(
      'tribunals',
      { anime_id: 1, question: `Kim kazanır, ${n}. soru?`, side_a: 'Biri', side_b: 'Öbürü' },
      user.token,
    ),
  // One argument per tribunal and user: the third goes to a tribunal argued already, so only the limit
  // can answer it before the one-argument rule does.
  argument: async (user, n) =>
    api.post(
      `tribunals/${tribunals[Math.min(n, 1)]}/argue`,
      { side: 'a', body: `Çünkü ${n} sebep var.` },
      user.token,
    ),
  request: async (user, n) => api.post('requests', { title: `Yeni istek ${n}` }, user.token),
  aiQuestion: async (user) =>
    api.post('ai/chat', { messages: [{ role: 'user', content: 'merhaba' }] }, user.token),
  capsule: async (user, n) =>
    api.post(
      'capsules',
      { anime_id: 1, message: `Gelecekteki bana ${n}`, unlock_at: unlockDay() },
      user.token,
    ),
  vote: async (user) => api.post(`requests/${requestId}/vote`, undefined, user.token),
};

describe('limits on what a user writes', () => {
  it.each(KINDS)('%s: the third write in the window answers 429, another user still writes', async (kind) => {
    const [user, other] = [await createTestUser(server), await createTestUser(server)];
    const answers = [await writes[kind](user, 0), await writes[kind](user, 1)];
    expect(answers.map((answer) => answer.status < 300)).toEqual([true, true]);
    const refused = await writes[kind](user, 2);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual(TOO_MANY);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await writes[kind](other, 0)).status).toBeLessThan(300);
  });
});
