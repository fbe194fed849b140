import type { DownloadItem } from '@/holders/downloads/DownloadItem';
import {
  DownloadManager,
  NotEnoughSpaceError,
  QUEUE_LIMIT,
  type QueueSource,
  RETRY_DELAYS_MS,
} from '@/holders/downloads/DownloadManager';
import { DownloadStatus } from '@/holders/downloads/DownloadStatus';
import { downloadHarness, episodeArgs, settle } from '@/holders/downloads/testing/downloadHarness';
import { FakeFileSystem } from '@/platform/files/FakeFileSystem';
import { FakeFileTransfer } from '@/platform/fileTransfer/FakeFileTransfer';
import { FakeKeyValueStore } from '@/platform/keyValueStore/FakeKeyValueStore';

const FILE = '/documents/downloads/ornek_s1_e5.mp4';
const PART = `${FILE}.part`;

describe('a transfer that fails on its own', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is retried after 2, 4 and 8 s from the byte reached, then shows failed until "Tekrar dene"', async () => {
    const h = downloadHarness(undefined, { retryDelaysMs: RETRY_DELAYS_MS });
    await h.manager.init();
    for (const at of [256, 384, 512, 640])
      h.transfer.next({ kind: 'fail', error: 'network', afterBytes: at });
    await h.manager.startDownload(episodeArgs({ introUrl: null }));
    await jest.advanceTimersByTimeAsync(0);
    const started = () => h.transfer.transfers.length;
    expect(started()).toBe(1);
    expect(h.manager.isDownloading('ornek', 1, 5)).toBe(true);

    for (const [i, wait] of RETRY_DELAYS_MS.entries()) {
      await jest.advanceTimersByTimeAsync(wait - 1);
      expect(started()).toBe(i + 1);
      await jest.advanceTimersByTimeAsync(1);
      expect(started()).toBe(i + 2);
      expect(h.transfer.last!.offset).toBe([256, 384, 512][i]);
    }
    await jest.advanceTimersByTimeAsync(0);
    expect(h.manager.downloads[0]).toMatchObject({ status: DownloadStatus.failed, progress: 0.625 });
    expect(h.files.listFiles()).toEqual([PART]);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(started()).toBe(4);

    await h.manager.retryDownload('ornek_s1_e5');
    await jest.advanceTimersByTimeAsync(0);
    expect(h.transfer.last!.offset).toBe(640);
    expect(h.manager.isDownloaded('ornek', 1, 5)).toBe(true);
    expect(h.files.listFiles()).toEqual([FILE]);
  });

  it.each([
    ['a 404', { kind: 'fail', status: 404 } as const],
    ['a full disk', { kind: 'fail', error: 'io' } as const],
  ])('is not retried after %s', async (_name, plan) => {
    const h = downloadHarness(undefined, { retryDelaysMs: RETRY_DELAYS_MS });
    await h.manager.init();
    h.transfer.next(plan);
    await h.manager.startDownload(episodeArgs({ introUrl: null }));
    await jest.advanceTimersByTimeAsync(20_000);
    expect(h.transfer.transfers).toHaveLength(1);
    expect(h.manager.downloads[0]!.status).toBe(DownloadStatus.failed);
  });

  it('a cancel during the wait ends it at once and removes what was kept', async () => {
    const h = downloadHarness(undefined, { retryDelaysMs: RETRY_DELAYS_MS });
    await h.manager.init();
    h.transfer.next({ kind: 'fail', error: 'timeout', afterBytes: 300 });
    await h.manager.startDownload(episodeArgs({ introUrl: null }));
    await jest.advanceTimersByTimeAsync(1000);
    h.manager.cancelDownload('ornek', 1, 5);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(h.transfer.transfers).toHaveLength(1);
    expect(h.manager.downloads).toEqual([]);
    expect(h.files.listFiles()).toEqual([]);
  });
});

