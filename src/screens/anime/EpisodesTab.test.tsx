import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { SnackBarController } from '@/components/SnackBar';
import { renderScreen } from '@/components/testing/renderScreen';
import { decodeJson } from '@/core/json';
import { RecordingNavigator } from '@/core/router';
import { downloadHarness, episodeArgs, settle } from '@/holders/downloads/testing/downloadHarness';
import { Season } from '@/models/anime';
import { NO_PREFERENCES, type PlaybackPreferences } from '@/models/playbackPreferences';
import type { DownloadWish } from '@/models/watch';
import type { TabScroll } from './CollapsingTabs';
import { EpisodesTab } from './EpisodesTab';
import type { EpisodesTabProps } from './EpisodesTabState';

const SCROLL: TabScroll = {
  onScroll: () => {},
  scrollEventThrottle: 16,
  contentContainerStyle: { paddingTop: 0, minHeight: 0 },
  headerHeight: 0,
  listRef: () => {},
};

const season = (json: string) => Season.fromJson(decodeJson(json));

async function show(
  seasons: Season[],
  options: { lookup?: EpisodesTabProps['lookup']; playback?: EpisodesTabProps['playback'] } = {},
) {
  const h = downloadHarness();
  const navigator = new RecordingNavigator();
  const lookup = jest.fn(async (_season: number, _episode: number) => ({
    options: [{ key: null, label: null, qualities: [] }],
    source: () => ({ videoUrl: 'https://x/e.mp4', introUrl: null, subtitles: [], dub: null, quality: null }),
  }));
  await renderScreen(
    <EpisodesTab
      scroll={SCROLL}
      seasons={seasons}
      slug="ornek"
      title="Örnek"
      coverUrl={null}
      manager={h.manager}
      lookup={options.lookup ?? lookup}
      playback={options.playback ?? { value: NO_PREFERENCES, ready: Promise.resolve(), set: async () => {} }}
      navigator={navigator}
      messenger={new SnackBarController()}
    />,
  );
  return { ...h, navigator, lookup };
}

const ONE = season(
  '{"id": 1, "season_number": 1, "episodes": [{"id": 5, "episode_number": 5, "title": "Başlangıç", "duration": 24, "created_at": "dün"}, {"id": 6, "episode_number": 6}]}',
);

