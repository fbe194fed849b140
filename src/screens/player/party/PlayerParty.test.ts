import { act } from '@testing-library/react-native';
import { ScriptedApi } from '@/core/api/testing/ScriptedApi';
import { RecordingNavigator } from '@/core/router';
import { FAILS_BEFORE_POLLING, type LiveSocket, PartyChannel, type PartyChannelEvents } from './PartyChannel';
import { PlayerPartyState, SHORT_PASSWORD, SNAPPED_BACK } from './PlayerPartyState';

/** A socket the test drives: what was sent, and the server's side of opening, messages and closing. */
class FakeSocket implements LiveSocket {
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: (() => void) | null = null;
  sent: Record<string, unknown>[] = [];
  closed: number | null = null;
  constructor(readonly url: string) {}
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  close(code = 1000) {
    this.closed = code;
  }
  open() {
    this.onopen?.();
  }
  receive(message: object) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
  drop(code = 1006) {
    this.onclose?.({ code });
  }
}

const ROOM = {
  room_code: 'AB4031',
  host_id: 9,
  episode_id: 3,
  current_sec: 60,
  position_ms: 60_000,
  position_at: 100,
  server_time: 100,
  is_playing: true,
  members: [
    { id: 9, name: 'Ev', is_host: true },
    { id: 7, name: 'Misafir' },
  ],
};

class LiveScriptedApi extends ScriptedApi {
  token: string | null = 'gizli-token';
  async live(path: string) {
    return { url: `ws://service/api/${path}`, token: this.token };
  }
}

function harness(api = new LiveScriptedApi()) {
  const sockets: FakeSocket[] = [];
  const openSocket = (url: string) => {
    const socket = new FakeSocket(url);
    sockets.push(socket);
    return socket;
  };
  return { api, sockets, openSocket };
}

const flush = () => act(async () => {});

describe('PartyChannel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function channel(h = harness()) {
    const events: string[] = [];
    const on =
      (name: string) =>
      (...args: unknown[]) =>
        events.push(`${name} ${JSON.stringify(args)}`);
    const handlers = {
      ready: on('ready'),
      state: on('state'),
      members: on('members'),
      chat: on('chat'),
      reaction: on('reaction'),
      refused: on('refused'),
      ended: on('ended'),
      mode: on('mode'),
    } as unknown as PartyChannelEvents;
    const c = new PartyChannel({ api: h.api, openSocket: h.openSocket }, 'AB4031', handlers);
    return { c, events, ...h };
  }

  it('sends the token as its first message, never in the address, and then speaks live', async () => {
    const { c, sockets, events } = channel();
    c.start();
    await flush();
    expect(sockets[0]!.url).toBe('ws://service/api/party/AB4031/live');
    sockets[0]!.open();
    expect(sockets[0]!.sent).toEqual([{ type: 'auth', token: 'gizli-token' }]);
    sockets[0]!.receive({ type: 'ready', you: 7, party: ROOM, messages: [] });
    c.control({ action: 'seek', positionMs: 30_000, playing: true });
    expect(sockets[0]!.sent[1]).toEqual({
      type: 'control',
      action: 'seek',
      position_ms: 30_000,
      is_playing: true,
    });
    expect(events.filter((e) => e.startsWith('mode'))).toEqual(['mode ["live"]']);
  });

  it('opens again with growing pauses, polls while it cannot, and stops polling once live', async () => {
    const api = new LiveScriptedApi()
      .on('POST party/AB4031/sync', { status: 200, body: JSON.stringify(ROOM) })
      .on('GET party/AB4031/messages', {
        status: 200,
        body: '{"messages": [{"id": 4, "user_id": 9, "name": "Ev", "text": "selam"}]}',
      });
    const { c, sockets, events } = channel(harness(api as LiveScriptedApi));
    c.start();
    for (let i = 0; i < FAILS_BEFORE_POLLING; i++) {
      await flush();
      sockets[i]!.drop();
      await act(async () => {
        jest.advanceTimersByTime(500 * 2 ** i);
      });
    }
    expect(sockets).toHaveLength(FAILS_BEFORE_POLLING + 1);
    expect(events).toContain('mode ["polling"]');
    expect(events.some((e) => e.startsWith('state'))).toBe(true);
    expect(events).toContain('chat [{"id":4,"userId":9,"name":"Ev","text":"selam"}]');
    // While polling, what the viewer sends goes over HTTP.
    c.chat('merhaba');
    expect(api.callsTo('POST party/AB4031/messages')).toHaveLength(1);

    const last = sockets[sockets.length - 1]!;
    last.open();
    last.receive({ type: 'ready', you: 7, party: ROOM, messages: [] });
    const polls = api.callsTo('POST party/AB4031/sync').length;
    await act(async () => {
      jest.advanceTimersByTime(5_000);
    });
    expect(api.callsTo('POST party/AB4031/sync')).toHaveLength(polls);
    expect(events.filter((e) => e.startsWith('mode')).at(-1)).toBe('mode ["live"]');
  });

  it.each([
    [4004, 'closed'],
    [4005, 'removed'],
    [4003, 'not_member'],
    [4001, 'signed_out'],
  ])('ends for good on close code %i (%s)', async (code, why) => {
    const { c, sockets, events } = channel();
    c.start();
    await flush();
    sockets[0]!.open();
    sockets[0]!.drop(code);
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    expect(sockets).toHaveLength(1);
    expect(events.filter((e) => e.startsWith('ended'))).toEqual([expect.stringContaining(`"${why}"`)]);
  });

  it('ends without connecting when nobody is signed in', async () => {
    const h = harness();
    h.api.token = null;
    const { c, sockets, events } = channel(h);
    c.start();
    await flush();
    expect(sockets).toEqual([]);
    expect(events).toEqual([expect.stringContaining('"signed_out"')]);
  });
});

