import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '@/components/testing/renderScreen';
import { ScriptedApi } from '@/core/api/testing/ScriptedApi';
import { decodeJson } from '@/core/json';
import { RecordingNavigator } from '@/core/router';
import { ChangeNotifier } from '@/core/state';
import { fmtTime, WatchPartyModel } from '@/models/watchParty';
import { PARTY_NOTICES } from './partyNotices';
import { WatchPartyRoomScreen } from './WatchPartyRoomScreen';
import { CANNOT_JOIN, WatchPartyRoomScreenState } from './WatchPartyRoomScreenState';
import { BAD_CODE, NOT_FOUND, REFUSED, WatchPartyScreenState } from './WatchPartyScreenState';

class Auth extends ChangeNotifier {
  constructor(public user: { id: number } | null) {
    super();
  }
}

const ROOM = {
  room_code: 'AB4031',
  host_id: 9,
  episode_id: 3,
  current_sec: 187,
  is_playing: true,
  max_members: 10,
  members: [
    { id: 9, name: 'aylin', username: 'aylin', is_host: true },
    { id: 7, name: 'Deniz', username: 'deniz' },
    { id: 8, name: '', username: null },
  ],
  anime_title: 'Kül Kanatlı Şövalye',
  anime_slug: 'kul-kanatli-sovalye',
  episode_num: 5,
  season_num: 1,
};
const room = (changes: Record<string, unknown> = {}) =>
  WatchPartyModel.fromJson(decodeJson(JSON.stringify({ ...ROOM, ...changes })));

describe('WatchPartyModel', () => {
  it('reads a room with its defaults', () => {
    const p = WatchPartyModel.fromJson(decodeJson('{"room_code": "X", "host_id": 1}'));
    expect(p).toMatchObject({
      episodeId: 0,
      currentSec: 0,
      isPlaying: false,
      maxMembers: 10,
      members: [],
      episodeNum: null,
      seasonNum: 1,
    });
  });

  it.each([
    '{"host_id": 1}',
    '{"room_code": "X", "host_id": "1"}',
    '{"room_code": "X", "host_id": 1, "current_sec": 1.5}',
    '{"room_code": "X", "host_id": 1, "members": [{"name": "a"}]}',
    '{"room_code": "X", "host_id": 1, "is_playing": "true"}',
  ])('refuses %s', (json) => {
    expect(() => WatchPartyModel.fromJson(decodeJson(json))).toThrow();
  });

  it('copyWith keeps what is none and always replaces the members', () => {
    const p = room().copyWith({ currentSec: null, isPlaying: null, members: [] });
    expect(p).toMatchObject({ currentSec: 187, isPlaying: true, members: [] });
  });

  it.each([
    [59, '00:59'],
    [60, '01:00'],
    [187, '03:07'],
    [3725, '62:05'],
    [6000, '100:00'],
  ])('fmtTime(%i) = %s', (s, text) => {
    expect(fmtTime(s)).toBe(text);
  });
});

