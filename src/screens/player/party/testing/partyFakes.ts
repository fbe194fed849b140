import { act } from '@testing-library/react-native';
import { ScriptedApi } from '@/core/api/testing/ScriptedApi';
import { RecordingNavigator } from '@/core/router';
import type { LiveSocket } from '../PartyChannel';
import { PlayerPartyState } from '../PlayerPartyState';

/** A socket the test drives: what was sent, and the server's side of opening, messages and closing. */
export class FakeSocket implements LiveSocket {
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

export const ROOM = {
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

export class LiveScriptedApi extends ScriptedApi {
  token: string | null = 'gizli-token';
  constructor() {
    super();
    this.on('POST party/AB4031/ticket', { status: 201, body: '{"ticket": "tek-kullanimlik"}' });
  }
  async live(path: string) {
    return { url: `ws://service/api/${path}`, token: this.token };
  }
}

export function harness(api = new LiveScriptedApi()) {
  const sockets: FakeSocket[] = [];
  const openSocket = (url: string) => {
    const socket = new FakeSocket(url);
    sockets.push(socket);
    return socket;
  };
  return { api, sockets, openSocket };
}

/** A party part of a player whose video is a plain record the test reads, with its moves logged. */
export function partyPlayer(userId: number | null = 7, ownRate = 1, changed: () => void = () => {}) {
  const h = harness();
  const video = { position: 0, playing: false };
  const navigator = new RecordingNavigator();
  const moves: string[] = [];
  let now = 1_000;
  const party = new PlayerPartyState(
    {
      api: h.api,
      navigator,
      userId: () => userId,
      now: () => now,
      openSocket: h.openSocket,
    },
    {
      current: () => ({ ...video }),
      rate: () => ownRate,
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
    changed,
  );
  return { party, video, moves, navigator, ...h, tick: (ms: number) => (now += ms) };
}

/**
 * Takes `p` into the room `room` (hosted by user 9): as its host by creating it, as a member by
 * joining it; then the live channel opens and greets it.
 */
export async function enterRoom(p: ReturnType<typeof partyPlayer>, userId: number, room: object = ROOM) {
  if (userId === 9) {
    p.api.ok('POST party', JSON.stringify({ party: { ...room, is_playing: false } }));
    p.party.openCreate();
    await p.party.create(3);
  } else {
    p.api.ok('POST party/AB4031/join', JSON.stringify({ party: room }));
    await p.party.join('ab4031');
  }
  await act(async () => {});
  p.sockets[0]!.open();
  p.sockets[0]!.receive({ type: 'ready', you: userId, party: room, messages: [] });
  return p;
}
