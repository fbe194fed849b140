import { ONLINE_ONLY, ONLINE_ONLY_BACKGROUND, SNACK_MS } from '@/components/downloadSnacks';
import type { SnackBarController } from '@/components/SnackBar';
import { withOpacity } from '@/components/withOpacity';
import { type Navigator, watchPath } from '@/core/router';
import { ScreenState } from '@/core/state';
import { AppTheme } from '@/core/theme';
import { type DownloadManager, NotEnoughSpaceError, type QueueSource } from '@/holders/downloads';
import type { PlaybackSettings } from '@/holders/PlaybackSettings';
import type { Episode, Season } from '@/models/anime';
import type { DownloadOption, DownloadWish } from '@/models/watch';
import type { EpisodeOffer, EpisodeSource } from './AnimeScreenState';
import {
  type DownloadAnswer,
  defaultsOf,
  firstAnswer,
  qualityIn,
  rememberedWish,
  wishOf,
} from './downloadDefaults';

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
  /** The page's lookup of what an episode downloads in: (season number, episode number). Never fails. */
  lookup: (season: number, episode: number) => Promise<EpisodeOffer>;
  /** Where the dub and quality of downloads are remembered: the viewer's playback defaults. */
  playback: Pick<PlaybackSettings, 'value' | 'ready' | 'set'>;
  navigator: Navigator;
  messenger: SnackBarController;
}

/** The download control of one episode, as the manager has it now. */
export type DownloadState =
  | { readonly kind: 'done' }
  | { readonly kind: 'downloading'; readonly fraction: number; readonly percent: string }
  | { readonly kind: 'queued' }
  | { readonly kind: 'none' };

/** The dub and quality sheet while it asks, with what is picked on it so far. */
export interface DownloadChooser {
  readonly options: readonly DownloadOption[];
  readonly answer: DownloadAnswer;
}

/** The episodes of one season at a time, each with its download state followed live. */
export class EpisodesTabState extends ScreenState<EpisodesTabProps> {
  selectedSeason = 0;

  override initState(): void {
    this.props.manager.addListener(this.refresh);
  }

