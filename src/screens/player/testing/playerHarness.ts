import { SnackBarController } from '@/components/SnackBarController';
import { settle } from '@/core/api/testing/DeferredApi';
import { ScriptedApi } from '@/core/api/testing/ScriptedApi';
import { RecordingNavigator } from '@/core/router/Navigator';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import type { StartDownloadArgs } from '@/holders/downloads/DownloadManager';
import { WatchPositions } from '@/holders/WatchPositions';
import { NO_PREFERENCES, type PlaybackPreferences } from '@/models/playbackPreferences';
import { FakeConnectivity } from '@/platform/connectivity/FakeConnectivity';
import { FakeDisplayControl } from '@/platform/display/FakeDisplayControl';
import { FakeFileSystem } from '@/platform/files/FakeFileSystem';
import { FakeKeyValueStore } from '@/platform/keyValueStore/FakeKeyValueStore';
import { random } from '@/platform/random/random';
import { FakeVideoPlayerFactory } from '@/platform/videoPlayer/FakeVideoPlayer';
import { type PlayerParams, PlayerScreenState } from '../PlayerScreenState';
import type { SavedEpisode } from '../playerProps';

/** The platform's wall clock (which jest's fake timers move). */
const clock = { now: () => Date.now() };

export const WATCH = 'GET watch/ornek/1/12';

/** A watch answer in the service's form; `patch` replaces members (JSON text of each). */
export function watchBody(patch: Record<string, string> = {}): string {
  const members: Record<string, string> = {
    anime: '{"id": 7, "slug": "ornek", "title": "Örnek", "cover_url": null}',
    episode: '{"id": 70, "season_number": 1, "episode_number": 12, "title": "Son Durak"}',
    sources: `[{"quality": "720p", "url": "https://cdn.test/e12-720.mp4", "type": "mp4"},
               {"quality": "360p", "url": "https://cdn.test/e12-360.mp4", "type": "mp4"}]`,
    dub_sources: `[{"key": "tr", "label": "Türkçe Dublaj", "url": "https://cdn.test/e12-tr.mp4", "active": true,
                    "qualities": [{"quality": "720p", "url": "https://cdn.test/e12-tr.mp4", "type": "mp4"},
                                  {"quality": "360p", "url": "https://cdn.test/e12-tr-360.mp4", "type": "mp4"}]},
                   {"key": "ja", "label": "Japonca", "url": "https://cdn.test/e12-ja.mp4", "active": false,
                    "qualities": [{"quality": "720p", "url": "https://cdn.test/e12-ja.mp4", "type": "mp4"},
                                  {"quality": "360p", "url": "https://cdn.test/e12-ja-360.mp4", "type": "mp4"}]}]`,
    subtitles: `[{"label": "Türkçe", "url": "https://cdn.test/tr.vtt", "is_default": true},
                 {"label": "English", "url": "https://cdn.test/en.vtt", "is_default": false}]`,
    settings: '{"skip_seconds": 10, "wm_cover_seconds": 11, "intro_skip_after": 5, "intro_url": ""}',
    episodes: '[]',
    next_episode: '{"season": 1, "episode": 13}',
    prev_episode: '{"season": 1, "episode": 11}',
    ...patch,
  };
  return `{${Object.entries(members)
    .map(([k, v]) => `"${k}": ${v}`)
    .join(', ')}}`;
}

/** A subtitle server the test answers by hand. */
export class FakeTracks {
  readonly requests: {
    url: string;
    signal: AbortSignal;
    resolve(text: string): void;
    reject(e: unknown): void;
  }[] = [];

  fetch = (url: string, signal: AbortSignal): Promise<string> =>
    new Promise((resolve, reject) => {
      this.requests.push({ url, signal, resolve, reject });
      signal.addEventListener('abort', () => reject(new Error('cancelled')));
    });

  async answer(url: string, text: string): Promise<void> {
    const open = this.requests.filter((r) => r.url === url);
    open.at(-1)?.resolve(text);
    await settle();
  }
}

/** This episode's download as the player sees it; `startDownload` records what it was given. */
export class FakeDownloads extends ChangeNotifier {
  readonly started: StartDownloadArgs[] = [];
  state: 'none' | 'downloading' | 'done' = 'none';
  progress = 0;
  /** A failure the next start answers with. */
  failNext: Error | null = null;

  /** What `saved` answers: the finished download's names and tracks. */
  savedEpisode: SavedEpisode | null = null;
  saved = () => this.savedEpisode;
  isDownloaded = () => this.state === 'done';
  isDownloading = () => this.state === 'downloading';
  getProgress = () => this.progress;

  startDownload = async (args: StartDownloadArgs): Promise<void> => {
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
    this.started.push(args);
    this.state = 'downloading';
    this.notifyListeners();
  };

  set(state: 'none' | 'downloading' | 'done', progress = 0): void {
    this.state = state;
    this.progress = progress;
    this.notifyListeners();
  }
}

/**
 * The device's places over the test's service, signed in as viewer 1 while `signedIn` says so; the
 * store and the network's return are the test's to look at and to trigger.
 */
export function devicePositions(api: ScriptedApi, signedIn: () => boolean, store = new FakeKeyValueStore()) {
  const viewer = new ChangeNotifier() as ChangeNotifier & { readonly user: { id: number } | null };
  Object.defineProperty(viewer, 'user', { get: () => (signedIn() ? { id: 1 } : null) });
  const connectivity = new FakeConnectivity();
  const positions = new WatchPositions({ api, auth: viewer, store, connectivity });
  return { positions, store, connectivity, viewer };
}

export function playerHarness(params: Partial<PlayerParams> = {}) {
  const api = new ScriptedApi();
  const video = new FakeVideoPlayerFactory();
  const display = new FakeDisplayControl();
  const navigator = new RecordingNavigator();
  const files = new FakeFileSystem();
  const tracks = new FakeTracks();
  const downloads = new FakeDownloads();
  const messenger = new SnackBarController();
  let signedIn = true;
  let preferences: PlaybackPreferences = NO_PREFERENCES;
  let renders = 0;
  const device = devicePositions(api, () => signedIn);
  const state = new PlayerScreenState({
    slug: 'ornek',
    season: 1,
    episode: 12,
    localPath: null,
    introPath: null,
    ...params,
    api,
    fetchText: tracks.fetch,
    navigator,
    downloads,
    signedIn: () => signedIn,
    userId: () => (signedIn ? 7 : null),
    preferences: () => preferences,
    preferencesReady: async () => {},
    positions: device.positions,
    video,
    display,
    files,
    messenger,
    clock,
    random,
  });
  return {
    api,
    video,
    display,
    navigator,
    files,
    tracks,
    downloads,
    messenger,
    state,
    device,
    get renders() {
      return renders;
    },
    signOut() {
      signedIn = false;
    },
    /** The viewer's playback choices from now on. */
    prefer(change: Partial<PlaybackPreferences>) {
      preferences = { ...preferences, ...change };
    },
    /** Shows the screen (runs initState) and lets the first answers arrive. */
    async open() {
      state.attach(() => {
        renders++;
      });
      await settle();
    },
    close() {
      state.detach();
    },
  };
}

export { settle };
