import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../seed/demoAccount';
import { DEMO_TRIBUNALS } from '../seed/demoTribunals';
import { asObject, asObjects, callApi, type Json } from '../testing/callApi';
import { isInt } from '../testing/catalogueShapes';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;
let api: ReturnType<typeof callApi>;
let demo: string;
let alice: string;
let bob: string;

async function register(username: string): Promise<string> {
  const answer = await api.post('auth/register', {
    name: username,
    username,
    email: `${username}@example.com`,
    password: 'gizli-şifre-1',
    password_confirmation: 'gizli-şifre-1',
  });
  return asObject(answer.body).token as string;
}

const ids = new Map<string, number>();
const animeIds = new Map<string, number>();
const idOf = (question: string): number => ids.get(question)!;
const animeIdOf = (slug: string): number => animeIds.get(slug)!;

const OPEN = DEMO_TRIBUNALS[0]!.question;
const CLOSED = DEMO_TRIBUNALS.find((t) => t.status === 'closed')!.question;

beforeAll(async () => {
  server = await startTestServer();
  api = callApi(server);
  demo = asObject((await api.post('auth/login', { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD })).body)
    .token as string;
  alice = await register('alice_t');
  bob = await register('bob_t');
  for (const row of await server.app.db.selectFrom('tribunals').select(['id', 'question']).execute()) {
    ids.set(row.question, row.id);
  }
  for (const row of await server.app.db.selectFrom('animes').select(['id', 'slug']).execute()) {
    animeIds.set(row.slug, row.id);
  }
});
afterAll(() => server.close());

function expectTribunalShape(t: Json): void {
  expect(Object.keys(t)).toEqual([
    'id',
    'question',
    'status',
    'sides',
    'votes_count',
    'closes_at',
    'created_at',
    'anime',
    'creator',
  ]);
  expect(isInt(t.id) && isInt(t.votes_count)).toBe(true);
  for (const label of Object.values(asObject(t.sides))) expect(typeof label).toBe('string');
  const anime = asObject(t.anime);
  expect(isInt(anime.id)).toBe(true);
  expect(typeof anime.title === 'string' && typeof anime.slug === 'string').toBe(true);
  expect(typeof anime.cover === 'string' || anime.cover === null).toBe(true);
}

describe('GET /api/tribunals', () => {
  it('pages the seeded debates newest first, ten at a time, and says where the next page is', async () => {
    const first = asObject((await api.get('tribunals')).body);
    expect(first).toMatchObject({ has_more: true, next_page: 2 });
    const second = asObject((await api.get('tribunals?page=2')).body);
    expect(second).toMatchObject({ has_more: false, next_page: null });
    const items = [...asObjects(first.data), ...asObjects(second.data)];
    expect(asObjects(first.data)).toHaveLength(10);
    expect(items.map((t) => t.question)).toEqual(DEMO_TRIBUNALS.map((t) => t.question));
    items.forEach(expectTribunalShape);
  });

  it('covers the cases the cards draw: six sides, a closed one, one without votes, labels around the cuts', async () => {
    const items = asObjects(asObject((await api.get('tribunals')).body).data);
    expect(items.some((t) => Object.keys(asObject(t.sides)).length === 6)).toBe(true);
    expect(items.some((t) => t.status === 'closed')).toBe(true);
    expect(items.some((t) => t.votes_count === 0)).toBe(true);
    const lengths = new Set(
      items.flatMap((t) => Object.values(asObject(t.sides)).map((l) => String(l).length)),
    );
    for (const n of [15, 16, 18, 19]) expect(lengths.has(n)).toBe(true);
  });

  it("lists one title's debates by anime_id, and none for a title without any", async () => {
    const id = animeIdOf('karanlik-esik');
    const items = asObjects(asObject((await api.get(`tribunals?anime_id=${id}`)).body).data);
    expect(items.length).toBe(DEMO_TRIBUNALS.filter((t) => t.slug === 'karanlik-esik').length);
    expect(items.every((t) => asObject(t.anime).id === id)).toBe(true);
    const none = asObject((await api.get(`tribunals?anime_id=${animeIdOf('son-vagon')}`)).body);
    expect(none).toMatchObject({ data: [], has_more: false });
  });

  it.each(['page=0', 'page=x', 'anime_id=-1', 'anime_id=1.5'])('answers 422 for %s', async (query) => {
    const answer = await api.get(`tribunals?${query}`);
    expect(answer.status).toBe(422);
    expect(Object.keys(asObject(asObject(answer.body).errors))).toHaveLength(1);
  });
});

