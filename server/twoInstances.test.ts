import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { sql } from 'kysely';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from './seed/demoAccount';
import { CLOSE } from './social/PartyLive';
import { asObject, callApi } from './testing/callApi';
import { openLive } from './testing/liveClient';
import { makeTempDir, startTestServer, type TestServer } from './testing/startTestServer';
import { createTestDatabase, TEST_ENGINE, type TestDatabase } from './testing/testDatabase';
import { createTestUser } from './testing/testUsers';

// Several stateless instances behind a load balancer share one PostgreSQL database; one process cannot
// share a SQLite file between two instances the same way (its driver waits synchronously).
const onPostgres = TEST_ENGINE === 'postgres' ? describe : describe.skip;

onPostgres('two service instances on one database', () => {
  let dir: string;
  let database: TestDatabase;
  let first: TestServer;
  let second: TestServer;
  beforeAll(async () => {
    dir = makeTempDir();
    database = await createTestDatabase(dir);
    // Started together: each migrates and seeds under the schema lock, and only one does the work.
    [first, second] = await Promise.all([startTestServer({ database }), startTestServer({ database })]);
  });
  afterAll(async () => {
    await Promise.all([first?.close(), second?.close()]);
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('honours on one a sign-in made on the other, and a sign-out on the other ends it on both', async () => {
    const [a, b] = [callApi(first), callApi(second)];
    const login = await a.post('auth/login', { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD });
    expect(login.status).toBe(200);
    const token = asObject(login.body).token as string;

    const me = await b.get('auth/me', token);
    expect(me.status).toBe(200);
    expect(asObject(asObject(me.body).user).email).toBe(DEMO_EMAIL);

    expect((await b.post('auth/logout', undefined, token)).status).toBe(200);
    expect((await a.get('auth/me', token)).status).toBe(401);
  });

  it('answers a setting changed through one from the other on its next request', async () => {
    const admin = 'two-instances-admin';
    await Promise.all([first.close(), second.close()]);
    [first, second] = await Promise.all([
      startTestServer({ database, adminToken: admin }),
      startTestServer({ database, adminToken: admin }),
    ]);
    const changed = await fetch(`${first.origin}/api/admin/settings`, {
      method: 'POST',
      headers: { authorization: `Bearer ${admin}`, 'content-type': 'application/json' },
      body: JSON.stringify({ maintenance: true }),
    });
    expect(changed.status).toBe(200);
    expect(asObject((await callApi(second).get('app-status')).body).maintenance).toBe(true);
  });

  it('keeps a registration unique across both, whichever instance each attempt reaches', async () => {
    const account = {
      name: 'İki Kapı',
      username: 'iki_kapi',
      email: 'iki@kapi.example',
      password: 'gizli-şifre 2',
      password_confirmation: 'gizli-şifre 2',
    };
    const answers = await Promise.all(
      [callApi(first), callApi(second)].map((api) => api.post('auth/register', account)),
    );
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 422]);
  });

  it('keeps a watch party in step live: host on one instance, member on the other', async () => {
    const [a, b] = [callApi(first), callApi(second)];
    const host = await createTestUser(first, 'Ev Sahibi');
    const guest = await createTestUser(first, 'Misafir');
    const created = await a.post('party', { episode_id: 1 }, host.token);
    const code = asObject(asObject(created.body).party).room_code as string;
    expect((await b.post(`party/${code}/join`, { password: '' }, guest.token)).status).toBe(200);
    const hostLive = await openLive(first, code, host.token);
    const guestLive = await openLive(second, code, guest.token);
    await Promise.all([hostLive.next((m) => m.type === 'ready'), guestLive.next((m) => m.type === 'ready')]);

    hostLive.send({ type: 'control', action: 'seek', position_ms: 60_000, is_playing: true });
    const seek = await guestLive.next((m) => m.type === 'state' && m.action === 'seek', { timeoutMs: 1_000 });
    expect(seek.position_ms as number).toBeGreaterThanOrEqual(60_000);
    expect(seek.position_ms as number).toBeLessThan(60_500);

    guestLive.send({ type: 'chat', text: 'öbür taraftan selam' });
    const chat = await hostLive.next((m) => m.type === 'chat', { timeoutMs: 1_000 });
    expect(asObject(chat.message as never).text).toBe('öbür taraftan selam');

    expect((await a.post(`party/${code}/leave`, undefined, host.token)).status).toBe(200);
    await guestLive.next((m) => m.type === 'closed', { timeoutMs: 1_000 });
    expect(await guestLive.closed).toBe(CLOSE.closed);
  });

  it("holds a room's reaction and control allowances whichever instance each request reaches", async () => {
    const [a, b] = [callApi(first), callApi(second)];
    const host = await createTestUser(first);
    const code = asObject(asObject((await a.post('party', { episode_id: 1 }, host.token)).body).party)
      .room_code as string;
    const alternate = async (count: number, send: (api: typeof a) => Promise<number>) => {
      const statuses: number[] = [];
      for (let i = 0; i < count; i++) statuses.push(await send(i % 2 === 0 ? a : b));
      return statuses;
    };
    // 10 reactions per 5 s, 30 reports per 5 s: one instance alone would allow each only half of them.
    const reactions = await alternate(11, (api) =>
      api.post(`party/${code}/reactions`, { emoji: '🔥' }, host.token).then((r) => r.status),
    );
    expect(reactions).toEqual([...Array(10).fill(200), 429]);
    const reports = await alternate(31, (api) =>
      api
        .post(`party/${code}/control`, { action: 'position', position_ms: 1_000 }, host.token)
        .then((r) => r.status),
    );
    expect(reports).toEqual([...Array(30).fill(200), 429]);
    // And over the live channel, on the other instance, the allowance is spent too.
    const live = await openLive(second, code, host.token);
    await live.next((m) => m.type === 'ready');
    live.send({ type: 'reaction', emoji: '👏' });
    expect((await live.next((m) => m.type === 'error')).reason).toBe('too_fast');
    live.close();
  });

  it('listens again when its listening connection is cut, and tells its members where the room stands', async () => {
    const host = await createTestUser(first);
    const guest = await createTestUser(first);
    const created = await callApi(first).post('party', { episode_id: 1 }, host.token);
    const code = asObject(asObject(created.body).party).room_code as string;
    await callApi(second).post(`party/${code}/join`, { password: '' }, guest.token);
    const guestLive = await openLive(second, code, guest.token);
    await guestLive.next((m) => m.type === 'ready');

    await sql`select pg_terminate_backend(pid) from pg_stat_activity
              where datname = current_database() and query like 'LISTEN %'`.execute(first.app.db);
    const since = guestLive.received.length;
    // Told to catch up once the second instance listens again (the first, too, lost its connection).
    await callApi(first).post(`party/${code}/control`, { action: 'seek', position_ms: 30_000 }, host.token);
    const caughtUp = await guestLive.next((m) => m.type === 'state' && (m.position_ms as number) >= 30_000, {
      since,
      timeoutMs: 3_000,
    });
    expect(caughtUp.position_ms as number).toBeLessThan(31_000);
    // However the seek itself fared, the members were told the room's state once it listened again.
    await guestLive.next((m) => m.type === 'state' && m.action === 'position', { since, timeoutMs: 3_000 });
    const since2 = guestLive.received.length;
    await callApi(first).post(`party/${code}/control`, { action: 'seek', position_ms: 90_000 }, host.token);
    await guestLive.next((m) => m.type === 'state' && m.action === 'seek' && m.position_ms === 90_000, {
      since: since2,
      timeoutMs: 3_000,
    });
    guestLive.close();
  });
});
