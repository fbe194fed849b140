import { DownloadItem, episodeLabel } from '@/holders/downloads/DownloadItem';
import { DownloadStatus } from '@/holders/downloads/DownloadStatus';
import { formatLocalIso, parseIso } from '@/holders/downloads/localDateTime';
import { downloadHarness, episodeArgs, settle } from '@/holders/downloads/testing/downloadHarness';

const FILE = '/documents/downloads/ornek_s1_e5.mp4';

/** A stored record as the app writes it. */
function record(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'ornek_s1_e5',
    animeSlug: 'ornek',
    animeTitle: 'Örnek',
    animeCoverUrl: null,
    season: 1,
    episode: 5,
    episodeTitle: null,
    sourceUrl: 'https://cdn.zorvane.test/videos/ornek-5.mp4',
    introUrl: null,
    filePath: FILE,
    introFilePath: null,
    status: 'completed',
    progress: 1,
    fileSize: 2048,
    createdAt: '2025-03-14T21:05:09.123456',
    etag: null,
    lastModified: null,
    subtitles: [],
    dub: null,
    quality: null,
    fromQueue: false,
    ...overrides,
  };
}

describe('the stored downloads list', () => {
  it('holds exactly the record keys, newest first, with local ISO dates to the microsecond', async () => {
    const h = downloadHarness();
    await h.manager.init();
    await h.manager.startDownload(episodeArgs());
    await settle();
    const [stored] = h.readStored();
    expect(stored).toEqual({
      id: 'ornek_s1_e5',
      animeSlug: 'ornek',
      animeTitle: 'Örnek',
      animeCoverUrl: 'https://cdn.zorvane.test/posters/ornek.jpg',
      season: 1,
      episode: 5,
      episodeTitle: 'Başlangıç',
      sourceUrl: 'https://cdn.zorvane.test/videos/ornek-5.mp4',
      introUrl: 'https://cdn.zorvane.test/intros/ornek.mp4',
      filePath: FILE,
      introFilePath: '/documents/downloads/ornek_intro.mp4',
      status: 'completed',
      progress: 1,
      fileSize: 1024,
      createdAt: '2025-03-14T21:05:09.123000',
      etag: '"v1"',
      lastModified: 'Fri, 14 Mar 2025 21:05:09 GMT',
      subtitles: [],
      dub: null,
      quality: null,
      fromQueue: false,
    });
  });

  it('reads back what it wrote, microseconds included', () => {
    const item = DownloadItem.fromJson(record());
    expect(item.toJson()).toEqual(record());
    expect(formatLocalIso(item.createdAt)).toBe('2025-03-14T21:05:09.123456');
  });

  it('restores at start-up, repairing what an interrupted run left', async () => {
    const stored = JSON.stringify([
      record({ id: 'kept', createdAt: '2025-03-14T21:00:00.000000' }),
      record({
        id: 'gone',
        filePath: '/documents/downloads/gone.mp4',
        createdAt: '2025-03-14T20:00:00.000000',
      }),
      record({
        id: 'stopped',
        status: 'downloading',
        filePath: '/documents/downloads/stopped.mp4',
        progress: 0.4,
        createdAt: '2025-03-14T22:00:00.000000',
      }),
      record({ id: 'paused', status: 'paused', createdAt: '2025-03-13T10:00:00.000000' }),
      record({ id: 'waiting', status: 'pending', progress: 0, createdAt: '2025-03-12T10:00:00.000000' }),
      record({ id: 'kept', progress: 1, fileSize: 4096, createdAt: '2025-03-14T21:00:00.000000' }),
    ]);
    const h = downloadHarness(stored);
    h.files.putFile(FILE, { size: 2048 });
    // What the stopped transfer had written: it carries on from there.
    h.files.putFile('/documents/downloads/stopped.mp4.part', { size: 1024 });
    h.transfer.stallNext();
    await h.manager.init();
    expect(h.manager.downloads.map((d) => [d.id, d.status, d.progress])).toEqual([
      ['stopped', DownloadStatus.downloading, 0.5],
      ['kept', DownloadStatus.completed, 1],
      ['gone', DownloadStatus.failed, 1],
      ['paused', DownloadStatus.failed, 1],
      ['waiting', DownloadStatus.pending, 0],
    ]);
    // A later record of the same id replaces the earlier one.
    expect(h.manager.downloads[1]!.fileSize).toBe(4096);
    expect(h.store.writes).toEqual([]);
    expect(h.transfer.last!.request.destination).toBe('/documents/downloads/stopped.mp4');
  });

  it.each([
    ['not JSON', '[{"id": '],
    ['a JSON object', '{"downloads": []}'],
    ['a JSON string', '"[]"'],
    ['null', 'null'],
    ['empty text', ''],
  ])('a stored value that is %s gives an empty list', async (_name, stored) => {
    const h = downloadHarness(stored);
    await expect(h.manager.init()).resolves.toBeUndefined();
    expect(h.manager.downloads).toEqual([]);
  });

  it.each([
    ['season as text', { season: '1' }],
    ['season as a real', { season: 1.5 }],
    ['episode missing', { episode: undefined }],
    ['id as a number', { id: 7 }],
    ['animeTitle null', { animeTitle: null }],
    ['sourceUrl missing', { sourceUrl: undefined }],
    ['filePath as a list', { filePath: [FILE] }],
    ['animeCoverUrl as a number', { animeCoverUrl: 3 }],
    ['progress as text', { progress: '1' }],
    ['progress missing', { progress: undefined }],
    ['fileSize as a real', { fileSize: 20.5 }],
    ['fileSize as text', { fileSize: '2048' }],
    ['createdAt not a date', { createdAt: 'dün' }],
    ['createdAt an impossible day', { createdAt: '2025-02-30T10:00:00.000000' }],
    ['createdAt as a number', { createdAt: 1741986309123 }],
  ])('a record with %s is skipped and the others survive', async (_name, change) => {
    const bad = record({ id: 'bad', ...change });
    const h = downloadHarness(JSON.stringify([record({ id: 'good' }), bad, 42, null, ['x']]));
    h.files.putFile(FILE, { size: 2048 });
    await h.manager.init();
    expect(h.manager.downloads.map((d) => d.id)).toEqual(['good']);
  });

  it.each([
    ['nullable keys absent', { animeCoverUrl: undefined, episodeTitle: undefined, fileSize: undefined }],
    ['status missing (read as failed)', { status: undefined }],
    ['status of another type (read as failed)', { status: 3 }],
    ['progress written as a whole number', { progress: 0 }],
    ['createdAt with a zone', { createdAt: '2025-03-14T18:05:09Z' }],
    ['createdAt without fraction', { createdAt: '2025-03-14T21:05:09' }],
  ])('a record with %s is read', async (_name, change) => {
    const h = downloadHarness(JSON.stringify([record(change)]));
    h.files.putFile(FILE, { size: 2048 });
    await h.manager.init();
    expect(h.manager.downloads).toHaveLength(1);
  });
});

