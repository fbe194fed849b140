import { ScriptedApi } from '@/core/api/testing/ScriptedApi';
import { FakeConnectivity } from '@/platform/connectivity/FakeConnectivity';
import { FakeKeyValueStore } from '@/platform/keyValueStore/FakeKeyValueStore';
import { FakeAuth } from './testing/FakeAuth';
import { type PlaceReport, WATCH_POSITIONS_KEY, WatchPositions } from './WatchPositions';

class Account extends FakeAuth {
  signIn(id: number | null) {
    this.become(id === null ? null : { id });
  }
}

const WATCH = 'GET watch/ornek/1/2';

function setUp(signedIn: number | null = 7, store = new FakeKeyValueStore()) {
  const api = new ScriptedApi().ok('POST continue-watching', '{"ok": true}');
  const auth = new Account(signedIn === null ? null : { id: signedIn });
  const connectivity = new FakeConnectivity();
  const clock = { now: new Date('2026-11-02T16:30:00.250Z') };
  const positions = new WatchPositions({ api, auth, store, connectivity, now: () => clock.now });
  return { api, auth, store, connectivity, positions, clock };
}

const at = (positionSec: number, change: Partial<PlaceReport> = {}): PlaceReport => ({
  slug: 'ornek',
  season: 1,
  episode: 2,
  animeId: 3,
  percent: Math.max(1, Math.round(positionSec / 14.4)),
  positionSec,
  due: true,
  ...change,
});

const sent = (api: ScriptedApi) =>
  api.callsTo('POST continue-watching').map((c) => (c.data as { position_sec: number }).position_sec);