describe('WatchPartyScreenState', () => {
  function join(
    api: ScriptedApi,
    user: { id: number } | null = { id: 7 },
    route: { code?: string; notice?: string } = {},
  ) {
    const navigator = new RecordingNavigator();
    const s = new WatchPartyScreenState({ api, auth: new Auth(user) as never, navigator, ...route });
    s.attach(() => {});
    return { s, navigator };
  }

  it('sends nothing for a short code, even signed out', async () => {
    const api = new ScriptedApi();
    const { s, navigator } = join(api, null);
    s.setCode(' abc12 ');
    await s.join();
    expect(s.error).toBe(BAD_CODE);
    expect(api.calls).toEqual([]);
    expect(navigator.calls).toEqual([]);
  });

  it('sends a signed-out user with a good code to sign-in', async () => {
    const api = new ScriptedApi();
    const { s, navigator } = join(api, null);
    s.setCode('abc123');
    await s.join();
    expect(navigator.calls).toEqual([{ op: 'push', path: '/login' }]);
    expect(api.calls).toEqual([]);
  });

  it('joins with the code trimmed and upper-cased and the password trimmed, then opens the room', async () => {
    const api = new ScriptedApi().ok('POST party/AB4031/join', JSON.stringify({ party: ROOM }));
    const { s, navigator } = join(api);
    s.setCode('  ab4031 ');
    s.setPassword(' gizli ');
    await s.join();
    expect(api.calls).toEqual([{ method: 'POST', path: 'party/AB4031/join', data: { password: 'gizli' } }]);
    expect(navigator.calls).toEqual([
      { op: 'push', path: '/party-room/AB4031', extra: expect.any(WatchPartyModel) },
    ]);
    expect(s.joining).toBe(false);
  });

  it('a second tap while joining sends nothing and opens the room once', async () => {
    const api = new ScriptedApi().on('POST party/AB4031/join', { hang: true });
    const { s, navigator } = join(api);
    s.setCode('AB4031');
    void s.join();
    void s.join();
    expect(s.joining).toBe(true);
    expect(api.calls).toHaveLength(1);
    const answering = new ScriptedApi().ok('POST party/AB4031/join', JSON.stringify({ party: ROOM }));
    const other = join(answering);
    other.s.setCode('AB4031');
    await Promise.all([other.s.join(), other.s.join()]);
    expect([answering.calls.length, other.navigator.calls.length, navigator.calls.length]).toEqual([1, 1, 0]);
  });

  it.each([
    [{ status: 403 }, REFUSED],
    [{ status: 404 }, NOT_FOUND],
    [
      { status: 429, body: '{"message": "Bu odaya çok fazla katılma denemesi yapıldı."}' },
      'Bu odaya çok fazla katılma denemesi yapıldı.',
    ],
    [{ status: 429 }, NOT_FOUND],
    [{ status: 500, body: '{"message": "403"}' }, NOT_FOUND],
    [{ fail: 'network' as const }, NOT_FOUND],
    [{ status: 200, body: '{"party": {"room_code": 5}}' }, NOT_FOUND],
  ])('answers %j with its message', async (answer, message) => {
    // The code holds "403": only the status decides.
    const api = new ScriptedApi().on('POST party/AB4031/join', answer);
    const { s } = join(api);
    s.setCode('AB4031');
    await s.join();
    expect(s.error).toBe(message);
    expect(s.joining).toBe(false);
  });

  it.each([
    [{ code: 'gizli7', notice: 'password' }, 'GIZLI7', PARTY_NOTICES.password],
    [{ code: 'GIZLI7', notice: 'closed' }, 'GIZLI7', PARTY_NOTICES.closed],
    // Only the known notices are shown: a link cannot put text of its own on the screen.
    [{ code: 'GIZLI7', notice: 'Şifreniz: 1234' }, 'GIZLI7', null],
    [{ code: 'GIZLI7', notice: 'toString' }, 'GIZLI7', null],
    [{ code: 'ABCDEFGH' }, 'ABCDEF', null],
    [{}, '', null],
  ])('opened with %j fills in %s and says %s', (route, code, error) => {
    const { s } = join(new ScriptedApi(), { id: 7 }, route);
    expect([s.code, s.error]).toEqual([code, error]);
  });

  it('gives the seat back when the join succeeds after the screen closed', async () => {
    const api = new ScriptedApi()
      .ok('POST party/AB4031/join', JSON.stringify({ party: ROOM }))
      .ok('POST party/AB4031/leave', '{}');
    const { s, navigator } = join(api);
    s.setCode('AB4031');
    const pending = s.join();
    s.detach();
    await pending;
    expect(api.callsTo('POST party/AB4031/leave')).toHaveLength(1);
    expect(navigator.calls).toEqual([]);
  });
});

