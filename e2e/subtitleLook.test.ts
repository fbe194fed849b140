import type { Page } from '@playwright/test';
import { playerLaunchOptions } from './chromiumPath';
import { signInNewAccount } from './everyScreen';
import { expect, test } from './fixtures';
import { seek, skipIntro } from './playerPage';

// The subtitle lines as the viewer chose them (size and background), and where they stand in a
// portrait window: on the picture, clear of the time row and the chips.

test.use({ launchOptions: playerLaunchOptions() });

async function toCue(page: Page) {
  await skipIntro(page);
  // The Turkish track's first cue covers 10.0–13.5 s; paused there, the line stays.
  await page.evaluate(() =>
    document.querySelector<HTMLVideoElement>('[data-testid="player-picture"] video')!.pause(),
  );
  await seek(page, 11);
  await expect(page.getByTestId('subtitle-text').getByText('Merhaba dünya').last()).toBeVisible();
}

/** The controls up (a tap brings them back once they faded). */
async function showControls(page: Page) {
  const time = page.getByTestId('player-time');
  await expect(async () => {
    if (!(await time.isVisible()))
      await page.getByTestId('player-touch-area').click({ position: { x: 30, y: 200 } });
    await expect(time).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}

const lineStyle = (page: Page) =>
  page
    .getByTestId('subtitle-line')
    .first()
    .evaluate((el: HTMLElement) => {
      const text = Array.from(el.querySelectorAll<HTMLElement>('*')).find(
        (e) =>
          e.childElementCount === 0 &&
          e.textContent === 'Merhaba dünya' &&
          e.getAttribute('aria-hidden') !== 'true',
      );
      return {
        fontSize: getComputedStyle(text!).fontSize,
        background: getComputedStyle(el).backgroundColor,
        copies: el.querySelectorAll('[aria-hidden="true"]').length,
      };
    });

test('the chosen size and shade show on the lines, and unset they keep the outline at 16 px', async ({
  page,
  service,
}) => {
  await page.setViewportSize({ width: 915, height: 412 });
  await page.goto(`${service.url}/watch/gokyuzu-bekcileri/1/1`);
  await toCue(page);
  expect(await lineStyle(page)).toEqual({ fontSize: '16px', background: 'rgba(0, 0, 0, 0)', copies: 10 });

  await signInNewAccount(page, service.url, 'Altyazı Seven');
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(`${service.url}/profile/settings`);
  await page.getByRole('button', { name: 'Altyazı boyutu: Büyük' }).click();
  await page.getByRole('button', { name: 'Altyazı arka planı: Gölgeli' }).click();
  await page.setViewportSize({ width: 915, height: 412 });
  await page.goto(`${service.url}/watch/gokyuzu-bekcileri/1/1`);
  await toCue(page);
  expect(await lineStyle(page)).toEqual({ fontSize: '21px', background: 'rgba(0, 0, 0, 0.72)', copies: 0 });
});

for (const [width, height] of [
  [360, 780],
  [412, 915],
] as const) {
  test(`in a ${width}-wide portrait window the line stands on the picture, above the time row`, async ({
    page,
    service,
  }) => {
    await page.setViewportSize({ width, height });
    await page.goto(`${service.url}/watch/gokyuzu-bekcileri/1/1`);
    await toCue(page);
    await showControls(page);
    // The rise runs 200 ms; judge where it ends.
    await expect
      .poll(async () => {
        const line = await page.getByTestId('subtitle-text').boundingBox();
        const time = await page.getByTestId('player-time').boundingBox();
        const picture = await page.locator('[data-testid="player-picture"] video').boundingBox();
        return line && time && picture
          ? {
              aboveTime: line.y + line.height < time.y - 8,
              onPicture: line.y + line.height <= picture.y + picture.height,
            }
          : null;
      })
      .toEqual({ aboveTime: true, onPicture: true });
  });
}
