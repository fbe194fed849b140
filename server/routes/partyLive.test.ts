import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { CLOSE, REMOVED_MESSAGE } from '../social/PartyLive';
import { asObject, asObjects, callApi, type Json } from '../testing/callApi';
import { type LiveClient, type LiveMessage, openLive } from '../testing/liveClient';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { createTestUser, type TestUser } from '../testing/testUsers';

let server: TestServer;
let api: ReturnType<typeof callApi>;
beforeAll(async () => {
  server = await startTestServer({ partyLive: { authTimeoutMs: 300 } });
  api = callApi(server);
});
afterAll(() => server.close());

const party = (answer: { body: unknown }) => asObject(asObject(answer.body as Json).party);

/** A new room hosted by a new user, with one member who joined it; both connected live. */
async function roomWithMember(options: { connect?: boolean } = {}) {
  const host = await createTestUser(server, 'Ev Sahibi');
  const guest = await createTestUser(server, 'Misafir');
  const code = party(await api.post('party', { episode_id: 1 }, host.token)).room_code as string;
  expect((await api.post(`party/${code}/join`, { password: '' }, guest.token)).status).toBe(200);
  if (options.connect === false) return { host, guest, code };
  const [hostLive, guestLive] = await Promise.all([ready(code, host), ready(code, guest)]);
  return { host, guest, code, hostLive, guestLive };
}

async function ready(code: string, user: TestUser): Promise<LiveClient> {
  const live = await openLive(server, code, user.token);
  await live.next((m) => m.type === 'ready');
  return live;
}

const ofType =
  (type: string, extra: (m: LiveMessage) => boolean = () => true) =>
  (m: LiveMessage) =>
    m.type === type && extra(m);

describe('connecting to a room live', () => {
  it('greets a member with the room, its chat so far and who they are', async () => {
    const { host, guest, code } = await roomWithMember({ connect: false });
    await api.post(`party/${code}/messages`, { text: 'önceden' }, host.token);
    const live = await openLive(server, code, guest.token);
    const hello = await live.next(ofType('ready'));
    expect(hello.you).toBe(guest.id);
    expect(asObject(hello.party as Json)).toMatchObject({
      room_code: code,
      host_id: host.id,
      is_playing: false,
    });
    expect(asObjects(hello.messages as Json[]).map((m) => [m.user_id, m.text])).toEqual([
      [host.id, 'önceden'],
    ]);
    live.close();
  });

  it.each([
    ['a wrong token', (code: string) => ({ code, token: 'not-a-token' }), CLOSE.unauthenticated],
    [
      'a stranger to the room',
      (code: string, stranger: string) => ({ code, token: stranger }),
      CLOSE.notMember,
    ],
    [
      'a room that does not exist',
      (_: string, stranger: string) => ({ code: 'ZZZZZZ', token: stranger }),
      CLOSE.closed,
    ],
    [
      'a code that cannot name a room',
      (_: string, stranger: string) => ({ code: 'abc', token: stranger }),
      CLOSE.closed,
    ],
  ])('closes the connection of %s', async (_, pick, closeCode) => {
    const { code } = await roomWithMember({ connect: false });
    const stranger = await createTestUser(server);
    const target = pick(code, stranger.token);
    const live = await openLive(server, target.code, target.token);
    expect(await live.closed).toBe(closeCode);
  });

  it('needs the token in the first message, within the time allowed', async () => {
    const { guest, code } = await roomWithMember({ connect: false });
    const silent = await openLive(server, code);
    expect(await silent.closed).toBe(CLOSE.protocol);
    const chatty = await openLive(server, code);
    chatty.send({ type: 'chat', text: 'merhaba', token: guest.token });
    expect(await chatty.closed).toBe(CLOSE.protocol);
    const garbled = await openLive(server, code);
    garbled.send('{not json');
    expect(await garbled.closed).toBe(CLOSE.protocol);
  });

  it('answers a request without an upgrade with 426 in JSON', async () => {
    const answer = await api.get('party/ANI123/live');
    expect(answer.status).toBe(426);
    expect(asObject(answer.body).message).toEqual(expect.any(String));
  });
});

