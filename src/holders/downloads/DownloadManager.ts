import { ChangeNotifier } from '@/core/state';
import { DownloadItem, type SavedSubtitle } from '@/holders/downloads/DownloadItem';
import { DownloadStatus } from '@/holders/downloads/DownloadStatus';
import {
  completeNotification,
  DOWNLOAD_CHANNEL,
  failNotification,
  notifId,
  progressNotification,
  SMALL_ICON,
} from '@/holders/downloads/downloadNotifications';
import { DOWNLOADS_KEY } from '@/holders/downloads/downloadsKey';
import { fmtSize } from '@/holders/downloads/fmtSize';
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
  partialPath,
  TransferError,
} from '@/platform';

export { DOWNLOADS_KEY };
export const CONNECT_TIMEOUT_MS = 30_000;
export const INTRO_RECEIVE_TIMEOUT_MS = 600_000;
export const EPISODE_RECEIVE_TIMEOUT_MS = 3_600_000;
export const NOTIF_DEBOUNCE_MS = 750;
export const SUBTITLE_RECEIVE_TIMEOUT_MS = 60_000;
/** Waits before the first, second and third retry of a transfer that failed on its own. */
export const RETRY_DELAYS_MS = [2000, 4000, 8000] as const;
/** A season's queue runs this many of its transfers at once. */
export const QUEUE_LIMIT = 2;

/** A download refused before it starts because its file cannot fit on the device. */
export class NotEnoughSpaceError extends Error {
  constructor(
    readonly needed: number,
    readonly free: number,
  ) {
    super(
      `Yeterli boş alan yok: bu indirme için ${fmtSize(needed)} gerekiyor, cihazda ${fmtSize(Math.max(0, free))} boş.`,
    );
    this.name = 'NotEnoughSpaceError';
  }
}

/** A failure worth another try: the network, a time-out, or a service that is busy or broken. */
export function isRetryable(error: unknown): boolean {
  if (!isTransferError(error)) return false;
  if (error.kind === 'network' || error.kind === 'timeout') return true;
  const status = error.status ?? 0;
  return error.kind === 'http' && (status >= 500 || status === 408 || status === 429);
}

export interface DownloadManagerDeps {
  files: FileSystem;
  fileTransfer: FileTransfer;
  keyValueStore: KeyValueStore;
  notifications: LocalNotifications;
  clock: Clock;
  /** Waits before each retry of a transfer that failed on its own (RETRY_DELAYS_MS). */
  retryDelaysMs: readonly number[];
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
  /** The episode's WebVTT tracks, kept beside the video. */
  subtitles?: readonly { label: string | null; url: string; isDefault: boolean }[];
  dub?: string | null;
  quality?: string | null;
  /** Waits in the season queue instead of starting at once. */
  queued?: boolean;
}

/** What an episode's lookup gives the season queue: the file and what goes with it. */
export type QueueSource = Pick<StartDownloadArgs, 'sourceUrl' | 'introUrl' | 'subtitles' | 'dub' | 'quality'>;

/** "Sezonu indir": the episodes of one season, each looked up in turn and put into the queue. */
export interface SeasonRequest {
  animeSlug: string;
  animeTitle: string;
  animeCoverUrl: string | null;
  season: number;
  episodes: readonly { episode: number; episodeTitle: string | null }[];
  /** The episode's file; null when it only streams (it is left out). A failure leaves it out too. */
  lookup(episode: number): Promise<QueueSource | null>;
}

export interface SeasonQueued {
  /** Episodes put into the queue. */
  queued: number;
  /** Set when a file that cannot fit stopped the queueing there. */
  refusal: NotEnoughSpaceError | null;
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
  private readonly retryDelays: readonly number[];
  private notifReady = false;
  private readonly items = new Map<string, DownloadItem>();
  private readonly cancelTokens = new Map<string, AbortController>();
  private readonly notifTimers = new Map<string, ReturnType<typeof setTimeout>>();
  /** The run of each id's latest transfer; a new one for the same file waits for the old to end. */
  private readonly runs = new Map<string, Promise<void>>();
  private readonly intros = new SharedTransfers();
  /** Seasons whose episodes are being looked up and queued, by title and season. */
  private readonly seasons = new Map<string, Promise<SeasonQueued>>();

  constructor(deps: Partial<DownloadManagerDeps> = {}) {
    super();
    this.files = deps.files ?? files;
    this.http = deps.fileTransfer ?? fileTransfer;
    this.store = deps.keyValueStore ?? keyValueStore;
    this.notifications = deps.notifications ?? localNotifications;
    this.clock = deps.clock ?? clock;
    this.retryDelays = deps.retryDelaysMs ?? RETRY_DELAYS_MS;
  }

