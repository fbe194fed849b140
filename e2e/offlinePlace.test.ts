import type { Page } from '@playwright/test';
import { playerLaunchOptions } from './chromiumPath';
import { downloadFirstEpisode } from './downloadFirst';
import { signInNewAccount } from './everyScreen';
import { expect, test } from './fixtures';
import { seek, skipIntro, videoTime } from './playerPage';

// A downloaded episode watched without a network: the place is kept on the device, the next offline
// start goes on from it, and the service gets it once the network is back.

test.use({ launchOptions: playerLaunchOptions() });

/** The second the device keeps for the episode, or -1. */
const kept = (page: Page) =>
  page.evaluate(() => {
    const record = JSON.parse(localStorage.getItem('zorvane.kv.watch-positions') ?? '{"places": []}') as {
      places: { slug: string; episode: number; position_sec: number }[];
    };
    return record.places.find((p) => p.slug === 'gece-yarisi-postasi' && p.episode === 1)?.position_sec ?? -1;
  });

test('offline play goes on from the place kept on the device, and the service gets it when the network is back', async ({
  page,
  context,
  service,
}) => {
  test.setTimeout(90_000);
  const token = await signInNewAccount(page, service.url, 'Yolcu');
  const play = await downloadFirstEpisode(page, service.url, 'gece-yarisi-postasi');

  await context.setOffline(true);
  let second: number;
  try {
    await play.click();
    await skipIntro(page, 6);
    await seek(page, 30);
    await expect.poll(() => kept(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(30);
    await page.goBack();
    await expect(play).toBeVisible();
    second = await kept(page);
    expect(second).toBeLessThan(45);

    await play.click();
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(second - 0.5);
    // Going on with an episode already started: no intro again.
    await expect(page.getByTestId('intro-overlay')).toHaveCount(0);
    expect(Math.abs((await videoTime(page)) - second)).toBeLessThan(2);
    await expect(page.getByRole('button', { name: 'Baştan başla' })).toBeVisible();
    // Left before the network is back: no player is there to send anything then.
    await page.goBack();
    await expect(play).toBeVisible();
    second = await kept(page);
  } finally {
    await context.setOffline(false);
  }

  await expect
    .poll(
      async () => {
        const res = await fetch(`${service.url}/api/watch/gece-yarisi-postasi/1/1`, {
          headers: { authorization: `Bearer ${token}` },
        });
        return ((await res.json()) as { resume: { position_sec: number } | null }).resume?.position_sec ?? -1;
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThanOrEqual(second);
});
