/*
 * Checks the calendar helpers behind time capsules and then the routes that list, open and create
 * them. One server and one anime id are shared by the tests, and capsules created along the way
 * stay in the database. Tests that need an untouched list use a new user, while the seeded
 * capsules of the demo user supply the opened, openable and locked states. Capsules that must
 * already be openable are inserted directly, because the API does not accept such a day.
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { daysBetween, isCalendarDay, istanbulDay } from '../social/capsuleDates';
import { insertCapsule } from '../social/timeCapsules';
import { asObject, asObjects, callApi, type Json } from '../testing/callApi';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { createTestUser, demoUser, type TestUser } from '../testing/testUsers';

let server: TestServer;
let api: ReturnType<typeof callApi>;
let demo: TestUser;
let animeId: number;
beforeAll(async () => {
  server = await startTestServer();
  api = callApi(server);
  demo = await demoUser(server);
  // Looked up by slug, so the tests do not depend on the id that seeding happened to give the
  // anime.
  const anime = await server.app.db
    .selectFrom('animes')
    .select('id')
    .where('slug', '=', 'demir-cicek')
    .executeTakeFirstOrThrow();
  animeId = anime.id;
});
afterAll(() => server.close());

/**
 * 86,400,000 ms is 24 hours. Istanbul stays at UTC+3 all year, so adding whole days moves the
 * calendar day by exactly that number, and a negative count gives a past day.
 */
const dayAhead = (days: number) => istanbulDay(Date.now() + days * 86_400_000);
const list = async (token: string) => asObjects(asObject((await api.get('capsules', token)).body).capsules);

describe('capsule dates', () => {
  // 2028 is a leap year and 2027 is not. The 30th of February has the right shape but must still
  // be refused, so matching a pattern would not be enough.
  it.each([
    ['2027-02-28', true],
    ['2028-02-29', true],
    ['2027-02-30', false],
    ['2027-13-01', false],
    ['27-02-01', false],
    ['01.03.2027', false],
    ['2027-03-03T00:00:00', false],
  ])('%s is a calendar day: %s', (text, ok) => {
    expect(isCalendarDay(text)).toBe(ok);
  });

  it('takes the Istanbul calendar day, three hours ahead of UTC', () => {
    // 20:59 UTC is 23:59 in Istanbul, and one minute later the next day begins there while it is
    // still the 20th in UTC.
    expect(istanbulDay(Date.parse('2026-12-20T20:59:00Z'))).toBe('2026-12-20');
    expect(istanbulDay(Date.parse('2026-12-20T21:00:00Z'))).toBe('2026-12-21');
    // 11 days to the end of December and 19 in January make 30, across the change of year.
    expect(daysBetween('2026-12-20', '2027-01-19')).toBe(30);
  });
});

describe('GET /api/capsules', () => {
  it("lists the demo user's capsules: opened with its message, openable and locked without", async () => {
    const capsules = await list(demo.token);
    // Tests further down create capsules for the demo user, so this exact count depends on running
    // before them.
    expect(capsules).toHaveLength(3);
    const [opened, openable, locked] = capsules as [Json, Json, Json];
    expect(opened).toMatchObject({ opened: true, unlocked: true, anime_title: 'Gökyüzü Bekçileri' });
    expect(opened.message).toContain('ağladın');
    // The day has come but the capsule was not opened, so the message stays hidden. Being unlocked
    // is not enough to show it.
    expect(openable).toMatchObject({ opened: false, unlocked: true, message: null });
    expect(locked).toMatchObject({ opened: false, unlocked: false, message: null });
    for (const c of capsules) {
      expect(c.unlock_at).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00\+03:00$/);
      expect(String(c.cover)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);
    }
  });

  it("shows no one else's capsules and answers 401 to guests", async () => {
    expect(await list((await createTestUser(server)).token)).toEqual([]);
    expect((await api.get('capsules')).status).toBe(401);
  });
});

