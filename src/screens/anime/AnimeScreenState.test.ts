/*
 * Tests the state behind the anime page without rendering anything: loading, playing, rating, the
 * watchlist, following and finding a download's source. `setUp` builds the state on fakes and
 * leaves the page request pending, and `loaded` also answers it. Most tests then call a method,
 * check the state before the service has replied, settle the request and check again. That middle
 * check matters because the actions differ: the watchlist changes at once and can be undone, while
 * a rating or a follow waits for the answer.
 */
import { SnackBarController } from '@/components/SnackBar';
import { FAILURE_TEXTS } from '@/core/api';
import { ControlledApi } from '@/core/api/testing/ControlledApi';
import { encodeJson, type JsonObject } from '@/core/json';
import { RecordingNavigator } from '@/core/router';
import { downloadHarness, episodeArgs } from '@/holders/downloads/testing/downloadHarness';
import { User } from '@/models/user';
import {
  AnimeScreenState,
  episodeOffer,
  SESSION_EXPIRED,
  WATCHLIST_FAILED,
  WATCHLIST_FAILURE_BACKGROUND,
} from './AnimeScreenState';

const DENIZ = new User(7, 'Deniz', 'deniz', 'd@z.app', null, null, 'user', false);

/**
 * `extra` is spread last at the top level, so passing `seasons` replaces the whole list, while
 * `anime` is merged over the title's defaults. The `first_watch` episode, 2, is deliberately not
 * the one listed in the season, which is 1.
 */
function pageBody(extra: Record<string, unknown> = {}, anime: Record<string, unknown> = {}): string {
  return JSON.stringify({
    anime: {
      id: 1401,
      title: 'Gece Kuşları',
      slug: 'gece-kuslari',
      first_watch: { season: 1, episode: 2 },
      ...anime,
    },
    seasons: [{ id: 1, season_number: 1, episodes: [{ id: 10, episode_number: 1 }] }],
    ...extra,
  });
}

/**
 * When this returns, the page request is already pending. `auth` is a plain object with just a
 * `user`, so signing in or out needs no provider.
 */
function setUp({ signedIn = true, slug = 'gece-kuslari' } = {}) {
  const api = new ControlledApi();
  const navigator = new RecordingNavigator();
  const messenger = new SnackBarController();
  const { manager } = downloadHarness();
  const auth = { user: signedIn ? DENIZ : null };
  const state = new AnimeScreenState({ slug, api, navigator, auth, manager, messenger });
  // The count is handed out as a function because returning the number itself would freeze it at
  // its value on return.
  let rebuilds = 0;
  state.attach(() => rebuilds++);
  return { api, navigator, messenger, manager, auth, state, rebuilds: () => rebuilds };
}

/**
 * The route answered is fixed to the default slug, which is why the options leave `slug` out. A
 * test with another slug has to use `setUp`.
 */
async function loaded(body = pageBody(), options: { signedIn?: boolean } = {}) {
  const s = setUp(options);
  await s.api.answer('GET animes/gece-kuslari', body);
  return s;
}

/**
 * Gives the body of each call to a route, in order, including calls not yet answered, with null
 * for a call without one. It uses `encodeJson` because `JSON.stringify` would write 7.0 as 7 and
 * hide the difference the rating tests look for.
 */
