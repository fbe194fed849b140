import type { SnackBarController } from '@/components/SnackBar';
import type { Api, LiveApi } from '@/core/api/ApiClient';
import type { Navigator } from '@/core/router/Navigator';
import type { SavedSubtitle } from '@/holders/downloads/DownloadItem';
import type { StartDownloadArgs } from '@/holders/downloads/DownloadManager';
import type { WatchPositions } from '@/holders/WatchPositions';
import type { PlaybackPreferences } from '@/models/playbackPreferences';
import type { Clock, DisplayControl, FileSystem, RandomSource, VideoPlayerFactory } from '@/platform';

/** What a finished download keeps for offline play beside its video. */
export interface SavedEpisode {
  readonly animeTitle: string;
  readonly episodeTitle: string | null;
  readonly subtitles: readonly SavedSubtitle[];
}

/** What the player needs of the download manager: its change listeners and this episode's state. */
export interface PlayerDownloads {
  /** The finished download of the episode, or null. */
  saved(slug: string, season: number, episode: number): SavedEpisode | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  isDownloaded(slug: string, season: number, episode: number): boolean;
  isDownloading(slug: string, season: number, episode: number): boolean;
  getProgress(slug: string, season: number, episode: number): number;
  startDownload(args: StartDownloadArgs): Promise<void>;
}

export interface PlayerParams {
  slug: string;
  season: number;
  episode: number;
  /** A downloaded episode file: offline play. */
  localPath: string | null;
  introPath: string | null;
  /** The watch party to join in the player (a shared link, or the room screen's "İzle"). */
  partyCode?: string | null;
}

export interface PlayerDeps {
  api: Api;
  /** GET of a subtitle track as text (relative URLs against the API base). */
  fetchText: (url: string, signal: AbortSignal) => Promise<string>;
  navigator: Navigator;
  downloads: PlayerDownloads;
  /** Whether someone is signed in right now. */
  signedIn: () => boolean;
  /** Who is signed in, to tell their own on-video comments; without it none is taken for theirs. */
  userId?: () => number | null;
  video: VideoPlayerFactory;
  display: DisplayControl;
  files: Pick<
    FileSystem,
    'exists' | 'playableUri' | 'releasePlayableUri' | 'documentsDirectory' | 'join' | 'readText'
  >;
  /** Snack bar messages (download started, online only). */
  messenger: Pick<SnackBarController, 'show'>;
  /** The wall clock the flying comments keep to. */
  clock: Clock;
  /** Where the comments' lanes come from. */
  random: RandomSource;
  /** The viewer's playback choices as they are now. */
  preferences: () => PlaybackPreferences;
  /** Settles once the device's copy of those choices has been read (the first start waits for it). */
  preferencesReady: () => Promise<void>;
  /** Where the viewer left episodes on this device, and the reports that wait for the service. */
  positions: Pick<WatchPositions, 'placeOf' | 'report' | 'flush'>;
  /** The watch party's live channel and who is signed in; without it the player has no party. */
  party?: { api: LiveApi; userId: () => number | null };
}

export type PlayerProps = PlayerParams & PlayerDeps;

/**
 * What a part of the player needs of the screen that holds it: its props, whether it is still shown,
 * and the rebuild (which, like the screen's own, does nothing and runs nothing once it is gone).
 */
export interface PlayerHost {
  readonly props: PlayerProps;
  readonly mounted: boolean;
  setState(fn?: () => void): void;
}

export type Timer = ReturnType<typeof setInterval>;