  /**
   * Sets up the notification channel and restores the stored list, repairing what a stop left: a
   * finished download whose file is gone turns failed, and transfers that were running carry on
   * from the bytes they had, with the season queue after them.
   */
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
      } else if (item.status === DownloadStatus.downloading && item.fileSize) {
        // The app stopped during the transfer: it carries on from what reached the disk.
        const kept = await this.sizeQuietly(partialPath(item.filePath));
        item.progress = Math.min(1, kept / item.fileSize);
      }
      this.put(item);
    }
    const interrupted = [...this.items.values()].filter((i) => i.status === DownloadStatus.downloading);
    for (const item of interrupted) await this.launch(item);
    await this.pump();
  }

  /** Every item, newest first. */
  get downloads(): DownloadItem[] {
    // Insertion order reversed first, so items created in the same instant list the later one first.
    return [...this.items.values()].reverse().sort((a, b) => b.createdAt - a.createdAt);
  }

  /**
   * Resolves once the transfer has started (or, queued, has its place), not when it ends. An earlier
   * failed attempt of the same file keeps what it fetched; one of another file is removed first. A
   * file that cannot fit in the space left (less what running downloads still need) is refused with
   * a NotEnoughSpaceError.
   */
  async startDownload(args: StartDownloadArgs): Promise<void> {
    const id = this.makeId(args.animeSlug, args.season, args.episode);
    if (this.busy(id)) return;

    const dir = this.files.join(this.files.documentsDirectory(), 'downloads');
    await this.files.makeDirectory(dir, { intermediates: true });
    const remote = await this.http.probe(args.sourceUrl).catch(() => null);
    // A second start for the same episode may have got here first while we waited.
    if (this.busy(id)) return;

    const slug = fileSlug(args.animeSlug);
    const base = `${slug}_s${args.season}_e${args.episode}`;
    const filePath = this.files.join(dir, `${base}.mp4`);
    const previous = this.items.get(id);
    const same =
      previous !== undefined && previous.sourceUrl === args.sourceUrl && previous.filePath === filePath;
    const kept = same ? await this.sizeQuietly(partialPath(filePath)) : 0;
    await this.ensureRoom(remote?.total ?? null, kept, id);
    if (previous && !same) await this.removeFiles(previous);
    if (this.busy(id)) return;

    const introUrl = args.introUrl ?? null;
    const subtitles: SavedSubtitle[] = (args.subtitles ?? []).map((t, i) => ({
      label: t.label,
      url: t.url,
      isDefault: t.isDefault,
      path: this.files.join(dir, `${base}.${i + 1}.vtt`),
    }));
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
      filePath,
      introFilePath: introUrl === null ? null : this.files.join(dir, `${slug}_intro.mp4`),
      status: args.queued ? DownloadStatus.queued : DownloadStatus.downloading,
      progress: remote?.total ? kept / remote.total : 0,
      fileSize: remote?.total ?? null,
      createdAt: Math.round(this.clock.now() * 1000),
      // What a resume is checked against stays that of the first answer.
      etag: same ? previous.etag : null,
      lastModified: same ? previous.lastModified : null,
      subtitles,
      dub: args.dub ?? null,
      quality: args.quality ?? null,
      fromQueue: args.queued ?? false,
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
    if (item.status === DownloadStatus.queued) {
      await this.pump();
      return;
    }
    await this.launch(item);
  }

  /** "Tekrar dene": a failed download carries on from what it fetched. */
  async retryDownload(id: string): Promise<void> {
    const item = this.items.get(id);
    if (!item || item.status !== DownloadStatus.failed) return;
    item.status = DownloadStatus.downloading;
    item.fromQueue = false;
    this.notify();
    await this.save();
    await this.launch(item);
  }

  /** Shows the progress notification and starts the item's run, unless it went meanwhile. */
  private async launch(item: DownloadItem): Promise<void> {
    const { id } = item;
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

  /** Starts queued items, oldest first, while fewer than QUEUE_LIMIT of the queue's transfers run. */
  private async pump(): Promise<void> {
    const all = [...this.items.values()];
    let running = all.filter((i) => i.fromQueue && i.status === DownloadStatus.downloading).length;
    const waiting = all
      .filter((i) => i.status === DownloadStatus.queued)
      .sort((a, b) => a.createdAt - b.createdAt);
    const started: DownloadItem[] = [];
    for (const item of waiting) {
      if (running >= QUEUE_LIMIT) break;
      item.status = DownloadStatus.downloading;
      started.push(item);
      running += 1;
    }
    if (started.length === 0) return;
    this.notify();
    await this.save().catch(ignore);
    for (const item of started) await this.launch(item);
  }

  /**
   * Looks the season's episodes up one by one and queues each that has a file, in order. It is the
   * manager's and not the page's, so closing the page while the lookups run does not stop it; a
   * second call for the same season while one runs joins it.
   */
  queueSeason(request: SeasonRequest): Promise<SeasonQueued> {
    const key = this.seasonKey(request.animeSlug, request.season);
    const running = this.seasons.get(key);
    if (running) return running;
    const run = this.runSeason(request).finally(() => {
      this.seasons.delete(key);
      this.notify();
    });
    this.seasons.set(key, run);
    this.notify();
    return run;
  }

  /** True while "Sezonu indir" of that season is looking its episodes up. */
  isQueueing(animeSlug: string, season: number): boolean {
    return this.seasons.has(this.seasonKey(animeSlug, season));
  }

  private seasonKey(animeSlug: string, season: number): string {
    return `${animeSlug}_s${season}`;
  }

  private async runSeason(request: SeasonRequest): Promise<SeasonQueued> {
    const { animeSlug, animeTitle, animeCoverUrl, season } = request;
    let queued = 0;
    for (const { episode, episodeTitle } of request.episodes) {
      const id = this.makeId(animeSlug, season, episode);
      if (this.busy(id)) continue;
      const source = await request.lookup(episode).catch(() => null);
      // Started from its row while it was being looked up: that download stands.
      if (source === null || this.busy(id)) continue;
      try {
        await this.startDownload({
          animeSlug,
          animeTitle,
          animeCoverUrl,
          season,
          episode,
          episodeTitle,
          ...source,
          queued: true,
        });
        queued += 1;
      } catch (error) {
        if (error instanceof NotEnoughSpaceError) return { queued, refusal: error };
        // The list could not be saved for this one: the others may still go in.
      }
    }
    return { queued, refusal: null };
  }

  /** Bytes that downloads under way will still write. */
  private reservedBytes(except: string): number {
    let sum = 0;
    for (const item of this.items.values()) {
      const active = item.status === DownloadStatus.downloading || item.status === DownloadStatus.queued;
      if (item.id === except || !active || item.fileSize === null) continue;
      sum += Math.max(0, item.fileSize * (1 - item.progress));
    }
    return sum;
  }

  private async ensureRoom(total: number | null, kept: number, id: string): Promise<void> {
    if (total === null) return;
    const free = await this.files.freeSpace().catch(() => null);
    if (free === null) return;
    const needed = Math.max(0, total - kept);
    const left = free - this.reservedBytes(id);
    if (needed > left) throw new NotEnoughSpaceError(needed, left);
  }

  /** The space the downloads' files take and what the device has left (null when it cannot say). */
  async space(): Promise<{ used: number; free: number | null }> {
    let used = 0;
    for (const item of this.items.values()) {
      used += item.isCompleted ? (item.fileSize ?? 0) : await this.sizeQuietly(partialPath(item.filePath));
    }
    return { used, free: await this.files.freeSpace().catch(() => null) };
  }

  cancelDownload(animeSlug: string, season: number, episode: number): void {
    const id = this.makeId(animeSlug, season, episode);
    this.cancelTokens.get(id)?.abort();
    this.cancelTimer(id);
    this.cancelNotif(id).catch(ignore);
    const item = this.items.get(id);
    this.items.delete(id);
    this.notify();
    this.save().catch(ignore);
    // A queued one has no transfer to remove its files; a running one's removes them as it ends.
    if (item && !this.cancelTokens.has(id)) this.removeFiles(item).catch(ignore);
    this.pump().catch(ignore);
  }

  /** Removes the item and its episode file; the intro, shared with the title's other episodes, stays. */
  async deleteDownload(id: string): Promise<void> {
    const item = this.items.get(id);
    if (!item) return;
    this.items.delete(id);
    this.cancelNotif(id).catch(ignore);
    this.notify();
    await this.removeFiles(item);
    await this.save();
    await this.pump();
  }

  /** The episode file, what a failed transfer kept of it, and its subtitles; never the shared intro. */
  private async removeFiles(item: DownloadItem): Promise<void> {
    for (const path of [item.filePath, partialPath(item.filePath), ...item.subtitles.map((t) => t.path)]) {
      await this.files.deleteFile(path).catch(ignore);
    }
  }

  getProgress(animeSlug: string, season: number, episode: number): number {
    return this.items.get(this.makeId(animeSlug, season, episode))?.progress ?? 0;
  }

  isDownloaded(animeSlug: string, season: number, episode: number): boolean {
    return this.items.get(this.makeId(animeSlug, season, episode))?.status === DownloadStatus.completed;
  }

  /** The finished download of an episode, or null. */
  saved(animeSlug: string, season: number, episode: number): DownloadItem | null {
    const item = this.items.get(this.makeId(animeSlug, season, episode));
    return item?.isCompleted ? item : null;
  }

  /** True when the episode waits in the season queue. */
  isQueued(animeSlug: string, season: number, episode: number): boolean {
    return this.items.get(this.makeId(animeSlug, season, episode))?.status === DownloadStatus.queued;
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
    return (
      status === DownloadStatus.downloading ||
      status === DownloadStatus.completed ||
      status === DownloadStatus.queued
    );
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
      for (let attempt = 0; ; attempt++) {
        try {
          await this.fetchAll(item, signal, isCurrent);
          break;
        } catch (error) {
          const delay = this.retryDelays[attempt];
          if (signal.aborted || delay === undefined || !isRetryable(error)) throw error;
          await this.pause(delay, signal);
        }
      }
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
      if (item.fileSize === null) item.fileSize = await this.sizeQuietly(item.filePath);
      await this.showCompleteNotif(item);
    } else if (outcome === 'failed') {
      // What was fetched stays for "Tekrar dene".
      item.status = DownloadStatus.failed;
      if (current) await this.showFailNotif(item);
    } else {
      // Cancelled, or deleted from the list while its transfer ran on: nothing may stay behind.
      if (outcome === 'cancelled') item.status = DownloadStatus.cancelled;
      if (ownsId) {
        await this.removeFiles(item);
        await this.cancelNotif(id).catch(ignore);
      }
    }
    if (this.cancelTokens.get(id) === token) this.cancelTokens.delete(id);
    this.notify();
    await this.save().catch(ignore);
    await this.pump().catch(ignore);
  }

  /** Waits `ms`, or rejects as cancelled as soon as `signal` aborts. */
  private pause(ms: number, signal: AbortSignal): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        signal.removeEventListener('abort', onAbort);
        resolve();
      }, ms);
      const onAbort = () => {
        clearTimeout(timer);
        reject(TransferError.cancelled());
      };
      signal.addEventListener('abort', onAbort, { once: true });
    });
  }

  /**
   * Every file of the item that is not there yet: the shared intro, the episode (continued from
   * what an earlier attempt kept), then its subtitle tracks. Run again after a failure or a
   * restart, it fetches only what is missing.
   */
  private async fetchAll(item: DownloadItem, signal: AbortSignal, isCurrent: () => boolean): Promise<void> {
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
    // The file lands under its name only once whole, so a file without a partial beside it is done.
    const done =
      (await this.existsQuietly(item.filePath)) && !(await this.existsQuietly(partialPath(item.filePath)));
    if (!done) {
      const known = item.etag !== null || item.lastModified !== null;
      await this.http.download({
        url: item.sourceUrl,
        destination: item.filePath,
        headers: { Connection: 'keep-alive' },
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: EPISODE_RECEIVE_TIMEOUT_MS,
        signal,
        resume: known ? { etag: item.etag, lastModified: item.lastModified } : null,
        onStart: ({ etag, lastModified, total }) => {
          if (!isCurrent()) return;
          item.etag = etag;
          item.lastModified = lastModified;
          if (total !== null) item.fileSize = total;
          // Kept at once: a resume after a kill needs the validators of this answer.
          this.save().catch(ignore);
        },
        onProgress: (received, total) => {
          if (total === null || total <= 0 || !isCurrent()) return;
          item.progress = received / total;
          item.fileSize = total;
          this.notify();
          this.scheduleNotifUpdate(item);
        },
      });
    }
    for (const track of item.subtitles) {
      if (await this.existsQuietly(track.path)) continue;
      await this.http.download({
        url: track.url,
        destination: track.path,
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: SUBTITLE_RECEIVE_TIMEOUT_MS,
        signal,
      });
    }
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

  private async sizeQuietly(path: string): Promise<number> {
    try {
      return (await this.files.exists(path)) ? await this.files.size(path) : 0;
    } catch {
      return 0;
    }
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