const bodyOf = (api: ControlledApi, route: string) =>
  api.calls
    .filter((c) => `${c.method} ${c.path}` === route)
    .map((c) => (c.data === undefined ? null : encodeJson(c.data as JsonObject)));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loading the page', () => {
  it('asks for the slug as one path segment and keeps the user keys', async () => {
    // The slash and the percent sign would both change the meaning of the path if sent raw.
    // Encoded, `a/b%c` becomes `a%2Fb%25c` and remains a single segment.
    const { api, state } = setUp({ slug: 'a/b%c' });
    expect(state.loading).toBe(true);
    expect(api.pending).toEqual(['GET animes/a%2Fb%25c']);
    await api.answer(
      'GET animes/a%2Fb%25c',
      pageBody({ in_watchlist: true, watchlist_status: 'completed', is_following: true, user_rating: 8 }),
    );
    expect(state.loading).toBe(false);
    expect(state.error).toBeNull();
    expect(state.anime?.title).toBe('Gece Kuşları');
    expect(state.seasons.map((s) => s.seasonNumber)).toEqual([1]);
    expect([state.inWatchlist, state.watchlistStatus, state.following, state.userRating]).toEqual([
      true,
      'completed',
      true,
      8,
    ]);
  });

  // Wrong structure and wrong flags are treated differently. A missing title, missing or malformed
  // seasons, or a rating or status of the wrong type fails the whole page, while a flag that is
  // not exactly `true`, such as 1 or "true", merely counts as false.
  it.each([
    ['without "anime"', '{"seasons": []}', 'error'],
    ['without "seasons"', JSON.stringify({ anime: { id: 1, title: 'T', slug: 't' } }), 'error'],
    [
      'with "seasons" as an object',
      JSON.stringify({ anime: { id: 1, title: 'T', slug: 't' }, seasons: {} }),
      'error',
    ],
    ['with a season lacking its number', pageBody({ seasons: [{ id: 1 }] }), 'error'],
    ['with "user_rating" as text', pageBody({ user_rating: '8' }), 'error'],
    ['with "watchlist_status" as a number', pageBody({ watchlist_status: 2 }), 'error'],
    ['with "in_watchlist" as 1', pageBody({ in_watchlist: 1, watchlist_status: null }), 'loaded'],
    ['with "is_following" as "true"', pageBody({ is_following: 'true' }), 'loaded'],
    ['that is not an object', '[]', 'error'],
  ])('an answer %s: %s', async (_name, body, outcome) => {
    const { state } = await loaded(body);
    // Even an answer that cannot be read must end the loading state, or the page would spin for
    // good.
    expect(state.loading).toBe(false);
    expect(state.error === null ? 'loaded' : 'error').toBe(outcome);
    if (outcome === 'loaded') expect([state.inWatchlist, state.following]).toEqual([false, false]);
  });

  it('absent user keys mean off the list, not followed and not rated', async () => {
    const { state } = await loaded();
    expect([state.inWatchlist, state.watchlistStatus, state.following, state.userRating]).toEqual([
      false,
      null,
      false,
      null,
    ]);
  });

  it('a failure shows the error; "Tekrar Dene" loads again and shows the new answer', async () => {
    const { api, state } = setUp();
    await api.fail('GET animes/gece-kuslari');
    expect(state.error).toBe(FAILURE_TEXTS.offline);
    // The promise is not awaited, since it cannot settle before the answer given two lines down.
    // The check in between shows that the old error is cleared as soon as the retry starts.
    void state.load();
    expect([state.loading, state.error]).toEqual([true, null]);
    await api.answer('GET animes/gece-kuslari', pageBody());
    expect([state.loading, state.error, state.anime?.id]).toEqual([false, null, 1401]);
  });

  it('an answer after the page closed is dropped, and the download listener is gone', async () => {
    const { api, state, manager, rebuilds } = setUp();
    // Counted before detaching, so that a rebuild caused by the late answer would show up as a
    // difference.
    const before = rebuilds();
    state.detach();
    await api.answer('GET animes/gece-kuslari', pageBody());
    expect(state.anime).toBeNull();
    expect(manager.hasListeners).toBe(false);
    expect(rebuilds()).toBe(before);
  });

  it('every change of the downloads rebuilds the page', async () => {
    const { manager, rebuilds } = await loaded();
    const before = rebuilds();
    await manager.startDownload(episodeArgs());
    // One download may report several changes, so the test asks for more rebuilds than before, not
    // for an exact number.
    expect(rebuilds()).toBeGreaterThan(before);
  });
});

describe('"İzle"', () => {
  // Playing needs both `first_watch` and at least one season. The first row opens season 1,
  // episode 2, although the season list holds only episode 1, so the service's choice is followed
  // without looking it up in that list.
  it.each([
    ["the service's episode", pageBody(), [{ op: 'push', path: '/watch/gece-kuslari/1/2' }]],
    ['nothing without first_watch', pageBody({}, { first_watch: null }), []],
    ['nothing without seasons', pageBody({ seasons: [] }), []],
  ])('opens %s', async (_name, body, calls) => {
    const { state, navigator } = await loaded(body);
    state.play();
    expect(navigator.calls).toEqual(calls);
  });
});

