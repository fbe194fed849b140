import type { Page } from '@playwright/test';
import { signInDemoByToken } from './everyScreen';
import { expect, test } from './fixtures';
import { PLAYER_WINDOW, seek, skipIntro, video } from './playerPage';

test.use(PLAYER_WINDOW);

/** The intro's pill counts down before it lets the viewer skip. */
const countsDown = (page: Page) =>
  expect(page.getByRole('button', { name: /^Atla/ })).toHaveAccessibleName(/Atla \(\d\)/);

test('an episode counts its intro down, starts past the opening with the Japanese dub and its subtitle', async ({
  page,
  service,
}) => {
  await page.goto(`${service.url}/watch/gokyuzu-bekcileri/1/1`);
  await expect(page.getByTestId('intro-overlay')).toBeVisible();
  await countsDown(page);
  await skipIntro(page);
  await expect(page.getByTestId('intro-overlay')).toHaveCount(0);
  const playing = await video(page);
  expect(playing!.src).toMatch(/\/media\/videos\/episodes\/episode-1\.mp4$/);
  expect(playing!.paused).toBe(false);
  const picture = page.getByTestId('player-picture');
  await expect(picture.getByText('Gökyüzü Bekçileri')).toBeVisible();
  await expect(picture.getByText('S01E01 · Rüzgârın Sesi')).toBeVisible();
  // The Turkish track is the default: its first cue covers 10.0–13.5 s.
  await seek(page, 10.5);
  await expect(page.getByTestId('subtitle-text').getByText('Merhaba dünya').last()).toBeVisible();
  await page.getByRole('button', { name: 'Türkçe' }).click();
  await page.getByRole('button', { name: 'Kapalı' }).click();
  await expect(page.getByTestId('subtitle-text')).toHaveCount(0);
});

test('switching the dub and the quality resumes at the same position, and 360p keeps the Turkish dub', async ({
  page,
  service,
}) => {
  await page.goto(`${service.url}/watch/gokyuzu-bekcileri/1/3`);
  await skipIntro(page);
  await seek(page, 40);
  await page.getByRole('button', { name: 'Dil / Dublaj: JP Ori' }).click();
  await page.getByRole('button', { name: 'Türkçe Dublaj' }).click();
  await expect.poll(async () => (await video(page))?.src ?? '').toMatch(/episode-3-tr\.mp4$/);
  await expect.poll(async () => (await video(page))!.time).toBeGreaterThanOrEqual(40);
  await page.getByRole('button', { name: 'Kalite: 720p' }).click();
  await page.getByRole('button', { name: '360p' }).click();
  await expect.poll(async () => (await video(page))?.src ?? '').toMatch(/episode-3-tr-360\.mp4$/);
  await expect.poll(async () => (await video(page))!.time).toBeGreaterThanOrEqual(40);
  await expect(page.getByRole('button', { name: 'Dil / Dublaj: TR Dub' })).toBeVisible();
  // Back to the original: it keeps the 360p chosen.
  await page.getByRole('button', { name: 'Dil / Dublaj: TR Dub' }).click();
  await page.getByRole('button', { name: 'Japonca' }).click();
  await expect.poll(async () => (await video(page))?.src ?? '').toMatch(/episode-3-360\.mp4$/);
});

test('"İntroyu Atla" jumps over the opening', async ({ page, service }) => {
  await page.goto(`${service.url}/watch/gokyuzu-bekcileri/1/2`);
  await skipIntro(page);
  // The opening runs from 15 s to 25.5 s.
  await seek(page, 16);
  const skip = page.getByRole('button', { name: 'İntroyu Atla' });
  await expect(skip).toBeVisible();
  await skip.click();
  await expect.poll(async () => (await video(page))!.time).toBeGreaterThanOrEqual(25.5);
  await expect(skip).toHaveCount(0);
});