describe('a one-use ticket in place of the token', () => {
  const ticketFor = async (code: string, token?: string) => {
    const answer = await api.post(`party/${code}/ticket`, undefined, token);
    return {
      status: answer.status,
      ticket: answer.status === 201 ? (asObject(answer.body).ticket as string) : '',
    };
  };

  it('lets a member in once, for that room only, and never without a sign-in', async () => {
    const { code, guest } = await roomWithMember({ connect: false });
    const { ticket, status } = await ticketFor(code, guest.token);
    expect(status).toBe(201);
    expect(ticket).not.toContain(guest.token);
    const live = await openLive(server, code);
    live.send({ type: 'auth', ticket });
    expect((await live.next(ofType('ready'))).you).toBe(guest.id);
    // Used: a second connection with it is turned away.
    const again = await openLive(server, code);
    again.send({ type: 'auth', ticket });
    expect(await again.closed).toBe(CLOSE.unauthenticated);
    live.close();

    const other = (await roomWithMember({ connect: false })).code;
    const elsewhere = await openLive(server, other);
    elsewhere.send({ type: 'auth', ticket: (await ticketFor(code, guest.token)).ticket });
    expect(await elsewhere.closed).toBe(CLOSE.unauthenticated);
    expect((await ticketFor(code)).status).toBe(401);
    expect((await ticketFor('abc', guest.token)).status).toBe(404);
  });

  it('holds only while its sign-in lasts, and ends the connection once signed out', async () => {
    const recheck = await startTestServer({ database: server.database, partyLive: { recheckMs: 100 } });
    try {
      const { code, guest } = await roomWithMember({ connect: false });
      const unused = (await ticketFor(code, guest.token)).ticket;
      const live = await openLive(recheck, code);
      live.send({ type: 'auth', ticket: (await ticketFor(code, guest.token)).ticket });
      await live.next(ofType('ready'));
      await callApi(recheck).post('auth/logout', undefined, guest.token);
      expect(await live.closed).toBe(CLOSE.unauthenticated);
      const late = await openLive(recheck, code);
      late.send({ type: 'auth', ticket: unused });
      expect(await late.closed).toBe(CLOSE.unauthenticated);
    } finally {
      await recheck.close();
    }
  });

  it('expires unused', async () => {
    const { code, guest } = await roomWithMember({ connect: false });
    const { ticket } = await ticketFor(code, guest.token);
    await server.app.db
      .updateTable('party_live_tickets')
      .set({ expires_at: Date.now() - 1 })
      .execute();
    const live = await openLive(server, code);
    live.send({ type: 'auth', ticket });
    expect(await live.closed).toBe(CLOSE.unauthenticated);
  });
});

describe('the host moves the room', () => {
  it('reaches the members at once, and later syncs agree', async () => {
    const { code, host, hostLive, guestLive } = await roomWithMember();
    const since = guestLive!.received.length;
    hostLive!.send({ type: 'control', action: 'seek', position_ms: 60_000, is_playing: true });
    const seek = await guestLive!.next(ofType('state'), { since });
    expect(seek).toMatchObject({ action: 'seek', is_playing: true });
    expect(seek.position_ms as number).toBeGreaterThanOrEqual(60_000);
    expect(seek.position_ms as number).toBeLessThan(61_000);

    const paused = await api.post(
      `party/${code}/control`,
      { action: 'pause', position_ms: 61_500 },
      host.token,
    );
    expect(paused.status).toBe(200);
    expect(asObject(paused.body)).toMatchObject({ is_playing: false, position_ms: 61_500, current_sec: 61 });
    await guestLive!.next(ofType('state', (m) => m.action === 'pause' && m.position_ms === 61_500));
    const sync = asObject((await api.post(`party/${code}/sync`, undefined, host.token)).body);
    expect(sync).toMatchObject({ is_playing: false, current_sec: 61, position_ms: 61_500 });
    hostLive!.close();
    guestLive!.close();
  });

  it('keeps members from moving it, and keeps positions within the episode', async () => {
    const { code, guest, host, hostLive, guestLive } = await roomWithMember();
    guestLive!.send({ type: 'control', action: 'play', position_ms: 5_000 });
    expect((await guestLive!.next(ofType('error'))).reason).toBe('not_host');
    const byHttp = await api.post(
      `party/${code}/control`,
      { action: 'play', position_ms: 5_000 },
      guest.token,
    );
    expect(byHttp.status).toBe(403);

    // Episode 1 lasts 1440 s.
    const past = await api.post(
      `party/${code}/control`,
      { action: 'seek', position_ms: 5_000_000 },
      host.token,
    );
    expect(asObject(past.body)).toMatchObject({ position_ms: 1_440_000, is_playing: false });
    for (const body of [
      { action: 'rewind', position_ms: 0 },
      { action: 'seek', position_ms: -1 },
      { action: 'seek', position_ms: 1.5 },
      { action: 'seek' },
    ]) {
      expect([body, (await api.post(`party/${code}/control`, body, host.token)).status]).toEqual([body, 422]);
    }
    hostLive!.send({ type: 'control', action: 'seek', position_ms: 'soon' });
    expect((await hostLive!.next(ofType('error'))).reason).toBe('invalid');
    hostLive!.close();
    guestLive!.close();
  });
});