describe('GET /api/tribunals/{id}', () => {
  it("answers the sides, the counts and the caller's own vote and argument", async () => {
    const id = idOf(DEMO_TRIBUNALS.find((t) => t.arguments?.some((a) => a.by === 'demo'))!.question);
    const body = asObject((await api.get(`tribunals/${id}`, demo)).body);
    expect(Object.keys(body)).toEqual([
      'tribunal',
      'sides',
      'vote_counts',
      'total_votes',
      'arguments',
      'my_vote',
      'my_argument',
    ]);
    expectTribunalShape(asObject(body.tribunal));
    expect(body.sides).toEqual(asObject(body.tribunal).sides);
    const counts = Object.values(asObject(body.vote_counts)) as number[];
    expect(counts.reduce((a, b) => a + b, 0)).toBe(body.total_votes);
    const args = asObjects(body.arguments);
    expect(args.filter((a) => a.is_mine)).toHaveLength(1);
    expect(asObject(body.my_argument)).toMatchObject({ side: 'b', body: args.find((a) => a.is_mine)!.body });
    for (const a of args) {
      expect(Object.keys(a)).toEqual([
        'id',
        'side',
        'body',
        'vote_count',
        'username',
        'is_mine',
        'voted',
        'created_at',
      ]);
    }
    const votes = args.map((a) => a.vote_count as number);
    expect(votes).toEqual([...votes].sort((a, b) => b - a));
  });

  it('tells a guest nothing about anyone’s own vote', async () => {
    const body = asObject((await api.get(`tribunals/${idOf(OPEN)}`)).body);
    expect(body.my_vote).toBeNull();
    expect(body.my_argument).toBeNull();
    expect(asObjects(body.arguments).every((a) => a.is_mine === false && a.voted === false)).toBe(true);
  });

  it.each(['999999', 'abc', '0', '1e3', '-1'])('answers 404 for the id %s', async (id) => {
    const answer = await api.get(`tribunals/${id}`);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: 'Bulunamadı.' });
  });
});

describe('votes', () => {
  it('a side vote counts, moves to another side, and is taken back by the same side again', async () => {
    const id = idOf(OPEN);
    const before = asObject((await api.get(`tribunals/${id}`)).body);
    const total = before.total_votes as number;
    const countA = asObject(before.vote_counts).a as number;

    const first = asObject((await api.post(`tribunals/${id}/vote`, { side: 'a' }, alice)).body);
    expect(first).toMatchObject({ voted: 'a', total_votes: total + 1 });
    expect(asObject(first.vote_counts).a).toBe(countA + 1);

    const moved = asObject((await api.post(`tribunals/${id}/vote`, { side: 'b' }, alice)).body);
    expect(moved).toMatchObject({ voted: 'b', total_votes: total + 1 });
    expect(asObject(moved.vote_counts).a).toBe(countA);

    const back = asObject((await api.post(`tribunals/${id}/vote`, { side: 'b' }, alice)).body);
    expect(back).toMatchObject({ voted: null, total_votes: total });
    expect(asObject((await api.get(`tribunals/${id}`, alice)).body).my_vote).toBeNull();
  });

  it('an argument up-vote toggles, also on a closed tribunal', async () => {
    const detail = asObject((await api.get(`tribunals/${idOf(CLOSED)}`)).body);
    const arg = asObjects(detail.arguments)[0]!;
    const on = asObject((await api.post(`tribunal-arguments/${arg.id}/vote`, undefined, bob)).body);
    expect(on).toEqual({ voted: true, vote_count: (arg.vote_count as number) + 1 });
    const off = asObject((await api.post(`tribunal-arguments/${arg.id}/vote`, undefined, bob)).body);
    expect(off).toEqual({ voted: false, vote_count: arg.vote_count });
  });
});

describe('arguments', () => {
  it('one argument per user, shown as the caller’s own afterwards', async () => {
    const id = idOf(OPEN);
    const sent = await api.post(
      `tribunals/${id}/argue`,
      { side: 'c', body: '  Bence bu son gerekliydi.  ' },
      bob,
    );
    expect(sent.status).toBe(201);
    expect(isInt(asObject(sent.body).id)).toBe(true);
    const detail = asObject((await api.get(`tribunals/${id}`, bob)).body);
    expect(detail.my_argument).toEqual({
      id: asObject(sent.body).id,
      side: 'c',
      body: 'Bence bu son gerekliydi.',
    });
    const again = await api.post(`tribunals/${id}/argue`, { side: 'a', body: 'İkinci bir savunma.' }, bob);
    expect(again.status).toBe(422);
    expect(asObject(again.body).errors).toEqual({ body: ['Bu davaya zaten bir savunma yazdınız.'] });

    // Its author cannot up-vote it; the count stays as it was.
    const own = await api.post(`tribunal-arguments/${asObject(sent.body).id}/vote`, undefined, bob);
    expect(own.status).toBe(403);
    expect(own.body).toEqual({ message: 'Kendi savunmanıza oy veremezsiniz.' });
    const after = asObjects(asObject((await api.get(`tribunals/${id}`, bob)).body).arguments);
    expect(after.find((a) => a.id === asObject(sent.body).id)?.vote_count).toBe(0);
  });
});