describe('a file kept from an earlier attempt', () => {
  it('is continued by a new start of the same file; a changed file starts over', async () => {
    const h = downloadHarness();
    await h.manager.init();
    const url = episodeArgs().sourceUrl;
    h.transfer.next({ kind: 'fail', error: 'network', afterBytes: 512 });
    await h.manager.startDownload(episodeArgs({ introUrl: null }));
    await settle();
    // The episode button starts it again (the same file): it continues.
    h.transfer.next({ kind: 'fail', error: 'network', afterBytes: 768 });
    await h.manager.startDownload(episodeArgs({ introUrl: null }));
    await settle();
    expect(h.transfer.last!.offset).toBe(512);
    h.transfer.changeVersion(url);
    await h.manager.retryDownload('ornek_s1_e5');
    await settle();
    expect(h.transfer.last!.offset).toBe(0);
    expect(h.manager.downloads[0]).toMatchObject({ status: DownloadStatus.completed, etag: '"v2"' });
  });
});

/**
 * A FakeFileSystem and store that stop taking changes after `budget` of them, as if the process were
 * killed at that moment: what they hold then is all the next start has.
 */
function killable(budget: number) {
  let left = budget;
  const dead = () => left <= 0;
  const spend = () => {
    if (dead()) return false;
    left -= 1;
    return true;
  };
  const files = new FakeFileSystem();
  const store = new FakeKeyValueStore();
  const frozenStore = new FakeKeyValueStore();
  const frozenFiles = new Map<string, number>();
  const snapshot = () => {
    for (const [k, v] of store.entries) frozenStore.entries.set(k, v);
    frozenFiles.clear();
    for (const path of files.listFiles()) frozenFiles.set(path, files.sizeSync(path));
  };
  // Every change to the disk or the store is one step; the snapshot is taken before the step that
  // does not happen.
  for (const method of ['deleteFile', 'move', 'writeText', 'putFile', 'moveSync'] as const) {
    const original = (files[method] as (...a: unknown[]) => unknown).bind(files);
    const sync = method === 'putFile' || method === 'moveSync';
    (files as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
      if (!spend()) {
        if (sync) throw new Error('killed');
        return Promise.reject(new Error('killed'));
      }
      const out = original(...args);
      snapshot();
      return out;
    };
  }
  const setString = store.setString.bind(store);
  store.setString = async (key, value) => {
    if (!spend()) throw new Error('killed');
    await setString(key, value);
    snapshot();
  };
  return { files, store, frozenStore, frozenFiles, dead };
}

describe('a kill at any moment of a download', () => {
  it('leaves a list and files that agree, and the next start ends with the whole file', async () => {
    const args = episodeArgs({
      introUrl: null,
      subtitles: [{ label: 'Türkçe', url: 'https://cdn.zorvane.test/subs/tr.vtt', isDefault: true }],
    });
    let budget = 0;
    for (;;) {
      const k = killable(budget);
      const transfer = new FakeFileTransfer(k.files);
      transfer.stepNext(4, { bytes: 4096 });
      const first = new DownloadManager({
        files: k.files,
        fileTransfer: transfer,
        keyValueStore: k.store,
        retryDelaysMs: [],
      });
      await first.init();
      await first.startDownload(args).catch(() => {});
      for (let i = 0; i < 4 && transfer.running.length > 0; i++) {
        await settle();
        try {
          transfer.running[0]?.step();
        } catch {
          // The process is gone: the step's write did not happen.
        }
      }
      await settle();
      const finished = !k.dead();

      // The next start, over what the disk and the store held at the kill.
      const files = new FakeFileSystem();
      // The folder was made before the first change.
      await files.makeDirectory('/documents/downloads', { intermediates: true });
      for (const [path, size] of k.frozenFiles) files.putFile(path, { size });
      const store = new FakeKeyValueStore(Object.fromEntries(k.frozenStore.entries));
      const nextTransfer = new FakeFileTransfer(files);
      nextTransfer.forUrl(args.sourceUrl, { kind: 'complete', bytes: 4096, steps: 2 });
      const next = new DownloadManager({ files, fileTransfer: nextTransfer, keyValueStore: store });
      await next.init();
      const item = next.downloads[0] as DownloadItem | undefined;
      const state = `kill after ${budget} changes`;
      // A completed item always has its files; nothing is under the episode's name unless whole.
      if (item?.status === DownloadStatus.completed) {
        expect([
          state,
          files.has(FILE),
          files.has(args.subtitles![0] ? item.subtitles[0]!.path : FILE),
        ]).toEqual([state, true, true]);
      }
      if (k.frozenFiles.has(FILE)) expect([state, k.frozenFiles.get(FILE)]).toEqual([state, 4096]);
      // Whatever was under way carries on to the end without a word from the viewer.
      if (item) {
        await settle();
        await settle();
        expect([state, item.status]).toEqual([state, DownloadStatus.completed]);
        expect([state, files.listFiles()]).toEqual([state, [item.subtitles[0]!.path, FILE]]);
        expect([state, files.sizeSync(FILE)]).toEqual([state, 4096]);
      } else {
        expect([state, files.listFiles()]).toEqual([state, []]);
      }
      if (finished) break;
      budget += 1;
    }
    expect(budget).toBeGreaterThan(5);
  });
});

