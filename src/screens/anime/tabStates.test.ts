import { ONLINE_ONLY, ONLINE_ONLY_BACKGROUND } from '@/components/downloadSnacks';
import { SnackBarController } from '@/components/SnackBar';
import { FAILURE_TEXTS } from '@/core/api';
import { ControlledApi } from '@/core/api/testing/ControlledApi';
import { decodeJson } from '@/core/json';
import { RecordingNavigator } from '@/core/router';
import { downloadHarness, settle } from '@/holders/downloads/testing/downloadHarness';
import { Season } from '@/models/anime';
import { Comment } from '@/models/comment';
import { NO_PREFERENCES, type PlaybackPreferences } from '@/models/playbackPreferences';
import { User } from '@/models/user';
import type { DownloadWish } from '@/models/watch';
import type { EpisodeOffer, EpisodeSource } from './AnimeScreenState';
import { avatarLetter, CommentsTabState, POST_FAILURE_BACKGROUND } from './CommentsTabState';
import { EpisodesTabState, SEARCHING, STARTED, STARTED_BACKGROUND } from './EpisodesTabState';

const DENIZ = new User(7, 'Deniz', 'deniz', 'd@z.app', null, null, 'user', false);

/** An episode in one file: nothing to choose. */
function plainOffer(source: EpisodeSource): EpisodeOffer {
  const options = source.videoUrl === null ? [] : [{ key: null, label: null, qualities: [] }];
  return { options, source: () => source };
}

/** Turkish and Japanese, each in 720p and 360p; the source names the file the wish took. */
function dubbedOffer(episode: number, wishes: (DownloadWish | null)[] = []): EpisodeOffer {
  const qualities = ['720p', '360p'];
  return {
    options: [
      { key: 'tr', label: 'Türkçe Dublaj', qualities },
      { key: 'ja', label: 'Japonca', qualities },
    ],
    source: (wish) => {
      wishes.push(wish);
      const dub = wish?.dubKey ?? 'ja';
      const quality = wish?.quality ?? '720p';
      return {
        videoUrl: `https://x/${episode}-${dub}-${quality}.mp4`,
        introUrl: null,
        subtitles: [],
        dub: dub === 'tr' ? 'Türkçe Dublaj' : 'Japonca',
        quality,
      };
    },
  };
}

