import { ONLINE_ONLY, ONLINE_ONLY_BACKGROUND, SNACK_MS } from '@/components/downloadSnacks';
import type { SnackBarController } from '@/components/SnackBar';
import { withOpacity } from '@/components/withOpacity';
import { type Navigator, watchPath } from '@/core/router';
import { ScreenState } from '@/core/state';
import { AppTheme } from '@/core/theme';
import { type DownloadManager, NotEnoughSpaceError } from '@/holders/downloads';
import type { Episode, Season } from '@/models/anime';
import type { EpisodeSource } from './AnimeScreenState';

export const SEARCHING = 'Kaynak aranıyor…';
export const SEARCHING_BACKGROUND = '#1A1A2E';
export const STARTED = 'İndirme başladı — bildirim panelinden takip et';
export const STARTED_BACKGROUND = withOpacity(AppTheme.dark.colors.secondary, 0.85);

export interface EpisodesTabProps {
  seasons: readonly Season[];
  slug: string;
  title: string;
  coverUrl: string | null;
  manager: DownloadManager;
  /** The page's source lookup for the title: (season number, episode number). */
  lookup: (season: number, episode: number) => Promise<EpisodeSource>;
  navigator: Navigator;
  messenger: SnackBarController;
}

/** The download control of one episode, as the manager has it now. */
export type DownloadState =
  | { readonly kind: 'done' }
  | { readonly kind: 'downloading'; readonly fraction: number; readonly percent: string }
  | { readonly kind: 'queued' }
  | { readonly kind: 'none' };

/** The episodes of one season at a time, each with its download state followed live. */
export class EpisodesTabState extends ScreenState<EpisodesTabProps> {
  selectedSeason = 0;

  override initState(): void {
    this.props.manager.addListener(this.refresh);
  }

  override dispose(): void {
    this.props.manager.removeListener(this.refresh);
  }

  refresh = (): void => {
    this.setState();
  };

  /** The season shown; the first one should the index ever point past the list. */
  get season(): Season | null {
    const { seasons } = this.props;
    return seasons[this.selectedSeason] ?? seasons[0] ?? null;
  }

  get seasonIndex(): number {
    return this.props.seasons[this.selectedSeason] === undefined ? 0 : this.selectedSeason;
  }

  selectSeason = (index: number): void => {
    this.setState(() => {
      this.selectedSeason = index;
    });
  };

  downloadState(episode: Episode): DownloadState {
    const season = this.season;
    if (season === null) return { kind: 'none' };
    const { manager, slug } = this.props;
    const n = season.seasonNumber;
    if (manager.isDownloaded(slug, n, episode.episodeNumber)) return { kind: 'done' };
    if (manager.isDownloading(slug, n, episode.episodeNumber)) {
      const fraction = manager.getProgress(slug, n, episode.episodeNumber);
      return { kind: 'downloading', fraction, percent: String(Math.round(fraction * 100)) };
    }
    if (manager.isQueued(slug, n, episode.episodeNumber)) return { kind: 'queued' };
    return { kind: 'none' };
  }

  /** The row, and a download control without an action of its own: the online watch route. */
  openEpisode = (episode: Episode): void => {
    const season = this.season;
    if (season === null) return;
    this.props.navigator.push(watchPath(this.props.slug, season.seasonNumber, episode.episodeNumber));
  };

  startDownload = async (episode: Episode): Promise<void> => {
    const season = this.season;
    if (season === null) return;
    const { messenger } = this.props;
    messenger.show(SEARCHING, {
      leading: 'spinner',
      backgroundColor: SEARCHING_BACKGROUND,
      durationMs: SNACK_MS,
    });
    const source = await this.props.lookup(season.seasonNumber, episode.episodeNumber);
    if (!this.mounted) return;
    messenger.hide();
    if (source.videoUrl === null) {
      messenger.show(ONLINE_ONLY, { backgroundColor: ONLINE_ONLY_BACKGROUND, durationMs: SNACK_MS });
      return;
    }
    const refused = await this.start(season.seasonNumber, episode, source, false);
    if (refused !== null) {
      if (this.mounted)
        messenger.show(refused, { backgroundColor: ONLINE_ONLY_BACKGROUND, durationMs: SNACK_MS });
      return;
    }
    if (!this.mounted) return;
    messenger.show(STARTED, {
      leading: 'download',
      backgroundColor: STARTED_BACKGROUND,
      textColor: AppTheme.dark.colors.background,
      durationMs: SNACK_MS,
    });
  };

  /**
   * Starts (or queues) one episode's download; the refusal's text when its file cannot fit. Other
   * failures before the transfer starts are not the tab's to show.
   */
  private async start(
    season: number,
    episode: Episode,
    source: EpisodeSource,
    queued: boolean,
  ): Promise<string | null> {
    try {
      await this.props.manager.startDownload({
        animeSlug: this.props.slug,
        animeTitle: this.props.title,
        animeCoverUrl: this.props.coverUrl,
        season,
        episode: episode.episodeNumber,
        episodeTitle: episode.title,
        sourceUrl: source.videoUrl!,
        introUrl: source.introUrl,
        subtitles: source.subtitles,
        dub: source.dub,
        quality: source.quality,
        queued,
      });
      return null;
    } catch (error) {
      return error instanceof NotEnoughSpaceError ? error.message : null;
    }
  }

  /** Episodes of the season shown that are neither downloaded nor under way. */
  get seasonToDownload(): readonly Episode[] {
    const season = this.season;
    if (season === null) return [];
    return season.episodes.filter((e) => this.downloadState(e).kind === 'none');
  }

  /**
   * "Sezonu indir": every episode of the season shown that is not downloaded yet goes into the
   * download queue, in order (two of the queue's transfers run at once). Episodes that only stream
   * are left out; a file that cannot fit stops the queueing there, with the reason.
   */
  downloadSeason = async (): Promise<void> => {
    const season = this.season;
    if (season === null || this.queueing) return;
    const wanted = this.seasonToDownload;
    if (wanted.length === 0) return;
    const { messenger } = this.props;
    this.setState(() => {
      this.queueing = true;
    });
    messenger.show(SEARCHING, {
      leading: 'spinner',
      backgroundColor: SEARCHING_BACKGROUND,
      durationMs: SNACK_MS,
    });
    let queuedCount = 0;
    let refusal: string | null = null;
    try {
      for (const episode of wanted) {
        const source = await this.props.lookup(season.seasonNumber, episode.episodeNumber);
        if (!this.mounted) return;
        if (source.videoUrl === null) continue;
        refusal = await this.start(season.seasonNumber, episode, source, true);
        if (refusal !== null) break;
        queuedCount += 1;
      }
    } finally {
      if (this.mounted)
        this.setState(() => {
          this.queueing = false;
        });
    }
    if (!this.mounted) return;
    messenger.hide();
    if (refusal !== null) {
      messenger.show(refusal, { backgroundColor: ONLINE_ONLY_BACKGROUND, durationMs: SNACK_MS });
    } else if (queuedCount === 0) {
      messenger.show(ONLINE_ONLY, { backgroundColor: ONLINE_ONLY_BACKGROUND, durationMs: SNACK_MS });
    } else {
      messenger.show(`${queuedCount} bölüm indirme sırasına eklendi`, {
        leading: 'download',
        backgroundColor: STARTED_BACKGROUND,
        textColor: AppTheme.dark.colors.background,
        durationMs: SNACK_MS,
      });
    }
  };

  /** True while "Sezonu indir" is looking the season's episodes up. */
  queueing = false;
}
