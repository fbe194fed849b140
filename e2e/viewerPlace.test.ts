import { signInNewAccount } from './everyScreen';
import { expect, test } from './fixtures';
import { PLAYER_WINDOW, seek, skipIntro, video, videoTime } from './playerPage';

// Where the viewer left an episode and how they want it played: resuming at the second, the watched
// marks, the keyboard, holding for 2×, the next-episode card's way out and a chosen dub.

test.use(PLAYER_WINDOW);

/** The second the service keeps for this viewer in the episode, once a report carried one. */
async function storedSecond(url: string, token: string, path: string): Promise<number> {
  let second = -1;
  await expect
    .poll(
      async () => {
        const res = await fetch(`${url}/api/watch/${path}`, {
          headers: { authorization: `Bearer ${token}` },
        });
        const body = (await res.json()) as { resume: { position_sec: number } | null };
        second = body.resume?.position_sec ?? -1;
        return second;
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThanOrEqual(30);
  return second;
}

test('an episode left at 0:30 opens there from the home row and from the title page, and "Baştan başla" goes back', async ({
  page,
  service,
}) => {
  const token = await signInNewAccount(page, service.url, 'Devam Eden');
  await page.goto(`${service.url}/watch/kirmizi-ip/1/1`);
  await skipIntro(page);
  await seek(page, 30);
  const stored = await storedSecond(service.url, token, 'kirmizi-ip/1/1');
  expect(stored).toBeLessThan(40);

  await page.goto(`${service.url}/`);
  await page.getByRole('button', { name: 'Devam Et · S01E01 Kırmızı İp' }).click();
  await expect(page).toHaveURL(`${service.url}/watch/kirmizi-ip/1/1`);
  // No intro for an episode the viewer already started.
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(stored - 0.5);
  await expect(page.getByTestId('intro-overlay')).toHaveCount(0);
  expect(Math.abs((await videoTime(page)) - stored)).toBeLessThan(2);
  await page.getByRole('button', { name: 'Baştan başla' }).click();
  await expect.poll(() => videoTime(page)).toBeLessThan(13);
  expect(await videoTime(page)).toBeGreaterThanOrEqual(10);

  await page.goto(`${service.url}/anime/kirmizi-ip`);
  await page.getByRole('button', { name: /^Devam Et · S01E01$/ }).click();
  await expect(page).toHaveURL(`${service.url}/watch/kirmizi-ip/1/1`);
  const again = await storedSecond(service.url, token, 'kirmizi-ip/1/1');
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(again - 0.5);
  expect(Math.abs((await videoTime(page)) - again)).toBeLessThan(2);
});

test('an episode watched out shows its mark on the episodes tab', async ({ page, service }) => {
  const token = await signInNewAccount(page, service.url, 'İzleyen');
  const watch = (await (await fetch(`${service.url}/api/watch/kirmizi-ip/1/2`)).json()) as {
    anime: { id: number };
  };
  const res = await fetch(`${service.url}/api/continue-watching`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      anime_id: watch.anime.id,
      season_number: 1,
      episode_number: 2,
      percent_complete: 95,
      position_sec: 71,
    }),
  });
  expect(res.status).toBe(200);
  await page.goto(`${service.url}/anime/kirmizi-ip`);
  await expect(page.getByTestId('episode-2').getByTestId('episode-watched')).toBeVisible();
  await expect(page.getByTestId('episode-1').getByTestId('episode-watched')).toHaveCount(0);
});

test('Space pauses, → jumps 10 s with its indicator, F enters fullscreen, and holding plays at 2×', async ({
  page,
  service,
}) => {
  await page.goto(`${service.url}/watch/kirmizi-ip/1/3`);
  await skipIntro(page);
  await page.keyboard.press('Space');
  await expect.poll(async () => (await video(page))?.paused).toBe(true);
  const before = await videoTime(page);
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('seek-indicator-forward')).toContainText('10s');
  await expect.poll(() => videoTime(page)).toBeGreaterThanOrEqual(before + 9.5);
  await page.evaluate(() => document.exitFullscreen?.().catch(() => {}));
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(false);
  await page.keyboard.press('f');
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);

  await page.keyboard.press('Space');
  const box = (await page.getByTestId('player-touch-area').boundingBox())!;
  // Away from every control: a quarter in from the left, in the vertical middle.
  await page.mouse.move(box.x + box.width * 0.25, box.y + box.height * 0.4);
  await page.mouse.down();
  await expect(page.getByTestId('hold-speed')).toHaveText('2×');
  expect((await video(page))?.rate).toBe(2);
  await page.mouse.up();
  await expect(page.getByTestId('hold-speed')).toHaveCount(0);
  await expect.poll(async () => (await video(page))?.rate).toBe(1);
});

test('"İptal" on the next-episode card stops its countdown and stays on the episode', async ({
  page,
  service,
}) => {
  await page.goto(`${service.url}/watch/kirmizi-ip/1/1`);
  await skipIntro(page);
  await seek(page, 58);
  const card = page.getByTestId('next-episode-card');
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: 'İptal' }).click();
  await expect(card).toHaveCount(0);
  await page.waitForTimeout(11_000);
  await expect(page).toHaveURL(`${service.url}/watch/kirmizi-ip/1/1`);
});

test('a default dub of Turkish opens a new episode in Turkish', async ({ page, service }) => {
  const token = await signInNewAccount(page, service.url, 'Dublaj Seven');
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(`${service.url}/profile/settings`);
  await page.getByRole('button', { name: 'Varsayılan dublaj: Türkçe dublaj' }).click();
  await expect
    .poll(async () => {
      const res = await fetch(`${service.url}/api/playback-settings`, {
        headers: { authorization: `Bearer ${token}` },
      });
      return ((await res.json()) as { dub: string | null }).dub;
    })
    .toBe('tr');
  await page.setViewportSize({ width: 915, height: 412 });
  await page.goto(`${service.url}/watch/gokyuzu-bekcileri/1/3`);
  await skipIntro(page);
  expect((await video(page))!.src).toMatch(/\/media\/videos\/episodes\/episode-3-tr\.mp4$/);
  await expect(page.getByRole('button', { name: /Dil \/ Dublaj: TR Dub/ })).toBeAttached();
});