describe('a season queue', () => {
  it('runs two of its transfers at once, the rest "queued", and survives a restart', async () => {
    const h = downloadHarness();
    await h.manager.init();
    for (let e = 1; e <= 4; e++)
      h.transfer.forUrl(episodeArgs({ episode: e }).sourceUrl, { kind: 'manual', steps: 2 });
    for (let e = 1; e <= 4; e++) {
      h.clock.advance(1);
      await h.manager.startDownload(episodeArgs({ episode: e, introUrl: null, queued: true }));
    }
    await settle();
    const status = (m = h.manager) => [...m.downloads].reverse().map((d) => [d.episode, d.status] as const);
    expect(status()).toEqual([
      [1, DownloadStatus.downloading],
      [2, DownloadStatus.downloading],
      [3, DownloadStatus.queued],
      [4, DownloadStatus.queued],
    ]);
    // A single download does not wait for the queue.
    h.transfer.stallNext();
    h.clock.advance(1);
    await h.manager.startDownload(
      episodeArgs({ season: 2, episode: 1, introUrl: null, sourceUrl: 'https://cdn.zorvane.test/s2e1.mp4' }),
    );
    await settle();
    expect(h.transfer.running).toHaveLength(QUEUE_LIMIT + 1);

    const next = h.restart();
    await next.init();
    await settle();
    expect(status(next).slice(0, 4)).toEqual([
      [1, DownloadStatus.downloading],
      [2, DownloadStatus.downloading],
      [3, DownloadStatus.queued],
      [4, DownloadStatus.queued],
    ]);
    const mine = h.transfer.running.filter((t) => t.request.url.endsWith('ornek-1.mp4'));
    mine.at(-1)!.finish();
    await settle();
    expect(next.isDownloaded('ornek', 1, 1)).toBe(true);
    expect(status(next)[2]).toEqual([3, DownloadStatus.downloading]);
    // Cancelling a waiting one takes it out of the queue.
    next.cancelDownload('ornek', 1, 4);
    expect(status(next).map(([e]) => e)).toEqual([1, 2, 3, 1]);
  });
});