test('a signed-in viewer’s progress reaches the service and the home feed', async ({ page, service }) => {
  const token = await signInDemoByToken(page, service.url);
  await page.goto(`${service.url}/watch/kirmizi-ip/1/1`);
  await skipIntro(page);
  // Every 5 s the whole percentage goes out when it changed: 10 s of 75 s is 13 %.
  await expect
    .poll(
      async () => {
        const res = await fetch(`${service.url}/api/home`, { headers: { authorization: `Bearer ${token}` } });
        const body = (await res.json()) as {
          continue_watching: { anime: { slug: string }; percent_complete: number }[];
        };
        return body.continue_watching.find((row) => row.anime.slug === 'kirmizi-ip')?.percent_complete ?? 0;
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0);
  await page.goto(`${service.url}/`);
  await expect(page.getByText('KALDIĞIN YERDEN')).toBeVisible();
  await expect(page.getByText('Kırmızı İp').first()).toBeVisible();
});

test('near the end the card counts down and the next episode opens in place of the player', async ({
  page,
  service,
}) => {
  await page.goto(`${service.url}/watch/kirmizi-ip/1/1`);
  await skipIntro(page);
  await seek(page, 60);
  const card = page.getByTestId('next-episode-card');
  await expect(card).toBeVisible();
  await expect(card).toContainText('Sonraki Bölüm');
  await expect(card).toContainText('S01E02');
  await expect(page).toHaveURL(`${service.url}/watch/kirmizi-ip/1/2`, { timeout: 15_000 });
  await expect(page.getByTestId('intro-overlay')).toBeVisible();
  await page.goBack();
  await expect(page).not.toHaveURL(/\/watch\/kirmizi-ip\/1\/1$/);
});

test('the streaming film plays its HLS rendition through hls.js, even where the browser claims HLS', async ({
  page,
  service,
}) => {
  await page.goto(`${service.url}/watch/son-vagon/1/1`);
  await skipIntro(page);
  // hls.js feeds the element through Media Source (a blob), whatever canPlayType answers.
  expect((await video(page))!.src).toMatch(/^blob:/);
  await expect.poll(async () => (await video(page))!.time).toBeGreaterThan(11);
});

test('a master playlist with one missing rendition plays the other, and its default subtitles stay off the picture', async ({
  page,
  service,
}) => {
  const dir = '**/media/videos/hls/episode-1';
  // The film's playlist becomes a master naming a rendition that is gone, the real one, and a
  // subtitle track marked DEFAULT=YES.
  await page.route(`${dir}/index.m3u8`, (route) =>
    route.fulfill({
      contentType: 'application/vnd.apple.mpegurl',
      body: [
        '#EXTM3U',
        '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Zorla",LANGUAGE="tr",DEFAULT=YES,AUTOSELECT=YES,URI="subs.m3u8"',
        '#EXT-X-STREAM-INF:BANDWIDTH=900000,RESOLUTION=640x360,CODECS="avc1.42e01e,mp4a.40.2",SUBTITLES="subs"',
        'gone/index.m3u8',
        '#EXT-X-STREAM-INF:BANDWIDTH=200000,RESOLUTION=320x180,CODECS="avc1.42e01e,mp4a.40.2",SUBTITLES="subs"',
        'rendition.m3u8',
        '',
      ].join('\n'),
    }),
  );
  let goneAsked = false;
  await page.route(`${dir}/gone/index.m3u8`, (route) => {
    goneAsked = true;
    return route.fulfill({ status: 404, body: 'yok' });
  });
  await page.route(`${dir}/rendition.m3u8`, async (route) => {
    const real = await route.fetch({ url: route.request().url().replace('rendition.m3u8', 'index.m3u8') });
    await route.fulfill({ response: real });
  });
  await page.route(`${dir}/subs.m3u8`, (route) =>
    route.fulfill({
      contentType: 'application/vnd.apple.mpegurl',
      body: '#EXTM3U\n#EXT-X-TARGETDURATION:100\n#EXTINF:100,\nsubs.vtt\n#EXT-X-ENDLIST\n',
    }),
  );
  await page.route(`${dir}/subs.vtt`, (route) =>
    route.fulfill({ contentType: 'text/vtt', body: 'WEBVTT\n\n00:00.000 --> 01:40.000\nZORLA ALTYAZI\n' }),
  );
  await page.goto(`${service.url}/watch/son-vagon/1/1`);
  await skipIntro(page);
  await expect.poll(async () => (await video(page))!.time).toBeGreaterThan(11);
  const showing = await page.evaluate(() => {
    const el = document.querySelector<HTMLVideoElement>('[data-testid="player-picture"] video');
    return el ? Array.from(el.textTracks).filter((t) => t.mode === 'showing').length : -1;
  });
  expect(showing).toBe(0);
  // It did try the missing rendition first.
  expect(goneAsked).toBe(true);
});

test('a downloaded episode plays offline from the downloads screen, its intro first', async ({
  page,
  context,
  service,
}) => {
  const dir = '/documents/downloads';
  const files: Array<[string, string]> = [
    [`${dir}/kirmizi-ip_s1_e3.mp4`, '/media/videos/episodes/episode-3.mp4'],
    [`${dir}/kirmizi-ip_intro.mp4`, '/media/videos/intros/kirmizi-ip.mp4'],
  ];
  await page.goto(`${service.url}/`);
  await expect(page.getByRole('tablist')).toBeVisible();
  for (const [filePath, from] of files) {
    await page.evaluate(
      async ({ filePath, from }) => {
        let folder = await navigator.storage.getDirectory();
        const names = filePath.split('/').filter(Boolean);
        const name = names.pop()!;
        for (const n of names) folder = await folder.getDirectoryHandle(n, { create: true });
        const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
        await (await fetch(from)).body!.pipeTo(writable);
      },
      { filePath, from },
    );
  }
  await page.evaluate(
    (record) => {
      localStorage.setItem('zorvane.kv.downloads_v1', JSON.stringify([record]));
    },
    {
      id: 'kirmizi-ip_s1_e3',
      animeSlug: 'kirmizi-ip',
      animeTitle: 'Kırmızı İp',
      animeCoverUrl: null,
      season: 1,
      episode: 3,
      episodeTitle: null,
      sourceUrl: `${service.url}/media/videos/episodes/episode-3.mp4`,
      introUrl: `${service.url}/media/videos/intros/kirmizi-ip.mp4`,
      filePath: files[0]![0],
      introFilePath: files[1]![0],
      status: 'completed',
      progress: 1,
      fileSize: 318_503,
      createdAt: '2026-12-20T09:00:00.000000',
    },
  );
  await page.goto(`${service.url}/downloads`);
  const play = page.getByTestId('download-kirmizi-ip_s1_e3').getByRole('button', { name: 'Oynat' });
  await expect(play).toBeVisible();
  await context.setOffline(true);
  await play.click();
  await expect(page).toHaveURL(/\/watch\/kirmizi-ip\/1\/3\?localPath=/);
  await expect(page.getByTestId('intro-overlay')).toBeVisible();
  await countsDown(page);
  await skipIntro(page, 6);
  const playing = await video(page);
  expect(playing!.src).toMatch(/^blob:/);
  expect(playing!.paused).toBe(false);
  // Without the service: no error, no subtitles, no skip buttons.
  await expect(page.getByTestId('player-error')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Altyazı' })).toHaveCount(0);
  await context.setOffline(false);
});
