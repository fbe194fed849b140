import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';
import { restoreDemoParties } from '../seed/demoParties';
import { MEMBER_TIMEOUT_MS, PartyRooms } from '../social/PartyRooms';
import { asObject, asObjects, callApi, type Json } from '../testing/callApi';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { createTestUser, demoUser, type TestUser } from '../testing/testUsers';

let server: TestServer;
let api: ReturnType<typeof callApi>;
let demo: TestUser;
beforeAll(async () => {
  server = await startTestServer({ demoRoomPassword: 'oda-sifresi' });
  api = callApi(server);
  demo = await demoUser(server);
});
afterAll(() => server.close());

const party = (answer: { body: unknown }) => asObject(asObject(answer.body as Json).party);
const join = (code: string, user: TestUser, password = '') =>
  api.post(`party/${code}/join`, { password }, user.token);

describe('joining a room', () => {
  it('joins the public demo room and shows it playing with its members', async () => {
    const user = await createTestUser(server, 'Katılan');
    const answer = await join('ANI123', user);
    expect(answer.status).toBe(200);
    const room = party(answer);
    expect(room).toMatchObject({
      room_code: 'ANI123',
      is_playing: true,
      is_private: false,
      max_members: 10,
      anime_title: 'Kül Kanatlı Şövalye',
      anime_slug: 'kul-kanatli-sovalye',
      season_num: 1,
      episode_num: 5,
    });
    expect(room.current_sec as number).toBeGreaterThanOrEqual(187);
    const members = asObjects(room.members);
    expect(members.map((m) => m.username)).toEqual(['aylin', 'mert', 'zeynep', expect.stringMatching(/^u/)]);
    expect(members.map((m) => m.is_host)).toEqual([true, false, false, false]);
    expect(members[3]).toMatchObject({ id: user.id, name: 'Katılan' });
  });

  it('asks the password of a private room and refuses a wrong one with 403', async () => {
    const user = await createTestUser(server);
    const wrong = await join('GIZLI7', user, 'yanlis');
    expect(wrong).toMatchObject({
      status: 403,
      body: { message: 'Yanlış şifre veya oda dolu.', reason: 'password' },
    });
    expect((await join('GIZLI7', user)).status).toBe(403);
    expect((await join('GIZLI7', user, 'oda-sifresi')).status).toBe(200);
  });

  it('refuses a full room with 403', async () => {
    const answer = await join('DOLU04', await createTestUser(server));
    expect(answer.status).toBe(403);
    expect(answer.body).toEqual({ message: 'Yanlış şifre veya oda dolu.', reason: 'full' });
  });

  it.each(['ani123', 'ANI12', 'ANI1234', 'AN%20123', '..%2F..', 'ÇAN123', 'ZZZZZZ'])(
    'answers 404 for the code %s',
    async (code) => {
      const user = await createTestUser(server);
      for (const action of ['join', 'sync', 'leave']) {
        const answer = await api.post(`party/${code}/${action}`, { password: '' }, user.token);
        expect([action, answer.status]).toEqual([action, 404]);
      }
    },
  );

  it('refuses a password of 10,000 characters with 422', async () => {
    const answer = await join('GIZLI7', await createTestUser(server), 'p'.repeat(10_000));
    expect(answer.status).toBe(422);
  });

  it('answers 401 without a user', async () => {
    expect((await api.post('party/ANI123/join', { password: '' })).status).toBe(401);
  });
});

describe('in a room', () => {
  it('syncs members only, and a leave frees the seat', async () => {
    const user = await createTestUser(server);
    expect((await api.post('party/ANI123/sync', undefined, user.token)).status).toBe(403);
    await join('ANI123', user);
    const sync = await api.post('party/ANI123/sync', undefined, user.token);
    expect(sync.status).toBe(200);
    expect(asObjects(asObject(sync.body).members).some((m) => m.id === user.id)).toBe(true);
    expect((await api.post('party/ANI123/leave', undefined, user.token)).status).toBe(200);
    const after = party(await join('ANI123', await createTestUser(server)));
    expect(asObjects(after.members).some((m) => m.id === user.id)).toBe(false);
  });

  it("the host's leave closes the room", async () => {
    const created = await api.post('party', { episode_id: 1 }, demo.token);
    expect(created.status).toBe(201);
    const code = party(created).room_code as string;
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    const guest = await createTestUser(server);
    expect((await join(code, guest)).status).toBe(200);
    await api.post(`party/${code}/leave`, undefined, demo.token);
    expect((await api.post(`party/${code}/sync`, undefined, guest.token)).status).toBe(404);
    expect((await join(code, guest)).status).toBe(404);
  });

  it('opens rooms with a password and a member limit', async () => {
    const created = await api.post('party', { episode_id: 2, password: 'gizli', max_members: 2 }, demo.token);
    const room = party(created);
    expect(room).toMatchObject({ is_private: true, max_members: 2, is_playing: false, current_sec: 0 });
    const code = room.room_code as string;
    expect((await join(code, await createTestUser(server), 'gizli')).status).toBe(200);
    expect((await join(code, await createTestUser(server), 'gizli')).status).toBe(403);
  });

  it.each([
    [{}],
    [{ episode_id: 999_999 }],
    [{ episode_id: 1, max_members: 1 }],
    [{ episode_id: 1, password: 'abc' }],
    [{ episode_id: 1, password: 'x'.repeat(101) }],
  ])('refuses to open a room with %j', async (body) => {
    expect((await api.post('party', body, demo.token)).status).toBe(422);
  });
});