describe('WatchPartyRoomScreenState', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function open(
    api: ScriptedApi,
    party: unknown = room(),
    user: { id: number } | null = { id: 7 },
    code = 'AB4031',
  ) {
    const navigator = new RecordingNavigator();
    const s = new WatchPartyRoomScreenState({
      code,
      party,
      api,
      auth: new Auth(user) as never,
      navigator,
    });
    s.attach(() => {});
    return { s, navigator };
  }
  const tick = async () => {
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
  };

  it('syncs every 3 s, keeping what the answer leaves out and replacing the members', async () => {
    const api = new ScriptedApi().on(
      'POST party/AB4031/sync',
      { status: 200, body: '{"current_sec": 190, "is_playing": false, "members": [{"id": 7}]}' },
      { status: 200, body: '{}' },
    );
    const { s } = open(api);
    expect(api.calls).toEqual([]);
    await tick();
    expect(s.party).toMatchObject({ currentSec: 190, isPlaying: false });
    expect(s.party!.members.map((m) => m.id)).toEqual([7]);
    await tick();
    expect(s.party).toMatchObject({ currentSec: 190, isPlaying: false, members: [] });
  });

  it('skips a tick while a sync is in flight', async () => {
    const api = new ScriptedApi().on('POST party/AB4031/sync', { hang: true });
    open(api);
    await tick();
    await tick();
    expect(api.callsTo('POST party/AB4031/sync')).toHaveLength(1);
  });

  it.each([
    [404, '/watch-party?code=AB4031&notice=closed'],
    [403, '/watch-party?code=AB4031&notice=dropped'],
  ])(
    'a sync answered %i stops and takes the member back to the join screen, told why',
    async (status, path) => {
      const api = new ScriptedApi().on('POST party/AB4031/sync', { status });
      const { navigator } = open(api);
      await tick();
      await tick();
      expect(api.callsTo('POST party/AB4031/sync')).toHaveLength(1);
      expect(navigator.calls).toEqual([{ op: 'replace', path }]);
    },
  );

  it('keeps syncing through other failures, silently', async () => {
    const api = new ScriptedApi().on(
      'POST party/AB4031/sync',
      { status: 500 },
      { fail: 'network' },
      { status: 200, body: '{"current_sec": 200}' },
    );
    const { s, navigator } = open(api);
    await tick();
    await tick();
    await tick();
    expect(s.party!.currentSec).toBe(200);
    expect(navigator.calls).toEqual([]);
  });

  it('leaves when it goes away, the timer stopped first', async () => {
    const api = new ScriptedApi().on('POST party/AB4031/sync', { status: 200, body: '{}' });
    const { s } = open(api);
    s.detach();
    await tick();
    expect(api.calls.map((c) => c.path)).toEqual(['party/AB4031/leave']);
  });

  describe('opened without a record (a link, a reload)', () => {
    it('joins by itself, decides who hosts from the answer, then syncs', async () => {
      const api = new ScriptedApi()
        .ok('POST party/AB4031/join', JSON.stringify({ party: ROOM }))
        .ok('POST party/AB4031/sync', '{"current_sec": 190}');
      const { s } = open(api, null, { id: 9 }, 'ab4031 ');
      expect(s.phase).toBe('joining');
      await act(async () => {});
      expect(api.calls[0]).toEqual({ method: 'POST', path: 'party/AB4031/join', data: { password: '' } });
      expect([s.phase, s.isHost, s.party!.roomCode]).toEqual(['room', true, 'AB4031']);
      await tick();
      expect(s.party!.currentSec).toBe(190);
    });

    it.each([
      [
        { status: 403, body: '{"message": "Yanlış şifre veya oda dolu.", "reason": "password"}' },
        '&notice=password',
      ],
      [{ status: 403, body: '{"message": "Yanlış şifre veya oda dolu.", "reason": "full"}' }, '&notice=full'],
      [
        { status: 403, body: '{"message": "Oda sahibi sizi odadan çıkardı.", "reason": "removed"}' },
        '&notice=removed',
      ],
      [{ status: 403 }, ''],
    ])('sends a refused viewer to the join screen with the code filled in: %j', async (answer, notice) => {
      const api = new ScriptedApi().on('POST party/AB4031/join', answer);
      const { navigator } = open(api, null);
      await act(async () => {});
      expect(navigator.calls).toEqual([{ op: 'replace', path: `/watch-party?code=AB4031${notice}` }]);
    });

    it('says so when the room is gone, and offers the join screen', async () => {
      const api = new ScriptedApi().on('POST party/AB4031/join', { status: 404 });
      const { s, navigator } = open(api, null);
      await act(async () => {});
      expect(s.phase).toBe('gone');
      await tick();
      expect(api.callsTo('POST party/AB4031/sync')).toEqual([]);
      s.toJoinScreen();
      expect(navigator.calls).toEqual([{ op: 'replace', path: '/watch-party?code=AB4031' }]);
    });

    it.each([
      [
        { status: 429, body: '{"message": "Çok fazla odaya katılma denemesi yapıldı."}' },
        'Çok fazla odaya katılma denemesi yapıldı.',
      ],
      [{ fail: 'network' as const }, CANNOT_JOIN],
      [{ status: 200, body: '{"party": {}}' }, CANNOT_JOIN],
    ])('shows a failed join (%j) with a retry that joins again', async (answer, message) => {
      const api = new ScriptedApi().on('POST party/AB4031/join', answer, {
        status: 200,
        body: JSON.stringify({ party: ROOM }),
      });
      const { s } = open(api, null);
      await act(async () => {});
      expect([s.phase, s.failure]).toEqual(['failed', message]);
      await act(async () => s.join());
      expect(s.phase).toBe('room');
    });

    it('asks a signed-out viewer to sign in and sends nothing', async () => {
      const api = new ScriptedApi();
      const { s, navigator } = open(api, null, null);
      await tick();
      expect(s.phase).toBe('signIn');
      expect(api.calls.filter((c) => !c.path.endsWith('/leave'))).toEqual([]);
      s.signIn();
      expect(navigator.calls).toEqual([{ op: 'push', path: '/login' }]);
    });
  });

  it('asks before leaving: the host closes, a member leaves; only yes pops', () => {
    const { s: host, navigator } = open(new ScriptedApi(), room(), { id: 9 });
    expect(host.isHost).toBe(true);
    host.confirmLeave();
    expect(host.leaveDialog).toMatchObject({
      title: 'Odadan Ayrıl?',
      text: 'Odayı kapatırsanız tüm üyeler atılır.',
      confirm: 'Kapat',
    });
    host.leaveDialog!.answer(false);
    expect(navigator.calls).toEqual([]);
    host.confirmLeave();
    host.leaveDialog!.answer(true);
    expect(navigator.calls).toEqual([{ op: 'pop' }]);

    const { s: member } = open(new ScriptedApi());
    member.confirmLeave();
    expect(member.leaveDialog).toMatchObject({
      text: 'Odadan ayrılmak istediğinizden emin misiniz?',
      confirm: 'Ayrıl',
    });
  });

  it('İzle opens the player in the room at its episode, episode 1 and season 1 when none', () => {
    const { s, navigator } = open(new ScriptedApi(), room({ episode_num: null, season_num: null }));
    s.watch();
    expect(navigator.calls).toEqual([{ op: 'push', path: '/watch/kul-kanatli-sovalye/1/1?party=AB4031' }]);
  });
});

