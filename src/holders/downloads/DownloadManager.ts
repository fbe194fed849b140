import { ChangeNotifier } from '@/core/state';
import { DownloadItem } from '@/holders/downloads/DownloadItem';
import { DownloadStatus } from '@/holders/downloads/DownloadStatus';
import {
  completeNotification,
  DOWNLOAD_CHANNEL,
  failNotification,
  notifId,
  progressNotification,
  SMALL_ICON,
} from '@/holders/downloads/downloadNotifications';
import { SharedTransfers } from '@/holders/downloads/SharedTransfers';
// The facilities one by one rather than the whole platform index: the manager then loads (and can be
// measured) without the video, push and display layers it never uses.
import {
  type Clock,
  clock,
  type FileSystem,
  type FileTransfer,
  files,
  fileTransfer,
  isTransferError,
  type KeyValueStore,
  keyValueStore,
  type LocalNotifications,
  localNotifications,
  TransferError,
} from '@/platform';

export const DOWNLOADS_KEY = 'downloads_v1';
export const CONNECT_TIMEOUT_MS = 30_000;
export const INTRO_RECEIVE_TIMEOUT_MS = 600_000;
export const EPISODE_RECEIVE_TIMEOUT_MS = 3_600_000;
export const NOTIF_DEBOUNCE_MS = 750;

export interface DownloadManagerDeps {
  files: FileSystem;
  fileTransfer: FileTransfer;
  keyValueStore: KeyValueStore;
  notifications: LocalNotifications;
  clock: Clock;
}

export interface StartDownloadArgs {
  animeSlug: string;
  animeTitle: string;
  animeCoverUrl: string | null;
  season: number;
  episode: number;
  episodeTitle: string | null;
  sourceUrl: string;
  introUrl?: string | null;
}

/** A slug as part of a file name: slashes and backslashes become "_", so no name leaves the folder. */
export function fileSlug(slug: string): string {
  return slug.replace(/[/\\]/g, '_');
}

const ignore = () => {};

/**
 * The offline downloads: the stored list, the file transfers, their system notifications, and the
 * listeners told of every change (every progress step included). One per process, made by the app's
 * services object (`AppServices`).
 */
export class DownloadManager extends ChangeNotifier {
  private readonly files: FileSystem;
  private readonly http: FileTransfer;
  private readonly store: KeyValueStore;
  private readonly notifications: LocalNotifications;
  private readonly clock: Clock;
  private notifReady = false;
  private readonly items = new Map<string, DownloadItem>();
  private readonly cancelTokens = new Map<string, AbortController>();
  private readonly notifTimers = new Map<string, ReturnType<typeof setTimeout>>();
  /** The run of each id's latest transfer; a new one for the same file waits for the old to end. */
  private readonly runs = new Map<string, Promise<void>>();
  private readonly intros = new SharedTransfers();

  constructor(deps: Partial<DownloadManagerDeps> = {}) {
    super();
    this.files = deps.files ?? files;
    this.http = deps.fileTransfer ?? fileTransfer;
    this.store = deps.keyValueStore ?? keyValueStore;
    this.notifications = deps.notifications ?? localNotifications;
    this.clock = deps.clock ?? clock;
  }

  /** Sets up the notification channel and restores the stored list, repairing what a stop left. */
  async init(): Promise<void> {
    try {
      await this.notifications.initialize({ smallIcon: SMALL_ICON });
      await this.notifications.createChannel(DOWNLOAD_CHANNEL);
      this.notifReady = true;
    } catch {
      // Downloads work without their notifications; start-up must not stop here.
    }

    const stored = await this.store.getString(DOWNLOADS_KEY);
    if (stored === null) return;
    let records: unknown;
    try {
      records = JSON.parse(stored);
    } catch {
      return;
    }
    if (!Array.isArray(records)) return;
    for (const record of records) {
      let item: DownloadItem;
      try {
        item = DownloadItem.fromJson(record);
      } catch {
        continue;
      }
      if (item.status === DownloadStatus.completed && !(await this.existsQuietly(item.filePath))) {
        item.status = DownloadStatus.failed;
      } else if (item.status === DownloadStatus.downloading) {
        // The app stopped during the transfer.
        item.status = DownloadStatus.failed;
        item.progress = 0;
      }
      this.put(item);
    }
  }