describe('chat and reactions', () => {
  it('hands a message to everyone, keeps it for the room, and holds back the sixth in ten seconds', async () => {
    const { code, host, guest, hostLive, guestLive } = await roomWithMember();
    guestLive!.send({ type: 'chat', text: '  Selam 👋  ' });
    const heard = await hostLive!.next(ofType('chat'));
    expect(asObject(heard.message as Json)).toMatchObject({
      user_id: guest.id,
      name: 'Misafir',
      text: 'Selam 👋',
    });
    for (let i = 2; i <= 5; i++) {
      expect((await api.post(`party/${code}/messages`, { text: `mesaj ${i}` }, guest.token)).status).toBe(
        201,
      );
    }
    const sixth = await api.post(`party/${code}/messages`, { text: 'fazla' }, guest.token);
    expect(sixth.status).toBe(429);
    expect(asObject(sixth.body).message).toBe('Çok hızlı mesaj gönderiyorsunuz. Lütfen biraz bekleyin.');
    guestLive!.send({ type: 'chat', text: 'yine fazla' });
    expect((await guestLive!.next(ofType('error'))).reason).toBe('too_fast');

    const history = asObject((await api.get(`party/${code}/messages`, host.token)).body);
    const lines = asObjects(history.messages);
    expect(lines.map((m) => m.text)).toEqual(['Selam 👋', 'mesaj 2', 'mesaj 3', 'mesaj 4', 'mesaj 5']);
    const after = asObject((await api.get(`party/${code}/messages?after=${lines[3]!.id}`, host.token)).body);
    expect(asObjects(after.messages).map((m) => m.text)).toEqual(['mesaj 5']);
    expect((await api.get(`party/${code}/messages`, (await createTestUser(server)).token)).status).toBe(403);

    // Closing the room takes its chat with it.
    await api.post(`party/${code}/leave`, undefined, host.token);
    const left = await server.app.db
      .selectFrom('watch_party_messages')
      .select('id')
      .where(
        'id',
        'in',
        lines.map((m) => m.id as number),
      )
      .execute();
    expect(left).toEqual([]);
    hostLive!.close();
    guestLive!.close();
  });

  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['201 characters', 'ş'.repeat(201)],
    ['a control character', 'a\u0007b'],
    ['a line break', 'iki\nsatır'],
    ['not text', 42],
  ])('refuses a chat line that is %s', async (_, text) => {
    const { code, guest } = await roomWithMember({ connect: false });
    expect((await api.post(`party/${code}/messages`, { text }, guest.token)).status).toBe(422);
  });

  it('takes 200 characters, counted as characters', async () => {
    const { code, guest } = await roomWithMember({ connect: false });
    expect((await api.post(`party/${code}/messages`, { text: '😀'.repeat(200) }, guest.token)).status).toBe(
      201,
    );
  });

  it('floats a reaction to everyone watching and refuses one that is not offered', async () => {
    const { code, guest, hostLive, guestLive } = await roomWithMember();
    guestLive!.send({ type: 'reaction', emoji: '🔥' });
    expect(await hostLive!.next(ofType('reaction'))).toMatchObject({ user_id: guest.id, emoji: '🔥' });
    expect((await api.post(`party/${code}/reactions`, { emoji: '💩' }, guest.token)).status).toBe(422);
    expect((await api.post(`party/${code}/reactions`, { emoji: '👏' }, guest.token)).status).toBe(200);
    await hostLive!.next(ofType('reaction', (m) => m.emoji === '👏'));
    hostLive!.close();
    guestLive!.close();
  });
});

describe('a member who polls instead of listening live', () => {
  it('is handed the reactions after the last one it saw, of the last few seconds only', async () => {
    const { code, host, guest } = await roomWithMember({ connect: false });
    const poll = async (after: number) => {
      const answer = await api.post(`party/${code}/sync`, { reactions_after: after }, guest.token);
      expect(answer.status).toBe(200);
      return asObjects(asObject(answer.body).reactions);
    };
    const room = await server.app.db
      .selectFrom('watch_parties')
      .select('id')
      .where('room_code', '=', code)
      .executeTakeFirstOrThrow();
    // Long gone: not floated late.
    await server.app.db
      .insertInto('watch_party_reactions')
      .values({ party_id: room.id, user_id: host.id, emoji: '😢', sent_at: Date.now() - 60_000 })
      .execute();
    await api.post(`party/${code}/reactions`, { emoji: '🔥' }, host.token);
    await api.post(`party/${code}/reactions`, { emoji: '😂' }, guest.token);
    const first = await poll(0);
    expect(first.map((r) => [r.user_id, r.emoji])).toEqual([
      [host.id, '🔥'],
      [guest.id, '😂'],
    ]);
    expect(await poll(first[1]!.id as number)).toEqual([]);
    await api.post(`party/${code}/reactions`, { emoji: '👏' }, host.token);
    expect((await poll(first[1]!.id as number)).map((r) => r.emoji)).toEqual(['👏']);

    // Asked without a cursor (the room screen), the answer is the state alone.
    const plain = asObject((await api.post(`party/${code}/sync`, undefined, guest.token)).body);
    expect(plain.reactions).toBeUndefined();
    expect((await api.post(`party/${code}/sync`, { reactions_after: -1 }, guest.token)).status).toBe(422);
    const stranger = await createTestUser(server);
    expect((await api.post(`party/${code}/sync`, { reactions_after: 0 }, stranger.token)).status).toBe(403);
  });
});

