import { DownloadStatus } from '@/holders/downloads/DownloadStatus';
import { notifId } from '@/holders/downloads/downloadNotifications';
import { downloadHarness, episodeArgs, INTRO_URL, settle } from '@/holders/downloads/testing/downloadHarness';
import type { FakeFileTransfer } from '@/platform/fileTransfer/FakeFileTransfer';
import type { DownloadRequest, DownloadResult, FileTransfer } from '@/platform/fileTransfer/FileTransfer';
import { isTransferError } from '@/platform/fileTransfer/TransferError';

const FILE = '/documents/downloads/ornek_s1_e5.mp4';
const INTRO = '/documents/downloads/ornek_intro.mp4';

/** A real transfer takes a while to wind down after a cancel: this one holds it until told. */
class SlowCancelTransfer implements FileTransfer {
  readonly held: Array<() => void> = [];
  constructor(private readonly inner: FakeFileTransfer) {}

  probe(url: string) {
    return this.inner.probe(url);
  }

  download(request: DownloadRequest): Promise<DownloadResult> {
    return this.inner.download(request).catch(async (error: unknown) => {
      if (isTransferError(error) && error.kind === 'cancelled') {
        await new Promise<void>((release) => this.held.push(release));
      }
      throw error;
    });
  }
}

describe('a cancelled transfer that ends after the same episode was started again', () => {
  it('leaves the new download its file, its cancel token and its item', async () => {
    const h = downloadHarness();
    const slow = new SlowCancelTransfer(h.transfer);
    const manager = h.restart(slow);
    await manager.init();
    const args = episodeArgs({ introUrl: null });

    h.transfer.stepNext(4);
    await manager.startDownload(args);
    await settle();
    h.transfer.last!.step();
    manager.cancelDownload('ornek', 1, 5);
    await settle();
    expect(slow.held).toHaveLength(1);

    // The viewer starts it again while the old transfer is still winding down.
    h.transfer.stepNext(2);
    await manager.startDownload(args);
    const fresh = manager.downloads[0]!;
    await settle();
    // Both would write the same temporary file: the new transfer waits for the old one to end.
    expect(h.transfer.transfers).toHaveLength(1);
    slow.held[0]!();
    await settle();

    expect(manager.downloads).toEqual([fresh]);
    expect(fresh.status).toBe(DownloadStatus.downloading);
    expect(h.notifications.visible.get(notifId(fresh.id))?.title).toBe('Örnek indiriliyor…');
    const second = h.transfer.last!;
    expect(h.transfer.transfers).toHaveLength(2);
    second.finish();
    await settle();
    expect(fresh.status).toBe(DownloadStatus.completed);
    expect(h.files.listFiles()).toEqual([FILE]);
    expect(h.readStored()).toEqual([expect.objectContaining({ status: 'completed' })]);
  });

  it('the new download can still be cancelled', async () => {
    const h = downloadHarness();
    const slow = new SlowCancelTransfer(h.transfer);
    const manager = h.restart(slow);
    await manager.init();
    const args = episodeArgs({ introUrl: null });
    h.transfer.stepNext(4);
    await manager.startDownload(args);
    await settle();
    manager.cancelDownload('ornek', 1, 5);
    await settle();
    h.transfer.stepNext(4);
    await manager.startDownload(args);
    slow.held[0]!();
    await settle();

    const second = h.transfer.last!;
    second.step();
    manager.cancelDownload('ornek', 1, 5);
    expect(second.error?.kind).toBe('cancelled');
    await settle();
    slow.held[1]!();
    await settle();
    expect(manager.downloads).toEqual([]);
    expect(h.files.listFiles()).toEqual([]);
    expect(h.notifications.visible.size).toBe(0);
  });
});

