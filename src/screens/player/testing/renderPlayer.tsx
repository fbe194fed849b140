import { act } from '@testing-library/react-native';
import { SnackBarController } from '@/components/SnackBar';
import { renderScreen } from '@/components/testing/renderScreen';
import type { ScriptedApi } from '@/core/api/testing/ScriptedApi';
import { RecordingNavigator } from '@/core/router';
import { NO_PREFERENCES, type PlaybackPreferences } from '@/models/playbackPreferences';
import { FakeDisplayControl } from '@/platform/display/FakeDisplayControl';
import { FakeFileSystem } from '@/platform/files/FakeFileSystem';
import { FakeVideoPlayerFactory } from '@/platform/videoPlayer/FakeVideoPlayer';
import { PlayerScreen } from '../PlayerScreen';
import type { PlayerParams } from '../PlayerScreenState';
import { devicePositions, FakeDownloads, FakeTracks } from './playerHarness';

/** Lets the chain of promise callbacks of a load or a video start run, inside act. */
export async function settleAll(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 60; i++) await Promise.resolve();
  });
}

/** Renders the player of ornek S01E12 with fakes, and lets its first answers arrive. */
export async function renderPlayer(
  api: ScriptedApi,
  params: Partial<PlayerParams> = {},
  files = new FakeFileSystem(),
  preferences: Partial<PlaybackPreferences> = {},
  video = new FakeVideoPlayerFactory(),
) {
  const navigator = new RecordingNavigator();
  const tracks = new FakeTracks();
  const downloads = new FakeDownloads();
  const messenger = new SnackBarController();
  await renderScreen(
    <PlayerScreen
      slug="ornek"
      season={1}
      episode={12}
      localPath={null}
      introPath={null}
      {...params}
      deps={{
        api,
        fetchText: tracks.fetch,
        navigator,
        downloads,
        signedIn: () => false,
        userId: () => null,
        video,
        display: new FakeDisplayControl(),
        files,
        messenger,
        preferences: () => ({ ...NO_PREFERENCES, ...preferences }),
        preferencesReady: async () => {},
        positions: devicePositions(api, () => false).positions,
      }}
    />,
  );
  await settleAll();
  return { video, navigator, tracks, downloads, messenger, files };
}
