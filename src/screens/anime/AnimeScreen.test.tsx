/*
 * Renders the anime page with fake services and checks what a user sees and can press. The first
 * group goes mostly through `open`, which mounts the screen, answers its page request from `PAGE`
 * and returns the fakes, so a test can then press tabs, answer the requests those tabs send, and
 * read the recorded calls. Requests stay pending until a test answers or fails them, which lets
 * loading, empty and failed states be checked in turn. The second group renders header pieces on
 * their own with a minimal title and has no requests to answer.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SnackBarController } from '@/components/SnackBar';
import { renderScreen } from '@/components/testing/renderScreen';
import { FAILURE_TEXTS } from '@/core/api';
import { ControlledApi } from '@/core/api/testing/ControlledApi';
import { decodeJson } from '@/core/json';
import { RecordingNavigator } from '@/core/router';
import { AuthProvider } from '@/holders/AuthProvider';
import { downloadHarness } from '@/holders/downloads/testing/downloadHarness';
import { Anime } from '@/models/anime';
import { NO_PREFERENCES } from '@/models/playbackPreferences';
import { User } from '@/models/user';
import { FakePushMessaging } from '@/platform/push/FakePushMessaging';
import { FakeSecureStorage } from '@/platform/secureStorage/FakeSecureStorage';
import { filledStars } from './AnimeDialogs';
import { ActionRow, Banner, InfoSection } from './AnimeHeader';
import { AnimeScreen } from './AnimeScreen';
import { detailRows } from './InfoTab';

/**
 * Fifteen characters repeated 40 times give 600, a summary long enough to need the "Devamını Oku"
 * toggle.
 */
const LONG = 'Uzun bir özet. '.repeat(40);

/**
 * The gaps and counts here are what the tests lean on. Six genres exceed the four the header
 * shows, episode 2 has only an id and a number so that its row uses fallback text, and season 2 is
 * empty so that switching to it visibly changes the episode count. There is no `user_rating`, so
 * the rating dialog opens at its starting value.
 */
const PAGE = JSON.stringify({
  anime: {
    id: 5,
    title: 'Gece Kuşları',
    title_jp: 'Yoru no Tori',
    slug: 'gece-kuslari',
    type: 'ova',
    status: 'yayında',
    rating: 8,
    release_year: 2021,
    episode_count: 24,
    description: LONG,
    genres: [1, 2, 3, 4, 5, 6].map((id) => ({ id, name: `Tür ${id}`, slug: `tur-${id}` })),
    first_watch: { season: 1, episode: 1 },
  },
  seasons: [
    {
      id: 1,
      season_number: 1,
      episodes: [
        {
          id: 11,
          episode_number: 1,
          title: 'Şafak',
          duration: 24,
          created_at: '2024-01-05',
          thumbnail_url: 'https://x/t.jpg',
        },
        { id: 12, episode_number: 2 },
      ],
    },
    { id: 2, season_number: 2, episodes: [] },
  ],
  in_watchlist: true,
  watchlist_status: 'plan_to_watch',
});

/**
 * Returns only after the page request has been answered, so callers can press tabs at once. A test
 * that needs the loading or failed page must build its own services, as the failed load test does.
 */
async function open({ signedIn = true, page = PAGE } = {}) {
  const api = new ControlledApi();
  const navigator = new RecordingNavigator();
  const messenger = new SnackBarController();
  const { manager } = downloadHarness();
  const auth = new AuthProvider({ api, storage: new FakeSecureStorage(), push: new FakePushMessaging() });
  // The user is set before the first render, so no listener has to be told. A sign-in after
  // rendering also needs `notifyListeners`.
  if (signedIn) auth.user = new User(7, 'ilke', 'ilke', 'i@z.app', null, null, 'user', false);
  await renderScreen(<AnimeScreen slug="gece-kuslari" />, {
    services: {
      api,
      navigator,
      auth,
      downloads: manager,
      messenger,
      playback: { value: NO_PREFERENCES, ready: Promise.resolve() },
    },
  });
  // The key must match the method and the slug rendered above. Answering inside `act` lets the
  // state change and its render finish before the caller looks at the screen.
  await act(() => api.answer('GET animes/gece-kuslari', page));
  return { api, navigator, messenger, auth };
}