  override dispose(): void {
    this.props.manager.removeListener(this.refresh);
    // A sheet closed with its page is an answer of no.
    const resolve = this.answerChooser;
    this.answerChooser = null;
    resolve?.(null);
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
    if (season === null || this.chooser !== null) return;
    const { messenger } = this.props;
    this.showSearching();
    const offer = await this.props.lookup(season.seasonNumber, episode.episodeNumber);
    if (!this.mounted) return;
    messenger.hide();
    const wish = await this.wishFor(offer);
    if (wish === undefined || !this.mounted) return;
    const source = queueSource(offer.source(wish));
    if (source === null) {
      messenger.show(ONLINE_ONLY, { backgroundColor: ONLINE_ONLY_BACKGROUND, durationMs: SNACK_MS });
      return;
    }
    const refused = await this.start(season.seasonNumber, episode, source);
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

  private showSearching(): void {
    this.props.messenger.show(SEARCHING, {
      leading: 'spinner',
      backgroundColor: SEARCHING_BACKGROUND,
      durationMs: SNACK_MS,
    });
  }

  // ---- the dub and quality sheet

  /** Open while the sheet asks for a download's dub and quality. */
  chooser: DownloadChooser | null = null;
  private answerChooser: ((answer: DownloadAnswer | null) => void) | null = null;

  /**
   * The dub and quality a download takes: the remembered defaults, else the sheet's answer, which
   * becomes the defaults from then on. Null leaves the choice to the usual rule (nothing to choose
   * from); undefined: the sheet was closed, and nothing starts.
   */
  private async wishFor(offer: EpisodeOffer): Promise<DownloadWish | null | undefined> {
    const { playback } = this.props;
    if (offer.options.length === 0) return null;
    // The device's copy of the defaults is read at start-up; a tap that early waits for it.
    await playback.ready.catch(() => {});
    const remembered = rememberedWish(playback.value, offer.options);
    if (remembered !== null) return remembered;
    // A page closed meanwhile cannot ask.
    if (!this.mounted) return undefined;
    const answer = await this.ask(offer.options);
    if (answer === null) return undefined;
    void playback.set(defaultsOf(answer));
    return wishOf(answer);
  }

  private ask(options: readonly DownloadOption[]): Promise<DownloadAnswer | null> {
    this.props.messenger.hide();
    return new Promise((resolve) => {
      this.answerChooser = resolve;
      this.setState(() => {
        this.chooser = { options, answer: firstAnswer(this.props.playback.value, options) };
      });
    });
  }

  /** A dub on the sheet: its qualities replace the last dub's, keeping the quality when it has it. */
  chooseDub = (option: DownloadOption): void => {
    const chooser = this.chooser;
    if (chooser === null) return;
    this.setState(() => {
      this.chooser = { ...chooser, answer: { option, quality: qualityIn(option, chooser.answer.quality) } };
    });
  };

  chooseQuality = (quality: string): void => {
    const chooser = this.chooser;
    if (chooser === null) return;
    this.setState(() => {
      this.chooser = { ...chooser, answer: { ...chooser.answer, quality } };
    });
  };

  /** "İndir" on the sheet, or (null) the sheet closed without an answer. */
  closeChooser = (confirmed: boolean): void => {
    const chooser = this.chooser;
    const resolve = this.answerChooser;
    if (chooser === null || resolve === null) return;
    this.answerChooser = null;
    this.setState(() => {
      this.chooser = null;
    });
    resolve(confirmed ? chooser.answer : null);
  };

  /**
   * Starts one episode's download; the refusal's text when its file cannot fit. Other
   * failures before the transfer starts are not the tab's to show.
   */
  private async start(season: number, episode: Episode, source: QueueSource): Promise<string | null> {
    try {
      await this.props.manager.startDownload({
        animeSlug: this.props.slug,
        animeTitle: this.props.title,
        animeCoverUrl: this.props.coverUrl,
        season,
        episode: episode.episodeNumber,
        episodeTitle: episode.title,
        ...source,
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
   * download queue, in order (two of the queue's transfers run at once). The manager looks them up,
   * so the queueing carries on if the page is closed meanwhile. Episodes that only stream are left
   * out; a file that cannot fit stops the queueing there, with the reason.
   */
  downloadSeason = async (): Promise<void> => {
    const season = this.season;
    if (season === null || this.queueing || this.chooser !== null) return;
    const wanted = this.seasonToDownload;
    if (wanted.length === 0) return;
    const { messenger, manager, slug, lookup } = this.props;
    const n = season.seasonNumber;
    this.showSearching();
    // The first episode tells what the season comes in, for the sheet should it have to ask.
    const first = wanted[0]!.episodeNumber;
    this.setState(() => {
      this.preparing = true;
    });
    const offer = await lookup(n, first).finally(() =>
      this.setState(() => {
        this.preparing = false;
      }),
    );
    // The page may close from here on: the defaults, when they decide, still queue the season.
    const wish = await this.wishFor(offer);
    if (wish === undefined) {
      if (this.mounted) messenger.hide();
      return;
    }
    // The sheet, if it asked, took the searching line away; the rest of the season is looked up now.
    if (this.mounted) this.showSearching();
    const outcome = await manager.queueSeason({
      animeSlug: slug,
      animeTitle: this.props.title,
      animeCoverUrl: this.props.coverUrl,
      season: n,
      episodes: wanted.map((e) => ({ episode: e.episodeNumber, episodeTitle: e.title })),
      lookup: async (episode) =>
        queueSource((episode === first ? offer : await lookup(n, episode)).source(wish)),
    });
    if (!this.mounted) return;
    messenger.hide();
    if (outcome.refusal !== null) {
      messenger.show(outcome.refusal.message, {
        backgroundColor: ONLINE_ONLY_BACKGROUND,
        durationMs: SNACK_MS,
      });
    } else if (outcome.queued === 0) {
      messenger.show(ONLINE_ONLY, { backgroundColor: ONLINE_ONLY_BACKGROUND, durationMs: SNACK_MS });
    } else {
      messenger.show(`${outcome.queued} bölüm indirme sırasına eklendi`, {
        leading: 'download',
        backgroundColor: STARTED_BACKGROUND,
        textColor: AppTheme.dark.colors.background,
        durationMs: SNACK_MS,
      });
    }
  };

  /** True while "Sezonu indir" of the season shown is looking its episodes up. */
  get queueing(): boolean {
    const season = this.season;
    if (season === null) return false;
    return this.preparing || this.props.manager.isQueueing(this.props.slug, season.seasonNumber);
  }

  /** True while the first episode of the season is looked up, before the manager has the queue. */
  private preparing = false;
}

/** What the queue takes of a lookup: the file and what goes with it, or nothing when it only streams. */
function queueSource(source: EpisodeSource): QueueSource | null {
  if (source.videoUrl === null) return null;
  const { introUrl, subtitles, dub, quality } = source;
  return { sourceUrl: source.videoUrl, introUrl, subtitles, dub, quality };
}