describe('PlayerPartyState', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function player(userId: number | null = 7) {
    const h = harness();
    const video = { position: 0, playing: false };
    const moves: string[] = [];
    let now = 1_000;
    const party = new PlayerPartyState(
      {
        api: h.api,
        navigator: new RecordingNavigator(),
        userId: () => userId,
        now: () => now,
        openSocket: h.openSocket,
      },
      {
        current: () => ({ ...video }),
        play: () => {
          video.playing = true;
          moves.push('play');
        },
        pause: () => {
          video.playing = false;
          moves.push('pause');
        },
        seekTo: (s) => {
          video.position = s;
          moves.push(`seek ${s}`);
        },
        setRate: (r) => moves.push(`rate ${r}`),
      },
      () => {},
    );
    return { party, video, moves, ...h, tick: (ms: number) => (now += ms) };
  }

  async function member() {
    const p = player();
    p.api.ok('POST party/AB4031/join', JSON.stringify({ party: ROOM }));
    await p.party.join('ab4031');
    await flush();
    p.sockets[0]!.open();
    p.sockets[0]!.receive({ type: 'ready', you: 7, party: ROOM, messages: [] });
    return p;
  }

  it('starts a member at the host position, playing, and follows the host', async () => {
    const p = await member();
    expect(p.party.role).toBe('member');
    expect(p.moves).toEqual(['play', 'seek 60']);
    p.moves.length = 0;
    p.sockets[0]!.receive({
      type: 'state',
      action: 'pause',
      position_ms: 61_000,
      is_playing: false,
      position_at: 200,
    });
    expect(p.moves).toEqual(['pause', 'seek 61']);
    // An older state that arrives late changes nothing.
    p.moves.length = 0;
    p.sockets[0]!.receive({
      type: 'state',
      action: 'play',
      position_ms: 10_000,
      is_playing: true,
      position_at: 150,
    });
    expect(p.moves).toEqual([]);
  });

  it("snaps a member's own seek back on the next host update, with a notice", async () => {
    const p = await member();
    p.tick(2_000);
    p.party.onVideo({ position: 62, playing: true });
    p.tick(250);
    // The viewer drags to 5:00: left there until the host speaks.
    p.video.position = 300;
    p.party.onVideo({ position: 300, playing: true });
    p.moves.length = 0;
    p.sockets[0]!.receive({
      type: 'state',
      action: 'position',
      position_ms: 62_500,
      is_playing: true,
      position_at: 300,
    });
    expect(p.moves).toEqual(['seek 62.5']);
    expect(p.party.notice).toBe(SNAPPED_BACK);
  });

  it('reports the host player: play and pause as they come, a seek, and its position while playing', async () => {
    const p = player(9);
    p.api.ok('POST party', JSON.stringify({ party: { ...ROOM, is_playing: false } }));
    p.party.openCreate();
    await p.party.create(3);
    await flush();
    p.sockets[0]!.open();
    p.sockets[0]!.receive({ type: 'ready', you: 9, party: ROOM, messages: [] });
    p.party.onVideo({ position: 0, playing: true });
    p.tick(1_000);
    p.party.onVideo({ position: 1, playing: true });
    p.tick(250);
    p.party.onVideo({ position: 60, playing: true });
    p.tick(250);
    p.party.onVideo({ position: 60.25, playing: false });
    const sent = p.sockets[0]!.sent.filter((m) => m.type === 'control').map(
      (m) => `${m.action} ${m.position_ms}`,
    );
    expect(sent).toEqual(['play 0', 'seek 60000', 'pause 60250']);
    expect(p.party).toMatchObject({ code: 'AB4031', role: 'host', creating: false });
  });

  it('asks a password of at least 4 characters for a private room, and signs a guest in first', async () => {
    const p = player();
    p.party.openCreate();
    p.party.setCreatePrivate(true);
    p.party.setCreatePassword(' abc ');
    await p.party.create(3);
    expect(p.party.createError).toBe(SHORT_PASSWORD);
    expect(p.api.calls).toEqual([]);
    p.api.ok('POST party', JSON.stringify({ party: { ...ROOM, host_id: 7 } }));
    p.party.setCreatePassword('abcd');
    await p.party.create(3);
    expect(p.api.calls[0]).toEqual({
      method: 'POST',
      path: 'party',
      data: { episode_id: 3, password: 'abcd' },
    });

    const guest = player(null);
    guest.party.openCreate();
    expect(guest.party.creating).toBe(false);
  });

  it('closes a room it opened when the player goes, and leaves a joined one alone', async () => {
    const host = player(7);
    host.api
      .ok('POST party', JSON.stringify({ party: { ...ROOM, host_id: 7 } }))
      .ok('POST party/AB4031/leave', '{}');
    host.party.openCreate();
    await host.party.create(3);
    host.party.dispose();
    expect(host.api.callsTo('POST party/AB4031/leave')).toHaveLength(1);

    const p = await member();
    p.party.dispose();
    expect(p.api.callsTo('POST party/AB4031/leave')).toEqual([]);
  });
});