/**
 * The tab bar belongs to the loaded page, so this throws while the page is loading or has failed.
 */
const tab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));

describe('AnimeScreen', () => {
  it('shows the facts, the action row and the first season', async () => {
    await open();
    expect(screen.getByRole('header', { name: 'Gece Kuşları' })).toBeTruthy();
    expect(screen.getByText('OVA')).toBeTruthy();
    expect(screen.getByText('Yoru no Tori')).toBeTruthy();
    // A rating of 8 is written with one decimal, and the status comes out just as the service sent
    // it.
    for (const chip of ['8.0', '2021', '24 Bölüm', 'yayında']) expect(screen.getByText(chip)).toBeTruthy();
    // The header shows four of the six genres; the information tab lists them all.
    expect(within(screen.getByTestId('info-genres')).getAllByRole('link')).toHaveLength(4);
    expect(screen.getByRole('button', { name: 'İzleme Listesi: Plan' })).toBeTruthy();
    expect(screen.getByText('Plan')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Bölümler',
      'Bilgi',
      'Yorumlar',
      'Topluluk',
    ]);
    // Two seasons: the strip, the first selected.
    expect(screen.getByRole('button', { name: 'Sezon 1', selected: true })).toBeTruthy();
    // A string passed to `getByText` must match the whole text, so "2 Bölüm" is not confused with
    // the "24 Bölüm" chip or with the untitled episode's "2. Bölüm".
    expect(screen.getByText('2 Bölüm')).toBeTruthy();
    expect(screen.getByText('24 dk')).toBeTruthy();
    expect(screen.getByText('2024-01-05')).toBeTruthy();
    expect(screen.getByText('2. Bölüm')).toBeTruthy();
    expect(within(screen.getByTestId('episode-2')).getByText('bölüm')).toBeTruthy();
  });

  it('the episodes tab shows the first season again after another tab; the comments tab keeps its load', async () => {
    const { api } = await open();
    // Leaving season 1 first is what gives the test its force: the "2 Bölüm" seen on return then
    // proves that the tab started afresh, not merely that it never changed.
    fireEvent.press(screen.getByRole('button', { name: 'Sezon 2' }));
    expect(screen.getByText('0 Bölüm')).toBeTruthy();
    tab('Yorumlar');
    expect(screen.getByTestId('comments-loading')).toBeTruthy();
    await act(() => api.answer('GET comments', '{"data": []}'));
    expect(screen.getByText('Henüz yorum yok')).toBeTruthy();
    expect(screen.getByText('İlk yorumu sen yaz!')).toBeTruthy();
    tab('Bölümler');
    expect(screen.getByText('2 Bölüm')).toBeTruthy();
    tab('Yorumlar');
    // The comments tab was opened twice but asked the service once, because it is kept alive while
    // another tab shows. The episodes tab is not, which is why its season went back to the first.
    expect(api.calls.filter((c) => c.path === 'comments')).toHaveLength(1);
  });

  it('the information tab: summary toggle, details and all genres', async () => {
    await open();
    tab('Bilgi');
    // Folded, the summary is capped at five lines. Unfolded, the prop is `undefined`, which sets
    // no limit.
    expect(screen.getByTestId('summary').props.numberOfLines).toBe(5);
    fireEvent.press(screen.getByRole('button', { name: 'Devamını Oku' }));
    expect(screen.getByTestId('summary').props.numberOfLines).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Daha Az' })).toBeTruthy();
    const rows = ['Kategori', 'Durum', 'Yayın Yılı', 'Bölüm Sayısı', 'Puan'].map((l) =>
      screen.getByTestId(`detail-${l}`),
    );
    // The rows follow the order of the labels above, so index 0 is "Kategori" and index 4 is
    // "Puan". Searching inside a row matters because "OVA" also appears in the header.
    expect(within(rows[0]!).getByText('OVA')).toBeTruthy();
    expect(within(rows[4]!).getByText('8.0 / 10')).toBeTruthy();
    expect(within(screen.getByTestId('all-genres')).getAllByRole('link')).toHaveLength(6);
  });

  it('"Devamını Oku" shows only while the five lines cut the summary', async () => {
    await open();
    tab('Bilgi');
    // The test renderer performs no layout, so the height has to be supplied by hand. The probe is
    // hidden from accessibility, and queries would skip it without `includeHiddenElements`.
    const measured = (height: number) =>
      fireEvent(screen.getByTestId('summary-probe', { includeHiddenElements: true }), 'layout', {
        nativeEvent: { layout: { height } },
      });
    // Five lines of 21 make 105. A height of 84 fits and removes the button, while the 126 below
    // exceeds it and brings the button back.
    measured(4 * 21);
    expect(screen.queryByRole('button', { name: 'Devamını Oku' })).toBeNull();
    measured(6 * 21);
    fireEvent.press(screen.getByRole('button', { name: 'Devamını Oku' }));
    expect(screen.getByRole('button', { name: 'Daha Az' })).toBeTruthy();
  });

  it('the rating dialog shows 7.0 / 10 with seven stars and redraws on a star', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Puan Ver' }));
    expect(screen.getByText('7.0 / 10')).toBeTruthy();
    expect(screen.getAllByTestId('star-filled')).toHaveLength(7);
    fireEvent.press(screen.getByRole('button', { name: '3 yıldız' }));
    expect(screen.getByText('3.0 / 10')).toBeTruthy();
    // The dialog has ten stars, so pressing the third leaves seven hollow. Seven were filled
    // before the press, which is why the hollow ones are counted here.
    expect(screen.getAllByTestId('star-hollow')).toHaveLength(7);
    // A stored 7.5 fills eight stars, 7.4 seven.
    expect([filledStars(7.5), filledStars(7.4), filledStars(1), filledStars(10)]).toEqual([8, 7, 1, 10]);
  });

  it('the watchlist sheet marks the current status and offers removal', async () => {
    await open();
    fireEvent.press(screen.getByTestId('watchlist-button'));
    const sheet = within(screen.getByTestId('watchlist-sheet'));
    expect(sheet.getByRole('header', { name: 'İzleme Listesi' })).toBeTruthy();
    expect(sheet.getByRole('button', { name: 'Plan', selected: true })).toBeTruthy();
    // The status in `PAGE` is `plan_to_watch`, and exactly one row may carry the mark.
    expect(sheet.getAllByTestId('current-status')).toHaveLength(1);
    expect(sheet.getByRole('button', { name: 'Listeden Çıkar' })).toBeTruthy();
  });

  it('signed out: the composer asks to sign in', async () => {
    const { navigator } = await open({ signedIn: false });
    tab('Yorumlar');
    // The comments request is still unanswered here, so the prompt to sign in does not wait for
    // the list.
    fireEvent.press(screen.getByRole('button', { name: 'Yorum yapmak için giriş yap' }));
    expect(navigator.calls).toEqual([{ op: 'push', path: '/login' }]);
  });

  it('signed in: the avatar letter, and a pinned comment', async () => {
    const { api } = await open();
    tab('Yorumlar');
    await act(() =>
      api.answer(
        'GET comments',
        '{"data": [{"id": 1, "body": "Çok iyi", "is_pinned": true, "user": {"name": "Ece", "username": "ece"}, "likes_count": 3, "user_liked": true}]}',
      ),
    );
    // The user's name is "ilke", and Turkish capitalises "i" as the dotted "İ". A plain
    // `toUpperCase()` would give "I" and fail here.
    expect(screen.getByText('İ')).toBeTruthy();
    expect(screen.getByPlaceholderText('Ne düşünüyorsun?')).toBeTruthy();
    expect(screen.getByText('Sabit')).toBeTruthy();
    expect(screen.getByText('@ece')).toBeTruthy();
    // The count comes from `likes_count` and the selected state from `user_liked`.
    expect(screen.getByRole('button', { name: 'Beğen (3)', selected: true })).toBeTruthy();
  });

  it('a sign-in elsewhere shows the composer without loading the comments again', async () => {
    const { api, auth } = await open({ signedIn: false });
    tab('Yorumlar');
    await act(() => api.answer('GET comments', '{"data": []}'));
    expect(screen.queryByPlaceholderText('Ne düşünüyorsun?')).toBeNull();
    // The user is replaced before the listeners are told, so whatever they redraw already reads
    // the new one.
    act(() => {
      auth.user = new User(8, 'Ece', 'ece', 'e@z.app', null, null, 'user', false);
      auth.notifyListeners();
    });
    expect(screen.getByPlaceholderText('Ne düşünüyorsun?')).toBeTruthy();
    expect(screen.getByText('E')).toBeTruthy();
    // The sign-in redraws the composer only; a second request here would mean that the tab had
    // been mounted or loaded again.
    expect(api.calls.filter((c) => c.path === 'comments')).toHaveLength(1);
  });

  it("the community tab lists this title's tribunals and keeps them across tab switches", async () => {
    const { api, navigator } = await open();
    tab('Topluluk');
    expect(api.pending).toContain('GET tribunals');
    // The sides are listed as a, b, e, c, d to tell the order of the answer from the order of the
    // alphabet. The labels of 15 and 16 characters sit on either side of the length limit, and
    // `has_more` holds text to show that the list still appears.
    await act(() =>
      api.answer(
        'GET tribunals',
        JSON.stringify({
          data: [
            {
              id: 4,
              question: 'Kaçış doğru muydu?',
              sides: { a: 'x'.repeat(15), b: 'y'.repeat(16), e: 'Beşinci', c: 'Üç', d: 'Dört' },
              votes_count: 9,
              created_at: 'dün',
            },
          ],
          has_more: 'bilinmiyor',
        }),
      ),
    );
    // The title's numeric id 5 travels as text in the query parameters.
    expect(api.calls.find((c) => c.path === 'tribunals')?.params).toEqual({ anime_id: '5' });
    const card = within(screen.getByTestId('community-tab-card'));
    // Fifteen characters stay whole; the sixteenth is cut and replaced by an ellipsis.
    expect(card.getByText('x'.repeat(15))).toBeTruthy();
    expect(card.getByText(`${'y'.repeat(15)}…`)).toBeTruthy();
    // Side "e" comes third in the answer and is drawn in grey, while "c", in fourth place, is left
    // out.
    expect(StyleSheet.flatten(card.getByText('Beşinci').props.style).color).toBe('#6B7280');
    expect(card.queryByText('Üç')).toBeNull();
    expect(card.getByText('🟢 Açık')).toBeTruthy();
    expect(card.getByText('9 oy')).toBeTruthy();
    tab('Bilgi');
    tab('Topluluk');
    expect(api.calls.filter((c) => c.path === 'tribunals')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Kaçış doğru muydu?' }));
    fireEvent.press(screen.getByRole('button', { name: 'Tüm Davalar' }));
    expect(navigator.calls.slice(-2)).toEqual([
      { op: 'push', path: '/tribunal/4' },
      { op: 'push', path: '/tribunal' },
    ]);
  });

  it('the community tab with data null invites the first tribunal, which opens the list', async () => {
    const { api, navigator } = await open();
    tab('Topluluk');
    await act(() => api.answer('GET tribunals', '{"data": null}'));
    expect(screen.getByText('Bu anime için henüz dava açılmamış')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'İlk Davayı Aç' }));
    expect(navigator.calls.at(-1)).toEqual({ op: 'push', path: '/tribunal' });
  });

  // An undefined status stands for a request that got no answer and gives the offline text; a 500
  // gives the server text.
  it.each([
    ['Yorumlar', 'GET comments', 'Henüz yorum yok', undefined, FAILURE_TEXTS.offline],
    ['Topluluk', 'GET tribunals', 'Bu anime için henüz dava açılmamış', 500, FAILURE_TEXTS.server],
  ])(
    'a failed %s tab shows the failure with its retry, not its empty text',
    async (name, route, empty, status, text) => {
      const { api } = await open();
      tab(name);
      await act(() => api.fail(route, status));
      // A failure must not read as an empty list. The empty text may appear only after the retry
      // has really brought back an empty list.
      expect(screen.queryByText(empty)).toBeNull();
      expect(screen.getByText(text)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Tekrar Dene' }));
      await act(() => api.answer(route, '{"data": []}'));
      expect(screen.getByText(empty)).toBeTruthy();
    },
  );

  it('a failed load shows "Bağlantı hatası" with what happened in Turkish; "Tekrar Dene" loads again', async () => {
    const api = new ControlledApi();
    const { manager } = downloadHarness();
    const auth = new AuthProvider({ api, storage: new FakeSecureStorage(), push: new FakePushMessaging() });
    await renderScreen(<AnimeScreen slug="x" />, {
      services: {
        api,
        navigator: new RecordingNavigator(),
        auth,
        downloads: manager,
        messenger: new SnackBarController(),
      },
    });
    expect(screen.getByTestId('anime-loading')).toBeTruthy();
    // Without a status the failure counts as offline, so only a retry is offered. The 404 further
    // down adds "Geri Dön", since loading a missing title again may not help.
    await act(() => api.fail('GET animes/x'));
    expect(screen.getByText('Bağlantı hatası')).toBeTruthy();
    expect(screen.queryByText(/connection/)).toBeNull();
    expect(screen.getByText(FAILURE_TEXTS.offline)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Geri Dön' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(screen.getByTestId('anime-loading')).toBeTruthy();
    await act(() => api.fail('GET animes/x', 404));
    expect(screen.getByText('Bağlantı hatası')).toBeTruthy();
    expect(screen.getByText(FAILURE_TEXTS.notFound)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Geri Dön' })).toBeTruthy();
  });
});

describe('the header pieces', () => {
  // Only the id, title and slug are given, so each optional part of the header has to fall back.
  const bare = Anime.fromJson(decodeJson('{"id": 1, "title": "Yalın", "slug": "yalin"}'));

  it('a title without pictures, type or status: gradient, placeholder, "Dizi" badge, no "Kategori" row', async () => {
    await renderScreen(
      <>
        <Banner anime={bare} topInset={0} />
        <InfoSection anime={bare} onGenre={() => {}} />
      </>,
    );
    expect(screen.getByTestId('banner-gradient')).toBeTruthy();
    expect(screen.getByTestId('poster-placeholder')).toBeTruthy();
    expect(screen.getByText('Dizi')).toBeTruthy();
    // Rows without a value are left out, except "Durum", which stays with an empty value and no
    // colour.
    expect(detailRows(bare).map((r) => r.label)).toEqual(['Durum']);
    expect(detailRows(bare)[0]).toEqual({ label: 'Durum', value: '', color: null });
  });

  // Membership and status vary separately. Being on the list sets the icon and the selected state,
  // and the status adds a label. An unknown status such as `rewatching` is shown as "İzliyorum",
  // whereas no status adds nothing.
  it.each([
    ['off the list', false, null, 'İzleme Listesi', '#6B7280'],
    ['on the list without a status', true, null, 'İzleme Listesi', '#00F5FF'],
    ['with an unknown status', true, 'rewatching', 'İzleme Listesi: İzliyorum', '#00F5FF'],
    ['dropped', true, 'dropped', 'İzleme Listesi: Bıraktım', '#FF4D4D'],
  ])('the watchlist button %s', async (_name, inWatchlist, status, label, color) => {
    await renderScreen(
      <ActionRow
        inWatchlist={inWatchlist}
        status={status}
        rated={false}
        onPlay={() => {}}
        onWatchlist={() => {}}
        onRate={() => {}}
      />,
    );
    const button = screen.getByRole('button', { name: label, selected: inWatchlist });
    // The icon is looked up by component type because its name and colour are props, not text a
    // query could find.
    const icon = within(button).UNSAFE_getByType(MaterialIcons);
    expect(icon.props).toMatchObject({ name: inWatchlist ? 'bookmark' : 'bookmark-border', color });
    // Only the `rewatching` row may show this text. The row without a status guards against using
    // the same fallback for null.
    expect(screen.queryAllByText('İzliyorum')).toHaveLength(status === 'rewatching' ? 1 : 0);
  });
});