  /** Every item, newest first. */
  get downloads(): DownloadItem[] {
    // Insertion order reversed first, so items created in the same instant list the later one first.
    return [...this.items.values()].reverse().sort((a, b) => b.createdAt - a.createdAt);
  }

  /** Resolves once the transfer has started, not when it ends. */
  async startDownload(args: StartDownloadArgs): Promise<void> {
    const id = this.makeId(args.animeSlug, args.season, args.episode);
    if (this.busy(id)) return;

    const dir = this.files.join(this.files.documentsDirectory(), 'downloads');
    await this.files.makeDirectory(dir, { intermediates: true });
    // A second start for the same episode may have got here first while we waited.
    if (this.busy(id)) return;

    const slug = fileSlug(args.animeSlug);
    const introUrl = args.introUrl ?? null;
    const item = new DownloadItem({
      id,
      animeSlug: args.animeSlug,
      animeTitle: args.animeTitle,
      animeCoverUrl: args.animeCoverUrl,
      season: args.season,
      episode: args.episode,
      episodeTitle: args.episodeTitle,
      sourceUrl: args.sourceUrl,
      introUrl,
      filePath: this.files.join(dir, `${slug}_s${args.season}_e${args.episode}.mp4`),
      introFilePath: introUrl === null ? null : this.files.join(dir, `${slug}_intro.mp4`),
      status: DownloadStatus.downloading,
      progress: 0,
      fileSize: null,
      createdAt: Math.round(this.clock.now() * 1000),
    });
    this.put(item);
    this.notify();
    try {
      await this.save();
    } catch (error) {
      // Nothing will fetch it, so it must not sit in the list as downloading.
      if (this.items.get(id) === item) {
        this.items.delete(id);
        this.notify();
      }
      throw error;
    }
    await this.showProgressNotif(item);
    if (this.items.get(id) !== item) {
      // Cancelled (or deleted) while the list was being saved; the cancel may have overtaken the
      // progress notification, so it is removed once more.
      if (!this.items.has(id)) this.cancelNotif(id).catch(ignore);
      return;
    }

    const token = new AbortController();
    this.cancelTokens.set(id, token);
    const previous = this.runs.get(id);
    const run = this.runDownload(item, token, previous).then(ignore, ignore);
    this.runs.set(id, run);
    void run.then(() => {
      if (this.runs.get(id) === run) this.runs.delete(id);
    });
  }

  cancelDownload(animeSlug: string, season: number, episode: number): void {
    const id = this.makeId(animeSlug, season, episode);
    this.cancelTokens.get(id)?.abort();
    this.cancelTimer(id);
    this.cancelNotif(id).catch(ignore);
    this.items.delete(id);
    this.notify();
    this.save().catch(ignore);
  }

  /** Removes the item and its episode file; the intro, shared with the title's other episodes, stays. */
  async deleteDownload(id: string): Promise<void> {
    const item = this.items.get(id);
    if (!item) return;
    this.items.delete(id);
    this.cancelNotif(id).catch(ignore);
    this.notify();
    await this.files.deleteFile(item.filePath).catch(ignore);
    await this.save();
  }

  getProgress(animeSlug: string, season: number, episode: number): number {
    return this.items.get(this.makeId(animeSlug, season, episode))?.progress ?? 0;
  }

  isDownloaded(animeSlug: string, season: number, episode: number): boolean {
    return this.items.get(this.makeId(animeSlug, season, episode))?.status === DownloadStatus.completed;
  }

  isDownloading(animeSlug: string, season: number, episode: number): boolean {
    return this.items.get(this.makeId(animeSlug, season, episode))?.status === DownloadStatus.downloading;
  }

  makeId(slug: string, season: number, episode: number): string {
    return `${slug}_s${season}_e${episode}`;
  }

  notifId(id: string): number {
    return notifId(id);
  }

  private busy(id: string): boolean {
    const status = this.items.get(id)?.status;
    return status === DownloadStatus.downloading || status === DownloadStatus.completed;
  }

  /** Stores the item as the newest entry of its id. */
  private put(item: DownloadItem): void {
    this.items.delete(item.id);
    this.items.set(item.id, item);
  }