async function settle() {
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

describe('WatchPositions', () => {
  it('keeps the place on the device, where the next run of the app finds it', async () => {
    const { positions, store } = setUp(7);
    await positions.report(at(600, { due: false }));
    const next = setUp(7, store).positions;
    await next.ready;
    expect(next.placeOf('ornek', 1, 2)).toBe(600);
    expect(next.placeOf('ornek', 1, 3)).toBeNull();
  });

  it('holds what the service did not take, sends only the latest once it is back, then owes nothing', async () => {
    const { api, positions, connectivity, store } = setUp(7);
    api.on('POST continue-watching', { fail: 'network' });
    await positions.report(at(300));
    await positions.report(at(420));
    expect(positions.placeOf('ornek', 1, 2, true)).toBe(420);
    expect(JSON.parse(store.entries.get(WATCH_POSITIONS_KEY)!).places).toEqual([
      expect.objectContaining({ owner: 7, position_sec: 420, due: true }),
    ]);

    api.ok('POST continue-watching', '{"ok": true}');
    const before = sent(api).length;
    connectivity.back();
    await settle();
    expect(sent(api).slice(before)).toEqual([420]);
    expect(positions.placeOf('ornek', 1, 2, true)).toBeNull();
    expect(positions.placeOf('ornek', 1, 2)).toBe(420);
    await positions.flush();
    expect(sent(api).slice(before)).toEqual([420]);
  });

  it("never sends one viewer's places as another; they wait for their own viewer", async () => {
    const { api, auth, positions } = setUp(7);
    api.on('POST continue-watching', { fail: 'network' });
    await positions.report(at(300));
    api.ok('POST continue-watching', '{"ok": true}');
    const before = sent(api).length;
    auth.signIn(null);
    auth.signIn(8);
    await settle();
    expect(sent(api).length).toBe(before);
    // Nor does the other viewer resume from them.
    expect(positions.placeOf('ornek', 1, 2)).toBeNull();
    auth.signIn(7);
    await settle();
    expect(sent(api).slice(before)).toEqual([300]);
  });

  it('a start without the service keeps the last viewer, until they sign out', async () => {
    const first = setUp(null);
    first.auth.signIn(7);
    await settle();
    // The next start cannot reach the service: the stored sign-in stands, unconfirmed.
    const offline = setUp(null, first.store);
    await offline.positions.ready;
    offline.api.on('POST continue-watching', { fail: 'network' });
    await offline.positions.report(at(300));
    expect(JSON.parse(offline.store.entries.get(WATCH_POSITIONS_KEY)!).places[0]).toMatchObject({ owner: 7 });
    offline.api.ok('POST continue-watching', '{"ok": true}');
    offline.connectivity.back();
    await settle();
    expect(sent(offline.api).at(-1)).toBe(300);

    offline.auth.signIn(7);
    offline.auth.signIn(null);
    await settle();
    await offline.positions.report(at(500));
    expect(offline.positions.placeOf('ornek', 1, 2)).toBe(500);
    expect(JSON.parse(offline.store.entries.get(WATCH_POSITIONS_KEY)!)).toMatchObject({
      viewer: null,
      places: expect.arrayContaining([
        expect.objectContaining({ owner: null, position_sec: 500, due: false }),
      ]),
    });
  });

  it('sends a place held offline with the time it was made, kept across a restart, not the time it goes up', async () => {
    const { api, positions, store, clock } = setUp(7);
    api.on('POST continue-watching', { fail: 'network' });
    await positions.report(at(300));
    clock.now = new Date('2026-11-02T16:31:10Z');
    await positions.report(at(370));

    const next = setUp(7, store);
    next.clock.now = new Date('2026-11-03T09:00:00Z');
    await next.positions.flush();
    expect(next.api.callsTo('POST continue-watching').map((c) => c.data)).toEqual([
      expect.objectContaining({ position_sec: 370, recorded_at: '2026-11-02T16:31:10.000Z' }),
    ]);
  });

  it('sends a place kept before places had a time without one, so the service counts it as new', async () => {
    const store = new FakeKeyValueStore();
    const old = {
      owner: 7,
      slug: 'ornek',
      season: 1,
      episode: 2,
      anime_id: 3,
      percent: 20,
      position_sec: 290,
      due: true,
    };
    await store.setString(WATCH_POSITIONS_KEY, JSON.stringify({ viewer: 7, places: [old] }));
    const { api, positions } = setUp(7, store);
    await positions.flush();
    const data = api.callsTo('POST continue-watching').map((c) => c.data);
    expect(data).toEqual([expect.objectContaining({ position_sec: 290 })]);
    expect(data[0]).not.toHaveProperty('recorded_at');
  });

  it('looks the title up for a place that does not know it, and drops one the service refuses', async () => {
    const { api, positions } = setUp(7);
    api.ok(WATCH, '{"anime": {"id": 3}}').on('POST continue-watching', {
      status: 422,
      body: '{"errors": {"position_sec": ["too far"]}}',
    });
    await positions.report(at(900, { animeId: null }));
    expect(api.callsTo('POST continue-watching')[0]!.data).toEqual({
      anime_id: 3,
      season_number: 1,
      episode_number: 2,
      percent_complete: 63,
      position_sec: 900,
      recorded_at: '2026-11-02T16:30:00.250Z',
    });
    expect(positions.placeOf('ornek', 1, 2, true)).toBeNull();
  });

  it.each([
    ['the service busy', { status: 503, body: '{}' }],
    ['the sign-in lost', { status: 401, body: '{}' }],
    ['a time-out', { fail: 'receiveTimeout' as const }],
  ])('keeps the place owed on %s', async (_case, answer) => {
    const { api, positions } = setUp(7);
    api.on('POST continue-watching', answer);
    await positions.report(at(300));
    expect(positions.placeOf('ornek', 1, 2, true)).toBe(300);
  });

  it('sends what the last run left once the stored sign-in is known, and nothing for a guest', async () => {
    const first = setUp(7);
    first.api.on('POST continue-watching', { fail: 'network' });
    await first.positions.report(at(300));
    const guest = setUp(null, new FakeKeyValueStore());
    await guest.positions.report(at(200));
    expect(sent(guest.api)).toEqual([]);

    const next = setUp(null, first.store);
    let signedIn!: () => void;
    next.positions.start(
      new Promise<void>((resolve) => {
        signedIn = resolve;
      }),
    );
    next.auth.user = { id: 7 } as Account['user'];
    signedIn();
    await settle();
    expect(sent(next.api)).toEqual([300]);
  });
});
