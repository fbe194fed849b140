import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderScreen } from '@/components/testing/renderScreen';
import { RecordingNavigator } from '@/core/router';
import { AppTheme } from '@/core/theme';
import { fmtSize } from '@/holders/downloads/fmtSize';
import { downloadHarness, episodeArgs, settle } from '@/holders/downloads/testing/downloadHarness';
import { DownloadsScreen } from './DownloadsScreen';
import { statusIcon, statusLabel } from './DownloadTile';

const DIR = '/documents/downloads';

function stored(id: string, status: string, overrides: Record<string, unknown> = {}) {
  const [slug, season, episode] = /^(.*)_s(\d+)_e(\d+)$/.exec(id)!.slice(1);
  return {
    id,
    animeSlug: slug,
    animeTitle: 'Örnek',
    animeCoverUrl: null,
    season: Number(season),
    episode: Number(episode),
    episodeTitle: null,
    sourceUrl: `https://cdn.zorvane.test/${id}.mp4`,
    introUrl: null,
    filePath: `${DIR}/${id}.mp4`,
    introFilePath: null,
    status,
    progress: status === 'completed' ? 1 : 0,
    fileSize: null,
    createdAt: '2025-03-14T21:05:09.000000',
    ...overrides,
  };
}

async function setUp(
  records: Array<Record<string, unknown>>,
  files: string[] = [],
  before: (h: ReturnType<typeof downloadHarness>) => void = () => {},
) {
  const h = downloadHarness(JSON.stringify(records));
  for (const path of files) h.files.putFile(path, { size: 10 });
  before(h);
  await h.manager.init();
  const navigator = new RecordingNavigator();
  await renderScreen(<DownloadsScreen />, { services: { downloads: h.manager, navigator, files: h.files } });
  await act(async () => {});
  return { ...h, navigator };
}

const row = (id: string) => within(screen.getByTestId(`download-${id}`));
const buttons = (id: string) =>
  row(id)
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel);