describe('EpisodesTab', () => {
  it("shows the viewer's progress as a bar and a mark once finished; a guest's list shows neither", async () => {
    const rows = season(
      `{"id": 1, "season_number": 1, "episodes": [
        {"id": 1, "episode_number": 1, "progress": {"position_sec": 70, "percent_complete": 93, "finished": true}},
        {"id": 2, "episode_number": 2, "progress": {"position_sec": 30, "percent_complete": 41, "finished": false}},
        {"id": 3, "episode_number": 3, "progress": null},
        {"id": 4, "episode_number": 4, "progress": {"percent_complete": "x"}}]}`,
    );
    await show([rows]);
    const row = (n: number) => within(screen.getByTestId(`episode-${n}`));
    expect(row(1).getByTestId('episode-watched')).toBeTruthy();
    expect(row(1).getByRole('button', { name: '1. Bölüm, izlendi' })).toBeTruthy();
    expect(row(2).queryByTestId('episode-watched')).toBeNull();
    expect(row(2).getByTestId('episode-progress-bar')).toHaveStyle({ width: '41%' });
    for (const n of [3, 4]) {
      expect(row(n).queryByTestId('episode-progress')).toBeNull();
      expect(row(n).queryByTestId('episode-watched')).toBeNull();
    }
  });

  it('without seasons says "Bölüm bulunamadı"; one season shows no strip', async () => {
    await show([]);
    expect(screen.getByText('Bölüm bulunamadı')).toBeTruthy();
    screen.unmount();
    await show([ONE]);
    expect(screen.queryByRole('button', { name: 'Sezon 1' })).toBeNull();
    expect(screen.getByText('2 Bölüm')).toBeTruthy();
  });

  it('an episode without duration and date has an empty second line', async () => {
    await show([ONE]);
    const bare = within(screen.getByTestId('episode-6'));
    expect(bare.getByText('6. Bölüm')).toBeTruthy();
    expect(bare.queryByText(/ dk$/)).toBeNull();
    expect(within(screen.getByTestId('episode-5')).getByText('24 dk')).toBeTruthy();
  });

  it('follows the manager: the ring with whole-percent digits, then the done mark; the row, the ring and the mark open the episode', async () => {
    const { manager, transfer, navigator, lookup } = await show([ONE]);
    transfer.next({ kind: 'manual', bytes: 1000 });
    await act(async () => {
      await manager.startDownload(episodeArgs({ episode: 5, introUrl: null }));
    });
    const row = () => within(screen.getByTestId('episode-5'));
    expect(row().getByTestId('download-progress')).toBeTruthy();
    act(() => transfer.last!.deliver(456));
    expect(row().getByText('46')).toBeTruthy();
    fireEvent.press(row().getByTestId('download-progress'));
    expect(navigator.calls).toEqual([{ op: 'push', path: '/watch/ornek/1/5' }]);
    await act(async () => {
      transfer.last!.finish();
      await settle();
    });
    fireEvent.press(row().getByTestId('download-done'));
    // The row's button, beside the download mark rather than around it.
    fireEvent.press(row().getAllByRole('button')[0]!);
    expect(navigator.calls).toEqual(Array(3).fill({ op: 'push', path: '/watch/ornek/1/5' }));
    // The other episode still offers its download, which asks the page for the season and episode.
    await act(async () => {
      fireEvent.press(within(screen.getByTestId('episode-6')).getByTestId('download-button'));
      await settle();
    });
    expect(lookup).toHaveBeenCalledWith(1, 6);
    expect(navigator.calls).toHaveLength(3);
  });

  it('the first download asks on the sheet; its answer is kept and the next download goes without it', async () => {
    const qualities = ['720p', '360p'];
    const lookup = async (_season: number, episode: number) => ({
      options: [
        { key: 'ja', label: 'Japonca', qualities },
        { key: 'tr', label: 'Türkçe Dublaj', qualities },
      ],
      source: (wish: DownloadWish | null) => ({
        videoUrl: `https://x/${episode}-${wish?.dubKey}-${wish?.quality}.mp4`,
        introUrl: null,
        subtitles: [],
        dub: wish?.dubKey === 'tr' ? 'Türkçe Dublaj' : 'Japonca',
        quality: wish?.quality ?? null,
      }),
    });
    const playback = {
      value: NO_PREFERENCES as PlaybackPreferences,
      ready: Promise.resolve(),
      set: async (change: Partial<PlaybackPreferences>) => {
        playback.value = { ...playback.value, ...change };
      },
    };
    const { manager, transfer } = await show([ONE], { lookup, playback });
    transfer.stallNext();
    const press = async (node: Parameters<typeof fireEvent.press>[0]) => {
      await act(async () => {
        fireEvent.press(node);
        await settle();
      });
    };
    await press(within(screen.getByTestId('episode-5')).getByTestId('download-button'));
    const sheet = () => within(screen.getByTestId('download-chooser'));
    expect(sheet().getByText('Dublaj ve kalite')).toBeTruthy();
    expect(sheet().getByRole('button', { name: 'Japonca' })).toHaveProp('accessibilityState', {
      selected: true,
    });
    await press(sheet().getByRole('button', { name: 'Türkçe Dublaj' }));
    await press(sheet().getByRole('button', { name: '360p' }));
    expect(sheet().getByRole('button', { name: '360p' })).toHaveProp('accessibilityState', {
      selected: true,
    });
    await press(sheet().getByRole('button', { name: 'İndir' }));
    expect(screen.queryByTestId('download-chooser')).toBeNull();
    expect(playback.value).toMatchObject({ dub: 'tr', quality: '360p' });
    expect(manager.downloads.map((d) => [d.episode, d.sourceUrl])).toEqual([[5, 'https://x/5-tr-360p.mp4']]);

    transfer.stallNext();
    await press(within(screen.getByTestId('episode-6')).getByTestId('download-button'));
    expect(screen.queryByTestId('download-chooser')).toBeNull();
    expect(manager.downloads[0]!.sourceUrl).toBe('https://x/6-tr-360p.mp4');
    for (const e of [5, 6]) manager.cancelDownload('ornek', 1, e);
  });
});