describe('signed out', () => {
  it('rating, watchlist and follow go to "/login" and send nothing', async () => {
    const { state, navigator, api } = await loaded(pageBody(), { signedIn: false });
    state.showRatingDialog();
    state.showWatchlistSheet();
    await state.toggleFollow();
    // Each of the three actions pushes the sign-in page once, and no dialog is left open behind
    // it.
    expect(navigator.calls).toEqual(Array(3).fill({ op: 'push', path: '/login' }));
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);
    expect([state.ratingDialog, state.watchlistSheet]).toEqual([null, null]);
  });
});

describe('the rating dialog', () => {
  it('opens at 7.0 for a first rating and "Kaydet" sends 7.0 as a real', async () => {
    const { state, api } = await loaded();
    state.showRatingDialog();
    // With no stored rating the dialog starts at 7, a value that is not yet the user's rating.
    expect(state.ratingDialog).toEqual({ value: 7 });
    void state.saveRating();
    // The dialog closes before the service replies, but `userRating` stays null until the answer
    // arrives. It then takes the value that was sent, since the answer here is empty.
    expect(state.ratingDialog).toBeNull();
    expect(bodyOf(api, 'POST anime/1401/rate')).toEqual(['{"rating":7.0}']);
    expect(state.userRating).toBeNull();
    await api.answer('POST anime/1401/rate', '{}');
    expect(state.userRating).toBe(7);
  });

  it('a stored 7.5 opens at 7.5 and is sent back as 7.5; a tapped star sends a whole number', async () => {
    const { state, api } = await loaded(pageBody({ user_rating: 7.5 }));
    state.showRatingDialog();
    expect(state.ratingDialog?.value).toBe(7.5);
    void state.saveRating();
    state.showRatingDialog();
    // Stars are counted from zero, so index 3 is the fourth star and gives 4. In the same way,
    // `tapStar(9)` further down gives 10.
    state.tapStar(3);
    expect(state.ratingDialog?.value).toBe(4);
    void state.saveRating();
    // The first save is still unanswered when the second is sent, so ratings do not block each
    // other as watchlist changes do. The untouched 7.5 goes back without being rounded.
    expect(bodyOf(api, 'POST anime/1401/rate')).toEqual(['{"rating":7.5}', '{"rating":4.0}']);
  });

  it('"İptal" sends nothing; a failed save keeps the rating and says nothing', async () => {
    const { state, api, messenger } = await loaded(pageBody({ user_rating: 6 }));
    state.showRatingDialog();
    state.tapStar(9);
    state.cancelRating();
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);
    state.showRatingDialog();
    state.tapStar(9);
    void state.saveRating();
    await api.fail('POST anime/1401/rate', 500);
    // The rating was never changed ahead of the answer, so there is nothing to undo: it is still
    // 6, not the 10 that failed to save.
    expect(state.userRating).toBe(6);
    expect(messenger.current).toBeNull();
  });
});