describe('DownloadsScreen', () => {
  it('with no downloads shows the empty view and no delete-all', async () => {
    await setUp([]);
    expect(screen.getByText('İndirilenler')).toBeTruthy();
    expect(screen.getByText('Henüz indirilen yok')).toBeTruthy();
    expect(screen.getByText('Bölümleri offline izlemek için indir')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tümünü Sil' })).toBeNull();
  });

  it('offers per row only what its state allows', async () => {
    const h = await setUp(
      [
        stored('ornek_s1_e1', 'failed'),
        stored('ornek_s1_e2', 'cancelled'),
        stored('ornek_s1_e3', 'pending', { episodeTitle: 'Üçüncü' }),
        // The queue runs its two oldest at once; the third waits.
        stored('ornek_s1_e5', 'queued', { fromQueue: true, createdAt: '2025-03-14T21:00:00.000000' }),
        stored('ornek_s1_e6', 'queued', { fromQueue: true, createdAt: '2025-03-14T21:00:01.000000' }),
        stored('ornek_s1_e4', 'queued', { fromQueue: true }),
      ],
      [],
      (h) => {
        void h.files.makeDirectory(DIR, { intermediates: true });
        h.transfer.next({ kind: 'manual' });
        h.transfer.next({ kind: 'manual' });
      },
    );
    // Waiting is drawn like any other line of the card; only the failure stands out.
    const colour = (id: string, text: string) =>
      StyleSheet.flatten(row(id).getByText(text).props.style).color;
    expect(colour('ornek_s1_e4', 'Sırada')).toBe(AppTheme.dark.colors.textSecondary);
    expect(colour('ornek_s1_e1', 'Başarısız')).toBe(AppTheme.dark.colors.primary);
    expect(buttons('ornek_s1_e4')).toEqual(['İptal Et']);
    for (const episode of [4, 5, 6]) h.manager.cancelDownload('ornek', 1, episode);
    expect(buttons('ornek_s1_e1')).toEqual(['Tekrar dene', 'Sil']);
    expect(row('ornek_s1_e1').getByText('Başarısız')).toBeTruthy();
    expect(row('ornek_s1_e2').getByText('İptal edildi')).toBeTruthy();
    expect(row('ornek_s1_e3').getByText('Bekliyor')).toBeTruthy();
    expect(row('ornek_s1_e3').getByText('S01E03 · Üçüncü')).toBeTruthy();
    expect(row('ornek_s1_e1').getByTestId('download-no-poster')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tümünü Sil' })).toBeNull();
  });

  it('follows a running download to the end without any action', async () => {
    const h = await setUp([stored('ornek_s1_e1', 'failed')]);
    h.transfer.stepNext(4, { bytes: 1_205_000_000 });
    await act(async () => {
      await h.manager.startDownload(episodeArgs({ episode: 2, introUrl: null }));
      await settle();
    });
    expect(buttons('ornek_s1_e2')).toEqual(['İptal Et']);
    expect(row('ornek_s1_e2').getByText('0% · ')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tümünü Sil' })).toBeNull();

    await act(async () => h.transfer.last!.step());
    expect(row('ornek_s1_e2').getByText('25% · 1.12 GB')).toBeTruthy();
    expect(row('ornek_s1_e2').getByRole('progressbar').props.accessibilityValue.now).toBe(25);

    await act(async () => {
      h.transfer.last!.finish();
      await settle();
    });
    expect(buttons('ornek_s1_e2')).toEqual(['Oynat', 'Sil']);
    expect(row('ornek_s1_e2').getByTestId('download-done')).toBeTruthy();
    expect(row('ornek_s1_e2').getByText('1.12 GB')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tümünü Sil' })).toBeTruthy();
  });

  it('cancel takes the row away', async () => {
    const h = await setUp([]);
    h.transfer.stepNext(4);
    await act(async () => {
      await h.manager.startDownload(episodeArgs({ introUrl: null }));
      await settle();
    });
    await act(async () => fireEvent.press(row('ornek_s1_e5').getByRole('button', { name: 'İptal Et' })));
    expect(screen.queryByTestId('download-ornek_s1_e5')).toBeNull();
    expect(screen.getByText('Henüz indirilen yok')).toBeTruthy();
  });

  it('plays a finished episode from its files, percent-encoded, with the intro only when it exists', async () => {
    const odd = `${DIR}/gece kuşları_s1_e1.mp4`;
    const intro = `${DIR}/gece kuşları_intro.mp4`;
    const h = await setUp(
      [
        stored('gece kuşları_s1_e1', 'completed', { filePath: odd, introFilePath: intro, introUrl: 'x' }),
        stored('ornek_s2_e3', 'completed', { introFilePath: `${DIR}/ornek_intro.mp4`, introUrl: 'x' }),
      ],
      [odd, intro, `${DIR}/ornek_s2_e3.mp4`],
    );
    await act(async () => fireEvent.press(row('gece kuşları_s1_e1').getByRole('button', { name: 'Oynat' })));
    await act(async () => fireEvent.press(row('ornek_s2_e3').getByRole('button', { name: 'Oynat' })));
    expect(h.navigator.calls).toEqual([
      {
        op: 'push',
        path:
          '/watch/gece%20ku%C5%9Flar%C4%B1/1/1' +
          '?localPath=%2Fdocuments%2Fdownloads%2Fgece%20ku%C5%9Flar%C4%B1_s1_e1.mp4' +
          '&introPath=%2Fdocuments%2Fdownloads%2Fgece%20ku%C5%9Flar%C4%B1_intro.mp4',
      },
      { op: 'push', path: '/watch/ornek/2/3?localPath=%2Fdocuments%2Fdownloads%2Fornek_s2_e3.mp4' },
    ]);
    // Decoding the query gives back the exact paths.
    const query = new URLSearchParams((h.navigator.stack[1] ?? '').split('?')[1]);
    expect([query.get('localPath'), query.get('introPath')]).toEqual([odd, intro]);
  });

  it('a second tap on "Oynat" while the first is still looking for the intro opens the player once', async () => {
    const intro = `${DIR}/ornek_intro.mp4`;
    const h = await setUp(
      [stored('ornek_s2_e3', 'completed', { introFilePath: intro, introUrl: 'x' })],
      [`${DIR}/ornek_s2_e3.mp4`, intro],
    );
    const play = row('ornek_s2_e3').getByRole('button', { name: 'Oynat' });
    await act(async () => {
      fireEvent.press(play);
      fireEvent.press(play);
    });
    expect(h.navigator.calls).toHaveLength(1);
    await act(async () => fireEvent.press(play));
    expect(h.navigator.calls).toHaveLength(2);
  });

  it('deletes one download only after "Sil" in its dialog', async () => {
    const h = await setUp(
      [stored('ornek_s1_e5', 'completed', { fileSize: 524_288 })],
      [`${DIR}/ornek_s1_e5.mp4`],
    );
    expect(row('ornek_s1_e5').getByText('512.0 KB')).toBeTruthy();
    await act(async () => fireEvent.press(row('ornek_s1_e5').getByRole('button', { name: 'Sil' })));
    expect(screen.getByText('İndirmeyi Sil')).toBeTruthy();
    expect(screen.getByText('Örnek - S01E05 silinecek.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'İptal' })));
    expect(screen.queryByText('İndirmeyi Sil')).toBeNull();
    expect(h.files.listFiles()).toEqual([`${DIR}/ornek_s1_e5.mp4`]);

    await act(async () => fireEvent.press(row('ornek_s1_e5').getByRole('button', { name: 'Sil' })));
    const dialog = within(screen.getByTestId('confirm-dialog'));
    await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Sil' })));
    expect(screen.getByText('Henüz indirilen yok')).toBeTruthy();
    expect(h.files.listFiles()).toEqual([]);
  });

  it('delete-all removes the finished downloads and keeps the rest', async () => {
    const done = [`${DIR}/ornek_s1_e1.mp4`, `${DIR}/ornek_s1_e2.mp4`];
    const h = await setUp(
      [
        stored('ornek_s1_e1', 'completed'),
        stored('ornek_s1_e2', 'completed'),
        stored('ornek_s1_e3', 'failed'),
      ],
      done,
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tümünü Sil' })));
    expect(screen.getByText('Tüm indirilenler silinecek.')).toBeTruthy();
    const dialog = within(screen.getByTestId('confirm-dialog'));
    expect(dialog.getByText('Tümünü Sil')).toBeTruthy();
    await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Sil' })));
    expect(h.manager.downloads.map((d) => d.id)).toEqual(['ornek_s1_e3']);
    expect(screen.queryByTestId('download-ornek_s1_e1')).toBeNull();
    expect(screen.getByTestId('download-ornek_s1_e3')).toBeTruthy();
    expect(h.files.listFiles()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Tümünü Sil' })).toBeNull();
  });

  it('stops listening when it closes', async () => {
    const h = await setUp([]);
    expect(h.manager.hasListeners).toBe(true);
    await act(async () => screen.unmount());
    expect(h.manager.hasListeners).toBe(false);
  });
});

describe('fmtSize and the status table', () => {
  it.each([
    [null, ''],
    [0, '0.0 KB'],
    [524_288, '512.0 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [301_360_333, '287.4 MB'],
    [1_073_741_823, '1024.0 MB'],
    [1_073_741_824, '1.00 GB'],
    [1_610_612_736, '1.50 GB'],
  ])('%p bytes read %j', (bytes, text) => {
    expect(fmtSize(bytes)).toBe(text);
  });

  it.each([
    ['failed', 'error-outline', 'Başarısız'],
    ['cancelled', 'highlight-off', 'İptal edildi'],
    ['pending', 'hourglass-empty', 'Bekliyor'],
  ] as const)('%s shows %s and %j', (status, icon, label) => {
    expect(statusIcon(status)).toBe(icon);
    expect(statusLabel(status)).toBe(label);
  });
});