describe('POST /api/tribunals', () => {
  const valid = () => ({
    anime_id: animeIdOf('son-vagon'),
    question: 'Son vagondaki yolcu kimdi?',
    side_a: 'Kondüktör',
    side_b: 'Bir hayalet',
    extra_sides: ['Yolcunun kendisi'],
  });

  it('opens a tribunal for a signed-in user and lists it first', async () => {
    const answer = await api.post('tribunals', valid(), alice);
    expect(answer.status).toBe(201);
    const created = asObject(answer.body);
    expectTribunalShape(created);
    expect(created).toMatchObject({
      status: 'open',
      votes_count: 0,
      sides: { a: 'Kondüktör', b: 'Bir hayalet', c: 'Yolcunun kendisi' },
      creator: { username: 'alice_t' },
    });
    const first = asObjects(asObject((await api.get('tribunals')).body).data)[0]!;
    expect(first.id).toBe(created.id);
  });

  it('needs a signed-in user for every write', async () => {
    const id = idOf(OPEN);
    for (const [path, body] of [
      ['tribunals', valid()],
      [`tribunals/${id}/vote`, { side: 'a' }],
      [`tribunals/${id}/argue`, { side: 'a', body: 'Yeterince uzun.' }],
      ['tribunal-arguments/1/vote', undefined],
    ] as const) {
      const answer = await api.post(path, body);
      expect([path, answer.status]).toEqual([path, 401]);
    }
  });
});

describe('bad input', () => {
  const base = () => ({
    anime_id: animeIdOf('son-vagon'),
    question: 'Yeterince uzun bir soru?',
    side_a: 'A',
    side_b: 'B',
    extra_sides: [] as unknown[],
  });
  it.each<[string, Record<string, unknown>, string]>([
    ['a short question', { question: 'Kısa soru' }, 'question'],
    ['a question of blanks around nine letters', { question: '   dokuzharf   ' }, 'question'],
    ['seven sides', { extra_sides: ['c', 'd', 'e', 'f', 'g'] }, 'extra_sides'],
    ['an empty side B', { side_b: '   ' }, 'side_b'],
    ['a side of 101 characters', { side_a: 'x'.repeat(101) }, 'side_a'],
    ['an extra side that is not text', { extra_sides: [3] }, 'extra_sides.0'],
    ['extra sides that are not a list', { extra_sides: 'c' }, 'extra_sides'],
    ['a control character in a side', { side_a: 'a\u0007b' }, 'side_a'],
    ['an unknown title', { anime_id: 987654 }, 'anime_id'],
    ['a title id as text', { anime_id: '1' }, 'anime_id'],
  ])('creating with %s answers 422 on that field', async (_name, change, field) => {
    const answer = await api.post('tribunals', { ...base(), ...change }, alice);
    expect(answer.status).toBe(422);
    expect(Object.keys(asObject(asObject(answer.body).errors))).toEqual([field]);
  });

  it.each<[string, () => string, Record<string, unknown>, string]>([
    ['an unknown side', () => `tribunals/${idOf(OPEN)}/vote`, { side: 'z' }, 'side'],
    ['no side', () => `tribunals/${idOf(OPEN)}/vote`, {}, 'side'],
    ['a side vote on a closed tribunal', () => `tribunals/${idOf(CLOSED)}/vote`, { side: 'a' }, 'side'],
    ['an empty argument', () => `tribunals/${idOf(OPEN)}/argue`, { side: 'a', body: '    ' }, 'body'],
    ['a four-letter argument', () => `tribunals/${idOf(OPEN)}/argue`, { side: 'a', body: ' abcd ' }, 'body'],
    [
      'an argument on a closed tribunal',
      () => `tribunals/${idOf(CLOSED)}/argue`,
      { side: 'a', body: 'Yeterince uzun.' },
      'side',
    ],
    [
      'an argument for an unknown side',
      () => `tribunals/${idOf(OPEN)}/argue`,
      { side: 'q', body: 'Yeterince uzun.' },
      'side',
    ],
  ])('%s answers 422', async (_name, path, body, field) => {
    const answer = await api.post(path(), body, alice);
    expect(answer.status).toBe(422);
    expect(Object.keys(asObject(asObject(answer.body).errors))).toEqual([field]);
  });

  it.each([
    'tribunals/999999/vote',
    'tribunals/x/argue',
    'tribunal-arguments/999999/vote',
    'tribunal-arguments/abc/vote',
  ])('%s answers 404', async (path) => {
    const answer = await api.post(path, { side: 'a', body: 'Yeterince uzun.' }, alice);
    expect(answer.status).toBe(404);
  });
});