describe('the watchlist', () => {
  it('a status row puts the title on the list at once and then takes the answer', async () => {
    const { state, api } = await loaded();
    state.showWatchlistSheet();
    expect(state.watchlistSheet).toEqual({ animeId: 1401, status: null, inWatchlist: false });
    state.chooseWatchlistStatus('plan_to_watch');
    expect(state.watchlistSheet).toBeNull();
    // Both fields change before any answer. The answer below deliberately names another status, to
    // prove that the service has the last word.
    expect([state.inWatchlist, state.watchlistStatus]).toEqual([true, 'plan_to_watch']);
    expect(bodyOf(api, 'POST watchlist/1401/toggle')).toEqual(['{"status":"plan_to_watch"}']);
    await api.answer('POST watchlist/1401/toggle', '{"in_watchlist": true, "status": "watching"}');
    expect([state.inWatchlist, state.watchlistStatus]).toEqual([true, 'watching']);
  });

  it('the current status removes at once, sends that status, then takes whatever the service says', async () => {
    const { state, api } = await loaded(pageBody({ in_watchlist: true, watchlist_status: 'completed' }));
    state.showWatchlistSheet();
    // Choosing the status the title already has means removal. The request still carries that
    // status, because the route is a toggle.
    state.chooseWatchlistStatus('completed');
    expect([state.inWatchlist, state.watchlistStatus]).toEqual([false, null]);
    expect(bodyOf(api, 'POST watchlist/1401/toggle')).toEqual(['{"status":"completed"}']);
    // The service says that the title is still on the list, and the state follows it, overriding
    // the removal already shown.
    await api.answer('POST watchlist/1401/toggle', '{"in_watchlist": true, "status": "completed"}');
    expect([state.inWatchlist, state.watchlistStatus]).toEqual([true, 'completed']);
  });

  // A key that is missing or null says nothing, so the optimistic value stands. An explicit
  // `false` takes the title off the list and clears the status too, whatever status comes with it.
  it.each([
    ['without either key keeps the optimistic state', '{}', [true, 'dropped']],
    [
      'with a status but in_watchlist false is off the list',
      '{"in_watchlist": false, "status": "x"}',
      [false, null],
    ],
    ['with nulls keeps the optimistic state', '{"in_watchlist": null, "status": null}', [true, 'dropped']],
  ])('an answer %s', async (_name, answer, shown) => {
    const { state, api } = await loaded();
    state.showWatchlistSheet();
    state.chooseWatchlistStatus('dropped');
    await api.answer('POST watchlist/1401/toggle', answer);
    expect([state.inWatchlist, state.watchlistStatus]).toEqual(shown);
  });

  it('an unknown status marks no row, and "Listeden Çıkar" sends that same text', async () => {
    const { state, api } = await loaded(pageBody({ in_watchlist: true, watchlist_status: 'rewatching' }));
    state.showWatchlistSheet();
    expect(state.watchlistSheet?.status).toBe('rewatching');
    state.removeFromWatchlist();
    // The text goes back exactly as the service gave it. Replacing an unknown status with a known
    // one would ask the service for a different change.
    expect(bodyOf(api, 'POST watchlist/1401/toggle')).toEqual(['{"status":"rewatching"}']);
    expect(state.inWatchlist).toBe(false);
  });

  it('on the list without a status, "Listeden Çıkar" only closes the sheet', async () => {
    const { state, api } = await loaded(pageBody({ in_watchlist: true }));
    state.showWatchlistSheet();
    // The request is made of the current status. With none there is nothing to send, so the title
    // also stays on the list.
    state.removeFromWatchlist();
    expect(state.watchlistSheet).toBeNull();
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);
    expect(state.inWatchlist).toBe(true);
  });

  it.each([
    ['a 401', 401, SESSION_EXPIRED],
    // The title's id holds the digits 401; only the status decides.
    ['a 500 on a path holding "1401"', 500, WATCHLIST_FAILED],
    ['an unreachable service', undefined, WATCHLIST_FAILED],
  ])('%s undoes the change and says so', async (_name, status, text) => {
    // The title starts as `watching`, so undoing the change must restore a real previous status. A
    // reset to "off the list" would fail the check below.
    const { state, api, messenger } = await loaded(
      pageBody({ in_watchlist: true, watchlist_status: 'watching' }),
    );
    state.showWatchlistSheet();
    state.chooseWatchlistStatus('dropped');
    await api.fail('POST watchlist/1401/toggle', status);
    expect([state.inWatchlist, state.watchlistStatus]).toEqual([true, 'watching']);
    expect(messenger.current?.text).toBe(text);
    expect(messenger.current?.backgroundColor).toBe(WATCHLIST_FAILURE_BACKGROUND);
  });

  it('a change while another is in flight does nothing, so the first answer stands alone', async () => {
    const { state, api } = await loaded();
    state.showWatchlistSheet();
    state.chooseWatchlistStatus('watching');
    state.showWatchlistSheet();
    // The sheet can be opened again during a request, but this second choice is dropped: it is
    // neither sent nor shown.
    state.chooseWatchlistStatus('dropped');
    expect(bodyOf(api, 'POST watchlist/1401/toggle')).toEqual(['{"status":"watching"}']);
    expect(state.watchlistStatus).toBe('watching');
    await api.fail('POST watchlist/1401/toggle', 500);
    // The undo returns to the state before the first change, which was off the list. Had the
    // second choice been allowed, its own starting point would have been the unconfirmed
    // `watching`.
    expect([state.inWatchlist, state.watchlistStatus]).toEqual([false, null]);
    // Free again once the first has settled.
    state.showWatchlistSheet();
    state.chooseWatchlistStatus('dropped');
    expect(api.pending).toEqual(['POST watchlist/1401/toggle']);
  });

  it('an answer after the page closed changes nothing and shows nothing', async () => {
    const { state, api, messenger } = await loaded();
    state.showWatchlistSheet();
    state.chooseWatchlistStatus('watching');
    state.detach();
    // A 401 would normally undo the change and show the session message. After `detach` the
    // messenger, which outlives the page, must stay silent.
    await api.fail('POST watchlist/1401/toggle', 401);
    expect(messenger.current).toBeNull();
  });
});