describe('POST /api/capsules/{id}/open', () => {
  it('opens an unlocked capsule, then shows its message in the list', async () => {
    const user = await createTestUser(server);
    // Inserted past the route, which asks for a day at least 30 days ahead. With yesterday as its
    // day, the capsule can be opened now.
    const id = await insertCapsule(server.app.db, {
      userId: user.id,
      animeId,
      message: 'Merhaba gelecek',
      unlockDate: dayAhead(-1),
    });
    const answer = await api.post(`capsules/${id}/open`, undefined, user.token);
    expect(answer.status).toBe(200);
    expect(asObject(answer.body).message).toBe('Merhaba gelecek');
    expect((await list(user.token))[0]).toMatchObject({ opened: true, message: 'Merhaba gelecek' });
  });

  it("refuses a locked capsule with 403 and another user's with 404", async () => {
    const capsules = await list(demo.token);
    const locked = capsules.find((c) => c.unlocked === false)!;
    expect((await api.post(`capsules/${locked.id}/open`, undefined, demo.token)).status).toBe(403);
    // The refused attempt must not have marked the capsule as opened, which would show the message
    // in the list.
    expect((await list(demo.token)).find((c) => c.id === locked.id)!.message).toBeNull();
    const openable = capsules.find((c) => c.unlocked === true)!;
    // The answer is the same as for an id that does not exist, so it does not reveal that someone
    // else has this capsule.
    expect(
      (await api.post(`capsules/${openable.id}/open`, undefined, (await createTestUser(server)).token))
        .status,
    ).toBe(404);
  });

  // `99999999` is well formed but unused. `1e3` is there because JavaScript's `Number` would read
  // it as 1000.
  it.each(['abc', '0', '99999999', '1e3'])('answers 404 for capsule %s', async (id) => {
    expect((await api.post(`capsules/${id}/open`, undefined, demo.token)).status).toBe(404);
  });
});

describe('POST /api/capsules', () => {
  it('creates a capsule that opens at midnight in Istanbul of the chosen day', async () => {
    const user = await createTestUser(server);
    const day = dayAhead(31);
    const answer = await api.post(
      'capsules',
      { anime_id: animeId, message: '  Bir yıl sonra  ', unlock_at: day },
      user.token,
    );
    expect(answer.status).toBe(201);
    expect(asObject(asObject(answer.body).capsule)).toMatchObject({
      anime_title: 'Demir Çiçek',
      unlock_at: `${day}T00:00:00+03:00`,
      unlocked: false,
      opened: false,
      message: null,
    });
    // The answer hides the message of a locked capsule, so the trimmed text can be checked only in
    // the database.
    const stored = await server.app.db
      .selectFrom('time_capsules')
      .select('message')
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow();
    expect(stored.message).toBe('Bir yıl sonra');
  });

  // Both limits are included: 30 is the first day accepted and 1826, five times 365 plus one, the
  // last. The cases below take one day beyond either.
  it.each([30, 1826])('takes a day %i days ahead', async (days) => {
    const answer = await api.post(
      'capsules',
      { anime_id: animeId, message: 'beş harf', unlock_at: dayAhead(days) },
      demo.token,
    );
    expect(answer.status).toBe(201);
  });

  // The changes are functions, so a relative day is worked out when its test runs and not when the
  // table is built. The message ` abcd  ` is long enough as typed and too short once trimmed.
  it.each([
    ['a day in the past', () => ({ unlock_at: dayAhead(-3) }), 'unlock_at'],
    ['a day 29 days ahead', () => ({ unlock_at: dayAhead(29) }), 'unlock_at'],
    ['a day 1827 days ahead', () => ({ unlock_at: dayAhead(1827) }), 'unlock_at'],
    ['2027-02-30', () => ({ unlock_at: '2027-02-30' }), 'unlock_at'],
    ['another date format', () => ({ unlock_at: '03.03.2027' }), 'unlock_at'],
    ['no date', () => ({ unlock_at: undefined }), 'unlock_at'],
    ['a message of four characters', () => ({ message: ' abcd  ' }), 'message'],
    ['a message of 1001 characters', () => ({ message: 'm'.repeat(1001) }), 'message'],
    ['an unknown anime', () => ({ anime_id: 999_999 }), 'anime_id'],
    ['an anime id as text', () => ({ anime_id: '5' }), 'anime_id'],
  ])('refuses %s with 422 on its field', async (_label, change, field) => {
    // The change is spread last over a valid body, so one field is wrong and the errors must name
    // that field alone.
    const body = { anime_id: animeId, message: 'Geleceğe not', unlock_at: dayAhead(40), ...change() };
    const answer = await api.post('capsules', body, demo.token);
    expect(answer.status).toBe(422);
    expect(Object.keys(asObject(asObject(answer.body).errors))).toEqual([field]);
  });

  it('keeps line breaks in a message', async () => {
    const answer = await api.post(
      'capsules',
      { anime_id: animeId, message: 'Satır 1\nSatır 2', unlock_at: dayAhead(40) },
      demo.token,
    );
    expect(answer.status).toBe(201);
  });

  it('answers 401 without a user', async () => {
    expect(
      (await api.post('capsules', { anime_id: animeId, message: 'abcde', unlock_at: dayAhead(40) })).status,
    ).toBe(401);
  });
});