describe("the host's speed", () => {
  it('moves a playing room on at the speed the host reports, and keeps it until changed', async () => {
    const { code, host, guestLive, hostLive } = await roomWithMember();
    const since = guestLive!.received.length;
    const sentAt = Date.now();
    hostLive!.send({ type: 'control', action: 'play', position_ms: 10_000, rate_percent: 200 });
    expect(await guestLive!.next(ofType('state'), { since })).toMatchObject({ rate_percent: 200 });
    await new Promise((resolve) => setTimeout(resolve, 500));
    const sync = asObject((await api.post(`party/${code}/sync`, undefined, host.token)).body);
    const answeredAt = Date.now();
    // At double speed: at least a second on, and at most twice the time between the report and the answer.
    expect(sync.rate_percent).toBe(200);
    expect(sync.position_ms as number).toBeGreaterThanOrEqual(11_000);
    expect(sync.position_ms as number).toBeLessThanOrEqual(10_000 + 2 * (answeredAt - sentAt));

    const report = await api.post(
      `party/${code}/control`,
      { action: 'seek', position_ms: 20_000 },
      host.token,
    );
    expect(asObject(report.body).rate_percent).toBe(200);
    for (const rate_percent of [0, 24, 401, 1.5]) {
      const body = { action: 'seek', position_ms: 0, rate_percent };
      expect([rate_percent, (await api.post(`party/${code}/control`, body, host.token)).status]).toEqual([
        rate_percent,
        422,
      ]);
    }
    hostLive!.close();
    guestLive!.close();
  });
});

describe('the host ends it', () => {
  it('removes a member, who is told, taken out and cannot come back', async () => {
    const { code, host, guest, hostLive, guestLive } = await roomWithMember();
    const third = await createTestUser(server);
    await api.post(`party/${code}/join`, { password: '' }, third.token);
    expect((await api.post(`party/${code}/remove`, { user_id: host.id }, guest.token)).status).toBe(403);
    expect((await api.post(`party/${code}/remove`, { user_id: guest.id }, host.token)).status).toBe(200);
    expect(await guestLive!.next(ofType('removed'))).toMatchObject({ message: REMOVED_MESSAGE });
    expect(await guestLive!.closed).toBe(CLOSE.removed);
    const members = await hostLive!.next(
      ofType('members', (m) => !(m.members as Json[]).some((x) => x.id === guest.id)),
    );
    expect(asObjects(members.members as Json[]).map((m) => m.id)).toEqual([host.id, third.id]);

    const again = await api.post(`party/${code}/join`, { password: '' }, guest.token);
    expect(again.status).toBe(403);
    expect(again.body).toEqual({ message: REMOVED_MESSAGE, reason: 'removed' });
    expect((await api.post(`party/${code}/sync`, undefined, guest.token)).status).toBe(403);
    // Over the live channel as well.
    hostLive!.send({ type: 'remove', user_id: third.id });
    await hostLive!.next(ofType('members', (m) => (m.members as Json[]).length === 1));
    hostLive!.close();
  });

  it('closes the room, and every member connected is told', async () => {
    const { code, host, hostLive, guestLive } = await roomWithMember();
    await api.post(`party/${code}/leave`, undefined, host.token);
    expect(await guestLive!.next(ofType('closed'))).toMatchObject({ message: 'Oda sahibi odayı kapattı.' });
    expect(await guestLive!.closed).toBe(CLOSE.closed);
    expect(await hostLive!.closed).toBe(CLOSE.closed);
  });

  it('ends a connection whose sign-in has ended', async () => {
    const recheck = await startTestServer({ database: server.database, partyLive: { recheckMs: 100 } });
    try {
      const { code, guest } = await roomWithMember({ connect: false });
      const live = await openLive(recheck, code, guest.token);
      await live.next(ofType('ready'));
      await callApi(recheck).post('auth/logout', undefined, guest.token);
      expect(await live.closed).toBe(CLOSE.unauthenticated);
    } finally {
      await recheck.close();
    }
  });
});