describe('queueing a season', () => {
  function request(h: ReturnType<typeof downloadHarness>, episodes: number[]) {
    const lookups: { episode: number; answer: (found: QueueSource | null | Error) => void }[] = [];
    const lookup = (episode: number) =>
      new Promise<QueueSource | null>((resolve, reject) =>
        lookups.push({
          episode,
          answer: (found) => (found instanceof Error ? reject(found) : resolve(found)),
        }),
      );
    const source = (episode: number): QueueSource => ({
      sourceUrl: episodeArgs({ episode }).sourceUrl,
      introUrl: null,
      subtitles: [],
      dub: 'Türkçe',
      quality: '360p',
    });
    const run = () =>
      h.manager.queueSeason({
        animeSlug: 'ornek',
        animeTitle: 'Örnek',
        animeCoverUrl: null,
        season: 1,
        episodes: episodes.map((episode) => ({ episode, episodeTitle: `Bölüm ${episode}` })),
        lookup,
      });
    return { lookups, source, run };
  }

  /** Answers the lookup waiting now, then lets the manager get to the next one. */
  async function answer(
    lookups: { answer: (f: QueueSource | null | Error) => void }[],
    found: QueueSource | null | Error,
  ) {
    lookups.at(-1)!.answer(found);
    for (let i = 0; i < 5; i++) await settle();
  }

  it('looks the episodes up in turn, leaves out what only streams or fails, and joins a second call', async () => {
    const h = downloadHarness();
    await h.manager.init();
    for (let e = 1; e <= 4; e++) h.transfer.forUrl(episodeArgs({ episode: e }).sourceUrl, { kind: 'manual' });
    const { lookups, source, run } = request(h, [1, 2, 3, 4]);
    const first = run();
    expect(run()).toBe(first);
    expect(h.manager.isQueueing('ornek', 1)).toBe(true);
    expect(h.manager.isQueueing('ornek', 2)).toBe(false);
    await answer(lookups, source(1));
    await answer(lookups, null);
    await answer(lookups, new Error('offline'));
    await answer(lookups, source(4));
    expect(lookups.map((l) => l.episode)).toEqual([1, 2, 3, 4]);
    await expect(first).resolves.toEqual({ queued: 2, refusal: null });
    expect(h.manager.isQueueing('ornek', 1)).toBe(false);
    const kept = [...h.manager.downloads].reverse();
    expect(kept.map((d) => [d.episode, d.episodeTitle, d.dub, d.quality, d.fromQueue])).toEqual([
      [1, 'Bölüm 1', 'Türkçe', '360p', true],
      [4, 'Bölüm 4', 'Türkçe', '360p', true],
    ]);
    for (const e of [1, 4]) h.manager.cancelDownload('ornek', 1, e);
  });

  it('skips an episode started meanwhile and stops at a file that cannot fit', async () => {
    const h = downloadHarness();
    await h.manager.init();
    h.files.free = 100 * 1024 * 1024;
    h.transfer.sizeOf(episodeArgs({ episode: 2 }).sourceUrl, 200 * 1024 * 1024);
    h.transfer.stallNext();
    const { lookups, source, run } = request(h, [1, 2, 3]);
    const done = run();
    await h.manager.startDownload(episodeArgs({ episode: 1, introUrl: null }));
    await answer(lookups, source(1));
    await answer(lookups, source(2));
    const outcome = await done;
    expect(outcome.queued).toBe(0);
    expect(outcome.refusal).toBeInstanceOf(NotEnoughSpaceError);
    expect(lookups.map((l) => l.episode)).toEqual([1, 2]);
    expect(h.manager.downloads.map((d) => [d.episode, d.fromQueue])).toEqual([[1, false]]);
    h.manager.cancelDownload('ornek', 1, 1);
  });
});

describe('the space a download needs', () => {
  it('refuses a file that cannot fit beside the downloads under way, with a Turkish message', async () => {
    const h = downloadHarness();
    await h.manager.init();
    h.files.free = 300 * 1024 * 1024;
    h.transfer.sizeOf(episodeArgs({ episode: 1 }).sourceUrl, 200 * 1024 * 1024);
    h.transfer.sizeOf(episodeArgs({ episode: 2 }).sourceUrl, 150 * 1024 * 1024);
    h.transfer.stallNext();
    await h.manager.startDownload(episodeArgs({ episode: 1, introUrl: null }));
    const refused = h.manager.startDownload(episodeArgs({ episode: 2, introUrl: null }));
    await expect(refused).rejects.toBeInstanceOf(NotEnoughSpaceError);
    await expect(refused).rejects.toThrow(
      'Yeterli boş alan yok: bu indirme için 150.0 MB gerekiyor, cihazda 100.0 MB boş.',
    );
    expect(h.manager.downloads.map((d) => d.episode)).toEqual([1]);
    expect(await h.manager.space()).toEqual({ used: 0, free: 300 * 1024 * 1024 });
  });
});
