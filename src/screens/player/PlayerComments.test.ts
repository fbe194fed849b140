import type { FakeVideoController } from '@/platform/videoPlayer/FakeVideoPlayer';
import { playerHarness, WATCH, watchBody } from './testing/playerHarness';

async function flush(): Promise<void> {
  for (let i = 0; i < 60; i++) await Promise.resolve();
}

const COMMENTS = 'GET episodes/70/nico-comments';
const LIST = '{"comments": [{"id": 1, "timestamp_sec": 95, "body": "doksan beş"}]}';

async function online(patch: Record<string, string> = {}) {
  const h = playerHarness();
  h.api.ok(WATCH, watchBody(patch)).ok('GET aniskip/ornek/1/12', '{}').ok(COMMENTS, LIST);
  await h.open();
  await flush();
  return h;
}

const playing = (h: ReturnType<typeof playerHarness>) => h.state.video.controller as FakeVideoController;
const flyingTexts = (h: ReturnType<typeof playerHarness>) => h.state.nico.flying.map((f) => f.text);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the player and its comments', () => {
  it('loads the comments once the episode has started, once', async () => {
    const h = await online();
    expect(h.api.callsTo(COMMENTS)).toHaveLength(1);
    expect(h.state.nico.comments.map((c) => c.id)).toEqual([1]);
    expect(h.api.calls.findIndex((c) => c.path === 'episodes/70/nico-comments')).toBeGreaterThan(
      h.api.calls.findIndex((c) => c.path === 'watch/ornek/1/12'),
    );
  });

  it('loads nothing for an answer whose episode has no integer id', async () => {
    const h = await online({ episode: '{"id": "70", "title": "Son Durak"}' });
    expect(h.api.callsTo(COMMENTS)).toHaveLength(0);
  });

  it('flies again after a seek-bar seek back, not after a 10-second jump back', async () => {
    const h = await online();
    const video = playing(h);
    video.load({ duration: 1440 });
    video.advanceTo(95.1);
    expect(flyingTexts(h)).toEqual(['doksan beş']);
    h.state.controls.seekRelative(-10);
    video.advanceTo(90);
    video.advanceTo(95.4);
    expect(flyingTexts(h)).toEqual(['doksan beş']);
    h.state.controls.seekTo(90 / 1440);
    video.advanceTo(90);
    video.advanceTo(95.2);
    expect(flyingTexts(h)).toEqual(['doksan beş', 'doksan beş']);
  });

  it('posts at the video second from the sheet and closes it; the hide timer restarts', async () => {
    const h = await online();
    h.api.ok(
      'POST episodes/70/nico-comments',
      '{"comment": {"id": 9, "timestamp_sec": 33, "body": "Selam"}}',
    );
    playing(h).advanceTo(33.7);
    h.state.controls.showNicoPostSheet();
    expect([h.state.controls.sheet, h.state.controls.nicoSheetSignedIn]).toEqual(['nico', true]);
    h.state.nico.setInput('Selam');
    h.state.controls.sendNico();
    expect(h.state.controls.sheet).toBeNull();
    expect(h.api.callsTo('POST episodes/70/nico-comments')[0]!.data).toEqual({
      body: 'Selam',
      timestamp_sec: 33,
      color: '#ffffff',
    });
    await flush();
    expect(flyingTexts(h)).toEqual(['Selam']);
    await jest.advanceTimersByTimeAsync(4000);
    expect(h.state.controls.showControls).toBe(false);
  });

  it('keeps the sheet open when there is nothing to send', async () => {
    const h = await online();
    h.state.controls.showNicoPostSheet();
    h.state.nico.setInput('   ');
    h.state.controls.sendNico();
    expect(h.state.controls.sheet).toBe('nico');
  });

  it('opens the predictions sheet after the fetch, and only restarts the hide timer when it fails', async () => {
    const h = await online();
    h.api.on('GET episodes/70/predictions', { status: 500 }, { status: 200, body: '{"predictions": []}' });
    h.state.controls.showPredictionsSheet();
    await flush();
    expect(h.state.controls.sheet).toBeNull();
    await jest.advanceTimersByTimeAsync(4000);
    expect(h.state.controls.showControls).toBe(false);
    h.state.controls.showPredictionsSheet();
    await flush();
    expect(h.state.controls.sheet).toBe('predictions');
  });
});

describe('offline play', () => {
  const FILE = '/documents/downloads/ornek_s1_e12.mp4';

  it('loads the comments when the background settings fetch delivers the episode id', async () => {
    const h = playerHarness({ localPath: FILE, introPath: null });
    h.files.putFile(FILE, { size: 1000 });
    h.api.ok(WATCH, watchBody()).ok('GET episodes/70/skip-segments', '{"segments": []}').ok(COMMENTS, LIST);
    await h.open();
    await flush();
    expect(h.api.callsTo(COMMENTS)).toHaveLength(1);
    expect(h.state.nico.comments).toHaveLength(1);
  });

  it('has no comments when that fetch fails', async () => {
    const h = playerHarness({ localPath: FILE, introPath: null });
    h.files.putFile(FILE, { size: 1000 });
    h.api.on(WATCH, { fail: 'network' });
    await h.open();
    await flush();
    expect(h.api.callsTo(COMMENTS)).toHaveLength(0);
  });

  it('the sheet lists the last 30 s of comments, latest first; another’s is reported behind its question', async () => {
    const h = playerHarness();
    const near = [
      { id: 1, timestamp_sec: 20, body: 'erken', user_id: 3 },
      { id: 2, timestamp_sec: 31, body: 'otuz bir', user_id: 3, username: 'ayse' },
      { id: 3, timestamp_sec: 50, body: 'benim', user_id: 7 },
      { id: 4, timestamp_sec: 50, body: 'elli', user_id: 4 },
      { id: 5, timestamp_sec: 62, body: 'sonra', user_id: 4 },
    ];
    h.api
      .ok(WATCH, watchBody())
      .ok('GET aniskip/ornek/1/12', '{}')
      .ok(COMMENTS, JSON.stringify({ comments: near }));
    await h.open();
    await flush();
    playing(h).advanceTo(60.4);
    h.state.controls.showNicoPostSheet();
    const recent = h.state.nico.recent;
    expect(recent.map((c) => c.id)).toEqual([4, 3, 2]);
    expect(recent.map((c) => h.state.nicoOffer(c))).toEqual(['report', null, 'report']);

    h.api.on('POST reports', { status: 201, body: '{"message": "Bildiriminiz alındı."}' });
    h.state.reportNico(recent[2]!);
    expect(h.state.controls.sheet).toBeNull();
    const question = h.state.nicoReports.question!;
    expect(question.title).toBe('Yorumu bildir');
    question.pick!('spoiler');
    h.state.nicoReports.question!.answer(true);
    await flush();
    expect(h.api.callsTo('POST reports')[0]!.data).toEqual({
      type: 'nico_comment',
      id: 2,
      reason: 'spoiler',
    });
    expect(h.messenger.current?.text).toBe('Bildiriminiz alındı.');
    expect(h.state.nicoOffer(recent[2]!)).toBe('reported');
    // One's own and a reported one ask nothing.
    h.state.reportNico(recent[1]!);
    h.state.reportNico(recent[2]!);
    expect(h.state.nicoReports.question).toBeNull();
  });
});