describe('EpisodesTabState', () => {
  const seasons = [
    Season.fromJson(
      decodeJson(
        '{"id": 1, "season_number": 1, "episodes": [{"id": 11, "episode_number": 1, "title": "Bir"}]}',
      ),
    ),
    Season.fromJson(
      decodeJson('{"id": 2, "season_number": 3, "episodes": [{"id": 31, "episode_number": 7}]}'),
    ),
  ];

  function setUp(shown: Season[] = seasons) {
    const h = downloadHarness();
    const navigator = new RecordingNavigator();
    const messenger = new SnackBarController();
    const lookups: {
      season: number;
      episode: number;
      /** Answers with a plain source (nothing to choose), or with a whole offer. */
      resolve: (s: EpisodeSource | EpisodeOffer) => void;
    }[] = [];
    const lookup = (season: number, episode: number) =>
      new Promise<EpisodeOffer>((resolve) =>
        lookups.push({
          season,
          episode,
          resolve: (s) => resolve('options' in s ? s : plainOffer(s)),
        }),
      );
    const playback = {
      value: NO_PREFERENCES as PlaybackPreferences,
      ready: Promise.resolve(),
      set: jest.fn(async (change: Partial<PlaybackPreferences>) => {
        playback.value = { ...playback.value, ...change };
      }),
    };
    const state = new EpisodesTabState({
      seasons: shown,
      slug: 'gece-kuslari',
      title: 'Gece Kuşları',
      coverUrl: 'https://x/c.jpg',
      manager: h.manager,
      lookup,
      playback,
      navigator,
      messenger,
    });
    state.attach(() => {});
    return { ...h, navigator, messenger, lookups, state, playback };
  }

  it('a row opens the online route of the selected season', () => {
    const { state, navigator } = setUp();
    state.openEpisode(seasons[0]!.episodes[0]!);
    state.selectSeason(1);
    state.openEpisode(seasons[1]!.episodes[0]!);
    expect(navigator.calls).toEqual([
      { op: 'push', path: '/watch/gece-kuslari/1/1' },
      { op: 'push', path: '/watch/gece-kuslari/3/7' },
    ]);
  });

  it('a season index past the list shows the first season', () => {
    const { state } = setUp();
    state.selectSeason(5);
    expect([state.season?.seasonNumber, state.seasonIndex]).toEqual([1, 0]);
  });

  it('starts a download with the found files and follows it to the done mark', async () => {
    const { state, lookups, messenger, transfer, manager } = setUp();
    transfer.forUrl('https://x/e.mp4', { kind: 'manual', bytes: 1000 });
    const episode = seasons[1]!.episodes[0]!;
    state.selectSeason(1);
    void state.startDownload(episode);
    expect(messenger.current).toMatchObject({
      text: SEARCHING,
      leading: 'spinner',
      backgroundColor: '#1A1A2E',
    });
    expect(lookups.map((l) => [l.season, l.episode])).toEqual([[3, 7]]);
    lookups[0]!.resolve({
      videoUrl: 'https://x/e.mp4',
      introUrl: 'https://x/i.mp4',
      subtitles: [],
      dub: null,
      quality: null,
    });
    await settle();
    expect(messenger.current).toMatchObject({
      text: STARTED,
      leading: 'download',
      backgroundColor: STARTED_BACKGROUND,
    });
    expect(STARTED_BACKGROUND).toBe('rgba(0, 245, 255, 0.85)');
    const item = manager.downloads[0]!;
    expect([item.animeSlug, item.animeTitle, item.animeCoverUrl, item.season, item.episode]).toEqual([
      'gece-kuslari',
      'Gece Kuşları',
      'https://x/c.jpg',
      3,
      7,
    ]);
    expect([item.episodeTitle, item.sourceUrl, item.introUrl]).toEqual([
      null,
      'https://x/e.mp4',
      'https://x/i.mp4',
    ]);
    expect(state.downloadState(episode)).toEqual({ kind: 'downloading', fraction: 0, percent: '0' });
    const episodeTransfer = transfer.transfers.find((t) => t.url === 'https://x/e.mp4')!;
    episodeTransfer.deliver(456);
    expect(state.downloadState(episode)).toEqual({ kind: 'downloading', fraction: 0.456, percent: '46' });
    episodeTransfer.finish();
    await settle();
    expect(state.downloadState(episode)).toEqual({ kind: 'done' });
    expect(state.downloadState(seasons[0]!.episodes[0]!)).toEqual({ kind: 'none' });
  });

  it('no MP4 source says so and starts nothing; a lookup after the tab closed starts nothing', async () => {
    const { state, lookups, messenger, manager } = setUp();
    const episode = seasons[0]!.episodes[0]!;
    void state.startDownload(episode);
    lookups[0]!.resolve({
      videoUrl: null,
      introUrl: 'https://x/i.mp4',
      subtitles: [],
      dub: null,
      quality: null,
    });
    await settle();
    expect(messenger.current).toMatchObject({ text: ONLINE_ONLY, backgroundColor: ONLINE_ONLY_BACKGROUND });
    void state.startDownload(episode);
    state.detach();
    lookups[1]!.resolve({
      videoUrl: 'https://x/e.mp4',
      introUrl: null,
      subtitles: [],
      dub: null,
      quality: null,
    });
    await settle();
    expect(manager.downloads).toEqual([]);
    expect(manager.hasListeners).toBe(false);
  });

  it('"Sezonu indir" carries on when the page closes during the lookups, and a new page shows it busy', async () => {
    const season = Season.fromJson(
      decodeJson(
        '{"id": 1, "season_number": 1, "episodes": [{"id": 11, "episode_number": 1}, {"id": 12, "episode_number": 2, "title": "İki"}]}',
      ),
    );
    const { state, lookups, manager, transfer, messenger } = setUp([season]);
    for (const e of [1, 2]) transfer.forUrl(`https://x/${e}.mp4`, { kind: 'manual' });
    const source = (e: number): EpisodeSource => ({
      videoUrl: `https://x/${e}.mp4`,
      introUrl: null,
      subtitles: [],
      dub: 'Japonca',
      quality: '720p',
    });
    const queueing = state.downloadSeason();
    expect(state.queueing).toBe(true);
    state.detach();
    lookups[0]!.resolve(source(1));
    await settle();
    const reopened = new EpisodesTabState({ ...state.props });
    reopened.attach(() => {});
    expect(reopened.queueing).toBe(true);
    lookups[1]!.resolve(source(2));
    await queueing;
    expect(reopened.queueing).toBe(false);
    expect(lookups.map((l) => [l.season, l.episode])).toEqual([
      [1, 1],
      [1, 2],
    ]);
    expect([...manager.downloads].reverse().map((d) => [d.episode, d.episodeTitle, d.fromQueue])).toEqual([
      [1, null, true],
      [2, 'İki', true],
    ]);
    // The closed page says nothing; its snack bar is not on screen any more.
    expect(messenger.current?.text).toBe(SEARCHING);
    reopened.detach();
    for (const e of [1, 2]) manager.cancelDownload('gece-kuslari', 1, e);
  });

  it('the first download asks for dub and quality, the answer becomes the defaults, the next one does not ask', async () => {
    const { state, lookups, manager, transfer, playback } = setUp();
    transfer.stallNext();
    const wishes: (DownloadWish | null)[] = [];
    void state.startDownload(seasons[0]!.episodes[0]!);
    lookups[0]!.resolve(dubbedOffer(1, wishes));
    await settle();
    // It opens on the Japanese original in the first quality, as the player would start.
    expect(state.chooser?.answer).toEqual({
      option: { key: 'ja', label: 'Japonca', qualities: ['720p', '360p'] },
      quality: '720p',
    });
    state.chooseQuality('360p');
    state.chooseDub(state.chooser!.options[0]!);
    // The quality stays when the other dub has it too.
    expect(state.chooser?.answer.quality).toBe('360p');
    state.closeChooser(true);
    await settle();
    expect(state.chooser).toBeNull();
    expect(playback.set).toHaveBeenCalledWith({ dub: 'tr', quality: '360p' });
    expect(manager.downloads.map((d) => [d.sourceUrl, d.dub, d.quality])).toEqual([
      ['https://x/1-tr-360p.mp4', 'Türkçe Dublaj', '360p'],
    ]);

    transfer.stallNext();
    state.selectSeason(1);
    void state.startDownload(seasons[1]!.episodes[0]!);
    lookups[1]!.resolve(dubbedOffer(7, wishes));
    await settle();
    expect(state.chooser).toBeNull();
    expect(wishes).toEqual([
      { dubKey: 'tr', quality: '360p' },
      { dubKey: 'tr', quality: '360p' },
    ]);
    expect(manager.downloads[0]!.sourceUrl).toBe('https://x/7-tr-360p.mp4');
    expect(playback.set).toHaveBeenCalledTimes(1);
    manager.cancelDownload('gece-kuslari', 1, 1);
    manager.cancelDownload('gece-kuslari', 3, 7);
  });

  it('a sheet closed without "İndir" starts nothing and remembers nothing; a dub already chosen is where it opens', async () => {
    const { state, lookups, manager, playback, messenger } = setUp();
    playback.value = { ...NO_PREFERENCES, dub: 'tr' };
    void state.startDownload(seasons[0]!.episodes[0]!);
    lookups[0]!.resolve(dubbedOffer(1));
    await settle();
    expect(state.chooser?.answer).toMatchObject({ option: { key: 'tr' }, quality: '720p' });
    // A second tap while the sheet asks opens nothing more.
    void state.startDownload(seasons[0]!.episodes[0]!);
    expect(lookups).toHaveLength(1);
    state.closeChooser(false);
    await settle();
    expect([state.chooser, manager.downloads, playback.set.mock.calls]).toEqual([null, [], []]);
    expect(messenger.current).toBeNull();
    // Closing the page while the sheet asks is a no too.
    void state.startDownload(seasons[0]!.episodes[0]!);
    lookups[1]!.resolve(dubbedOffer(1));
    await settle();
    expect(state.chooser).not.toBeNull();
    state.detach();
    await settle();
    expect(manager.downloads).toEqual([]);
  });

  it('"Sezonu indir" asks once from the first episode and queues the season in the answer', async () => {
    const season = Season.fromJson(
      decodeJson(
        '{"id": 1, "season_number": 1, "episodes": [{"id": 11, "episode_number": 1}, {"id": 12, "episode_number": 2}]}',
      ),
    );
    const { state, lookups, manager, transfer } = setUp([season]);
    for (const url of ['https://x/1-tr-720p.mp4', 'https://x/2-tr-720p.mp4'])
      transfer.forUrl(url, { kind: 'manual' });
    const queueing = state.downloadSeason();
    expect(state.queueing).toBe(true);
    lookups[0]!.resolve(dubbedOffer(1));
    await settle();
    state.chooseDub(state.chooser!.options[0]!);
    state.closeChooser(true);
    await settle();
    lookups[1]!.resolve(dubbedOffer(2));
    await queueing;
    // The first episode was looked up once: for the sheet and for the queue.
    expect(lookups.map((l) => l.episode)).toEqual([1, 2]);
    expect([...manager.downloads].reverse().map((d) => [d.sourceUrl, d.fromQueue])).toEqual([
      ['https://x/1-tr-720p.mp4', true],
      ['https://x/2-tr-720p.mp4', true],
    ]);
    for (const e of [1, 2]) manager.cancelDownload('gece-kuslari', 1, e);
  });

  it('two taps before the first lookup ends start two lookups and one download', async () => {
    const { state, lookups, manager } = setUp();
    const episode = seasons[0]!.episodes[0]!;
    void state.startDownload(episode);
    void state.startDownload(episode);
    for (const l of lookups)
      l.resolve({ videoUrl: 'https://x/e.mp4', introUrl: null, subtitles: [], dub: null, quality: null });
    await settle();
    expect(lookups).toHaveLength(2);
    expect(manager.downloads).toHaveLength(1);
  });
});

