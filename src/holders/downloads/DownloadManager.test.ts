import { DownloadStatus } from '@/holders/downloads/DownloadStatus';
import { notifId } from '@/holders/downloads/downloadNotifications';
import { downloadHarness, episodeArgs, INTRO_URL, settle } from '@/holders/downloads/testing/downloadHarness';

const FILE = '/documents/downloads/ornek_s1_e5.mp4';
const INTRO = '/documents/downloads/ornek_intro.mp4';

describe('DownloadManager start-up', () => {
  it('creates its quiet channel with the launcher icon and writes nothing back', async () => {
    const h = downloadHarness();
    await h.manager.init();
    expect(h.notifications.smallIcon).toBe('@mipmap/ic_launcher');
    expect(h.notifications.channels.get('zorvane_downloads')).toEqual({
      id: 'zorvane_downloads',
      name: 'İndirmeler',
      description: 'Bölüm indirme ilerleme bildirimleri',
      importance: 'low',
      sound: false,
      vibration: false,
      lights: false,
      badge: false,
    });
    expect(h.store.writes).toEqual([]);
  });

  it('still completes when the notification service refuses to start', async () => {
    const h = downloadHarness();
    h.notifications.createChannel = () => Promise.reject(new Error('no channels here'));
    await h.manager.init();
    await h.manager.startDownload(episodeArgs());
    await settle();
    expect(h.manager.isDownloaded('ornek', 1, 5)).toBe(true);
    expect(h.notifications.shown).toEqual([]);
  });
});

