/*
 * Checks the watch party at two levels, with scripted HTTP answers, fake sockets and fake time.
 * The first suite drives `PartyChannel` alone and reads what it tells its owner from a log of
 * strings. The second drives `PlayerPartyState` with a channel inside it: messages enter through
 * the fake socket, and the results are read from the log of video moves, from what the socket
 * sent, and from public fields. Across both, the room is `AB4031`, user 9 is its host and user 7 a
 * guest, unless a test overrides `host_id`. Clocks move only when a test advances them, so the
 * order of flushing, ticking and receiving is part of each scenario.
 */
import { act } from '@testing-library/react-native';
import { FAILS_BEFORE_POLLING, PartyChannel, type PartyChannelEvents } from './PartyChannel';
import { ROOM_SPEED, SHORT_PASSWORD, SNAPPED_BACK } from './PlayerPartyState';
import { enterRoom, harness, LiveScriptedApi, partyPlayer, ROOM } from './testing/partyFakes';

/**
 * An empty async `act` lets promises that are already pending settle, such as the ticket request,
 * without moving any timer.
 */
const flush = () => act(async () => {});

/** Starts the channel and lets every connection fail, until it polls. */
async function untilPolling(c: PartyChannel, sockets: { open(): void; drop(): void }[]) {
  // Each round needs the flush first, because a socket exists only once its ticket request has
  // been answered. The wait then doubles, 500 ms, 1000 ms, 2000 ms and so on, in step with the
  // channel's own pauses; a shorter wait would leave `sockets[i]` undefined in the next round. The
  // last wait lets one further connection open, so callers find `FAILS_BEFORE_POLLING + 1`
  // sockets.
  c.start();
  for (let i = 0; i < FAILS_BEFORE_POLLING; i++) {
    await flush();
    // Taken and dropped before the room's greeting, or never taken: the same to the channel.
    if (i % 2 === 1) sockets[i]!.open();
    sockets[i]!.drop();
    await act(async () => {
      jest.advanceTimersByTime(500 * 2 ** i);
    });
  }
}

