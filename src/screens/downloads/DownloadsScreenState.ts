import type { Choice } from '@/components/choice';
import { type Navigator, watchPath } from '@/core/router';
import { Exclusive, Latest, ScreenState } from '@/core/state';
import type { DownloadItem } from '@/holders/downloads/DownloadItem';
import type { DownloadManager } from '@/holders/downloads/DownloadManager';
import type { FileSystem } from '@/platform';

export interface DownloadsDeps {
  manager: DownloadManager;
  navigator: Navigator;
  files: Pick<FileSystem, 'exists'>;
}

export class DownloadsScreenState extends ScreenState<DownloadsDeps> {
  /** The delete question on screen: "İptal" answers no, "Sil" yes. */
  dialog: Choice | null = null;
  /** What the last rebuild showed; the row actions and delete-all work on it. */
  private lastShown: DownloadItem[] = [];
  /** Per download id, and "all" for delete-all: a second tap while the first is at work does nothing. */
  private readonly actions = new Exclusive();

  override initState(): void {
    this.props.manager.addListener(this.refresh);
    this.readSpace();
  }

  override dispose(): void {
    this.props.manager.removeListener(this.refresh);
    if (this.spaceTimer !== null) clearTimeout(this.spaceTimer);
    this.spaceReads.cancel();
    this.dialog?.answer(false);
  }

  refresh = (): void => {
    this.setState();
    // Progress steps come many times a second; the space is read again when they pause.
    if (this.spaceTimer !== null) clearTimeout(this.spaceTimer);
    this.spaceTimer = setTimeout(() => {
      this.spaceTimer = null;
      if (this.mounted) this.readSpace();
    }, 500);
  };
  private spaceTimer: ReturnType<typeof setTimeout> | null = null;

  /** The list for this rebuild, read afresh from the manager. */
  build(): DownloadItem[] {
    this.lastShown = this.props.manager.downloads;
    return this.lastShown;
  }

  get shown(): readonly DownloadItem[] {
    return this.lastShown;
  }

  get hasCompleted(): boolean {
    return this.lastShown.some((item) => item.isCompleted);
  }

  /** Opens the player on the downloaded files; the intro only when its file is still there. */
  play = async (item: DownloadItem): Promise<void> => {
    if (!item.isCompleted) return;
    await this.actions.run(item.id, async () => {
      let introPath: string | null = null;
      if (item.introFilePath !== null) {
        const exists = await this.props.files.exists(item.introFilePath).catch(() => false);
        if (exists) introPath = item.introFilePath;
      }
      if (!this.mounted) return;
      this.props.navigator.push(
        watchPath(item.animeSlug, item.season, item.episode, { localPath: item.filePath, introPath }),
      );
    });
  };

  /** "Tekrar dene": the failed download carries on from what it had fetched. */
  retry = async (item: DownloadItem): Promise<void> => {
    await this.actions.run(item.id, () => this.props.manager.retryDownload(item.id));
  };

  /** The space the downloads take and what the device has left, once read (refreshed on changes). */
  space: { used: number; free: number | null } | null = null;
  private readonly spaceReads = new Latest();

  private readSpace(): void {
    void this.spaceReads.run(
      () => this.props.manager.space(),
      (space) =>
        this.setState(() => {
          this.space = space;
        }),
      () => {},
    );
  }

  cancel = (item: DownloadItem): void => {
    this.props.manager.cancelDownload(item.animeSlug, item.season, item.episode);
  };

  delete = async (item: DownloadItem): Promise<void> => {
    await this.actions.run(item.id, async () => {
      const yes = await this.confirm('İndirmeyi Sil', `${item.animeTitle} - ${item.episodeLabel} silinecek.`);
      if (yes) await this.props.manager.deleteDownload(item.id);
    });
  };

  /** Deletes every finished download of the list on screen, one after the other. */
  deleteAll = async (): Promise<void> => {
    await this.actions.run('all', async () => {
      const yes = await this.confirm('Tümünü Sil', 'Tüm indirilenler silinecek.');
      if (!yes) return;
      for (const item of this.lastShown.slice()) {
        if (item.isCompleted) await this.props.manager.deleteDownload(item.id);
      }
    });
  };

  private confirm(title: string, text: string): Promise<boolean> {
    if (!this.mounted) return Promise.resolve(false);
    this.dialog?.answer(false);
    return new Promise<boolean>((resolve) => {
      const dialog: Choice = {
        title,
        text,
        confirm: 'Sil',
        answer: (yes) => {
          if (this.dialog !== dialog) return;
          this.dialog = null;
          this.setState();
          resolve(yes);
        },
      };
      this.setState(() => {
        this.dialog = dialog;
      });
    });
  }
}
