import type { AppServices } from '@/holders/AppServices';
import type { DownloadManager } from '@/holders/downloads/DownloadManager';
import { DOWNLOADS_KEY } from '@/holders/downloads/downloadsKey';
import { keyValueStore } from '@/platform';
import { loadLaterScripts } from './laterScripts';

// The downloads' code (the manager, its transfers' bookkeeping) is no part of the first screen on the
// web: it loads with the first screen that uses it (a title, the downloads, the player), or at start
// when there is a stored list to restore and carry on with.
let manager: DownloadManager | null = null;
let ready: Promise<void> | null = null;

/** The manager, once `downloadsReady` has made it; the screens that read it wait for that. */
export function makeDownloadManager(): DownloadManager {
  if (manager === null) throw new Error('the downloads are read before their code has loaded');
  return manager;
}

/** Loads the downloads' code once, makes the manager and restores its list. A failed fetch is tried again. */
export function downloadsReady(): Promise<void> {
  // The manager's code is shared by the screens that use it, so it sits in their shared chunk.
  ready ??= loadLaterScripts()
    .then(() => import('@/holders/downloads/DownloadManager'))
    .then(async ({ DownloadManager }) => {
      if (manager === null) {
        const made = new DownloadManager();
        await made.init();
        manager = made;
      }
    })
    .catch((error: unknown) => {
      ready = null;
      throw error;
    });
  return ready;
}

/**
 * Start-up: with a stored list the manager loads beside the first screen and resumes what was under
 * way; without one there is nothing to restore until a screen asks for the downloads.
 */
export async function startDownloads(_services: AppServices): Promise<void> {
  if ((await keyValueStore.getString(DOWNLOADS_KEY)) !== null) void downloadsReady().catch(() => {});
}