describe('PartyChannel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Builds a channel whose handlers each write their name and their arguments as JSON into
  // `events`, for example `mode ["live"]`. Since the entries are strings, an exact match also
  // depends on the order of the fields in an object. Pass a prepared harness to script other HTTP
  // answers.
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
    // The code has to match the one in the scripted paths, or the requests find no answer.
    const c = new PartyChannel({ api: h.api, openSocket: h.openSocket }, 'AB4031', handlers);
    return { c, events, ...h };
  }

  it('sends a one-use ticket as its first message, never the token nor anything in the address, then speaks live', async () => {
    const { c, sockets, events, api } = channel();
    c.start();
    await flush();
    expect(api.callsTo('POST party/AB4031/ticket')).toHaveLength(1);
    expect(sockets[0]!.url).toBe('ws://service/api/party/AB4031/live');
    sockets[0]!.open();
    expect(sockets[0]!.sent).toEqual([{ type: 'auth', ticket: 'tek-kullanimlik' }]);
    sockets[0]!.receive({ type: 'ready', you: 7, party: ROOM, messages: [] });
    // The second message shows the translation to wire names: `positionMs` becomes `position_ms`,
    // `playing` becomes `is_playing`, and the values pass unchanged. It sits at index 1 because
    // the ticket took index 0.
    c.control({ action: 'seek', positionMs: 30_000, playing: true, ratePercent: 125 });
    expect(sockets[0]!.sent[1]).toEqual({
      type: 'control',
      action: 'seek',
      position_ms: 30_000,
      is_playing: true,
      rate_percent: 125,
    });
    // Compares the whole list, so reporting the live mode twice would fail as well.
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
    await untilPolling(c, sockets);
    // One socket more than the failures: the channel keeps trying to connect while it polls.
    expect(sockets).toHaveLength(FAILS_BEFORE_POLLING + 1);
    expect(events).toContain('mode ["polling"]');
    expect(events.some((e) => e.startsWith('state'))).toBe(true);
    expect(events).toContain('chat [{"id":4,"userId":9,"name":"Ev","text":"selam"}]');
    // While polling, what the viewer sends goes over HTTP.
    c.chat('merhaba');
    // Counted right after the call with no flush between, so the request has to be issued
    // synchronously.
    expect(api.callsTo('POST party/AB4031/messages')).toHaveLength(1);

    const last = sockets[sockets.length - 1]!;
    last.open();
    last.receive({ type: 'ready', you: 7, party: ROOM, messages: [] });
    // Taken once the channel is live again. Five more seconds must add nothing to it, which shows
    // that the polling timer was stopped and not merely ignored.
    const polls = api.callsTo('POST party/AB4031/sync').length;
    await act(async () => {
      jest.advanceTimersByTime(5_000);
    });
    expect(api.callsTo('POST party/AB4031/sync')).toHaveLength(polls);
    expect(events.filter((e) => e.startsWith('mode')).at(-1)).toBe('mode ["live"]');
  });

  it('floats reactions while polling, each once, asking only for those after the last it floated', async () => {
    const reaction = (id: number, emoji: string) => ({ id, user_id: 9, emoji });
    const api = new LiveScriptedApi()
      .ok('POST party/AB4031/sync', JSON.stringify({ ...ROOM, reactions: [reaction(11, '🔥')] }))
      .ok('GET party/AB4031/messages', '{"messages": []}');
    const { c, sockets, events } = channel(harness(api as LiveScriptedApi));
    await untilPolling(c, sockets);
    expect(events).toContain('mode ["polling"]');
    // The same reaction again, and a newer one, in the answers that follow.
    api.ok(
      'POST party/AB4031/sync',
      JSON.stringify({ ...ROOM, reactions: [reaction(11, '🔥'), reaction(12, '👏')] }),
    );
    // The new answer repeats id 11 whatever cursor the request carried, so the channel has to drop
    // the repeat itself; only 12 is new.
    await act(async () => {
      jest.advanceTimersByTime(1_000);
    });
    expect(events.filter((e) => e.startsWith('reaction'))).toEqual([
      'reaction [9,"🔥"]',
      'reaction [9,"👏"]',
    ]);
    // A further poll is needed because a cursor shows up only in the request after the answer that
    // moved it: the first asks after 0, and the last, having seen id 12, asks after 12.
    await act(async () => {
      jest.advanceTimersByTime(1_000);
    });
    const cursors = api.callsTo('POST party/AB4031/sync').map((call) => call.data?.reactions_after);
    expect(cursors[0]).toBe(0);
    expect(cursors.at(-1)).toBe(12);
  });

  // These codes end the room, unlike a plain `drop()`, which leads to another attempt. The second
  // column is both the test's label and the reason expected in the `ended` event.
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
    // A retry would come after 500 ms, so thirty seconds without a second socket shows that none
    // is planned.
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    expect(sockets).toHaveLength(1);
    expect(events.filter((e) => e.startsWith('ended'))).toEqual([expect.stringContaining(`"${why}"`)]);
  });

  it('asks for a new ticket on every connection, and a refused ticket request counts as a failed one', async () => {
    const h = harness();
    h.api.on(
      'POST party/AB4031/ticket',
      { status: 503, body: '{"message": "meşgul"}' },
      { status: 201, body: '{"ticket": "ikinci"}' },
    );
    const { c, sockets } = channel(h);
    c.start();
    await flush();
    // The refused ticket means that no socket was made at all. The second attempt therefore uses
    // `sockets[0]`: the index counts sockets, not attempts.
    expect(sockets).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    sockets[0]!.open();
    expect(sockets[0]!.sent).toEqual([{ type: 'auth', ticket: 'ikinci' }]);
    expect(h.api.callsTo('POST party/AB4031/ticket')).toHaveLength(2);
  });

  it('ends without connecting when nobody is signed in', async () => {
    const h = harness();
    h.api.token = null;
    const { c, sockets, events } = channel(h);
    c.start();
    await flush();
    expect(sockets).toEqual([]);
    // The only event of the whole run, so no mode is announced before the end.
    expect(events).toEqual([expect.stringContaining('"signed_out"')]);
  });
});