describe('two episodes of one title started together', () => {
  it('share one transfer of the intro clip', async () => {
    const h = downloadHarness();
    await h.manager.init();
    h.transfer.forUrl(INTRO_URL, { kind: 'manual', steps: 3 });
    await h.manager.startDownload(episodeArgs({ episode: 1 }));
    await h.manager.startDownload(episodeArgs({ episode: 2 }));
    await settle();
    const intros = h.transfer.transfers.filter((t) => t.url === INTRO_URL);
    expect(intros).toHaveLength(1);
    intros[0]!.finish();
    await settle();
    expect(h.manager.downloads.map((d) => d.status)).toEqual([
      DownloadStatus.completed,
      DownloadStatus.completed,
    ]);
    expect(h.files.listFiles()).toEqual([
      INTRO,
      '/documents/downloads/ornek_s1_e1.mp4',
      '/documents/downloads/ornek_s1_e2.mp4',
    ]);
  });

  it('cancelling one keeps the intro coming for the other; cancelling both stops it', async () => {
    const h = downloadHarness();
    await h.manager.init();
    h.transfer.forUrl(INTRO_URL, { kind: 'manual', steps: 3 });
    await h.manager.startDownload(episodeArgs({ episode: 1 }));
    await h.manager.startDownload(episodeArgs({ episode: 2 }));
    await h.manager.startDownload(episodeArgs({ episode: 3 }));
    await settle();
    const intro = h.transfer.transfers.find((t) => t.url === INTRO_URL)!;
    intro.step();

    h.manager.cancelDownload('ornek', 1, 1);
    await settle();
    expect(intro.state).toBe('running');
    h.manager.cancelDownload('ornek', 1, 2);
    await settle();
    intro.finish();
    await settle();
    expect(h.manager.downloads.map((d) => [d.episode, d.status])).toEqual([[3, DownloadStatus.completed]]);

    h.transfer.forUrl(INTRO_URL, { kind: 'manual', steps: 3 });
    await h.manager.deleteDownload('ornek_s1_e3');
    await h.files.deleteFile(INTRO);
    await h.manager.startDownload(episodeArgs({ episode: 4 }));
    await h.manager.startDownload(episodeArgs({ episode: 5 }));
    await settle();
    const again = h.transfer.last!;
    expect(again.url).toBe(INTRO_URL);
    h.manager.cancelDownload('ornek', 1, 4);
    h.manager.cancelDownload('ornek', 1, 5);
    await settle();
    expect(again.error?.kind).toBe('cancelled');
    expect(h.files.listFiles()).toEqual([]);
  });
});

describe('files left by a transfer that did not finish', () => {
  it('an intro that failed half-way is fetched again by the next download', async () => {
    const h = downloadHarness();
    await h.manager.init();
    h.transfer.next({ kind: 'fail', error: 'network', afterBytes: 300 });
    await h.manager.startDownload(episodeArgs({ episode: 1 }));
    await settle();
    expect(h.manager.downloads[0]!.status).toBe(DownloadStatus.failed);
    expect(h.files.listFiles()).toEqual([`${INTRO}.part`]);

    await h.manager.startDownload(episodeArgs({ episode: 2 }));
    await settle();
    expect(h.transfer.transfers.map((t) => t.url)).toEqual([
      INTRO_URL,
      INTRO_URL,
      episodeArgs({ episode: 2 }).sourceUrl,
    ]);
    expect(h.files.listFiles()).toContain(INTRO);
  });

  it('an episode stopped half-way carries on from its bytes after a restart', async () => {
    const h = downloadHarness();
    await h.manager.init();
    h.transfer.stepNext(1);
    h.transfer.stepNext(4);
    await h.manager.startDownload(episodeArgs());
    await settle();
    h.transfer.last!.step();
    await settle();
    h.transfer.last!.step();
    h.transfer.last!.step();
    // The process ends here, mid-transfer: what is on disk is all the next start has.
    const next = h.restart();
    h.transfer.stepNext(2);
    await next.init();
    expect(h.files.has(FILE)).toBe(false);
    expect(next.downloads[0]).toMatchObject({ status: DownloadStatus.downloading, progress: 0.5 });
    expect(next.isDownloaded('ornek', 1, 5)).toBe(false);
    await settle();
    const resumed = h.transfer.last!;
    expect(resumed.request.resume).toEqual(h.transfer.version(episodeArgs().sourceUrl));
    expect(resumed.offset).toBe(512);
    resumed.step();
    expect(next.getProgress('ornek', 1, 5)).toBe(0.75);
    resumed.step();
    await settle();
    expect(next.isDownloaded('ornek', 1, 5)).toBe(true);
    expect(h.files.listFiles()).toEqual([INTRO, FILE]);
  });
});