describe('two service instances on one database', () => {
  it('agree on a room within a second: members, and its closing', async () => {
    const other = await startTestServer({ database: server.database });
    try {
      const b = callApi(other);
      const host = await createTestUser(server);
      const guest = await createTestUser(server);
      const created = await api.post('party', { episode_id: 1 }, host.token);
      const code = party(created).room_code as string;
      expect((await b.post(`party/${code}/join`, { password: '' }, guest.token)).status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const seen = await api.post(`party/${code}/sync`, undefined, host.token);
      expect(asObjects(asObject(seen.body).members).map((m) => m.id)).toEqual([host.id, guest.id]);
      expect((await b.post(`party/${code}/leave`, undefined, host.token)).status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 1100));
      expect((await api.post(`party/${code}/sync`, undefined, guest.token)).status).toBe(404);
    } finally {
      await other.close();
    }
  });
});

describe('PartyRooms', () => {
  it('advances a playing room by the clock and drops silent members but never demo ones', async () => {
    let now = Date.now();
    const rooms = new PartyRooms(server.app.db, () => now);
    await restoreDemoParties(server.app.db, 'x', now);
    const user = await createTestUser(server);
    const other = await createTestUser(server);
    const joined = await rooms.join('ANI123', user.id, '');
    expect(joined.ok && joined.state.current_sec).toBe(187);
    await rooms.join('ANI123', other.id, '');

    now += 10_000;
    const state = await rooms.sync('ANI123', user.id);
    expect(state !== null && state !== 'refused' && state.current_sec).toBe(197);

    now += MEMBER_TIMEOUT_MS - 5_000 + 1;
    rooms.forget('ANI123');
    const later = await rooms.sync('ANI123', user.id);
    if (later === null || later === 'refused') throw new Error('not in the room');
    // The other member last spoke at join, over 15 s ago; the demo members stay.
    expect(later.members.map((m) => m.id)).not.toContain(other.id);
    expect(later.members).toHaveLength(4);
    expect(await rooms.sync('ANI123', other.id)).toBe('refused');
    await rooms.close();
    await restoreDemoParties(server.app.db, 'oda-sifresi');
  });

  it('does not take a stretch in which the database failed for the members falling silent', async () => {
    let now = Date.now();
    let down = false;
    // The same database, but every query fails while `down` is set, as when the server stalls.
    const flaky = server.app.db.withPlugin({
      transformQuery(args) {
        if (down) throw new Error('Query read timeout');
        return args.node;
      },
      transformResult: async (args) => args.result,
    });
    const rooms = new PartyRooms(flaky, () => now);
    const [host, guest, gone] = [
      await createTestUser(server),
      await createTestUser(server),
      await createTestUser(server),
    ];
    const created = await rooms.create({ hostId: host.id, episodeId: 1, password: null, maxMembers: 5 });
    const code = created.room_code;
    await rooms.join(code, guest.id, '');
    await rooms.join(code, gone.id, '');
    const membersSeenBy = async (userId: number) => {
      rooms.forget(code);
      const state = await rooms.sync(code, userId);
      return state === null || state === 'refused' ? state : state.members.map((m) => m.id);
    };
    now += 2_000;
    await membersSeenBy(host.id);
    await membersSeenBy(guest.id);

    down = true;
    for (let i = 0; i < 10; i++) {
      now += 2_000;
      await expect(membersSeenBy(host.id)).rejects.toThrow('Query read timeout');
    }
    down = false;
    now += 2_000;
    // 22 s since anyone was recorded, but only 2 s of it with a database to record them in.
    expect(await membersSeenBy(host.id)).toEqual([host.id, guest.id, gone.id]);
    now += 1_000;
    expect(await membersSeenBy(guest.id)).toEqual([host.id, guest.id, gone.id]);
    // The one who really left goes once the service could have heard from them for long enough.
    for (let i = 0; i < 7; i++) {
      now += 2_000;
      await membersSeenBy(host.id);
      await membersSeenBy(guest.id);
    }
    expect(await membersSeenBy(host.id)).toEqual([host.id, guest.id]);
    await rooms.close();
  });

  it('answers syncs of one room from one read a second', async () => {
    const now = Date.now();
    const rooms = new PartyRooms(server.app.db, () => now);
    const users = [await createTestUser(server), await createTestUser(server)];
    for (const u of users) await rooms.join('GIZLI7', u.id, 'oda-sifresi');
    const reads = jest.spyOn(server.app.db, 'selectFrom');
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => rooms.sync('GIZLI7', users[i % 2]!.id)),
    );
    expect(answers.every((a) => a !== null && a !== 'refused')).toBe(true);
    expect(reads).not.toHaveBeenCalled();
    reads.mockRestore();
    // Past the second, the members asking at once share one read of the room.
    rooms.forget('GIZLI7');
    const again = jest.spyOn(server.app.db, 'selectFrom');
    await Promise.all(users.map((u) => rooms.sync('GIZLI7', u.id)));
    expect(again.mock.calls.map((c) => c[0])).toEqual(['episodes as e', 'watch_party_members as m']);
    again.mockRestore();
    await rooms.close();
  });
});