describe('WatchPartyRoomScreen', () => {
  it('shows the room, its position, members and badges', async () => {
    const services = {
      api: new ScriptedApi(),
      auth: new Auth({ id: 7 }) as never,
      navigator: new RecordingNavigator(),
    };
    await renderScreen(<WatchPartyRoomScreen code="AB4031" party={room()} />, { services });
    expect(screen.getByText('Oda: AB4031')).toBeTruthy();
    expect(screen.getByTestId('party-position').props.children).toBe('S01E05 · 03:07');
    expect(screen.getByTestId('party-count').props.children).toBe('3/10');
    expect(screen.getByTestId('party-playing')).toBeTruthy();
    expect(screen.getByText('Sen')).toBeTruthy();
    expect(screen.getByText('Host')).toBeTruthy();
    expect(screen.queryByText('HOST')).toBeNull();
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText('@?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Geri' })));
    expect(screen.getByText('Odadan Ayrıl?')).toBeTruthy();
  });

  it('asks a signed-out viewer of a link to sign in', async () => {
    const services = {
      api: new ScriptedApi(),
      auth: new Auth(null) as never,
      navigator: new RecordingNavigator(),
    };
    await renderScreen(<WatchPartyRoomScreen code="AB4031" party={undefined} />, { services });
    expect(screen.getByText('Odaya katılmak için giriş yapın.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Giriş Yap' })));
    expect(services.navigator.calls).toEqual([{ op: 'push', path: '/login' }]);
  });

  it('shows only a spinner while it joins a room opened by a link', async () => {
    const services = {
      api: new ScriptedApi().on('POST party/AB4031/join', { hang: true }),
      auth: new Auth({ id: 7 }) as never,
      navigator: new RecordingNavigator(),
    };
    await renderScreen(<WatchPartyRoomScreen code="AB4031" party={undefined} />, { services });
    expect(screen.getByTestId('party-room-waiting')).toBeTruthy();
    expect(screen.queryByRole('header')).toBeNull();
  });
});