describe('bad input', () => {
  type Case = [string, (h: ReturnType<typeof downloadHarness>) => void, Record<string, unknown>];
  const cases: Case[] = [
    ['a 404', (h) => h.transfer.failNext(404), { status: 'failed', progress: 0, fileSize: null }],
    [
      'a broken connection half-way',
      (h) => h.transfer.next({ kind: 'fail', error: 'network', afterBytes: 512 }),
      { status: 'failed', progress: 0.5, fileSize: 1024 },
    ],
    [
      'a server without a length',
      (h) => h.transfer.next({ kind: 'complete', steps: 4, total: null }),
      // Known from the file once it is whole.
      { status: 'completed', progress: 1, fileSize: 1024 },
    ],
    ['a full disk', (h) => h.transfer.failNext('io'), { status: 'failed' }],
  ];

  it.each(cases)('%s', async (_name, arrange, expected) => {
    const h = downloadHarness();
    await h.manager.init();
    arrange(h);
    await h.manager.startDownload(episodeArgs({ introUrl: null }));
    await settle();
    expect(h.readStored()[0]).toMatchObject(expected);
    const notice = h.notifications.visible.get(notifId('ornek_s1_e5'))!;
    if (expected.status === 'failed') {
      expect(notice).toMatchObject({ title: 'İndirme başarısız', body: 'Örnek  S01E05', autoCancel: true });
      // Only what the network broke off is kept, for "Tekrar dene"; never under the episode's name.
      expect(h.files.listFiles()).toEqual(expected.progress === 0.5 ? [`${FILE}.part`] : []);
    } else {
      expect(notice.title).toBe('İndirme tamamlandı ✓');
      expect(h.files.listFiles()).toEqual([FILE]);
    }
  });

  it('a server without a length stays at 0 % until done', async () => {
    const h = downloadHarness();
    await h.manager.init();
    h.transfer.stepNext(3, { total: null });
    await h.manager.startDownload(episodeArgs({ introUrl: null }));
    await settle();
    h.transfer.last!.step();
    h.transfer.last!.step();
    expect(h.manager.downloads[0]).toMatchObject({ progress: 0, fileSize: null });
    h.transfer.last!.step();
    await settle();
    expect(h.manager.downloads[0]).toMatchObject({ progress: 1, fileSize: 1024 });
  });

  it('a server that stalls past the receive time-out fails, keeping its bytes for a retry', async () => {
    jest.useFakeTimers();
    try {
      const h = downloadHarness();
      await h.manager.init();
      h.transfer.stallNext(100);
      await h.manager.startDownload(episodeArgs({ introUrl: null }));
      await jest.advanceTimersByTimeAsync(10);
      expect(h.files.listFiles()).toEqual([`${FILE}.part`]);
      await jest.advanceTimersByTimeAsync(3_599_000);
      expect(h.manager.isDownloading('ornek', 1, 5)).toBe(true);
      await jest.advanceTimersByTimeAsync(1_000);
      expect(h.transfer.last!.error?.kind).toBe('timeout');
      expect(h.manager.downloads[0]!.status).toBe(DownloadStatus.failed);
      expect(h.notifications.visible.get(notifId('ornek_s1_e5'))?.title).toBe('İndirme başarısız');
      expect(h.files.listFiles()).toEqual([`${FILE}.part`]);
    } finally {
      jest.useRealTimers();
    }
  });
});