describe('dates and labels', () => {
  it.each([
    ['2025-03-14T21:05:09.123456', new Date(2025, 2, 14, 21, 5, 9, 123).getTime() * 1000 + 456],
    ['2025-03-14T21:05:09', new Date(2025, 2, 14, 21, 5, 9).getTime() * 1000],
    ['2025-03-14 21:05', new Date(2025, 2, 14, 21, 5).getTime() * 1000],
    ['2025-03-14', new Date(2025, 2, 14).getTime() * 1000],
    ['2025-03-14T21:05:09.1234567', new Date(2025, 2, 14, 21, 5, 9, 123).getTime() * 1000 + 456],
    ['2025-03-14T18:05:09.5Z', Date.UTC(2025, 2, 14, 18, 5, 9, 500) * 1000],
    ['2025-03-14T21:05:09+03:00', Date.UTC(2025, 2, 14, 18, 5, 9) * 1000],
    ['2025-03-14T21:05:09-0130', Date.UTC(2025, 2, 14, 22, 35, 9) * 1000],
    ['2025-13-01', null],
    ['2025-02-29', null],
    ['2025-03-14T24:00', null],
    ['14.03.2025', null],
    ['', null],
  ])('parseIso(%j)', (text, micros) => {
    expect(parseIso(text)).toBe(micros);
  });

  it.each([
    [1, 5, 'S01E05'],
    [12, 104, 'S12E104'],
    [0, 0, 'S00E00'],
  ])('episodeLabel(%i, %i) is %s', (season, episode, label) => {
    expect(episodeLabel(season, episode)).toBe(label);
  });
});
