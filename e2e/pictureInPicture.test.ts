import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { PLAYER_WINDOW, seek, skipIntro } from './playerPage';

// The small floating window: its button where the browser has one, the episode going into it and
// back, and the subtitle track handed to the video element so the browser can draw it there.

test.use(PLAYER_WINDOW);

const inWindow = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector<HTMLVideoElement>('[data-testid="player-picture"] video');
    return el !== null && document.pictureInPictureElement === el;
  });

/** The lines of the video's own text tracks that the browser is told to draw. */
const drawnTrack = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector<HTMLVideoElement>('[data-testid="player-picture"] video')!;
    return Array.from(el.textTracks)
      .filter((t) => t.mode === 'showing')
      .flatMap((t) => Array.from(t.cues ?? []).map((c) => (c as VTTCue).text));
  });

async function showControls(page: Page) {
  const bar = page.getByTestId('player-controls');
  await expect(async () => {
    if (!(await bar.isVisible()))
      await page.getByTestId('player-touch-area').click({ position: { x: 200, y: 200 } });
    await expect(bar).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}

test('the episode goes into the small window with its subtitle track and back, from the top bar', async ({
  page,
  service,
}) => {
  await page.goto(`${service.url}/watch/gokyuzu-bekcileri/1/1`);
  const noWindow = (selector: string) =>
    page.evaluate((s) => document.querySelector<HTMLVideoElement>(s)?.disablePictureInPicture, selector);
  await expect.poll(() => noWindow('[data-testid="intro-overlay"] video')).toBe(true);
  await skipIntro(page);
  expect(await noWindow('[data-testid="player-picture"] video')).toBe(false);
  await seek(page, 11);
  await expect(page.getByTestId('subtitle-text').getByText('Merhaba dünya').last()).toBeVisible();
  // Outside the window the app draws the lines itself: the element's track stays off.
  expect(await drawnTrack(page)).toEqual([]);
  await showControls(page);
  await page.getByRole('button', { name: 'Küçük pencerede izle' }).click();
  await expect.poll(() => inWindow(page)).toBe(true);
  expect(await drawnTrack(page)).toContain('Merhaba dünya');
  await showControls(page);
  await page.getByRole('button', { name: 'Küçük pencereyi kapat' }).click();
  await expect.poll(() => inWindow(page)).toBe(false);
  expect(await drawnTrack(page)).toEqual([]);
  await expect(page.getByRole('button', { name: 'Küçük pencerede izle' })).toBeVisible();
});

test('a browser without the small window shows no button for it', async ({ page, service }) => {
  await page.addInitScript(() => {
    Object.defineProperty(Document.prototype, 'pictureInPictureEnabled', { get: () => false });
  });
  await page.goto(`${service.url}/watch/gokyuzu-bekcileri/1/1`);
  await skipIntro(page);
  await showControls(page);
  await expect(page.getByRole('button', { name: 'Tahminler' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Küçük pencerede izle' })).toHaveCount(0);
});