describe('following', () => {
  it('takes the answer, sends one request for two quick taps, and keeps the state on failure', async () => {
    // The screen was opened with `gece-kuslari` while the answer carries `gece/kuslari`. The
    // follow route below uses the slug from the answer, encoded as one segment.
    const { state, api } = await loaded(pageBody({}, { slug: 'gece/kuslari' }));
    void state.toggleFollow();
    void state.toggleFollow();
    // Two taps leave one pending request, because the second is ignored while the first is in
    // flight. Otherwise the two toggles could cancel each other out.
    expect(api.pending).toEqual(['POST anime/gece%2Fkuslari/follow']);
    await api.answer('POST anime/gece%2Fkuslari/follow', '{"following": true}');
    expect(state.following).toBe(true);
    void state.toggleFollow();
    await api.fail('POST anime/gece%2Fkuslari/follow', 500);
    expect(state.following).toBe(true);
    void state.toggleFollow();
    // An empty answer still counts as success: the title was followed and ends up not followed,
    // unlike after the failure just above.
    await api.answer('POST anime/gece%2Fkuslari/follow', '{}');
    expect(state.following).toBe(false);
  });
});

describe('the source of a download', () => {
  // Leaves the `settings` key out altogether when none are given, so the absent case is really
  // tested. Passing null to `source` means that no dub or quality is wished for.
  const src = (sources: unknown, settings?: unknown) =>
    episodeOffer({ sources, ...(settings === undefined ? {} : { settings }) } as JsonObject).source(null);

  // The declared type outranks the address. A source typed as MP4 wins even when listed later, and
  // one typed as a stream is refused even if its address ends in `.mp4`. Addresses are judged,
  // regardless of case, only for sources without a type.
  it.each([
    [
      'a source typed MP4 in any case over an earlier .mp4 address',
      [
        { type: 'hls', url: 'https://x/a.mp4' },
        { type: 'Mp4', url: 'https://x/b' },
      ],
      'https://x/b',
    ],
    [
      'the first .mp4 address when none is typed',
      [{ url: 'https://x/a.m3u8' }, { url: 'https://x/A.MP4' }],
      'https://x/A.MP4',
    ],
    [
      'never a source typed as a stream, whatever its address',
      [{ type: 'hls', url: 'https://x/a.mp4' }],
      null,
    ],
    ['never an address holding both .mp4 and .m3u8', [{ url: 'https://x/a.mp4/index.m3u8' }], null],
    ['nothing from no sources', null, null],
  ])('chooses %s', (_name, sources, url) => {
    expect(src(sources).videoUrl).toBe(url);
  });

  it.each([
    ['an intro address', { intro_url: 'https://x/intro.mp4' }, 'https://x/intro.mp4'],
    ['no intro for an empty address', { intro_url: '' }, null],
    ['no intro without settings', undefined, null],
  ])('takes %s', (_name, settings, intro) => {
    expect(src([{ type: 'mp4', url: 'https://x/e.mp4' }], settings).introUrl).toBe(intro);
  });

  it('offers each dub with the qualities of its files, and a wish takes its file', () => {
    // Each dub also has an address of its own next to its list of qualities, and for "en" that
    // address claims to be an mp4 although its only listed quality is a stream.
    const dub = (key: string, label: string, files: [string, string, string][]) => ({
      key,
      label,
      url: `https://x/${key}.mp4`,
      type: 'mp4',
      qualities: files.map(([quality, url, type]) => ({ quality, url, type })),
    });
    const offer = episodeOffer({
      sources: [{ quality: 'Otomatik', url: 'https://x/a.m3u8', type: 'hls' }],
      dub_sources: [
        dub('tr', 'Türkçe Dublaj', [
          ['360p', 'https://x/tr-360.mp4', 'mp4'],
          ['720p', 'https://x/tr.mp4', 'mp4'],
        ]),
        dub('ja', 'Japonca', [
          ['720p', 'https://x/ja.mp4', 'mp4'],
          ['Otomatik', 'https://x/ja.m3u8', 'hls'],
        ]),
        dub('en', 'English', [['Otomatik', 'https://x/en.m3u8', 'hls']]),
      ],
    } as JsonObject);
    // Only downloadable files count. "ja" loses its streamed "Otomatik" entry, and "en", which has
    // nothing else, disappears from the options.
    expect(offer.options).toEqual([
      { key: 'tr', label: 'Türkçe Dublaj', qualities: ['360p', '720p'] },
      { key: 'ja', label: 'Japonca', qualities: ['720p'] },
    ]);
    // A null quality and "auto" are different wishes. For the Turkish dub, "auto" gives the 720p
    // file, while null gives the 360p one that is listed first.
    const pick = (dubKey: string | null, quality: string | null) => {
      const s = offer.source({ dubKey, quality });
      return [s.videoUrl, s.dub, s.quality];
    };
    expect(pick('tr', '360p')).toEqual(['https://x/tr-360.mp4', 'Türkçe Dublaj', '360p']);
    // "Otomatik" takes the sharpest file, wherever the service lists it.
    expect(pick('tr', 'auto')).toEqual(['https://x/tr.mp4', 'Türkçe Dublaj', '720p']);
    // No dub wished: the Japanese original, at the nearest quality it has.
    expect(pick(null, '360p')).toEqual(['https://x/ja.mp4', 'Japonca', '720p']);
    // A dub that only streams is not offered, and wishing it takes another's file.
    expect(pick('en', null)).toEqual(['https://x/tr-360.mp4', 'Türkçe Dublaj', '360p']);
    // A page that only streams offers nothing to download. A plain file without dubs still makes
    // one option, with a null key and label, so its quality can be chosen.
    expect(
      episodeOffer({ sources: [{ url: 'https://x/a.m3u8', type: 'hls' }] } as JsonObject).options,
    ).toEqual([]);
    expect(
      episodeOffer({ sources: [{ quality: '720p', url: 'https://x/a.mp4', type: 'mp4' }] } as JsonObject)
        .options,
    ).toEqual([{ key: null, label: null, qualities: ['720p'] }]);
  });

  it('asks the watch route and never fails', async () => {
    const { state, api } = await loaded();
    // The call is started but not awaited, because the request has to be pending before the test
    // can answer it.
    const found = state.fetchEpisodeOffer('gece/kuslari', 2, 5).then((o) => o.source(null));
    await api.answer(
      'GET watch/gece%2Fkuslari/2/5',
      '{"sources": [{"type": "mp4", "url": "https://x/e.mp4"}], "settings": {"intro_url": "https://x/i.mp4"}}',
    );
    await expect(found).resolves.toEqual({
      videoUrl: 'https://x/e.mp4',
      introUrl: 'https://x/i.mp4',
      subtitles: [],
      dub: null,
      quality: null,
    });
    // Three ways for an answer to be unreadable: a source that is not an object, a type that is
    // not text, and a body that is not an object. Each one gives an empty offer and not a rejected
    // promise, so callers need no error handling of their own.
    for (const body of ['{"sources": [1]}', '{"sources": [{"type": 4}]}', '"x"']) {
      const none = state.fetchEpisodeOffer('s', 1, 1).then((o) => {
        expect(o.options).toEqual([]);
        return o.source(null);
      });
      await api.answer('GET watch/s/1/1', body);
      await expect(none).resolves.toEqual({
        videoUrl: null,
        introUrl: null,
        subtitles: [],
        dub: null,
        quality: null,
      });
    }
    const failed = state.fetchEpisodeOffer('s', 1, 1).then((o) => o.source(null));
    // A failed request ends in the same empty offer as an unreadable answer, so a caller sees "no
    // video" and cannot tell the two apart.
    await api.fail('GET watch/s/1/1', 404);
    await expect(failed).resolves.toEqual({
      videoUrl: null,
      introUrl: null,
      subtitles: [],
      dub: null,
      quality: null,
    });
  });
});