describe('DownloadManager transfers', () => {
  it('fetches the intro first, then the episode, and ends completed', async () => {
    const h = downloadHarness();
    await h.manager.init();
    await h.manager.startDownload(episodeArgs());

    const [item] = h.manager.downloads;
    expect(item).toMatchObject({
      id: 'ornek_s1_e5',
      status: DownloadStatus.downloading,
      progress: 0,
      fileSize: null,
      filePath: FILE,
      introFilePath: INTRO,
      episodeLabel: 'S01E05',
    });
    await settle();

    expect(h.transfer.transfers.map((t) => t.request)).toEqual([
      expect.objectContaining({
        url: INTRO_URL,
        destination: INTRO,
        connectTimeoutMs: 30_000,
        receiveTimeoutMs: 600_000,
      }),
      expect.objectContaining({
        url: 'https://cdn.zorvane.test/videos/ornek-5.mp4',
        destination: FILE,
        headers: { Connection: 'keep-alive' },
        connectTimeoutMs: 30_000,
        receiveTimeoutMs: 3_600_000,
      }),
    ]);
    expect(h.transfer.transfers[0]!.request.onProgress).toBeUndefined();
    expect(item).toMatchObject({ status: DownloadStatus.completed, progress: 1, fileSize: 1024 });
    expect(h.files.listFiles()).toEqual([INTRO, FILE]);
    expect(h.notifications.visible.get(notifId('ornek_s1_e5'))).toMatchObject({
      channelId: 'zorvane_downloads',
      title: 'İndirme tamamlandı ✓',
      body: 'Örnek  S01E05 — Başlangıç',
      importance: 'default',
      autoCancel: true,
      ongoing: false,
      progress: undefined,
    });
    expect(h.readStored()[0]).toMatchObject({ status: 'completed', progress: 1, fileSize: 1024 });
  });

  it('tells listeners of every progress step but saves only at start and end', async () => {
    const h = downloadHarness();
    await h.manager.init();
    const seen: number[] = [];
    const other = jest.fn();
    h.manager.addListener(() => seen.push(h.manager.getProgress('ornek', 1, 5)));
    h.manager.addListener(other);
    h.transfer.stepNext(1); // the intro
    h.transfer.stepNext(4, { bytes: 4000 });
    await h.manager.startDownload(episodeArgs());
    await settle();
    h.transfer.last!.step();
    await settle();
    h.transfer.running[0]!.step();
    h.transfer.running[0]!.step();
    h.transfer.running[0]!.step();
    expect(seen.slice(1, 4)).toEqual([0.25, 0.5, 0.75]);
    expect(h.manager.isDownloading('ornek', 1, 5)).toBe(true);
    h.transfer.running[0]!.step();
    await settle();
    expect(h.manager.isDownloaded('ornek', 1, 5)).toBe(true);
    // Created, four steps, finished.
    expect(other).toHaveBeenCalledTimes(6);
    // Created, the first answer's validators (a resume needs them after a kill), finished.
    expect(h.store.writes).toHaveLength(3);

    h.manager.removeListener(other);
    await h.manager.deleteDownload('ornek_s1_e5');
    expect(other).toHaveBeenCalledTimes(6);
  });

  it('refreshes the progress notification only when the data pauses for 750 ms', async () => {
    jest.useFakeTimers();
    try {
      const h = downloadHarness();
      await h.manager.init();
      h.transfer.stepNext(10, { bytes: 1000 });
      await h.manager.startDownload(episodeArgs({ introUrl: null }));
      const id = notifId('ornek_s1_e5');
      expect(h.notifications.visible.get(id)).toEqual({
        id,
        channelId: 'zorvane_downloads',
        title: 'Örnek indiriliyor…',
        body: 'S01E05 — Başlangıç  0%',
        importance: 'low',
        ongoing: true,
        autoCancel: false,
        onlyAlertOnce: true,
        showTimestamp: true,
        progress: { max: 100, current: 0 },
      });
      const transfer = h.transfer.last!;
      for (let i = 0; i < 3; i++) {
        transfer.step();
        await jest.advanceTimersByTimeAsync(700);
      }
      expect(h.notifications.shown).toHaveLength(1);
      transfer.step();
      await jest.advanceTimersByTimeAsync(750);
      expect(h.notifications.shown).toHaveLength(2);
      expect(h.notifications.visible.get(id)).toMatchObject({
        body: 'S01E05 — Başlangıç  40%',
        progress: { max: 100, current: 40 },
      });
      // A refresh still pending when the transfer ends is dropped.
      transfer.step();
      transfer.finish();
      await jest.advanceTimersByTimeAsync(2000);
      expect(h.notifications.shown.map((n) => n.title)).toEqual([
        'Örnek indiriliyor…',
        'Örnek indiriliyor…',
        'İndirme tamamlandı ✓',
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('starting an episode that runs or is complete does nothing; a failed one starts afresh', async () => {
    const h = downloadHarness();
    await h.manager.init();
    h.transfer.stepNext(1);
    h.transfer.failNext(500);
    await h.manager.startDownload(episodeArgs());
    await h.manager.startDownload(episodeArgs());
    await settle();
    h.transfer.last!.step();
    await settle();
    expect(h.transfer.transfers).toHaveLength(2);
    expect(h.manager.downloads.map((d) => d.status)).toEqual([DownloadStatus.failed]);

    const failed = h.manager.downloads[0]!;
    h.clock.advance(1000);
    await h.manager.startDownload(episodeArgs());
    expect(h.manager.downloads[0]).not.toBe(failed);
    await settle();
    expect(h.manager.downloads).toHaveLength(1);
    expect(h.manager.isDownloaded('ornek', 1, 5)).toBe(true);
    // The intro finished the first time and is not fetched again.
    expect(h.transfer.transfers.map((t) => t.url)).toEqual([
      INTRO_URL,
      episodeArgs().sourceUrl,
      episodeArgs().sourceUrl,
    ]);

    await h.manager.startDownload(episodeArgs());
    await settle();
    expect(h.transfer.transfers).toHaveLength(3);
  });

  it('two starts of one episode in the same moment run one transfer', async () => {
    const h = downloadHarness();
    await h.manager.init();
    await Promise.all([
      h.manager.startDownload(episodeArgs({ introUrl: null })),
      h.manager.startDownload(episodeArgs({ introUrl: null })),
    ]);
    await settle();
    expect(h.transfer.transfers).toHaveLength(1);
    expect(h.manager.downloads).toHaveLength(1);
  });

  it('lists newest first', async () => {
    const h = downloadHarness();
    await h.manager.init();
    for (const episode of [1, 2, 3]) {
      await h.manager.startDownload(episodeArgs({ episode }));
      h.clock.advance(5);
    }
    expect(h.manager.downloads.map((d) => d.episode)).toEqual([3, 2, 1]);
    await settle();
    expect(h.readStored().map((r) => r.episode)).toEqual([3, 2, 1]);
  });

  it('cancelling removes the item, its notification and its file at once', async () => {
    const h = downloadHarness();
    await h.manager.init();
    h.transfer.stepNext(1);
    h.transfer.stepNext(4);
    await h.manager.startDownload(episodeArgs());
    await settle();
    h.transfer.last!.step();
    await settle();
    const episode = h.transfer.last!;
    episode.step();
    expect(h.files.listFiles()).toEqual([INTRO, `${FILE}.part`]);

    h.manager.cancelDownload('ornek', 1, 5);
    expect(h.manager.downloads).toEqual([]);
    expect(h.notifications.visible.size).toBe(0);
    await settle();
    expect(episode.error?.kind).toBe('cancelled');
    expect(h.files.listFiles()).toEqual([INTRO]);
    expect(h.readStored()).toEqual([]);
    expect(h.notifications.visible.size).toBe(0);
  });

  it('deleting removes the episode file and keeps the shared intro', async () => {
    const h = downloadHarness();
    await h.manager.init();
    await h.manager.startDownload(episodeArgs({ episode: 1 }));
    await h.manager.startDownload(episodeArgs({ episode: 2 }));
    await settle();
    expect(h.transfer.transfers.filter((t) => t.url === INTRO_URL)).toHaveLength(1);

    await h.manager.deleteDownload('ornek_s1_e1');
    await h.manager.deleteDownload('no-such-id');
    expect(h.files.listFiles()).toEqual([INTRO, '/documents/downloads/ornek_s1_e2.mp4']);
    expect(h.manager.downloads.map((d) => d.id)).toEqual(['ornek_s1_e2']);
    expect(h.readStored().map((r) => r.id)).toEqual(['ornek_s1_e2']);
    expect(h.notifications.visible.has(notifId('ornek_s1_e1'))).toBe(false);
    expect(h.notifications.visible.has(notifId('ornek_s1_e2'))).toBe(true);
  });

  it('reports a failure before the transfer to the caller and keeps no item', async () => {
    const h = downloadHarness();
    await h.manager.init();
    h.files.failNextCall('makeDirectory', new Error('disk gone'));
    await expect(h.manager.startDownload(episodeArgs())).rejects.toThrow('disk gone');
    h.store.setString = () => Promise.reject(new Error('store full'));
    await expect(h.manager.startDownload(episodeArgs())).rejects.toThrow('store full');
    expect(h.manager.downloads).toEqual([]);
    expect(h.transfer.transfers).toEqual([]);
  });
});

describe('DownloadManager names', () => {
  it.each([
    ['one-piece', 1, 5, 'one-piece_s1_e5'],
    ['ornek', 12, 104, 'ornek_s12_e104'],
    ['a/b', 2, 3, 'a/b_s2_e3'],
  ])('makeId(%s, %i, %i) is %s', (slug, season, episode, id) => {
    expect(downloadHarness().manager.makeId(slug, season, episode)).toBe(id);
  });

  it('gives every id a fixed notification id in 10000..109999', () => {
    const { manager } = downloadHarness();
    const ids = ['one-piece_s1_e5', '', 'ğüşiöç_s1_e1', 'x'.repeat(500), 'a_s1_e1', 'a_s1_e2'];
    for (const id of ids) {
      const n = manager.notifId(id);
      expect(Number.isInteger(n) && n >= 10000 && n <= 109999).toBe(true);
      expect(manager.notifId(id)).toBe(n);
    }
    expect(manager.notifId('a_s1_e1')).not.toBe(manager.notifId('a_s1_e2'));
  });

  it.each([
    ['a/b', '/documents/downloads/a_b_s1_e1.mp4', '/documents/downloads/a_b_intro.mp4'],
    ['..\\..', '/documents/downloads/.._.._s1_e1.mp4', '/documents/downloads/.._.._intro.mp4'],
    ['../../etc', '/documents/downloads/.._.._etc_s1_e1.mp4', '/documents/downloads/.._.._etc_intro.mp4'],
  ])('slug %j keeps its id and stays inside the downloads folder', async (slug, file, intro) => {
    const h = downloadHarness();
    await h.manager.init();
    await h.manager.startDownload(episodeArgs({ animeSlug: slug, episode: 1 }));
    await settle();
    const [item] = h.manager.downloads;
    expect(item).toMatchObject({ id: `${slug}_s1_e1`, filePath: file, introFilePath: intro });
    expect(h.files.listFiles()).toEqual([intro, file].sort());
    expect(h.manager.isDownloaded(slug, 1, 1)).toBe(true);
  });
});