describe('PlayerPartyState', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // User 7 isn't the host of `ROOM`, so entering it gives the member role. `ownRate` is the speed
  // the viewer had chosen before joining.
  const member = (ownRate = 1) => enterRoom(partyPlayer(7, ownRate), 7);

  it('starts a member at the host position, playing, and follows the host', async () => {
    const p = await member();
    expect(p.party.role).toBe('member');
    // The order is that of `apply`: play state, then position, then speed. The speed is set even
    // though it is already 1, because the party doesn't know the video's speed before its first
    // step.
    expect(p.moves).toEqual(['play', 'seek 60', 'rate 1']);
    // Emptied in place, since the fake player goes on writing to this same array.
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
    // Stamped 150, behind the 200 already applied, so the known host state is kept and the video
    // isn't touched.
    p.sockets[0]!.receive({
      type: 'state',
      action: 'play',
      position_ms: 10_000,
      is_playing: true,
      position_at: 150,
    });
    expect(p.moves).toEqual([]);
  });

  it("plays a member at the host's speed, not their own, and hands their own back when the room ends", async () => {
    const p = await member(1.5);
    // Joined at 1.5× of their own choosing: the room plays at the host's 1×.
    expect(p.moves.at(-1)).toBe('rate 1');
    expect(p.party.roomRate).toBe(1);
    p.moves.length = 0;
    // One second at 1× takes the room from 60 to 61. The video is placed there too, so the update
    // that follows has only the speed left to correct.
    p.tick(1_000);
    p.video.position = 61;
    p.sockets[0]!.receive({
      type: 'state',
      action: 'position',
      position_ms: 61_000,
      is_playing: true,
      position_at: 300,
      rate_percent: 200,
    });
    expect(p.moves).toEqual(['rate 2']);
    expect(p.party.roomRate).toBe(2);
    // Two seconds at 2× are four of the room's: a member there stays in step, with no seek.
    p.moves.length = 0;
    p.tick(2_000);
    p.video.position = 65;
    p.party.onVideo({ position: 65, playing: true });
    expect(p.moves).toEqual([]);

    // The call itself raises the notice checked on the next line, so the two can't change places.
    expect(p.party.holdsSpeed()).toBe(true);
    expect(p.party.notice).toBe(ROOM_SPEED);
    // Code 4004 closes the room. `rate null` gives the speed back to the viewer, which has to
    // happen while the role is still `member`.
    p.sockets[0]!.drop(4004);
    expect(p.moves.at(-1)).toBe('rate null');
    expect(p.party.holdsSpeed()).toBe(false);
  });

  it("snaps a member's own seek back on the next host update, with a notice", async () => {
    const p = await member();
    // Two seconds pass the 1.5-second grace after the party's own seek on joining; within it, a
    // jump would be put down to the party. The report at 62 is then the base for judging the next
    // one.
    p.tick(2_000);
    p.party.onVideo({ position: 62, playing: true });
    p.tick(250);
    // The viewer drags to 5:00: left there until the host speaks.
    p.video.position = 300;
    // A quarter of a second after 62 the video should be near 62.25, so 300 marks the member as
    // diverged. `video.position` is set as well because the next host update reads the player
    // directly, not the last report.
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
    const p = await enterRoom(partyPlayer(9), 9);
    p.party.onVideo({ position: 0, playing: true });
    p.tick(1_000);
    p.party.onVideo({ position: 1, playing: true });
    p.tick(250);
    p.party.onVideo({ position: 60, playing: true });
    p.tick(250);
    p.party.onVideo({ position: 60.25, playing: false });
    const sent = p.sockets[0]!.sent.filter((m) => m.type === 'control').map(
      (m) => `${m.action} ${m.position_ms} ${m.rate_percent}`,
    );
    // Position 1 after one second is normal progress and sends nothing. A quarter of a second
    // later 1.25 was due, so 60 counts as a seek, and 60.25 with `playing` false becomes the
    // pause.
    expect(sent).toEqual(['play 0 100', 'seek 60000 100', 'pause 60250 100']);
    expect(p.party).toMatchObject({ code: 'AB4031', role: 'host', creating: false });
    // The host's own speed is never held.
    expect(p.party.holdsSpeed()).toBe(false);
    expect(p.party.roomRate).toBeNull();
  });

  it('asks a password of at least 4 characters for a private room, and signs a guest in first', async () => {
    const p = partyPlayer();
    p.party.openCreate();
    p.party.setCreatePrivate(true);
    // Five characters as typed but three once trimmed, so it is refused before any request goes
    // out. `abcd` below is the shortest password accepted.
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

    // Without a user, `openCreate` goes to the login page instead of opening the sheet.
    const guest = partyPlayer(null);
    guest.party.openCreate();
    expect(guest.party.creating).toBe(false);
  });

  it('closes a room it opened when the player goes, and leaves a joined one alone', async () => {
    const host = partyPlayer(7);
    host.api
      .ok('POST party', JSON.stringify({ party: { ...ROOM, host_id: 7 } }))
      .ok('POST party/AB4031/leave', '{}');
    host.party.openCreate();
    await host.party.create(3);
    // `create` marks the room as owned and joining doesn't, so only this `dispose` posts a leave.
    host.party.dispose();
    expect(host.api.callsTo('POST party/AB4031/leave')).toHaveLength(1);

    const p = await member();
    p.party.dispose();
    expect(p.api.callsTo('POST party/AB4031/leave')).toEqual([]);
  });

  it('lets the host remove a member only after confirming, and sends the removed member to the join screen', async () => {
    const host = await enterRoom(partyPlayer(9), 9);
    // The host is listed first. Asking to remove oneself is ignored, so `removing` stays null.
    const [self, guest] = host.party.members;
    host.party.askRemove(self!);
    expect(host.party.removing).toBeNull();
    host.party.askRemove(guest!);
    expect(host.party.removing?.id).toBe(7);
    host.party.cancelRemove();
    // Confirming after a cancel finds no member waiting and sends nothing.
    host.party.confirmRemove();
    // A function, because the list of sent messages grows between the two checks.
    const removals = () => host.sockets[0]!.sent.filter((m) => m.type === 'remove');
    expect(removals()).toEqual([]);
    host.party.askRemove(guest!);
    host.party.confirmRemove();
    expect(removals()).toEqual([{ type: 'remove', user_id: 7 }]);
    expect(host.party.removing).toBeNull();

    const p = await member();
    p.party.askRemove(p.party.members[0]!);
    expect(p.party.removing).toBeNull();
    p.sockets[0]!.receive({ type: 'removed', message: 'Oda sahibi sizi odadan çıkardı.' });
    p.sockets[0]!.drop(4005);
    // One single navigation although both a message and a close arrive. The path still holds the
    // room's code because `ended` reads it before clearing it.
    expect(p.navigator.calls).toEqual([{ op: 'replace', path: '/watch-party?code=AB4031&notice=removed' }]);
    expect(p.party.active).toBe(false);
  });
});
