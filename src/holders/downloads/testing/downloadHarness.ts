import { DownloadManager, type StartDownloadArgs } from '@/holders/downloads/DownloadManager';
import { FakeClock } from '@/platform/clock/FakeClock';
import { FakeFileSystem } from '@/platform/files/FakeFileSystem';
import { FakeFileTransfer } from '@/platform/fileTransfer/FakeFileTransfer';
import type { FileTransfer } from '@/platform/fileTransfer/FileTransfer';
import { FakeKeyValueStore } from '@/platform/keyValueStore/FakeKeyValueStore';
import { FakeLocalNotifications } from '@/platform/localNotifications/FakeLocalNotifications';

export const INTRO_URL = 'https://cdn.zorvane.test/intros/ornek.mp4';

/** An episode of the title "Örnek" with an intro clip. */
export function episodeArgs(overrides: Partial<StartDownloadArgs> = {}): StartDownloadArgs {
  const episode = overrides.episode ?? 5;
  return {
    animeSlug: 'ornek',
    animeTitle: 'Örnek',
    animeCoverUrl: 'https://cdn.zorvane.test/posters/ornek.jpg',
    season: 1,
    episode,
    episodeTitle: 'Başlangıç',
    sourceUrl: `https://cdn.zorvane.test/videos/ornek-${episode}.mp4`,
    introUrl: INTRO_URL,
    ...overrides,
  };
}

const made: FakeFileTransfer[] = [];

// Every test file that makes harnesses gets this: what a test left running is settled after it.
// No waiting on a timer here: the file's own hooks may still have the fake ones on.
afterEach(() => {
  for (const transfer of made.splice(0)) transfer.endAll();
});

/**
 * A manager over fakes; the same fakes can back a second manager to act as the next start. A
 * failed transfer is not retried unless `retryDelaysMs` says when (the app's own waits, say).
 */
export function downloadHarness(stored?: string, options: { retryDelaysMs?: readonly number[] } = {}) {
  const files = new FakeFileSystem();
  const transfer = new FakeFileTransfer(files);
  made.push(transfer);
  const store = new FakeKeyValueStore(stored === undefined ? {} : { downloads_v1: stored });
  const notifications = new FakeLocalNotifications();
  // 2025-03-14 21:05:09.123 on the device's own clock.
  const clock = new FakeClock(new Date(2025, 2, 14, 21, 5, 9, 123).getTime());
  // A manager over the same files, store and notifications: a restart, or one on a wrapped transfer.
  const make = (fileTransfer: FileTransfer = transfer) =>
    new DownloadManager({
      files,
      fileTransfer,
      keyValueStore: store,
      notifications,
      clock,
      retryDelaysMs: options.retryDelaysMs ?? [],
    });
  const manager = make();
  const readStored = () =>
    JSON.parse(store.entries.get('downloads_v1') ?? 'null') as Array<Record<string, unknown>>;
  return { files, transfer, store, notifications, clock, manager, restart: make, readStored };
}

/** Lets every pending promise chain run (real timers only). */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