describe('CommentsTabState', () => {
  function setUp({ signedIn = true } = {}) {
    const api = new ControlledApi();
    const navigator = new RecordingNavigator();
    const messenger = new SnackBarController();
    const state = new CommentsTabState({
      animeId: 42,
      api,
      auth: { user: signedIn ? DENIZ : null },
      navigator,
      messenger,
    });
    state.attach(() => {});
    return { api, navigator, messenger, state };
  }

  const list = (...ids: number[]) =>
    JSON.stringify({ data: ids.map((id) => ({ id, body: `c${id}`, likes_count: id, user_liked: false })) });

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a signed-out like sends nothing and asks to sign in; "Giriş Yap" opens /login', async () => {
    const { api, navigator, state } = setUp({ signedIn: false });
    await api.answer('GET comments', list(1));
    await state.likeComment(0);
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);
    expect(state.loginPrompt?.confirm).toBe('Giriş Yap');
    state.loginPrompt?.answer(true);
    expect(state.loginPrompt).toBeNull();
    expect(navigator.calls).toEqual([{ op: 'push', path: '/login' }]);
  });

  it("loads the title's comments; a failed reload keeps the list", async () => {
    const { api, state } = setUp();
    expect(api.calls).toEqual([{ method: 'GET', path: 'comments', params: { anime_id: '42' } }]);
    await api.answer('GET comments', list(1, 2));
    expect(state.comments.map((c) => c.id)).toEqual([1, 2]);
    void state.loadComments();
    expect(state.loading).toBe(true);
    await api.fail('GET comments', 500);
    expect([state.loading, state.comments.length]).toEqual([false, 2]);
  });

  it.each([
    ['without "data"', '{}', 0],
    ['with "data": null', '{"data": null}', 0],
  ])('an answer %s is an empty list', async (_name, body, n) => {
    const { api, state } = setUp();
    await api.answer('GET comments', body);
    expect(state.comments).toHaveLength(n);
  });

  it('posts the trimmed text once for two taps and puts the answer first', async () => {
    const { api, state } = setUp();
    await api.answer('GET comments', '{"data": []}');
    let released = 0;
    state.releaseFocus = () => released++;
    state.setInput('   ');
    await state.postComment();
    expect(api.pending).toEqual([]);
    state.setInput('  Harika bölüm!  ');
    void state.postComment();
    void state.postComment();
    expect(state.posting).toBe(true);
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([
      { method: 'POST', path: 'comments', data: { anime_id: 42, body: 'Harika bölüm!' } },
    ]);
    await api.answer('POST comments', '{"id": 9, "body": "Harika bölüm!"}');
    expect([state.posting, state.input, released]).toEqual([false, '', 1]);
    expect(state.comments.map((c) => c.id)).toEqual([9]);
  });

  it('a failed post keeps the text and says "Hata: " with the failure on pink', async () => {
    const { api, state, messenger } = setUp();
    state.setInput('Merhaba');
    void state.postComment();
    await api.fail('POST comments', 422);
    expect([state.posting, state.input]).toEqual([false, 'Merhaba']);
    expect(messenger.current?.text).toBe(`Hata: ${FAILURE_TEXTS.invalid}`);
    expect(messenger.current?.backgroundColor).toBe(POST_FAILURE_BACKGROUND);
  });

  it('a comment’s button deletes one’s own and drops it, reports another’s', async () => {
    const { api, state, messenger } = setUp();
    await api.answer(
      'GET comments',
      JSON.stringify({
        data: [
          { id: 1, body: 'benim', user: { id: 7 } },
          { id: 2, body: 'başkası', user: { id: 8 } },
        ],
      }),
    );
    expect(state.comments.map((c) => state.offerFor(c))).toEqual(['delete', 'report']);
    state.actOn(0);
    expect(state.actions.question).toMatchObject({ title: 'Yorumu sil', confirm: 'Sil' });
    state.actions.question!.answer(true);
    await api.answer('DELETE comments/1', '{"message": "Silindi."}');
    expect(state.comments.map((c) => c.id)).toEqual([2]);
    expect(messenger.current?.text).toBe('Yorum silindi.');

    state.actOn(0);
    state.actions.question!.pick!('spam');
    state.actions.question!.answer(true);
    await api.fail(
      'POST reports',
      429,
      '{"message": "Çok fazla deneme yapıldı. Lütfen biraz sonra tekrar deneyin."}',
    );
    expect(messenger.current?.text).toBe('Çok fazla deneme yapıldı. Lütfen biraz sonra tekrar deneyin.');
    expect(messenger.current?.backgroundColor).toBe(POST_FAILURE_BACKGROUND);
    expect(state.offerFor(state.comments[0]!)).toBe('report');
  });

  it('a like shows only the answer, sends once for two taps, and lands on its comment after a reload', async () => {
    const { api, state } = setUp();
    await api.answer('GET comments', list(1, 2));
    void state.likeComment(1);
    void state.likeComment(1);
    expect(api.pending).toEqual(['POST comments/2/like']);
    expect(state.comments[1]!.liked).toBe(false);
    // A reload moved the comment while the like was on its way.
    void state.loadComments();
    await api.answer('GET comments', list(5, 2));
    await api.answer('POST comments/2/like', '{"liked": true, "likes": 3}');
    expect(state.comments.map((c) => [c.id, c.liked, c.likes])).toEqual([
      [5, false, '5'],
      [2, true, '3'],
    ]);
    void state.likeComment(0);
    void state.loadComments();
    await api.answer('GET comments', list(1));
    await api.answer('POST comments/5/like', '{"liked": true, "likes": 6}');
    expect(state.comments.map((c) => c.id)).toEqual([1]);
    void state.likeComment(0);
    await api.fail('POST comments/1/like', 401);
    expect(state.comments[0]!.liked).toBe(false);
  });

  it.each([
    [
      'a null user',
      { id: 1, user: null },
      { userName: '?', letter: '?', handle: null, likes: '0', pinned: false, animeTitle: null },
    ],
    [
      'an empty name',
      { id: 1, user: { name: '', username: 'x' } },
      { userName: '', letter: '?', handle: 'x' },
    ],
    ['a Turkish i', { id: 1, user: { name: 'ilke' } }, { letter: 'İ' }],
    ['an id of text', { id: '1' }, { id: null }],
    ["its title (a user's own list)", { id: 1, anime: { title: 'Gece' } }, { animeTitle: 'Gece' }],
    ['a title without its name', { id: 1, anime: { id: 3 } }, { animeTitle: '' }],
    ['is_pinned as 1', { id: 1, is_pinned: 1, user_liked: 'true' }, { pinned: false, liked: false }],
    [
      'pinned and liked',
      { id: 1, is_pinned: true, user_liked: true, likes_count: 12 },
      { pinned: true, liked: true, likes: '12' },
    ],
  ])('a comment with %s', (_name, comment, shown) => {
    const c = Comment.fromJson(decodeJson(JSON.stringify(comment)));
    expect({ ...c, letter: avatarLetter(c.userName) }).toMatchObject(shown);
  });

  it('a count keeps the text it was sent with', () => {
    expect(Comment.fromJson(decodeJson('{"id": 1, "likes_count": 4.0}')).likes).toBe('4.0');
  });
});
