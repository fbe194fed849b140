import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { PLAYER_WINDOW, seek, skipIntro, video } from './playerPage';

test.use(PLAYER_WINDOW);

/** Opens an episode, skips its intro once the pill allows it, and waits for the episode to play. */
async function openEpisode(page: Page, url: string) {
  await page.goto(url);
  await skipIntro(page);
}

/** A click on the picture away from every control (its vertical middle, a quarter in from a side). */
async function tapPicture(page: Page, side: 'left' | 'right' = 'left', clicks = 1) {
  const box = (await page.getByTestId('player-touch-area').boundingBox())!;
  const x = box.x + box.width * (side === 'left' ? 0.25 : 0.75);
  const y = box.y + box.height * 0.4;
  await page.mouse.click(x, y, { clickCount: clicks, delay: 20 });
}

const controls = (page: Page) => page.getByTestId('player-controls');

test('the controls hide 4 s after the episode starts and come back on a tap', async ({ page, service }) => {
  await openEpisode(page, `${service.url}/watch/gokyuzu-bekcileri/1/1`);
  await expect(controls(page)).toBeVisible();
  const started = Date.now();
  await expect(controls(page)).toHaveCount(0, { timeout: 10_000 });
  // The wait began as the episode reached its first second, a moment before its timer started.
  expect(Date.now() - started).toBeGreaterThan(3500);
  await tapPicture(page);
  await expect(controls(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Duraklat' })).toBeVisible();
});

test('a double tap on the left half near the start lands at the end of the opening', async ({
  page,
  service,
}) => {
  await openEpisode(page, `${service.url}/watch/gokyuzu-bekcileri/1/1`);
  await page.getByRole('button', { name: 'Duraklat' }).click();
  await seek(page, 15);
  await expect.poll(async () => (await video(page))!.time).toBe(15);
  await tapPicture(page, 'left', 2);
  await expect(page.getByTestId('seek-indicator-back')).toContainText('10s');
  await expect.poll(async () => (await video(page))!.time).toBe(10);
  await expect(page.getByTestId('seek-indicator-back')).toHaveCount(0);
});

test('the seek bar drags by mouse, its time following, and seeks where it is let go', async ({
  page,
  service,
}) => {
  await openEpisode(page, `${service.url}/watch/gokyuzu-bekcileri/1/1`);
  await page.getByRole('button', { name: 'Duraklat' }).click();
  const bar = (await page.getByTestId('seek-bar').boundingBox())!;
  const y = bar.y + bar.height / 2;
  await page.mouse.move(bar.x + bar.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(bar.x + bar.width * 0.6, y, { steps: 4 });
  await page.mouse.move(bar.x + bar.width * 0.41, y, { steps: 4 });
  // 0.41 of 75 s is 30.75 s: the time shows where the drag would land before anything is sought.
  await expect(page.getByTestId('player-time')).toHaveText('00:30 / 01:15');
  expect((await video(page))!.time).toBeLessThan(12);
  await page.mouse.up();
  await expect.poll(async () => (await video(page))!.time).toBeGreaterThan(30.5);
  expect((await video(page))!.time).toBeLessThan(31);
  await expect(page.getByRole('slider', { name: 'İlerleme çubuğu' })).toHaveAttribute('aria-valuenow', '41');
});

test('the lock leaves nothing but its own button, and taps do not bring the controls back', async ({
  page,
  service,
}) => {
  await openEpisode(page, `${service.url}/watch/gokyuzu-bekcileri/1/1`);
  await page.getByRole('button', { name: 'Kilitle' }).click();
  await expect(controls(page)).toHaveCount(0);
  await expect(page.getByRole('button')).toHaveCount(1);
  await expect(page.getByRole('button')).toHaveAccessibleName('Kilidi aç');
  await tapPicture(page);
  await page.waitForTimeout(500);
  await expect(controls(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Kilidi aç' }).click();
  await tapPicture(page);
  await expect(controls(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Kilitle' })).toBeVisible();
});

test('speed 1.25 from the sheet reaches the video and the chip', async ({ page, service }) => {
  await openEpisode(page, `${service.url}/watch/gokyuzu-bekcileri/1/1`);
  await page.getByRole('button', { name: 'Hız: 1x' }).click();
  const sheet = page.getByTestId('speed-sheet');
  await expect(sheet.getByRole('button')).toHaveText(['0.5x', '0.75x', 'Normal', '1.25x', '1.5x', '2.0x']);
  await sheet.getByRole('button', { name: '1.25x' }).click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(async () => (await video(page))!.rate).toBe(1.25);
  await expect(page.getByRole('button', { name: 'Hız: 1.25x' })).toBeVisible();
});

test('a quality switch resumes at the same second', async ({ page, service }) => {
  // Every position set on any video element, in order, with the element's source.
  await page.addInitScript(() => {
    const seeks: [string, number][] = [];
    (window as unknown as { seeks: typeof seeks }).seeks = seeks;
    const own = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime')!;
    Object.defineProperty(HTMLMediaElement.prototype, 'currentTime', {
      get: own.get,
      set(this: HTMLMediaElement, t: number) {
        seeks.push([this.currentSrc || this.src, t]);
        own.set!.call(this, t);
      },
    });
  });
  await openEpisode(page, `${service.url}/watch/gokyuzu-bekcileri/1/3`);
  await page.getByRole('button', { name: 'Duraklat' }).click();
  await seek(page, 37);
  await expect.poll(async () => (await video(page))!.time).toBe(37);
  await page.getByRole('button', { name: 'Kalite: 720p' }).click();
  await page.getByRole('button', { name: '360p' }).click();
  await expect.poll(async () => (await video(page))?.src ?? '').toMatch(/episode-3-360\.mp4$/);
  // The new video jumps past the opening and then to where the old one stood.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { seeks: [string, number][] }).seeks
          .filter(([src]) => src.endsWith('episode-3-360.mp4'))
          .map(([, t]) => t),
      ),
    )
    .toEqual([10, 37]);
  await expect.poll(async () => Math.floor((await video(page))!.time)).toBeGreaterThanOrEqual(37);
  await expect(page.getByRole('button', { name: 'Kalite: 360p' })).toBeVisible();
});

test('the episode sheet opens another episode in place of the player', async ({ page, service }) => {
  const answer = (await (await fetch(`${service.url}/api/watch/gokyuzu-bekcileri/1/1`)).json()) as {
    episodes: { episode_number: number; title: string }[];
  };
  const other = answer.episodes.find((e) => e.episode_number === 2)!;
  await openEpisode(page, `${service.url}/watch/gokyuzu-bekcileri/1/1`);
  await page.getByRole('button', { name: 'Bölüm', exact: true }).click();
  const sheet = page.getByTestId('episode-sheet');
  await expect(sheet.getByText('Bölümler')).toBeVisible();
  // The row being watched is marked and does nothing.
  await expect(sheet.getByTestId('episode-row-current')).toContainText('Rüzgârın Sesi');
  await sheet.getByRole('button', { name: other.title }).click();
  await expect(page).toHaveURL(`${service.url}/watch/gokyuzu-bekcileri/1/2`);
  await expect(page.getByTestId('intro-overlay')).toBeVisible();
});

test('the player’s mark covers the first window and the one after five minutes, and nothing between', async ({
  page,
  service,
}) => {
  await openEpisode(page, `${service.url}/watch/kizil-fener-sokagi/1/1`);
  const mark = page.getByTestId('player-watermark');
  // The first window runs from the start to the opening (10 s) plus the cover (11 s).
  await expect(mark).toBeVisible();
  await expect(mark.getByLabel('ZORVANE')).toBeVisible();
  await page.getByRole('button', { name: 'Duraklat' }).click();
  for (const [t, shown] of [
    [40, false],
    [304.5, true],
    [312.5, false],
  ] as const) {
    await seek(page, t);
    await expect.poll(async () => (await video(page))!.time).toBe(t);
    await expect(mark).toHaveCount(shown ? 1 : 0);
  }
});

test('the streaming film downloads its MP4 from the top bar, and the button follows the download', async ({
  page,
  service,
}) => {
  await openEpisode(page, `${service.url}/watch/son-vagon/1/1`);
  await page.getByRole('button', { name: 'Duraklat' }).click();
  await page.getByRole('button', { name: 'İndir' }).click();
  await expect(page.getByRole('alert')).toHaveText('İndirme başladı');
  await expect(page.getByTestId('player-download-done')).toBeVisible({ timeout: 30_000 });
  // The file kept is the MP4 rendition, not the stream's playlist.
  const head = await page.evaluate(async () => {
    let dir = await navigator.storage.getDirectory();
    for (const name of ['documents', 'downloads']) dir = await dir.getDirectoryHandle(name);
    const names: string[] = [];
    for await (const [name] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) names.push(name);
    const episode = names.find((n) => n.startsWith('son-vagon_s1_e1'));
    if (!episode) return { names };
    const file = await (await dir.getFileHandle(episode)).getFile();
    const bytes = new Uint8Array(await file.slice(4, 8).arrayBuffer());
    return { names, box: String.fromCharCode(...bytes) };
  });
  expect(head.box).toBe('ftyp');
});

test('every control a finger taps is at least 44 × 44 px in the browser, where hitSlop does nothing', async ({
  page,
  service,
}) => {
  await openEpisode(page, `${service.url}/watch/gokyuzu-bekcileri/1/1`);
  await tapPicture(page);
  const boxes = await controls(page)
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons.map((b) => {
        const r = b.getBoundingClientRect();
        return {
          name: b.getAttribute('aria-label'),
          width: Math.round(r.width),
          height: Math.round(r.height),
        };
      }),
    );
  expect(boxes.length).toBeGreaterThan(10);
  expect(boxes.filter((b) => b.width < 44 || b.height < 44)).toEqual([]);
});