  private async runDownload(item: DownloadItem, token: AbortController, previous?: Promise<void>) {
    const { id } = item;
    const signal = token.signal;
    const isCurrent = () => this.items.get(id) === item;
    let outcome: 'completed' | 'cancelled' | 'failed';
    try {
      // A cancelled transfer of the same file may still be winding down: let it finish first.
      if (previous) await previous;
      if (signal.aborted) throw TransferError.cancelled();
      const { introUrl, introFilePath } = item;
      if (introUrl !== null && introFilePath !== null) {
        await this.intros.fetch(
          introFilePath,
          (introSignal) =>
            this.http.download({
              url: introUrl,
              destination: introFilePath,
              connectTimeoutMs: CONNECT_TIMEOUT_MS,
              receiveTimeoutMs: INTRO_RECEIVE_TIMEOUT_MS,
              signal: introSignal,
            }),
          signal,
          () => this.existsQuietly(introFilePath),
        );
      }
      await this.http.download({
        url: item.sourceUrl,
        destination: item.filePath,
        headers: { Connection: 'keep-alive' },
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: EPISODE_RECEIVE_TIMEOUT_MS,
        signal,
        onProgress: (received, total) => {
          if (total === null || total <= 0 || !isCurrent()) return;
          item.progress = received / total;
          item.fileSize = total;
          this.notify();
          this.scheduleNotifUpdate(item);
        },
      });
      // Cancelled in the moment between the file landing and this line: it is still a cancel.
      outcome = signal.aborted ? 'cancelled' : 'completed';
    } catch (error) {
      outcome =
        signal.aborted || (isTransferError(error) && error.kind === 'cancelled') ? 'cancelled' : 'failed';
    }

    const current = isCurrent();
    // Only the id's current item owns its timer and notification; a newer item may hold them now.
    const ownsId = current || !this.items.has(id);
    if (current) this.cancelTimer(id);
    if (outcome === 'completed' && current) {
      item.status = DownloadStatus.completed;
      item.progress = 1;
      await this.showCompleteNotif(item);
    } else if (outcome === 'failed') {
      item.status = DownloadStatus.failed;
      if (current) await this.showFailNotif(item);
    } else {
      // Cancelled, or deleted from the list while its transfer ran on: nothing may stay behind.
      if (outcome === 'cancelled') item.status = DownloadStatus.cancelled;
      if (ownsId) {
        await this.files.deleteFile(item.filePath).catch(ignore);
        await this.cancelNotif(id).catch(ignore);
      }
    }
    if (this.cancelTokens.get(id) === token) this.cancelTokens.delete(id);
    this.notify();
    await this.save().catch(ignore);
  }

  /** Refreshes the progress notification only once the data pauses for the debounce time. */
  private scheduleNotifUpdate(item: DownloadItem): void {
    this.cancelTimer(item.id);
    this.notifTimers.set(
      item.id,
      setTimeout(() => {
        this.notifTimers.delete(item.id);
        if (this.items.get(item.id) === item && item.status === DownloadStatus.downloading) {
          void this.showProgressNotif(item);
        }
      }, NOTIF_DEBOUNCE_MS),
    );
  }

  private cancelTimer(id: string): void {
    const timer = this.notifTimers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.notifTimers.delete(id);
  }

  private async save(): Promise<void> {
    const records = this.downloads.map((item) => item.toJson());
    await this.store.setString(DOWNLOADS_KEY, JSON.stringify(records));
  }

  private notify(): void {
    this.notifyListeners();
  }

  private async existsQuietly(path: string): Promise<boolean> {
    try {
      return await this.files.exists(path);
    } catch {
      return false;
    }
  }

  // A notification is a courtesy: one that cannot be shown must not stop the bookkeeping.
  private async showProgressNotif(item: DownloadItem): Promise<void> {
    if (this.notifReady) await this.notifications.show(progressNotification(item)).catch(ignore);
  }

  private async showCompleteNotif(item: DownloadItem): Promise<void> {
    if (this.notifReady) await this.notifications.show(completeNotification(item)).catch(ignore);
  }

  private async showFailNotif(item: DownloadItem): Promise<void> {
    if (this.notifReady) await this.notifications.show(failNotification(item)).catch(ignore);
  }

  private async cancelNotif(id: string): Promise<void> {
    if (this.notifReady) await this.notifications.cancel(notifId(id));
  }
}
