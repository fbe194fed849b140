import type { AppServices } from '@/holders/AppServices';
import { DownloadManager } from '@/holders/downloads/DownloadManager';

/** The app package holds the downloads' code: the manager is made when first read. */
export function makeDownloadManager(): DownloadManager {
  return new DownloadManager();
}

/** Start-up: the manager restores its list and carries on with what was under way. */
export function startDownloads(services: AppServices): Promise<void> {
  return services.downloads.init();
}

/** What a screen that uses the downloads waits for before it opens: nothing, here. */
export function downloadsReady(): Promise<void> {
  return Promise.resolve();
}
