import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { PLAYER_WINDOW, pressSkip, seek, video, videoTime } from './playerPage';

test.use(PLAYER_WINDOW);

const playsPast = (page: Page, seconds: number) =>
  expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(seconds);

test('a quality switch that fails shows the error over the picture; its retry plays the chosen one where it was', async ({
  page,
  service,
}) => {
  await page.goto(`${service.url}/watch/gokyuzu-bekcileri/1/3`);
  await pressSkip(page);
  await playsPast(page, 11);
  let refuse = true;
  await page.route('**/media/videos/episodes/episode-3-360.mp4', (route) =>
    refuse ? route.fulfill({ status: 404, body: '' }) : route.fallback(),
  );
  await seek(page, 40);
  await page.getByTestId('player-touch-area').click();
  await page.getByRole('button', { name: 'Kalite: 720p' }).click();
  await page.getByRole('button', { name: '360p' }).click();
  const overlay = page.getByTestId('player-error');
  await expect(overlay.getByText('Video oynatılamadı. Tekrar denemek ister misin?')).toBeVisible();
  await expect(overlay.getByRole('button', { name: 'Geri' })).toBeVisible();
  refuse = false;
  await overlay.getByRole('button', { name: 'Tekrar Dene' }).click();
  await expect.poll(async () => (await video(page))?.src ?? '').toMatch(/episode-3-360\.mp4$/);
  await playsPast(page, 40);
  await expect(page.getByTestId('intro-overlay')).toHaveCount(0);
  await page.getByTestId('player-touch-area').click();
  await expect(page.getByRole('button', { name: 'Kalite: 360p' })).toBeVisible();
});

test('a stream whose segments start failing stops with the error over the picture, and its retry resumes', async ({
  page,
  service,
}) => {
  let failing = true;
  // From the third segment (12 s) on, the stream's files answer 404.
  await page.route(/\/media\/videos\/hls\/episode-1\/segment-(0[2-9]|1\d)\.m2ts$/, (route) =>
    failing ? route.fulfill({ status: 404, body: '' }) : route.fallback(),
  );
  await page.goto(`${service.url}/watch/son-vagon/1/1`);
  await pressSkip(page);
  const overlay = page.getByTestId('player-error');
  await expect(overlay).toBeVisible({ timeout: 45_000 });
  await expect(overlay.getByText(/Video oynatılamadı|Video ilerlemiyor/)).toBeVisible();
  const stoppedAt = (await video(page))?.time ?? 0;
  failing = false;
  await overlay.getByRole('button', { name: 'Tekrar Dene' }).click();
  await expect(overlay).toHaveCount(0);
  await playsPast(page, Math.max(stoppedAt, 12) + 1);
});

test('while the episode sets up on a slow network the spinner shows, not a black picture at 00:00', async ({
  page,
  service,
}) => {
  await page.route('**/media/videos/episodes/episode-1.mp4', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await route.fallback();
  });
  await page.goto(`${service.url}/watch/gokyuzu-bekcileri/1/1`);
  await pressSkip(page);
  await expect(page.getByTestId('player-loading')).toBeVisible();
  await expect(page.getByText('00:00 / 00:00')).toHaveCount(0);
  await playsPast(page, 10);
  await expect(page.getByTestId('player-loading')).toHaveCount(0);
});

test('a missing episode says it does not exist, in Turkish', async ({ page, service }) => {
  await page.goto(`${service.url}/watch/gokyuzu-bekcileri/9/99`);
  await expect(page.getByTestId('player-error').getByText('Bu bölüm bulunamadı.')).toBeVisible();
  await expect(page.getByText(/HttpError|GET watch/)).toHaveCount(0);
});

test('where the browser refuses sound without a gesture, a big play button asks for a tap and the intro plays from it', async ({
  page,
  service,
}) => {
  // The browser's policy after a reload or a deep link, stood in for so it holds on every run: play()
  // is refused until the viewer has pressed something on the page.
  await page.addInitScript(() => {
    let pressed = false;
    document.addEventListener('pointerdown', () => (pressed = true), true);
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      if (!pressed) return Promise.reject(new DOMException('needs a gesture', 'NotAllowedError'));
      return play.call(this);
    };
  });
  await page.goto(`${service.url}/watch/gokyuzu-bekcileri/1/2`);
  const shade = page.getByTestId('player-tap-to-play');
  await expect(shade.getByText('Sesi başlatmak için dokun')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Atla/ })).toHaveAccessibleName('Atla (5)');
  await shade.getByRole('button', { name: 'Oynat' }).click();
  await expect(shade).toHaveCount(0);
  await pressSkip(page);
  await playsPast(page, 11);
});
