import type { Page } from '@playwright/test';
import { playerLaunchOptions } from './chromiumPath';
import { expect } from './fixtures';

/** For `test.use`: the player is landscape-only, and its Chromium starts sound without a gesture. */
export const PLAYER_WINDOW = {
  viewport: { width: 915, height: 412 },
  launchOptions: playerLaunchOptions(),
};

const VIDEO = '[data-testid="player-picture"] video';

/** What the page's one visible <video> is doing; null before the player made it. */
export function video(page: Page) {
  return page.evaluate((selector) => {
    const el = document.querySelector<HTMLVideoElement>(selector);
    return el
      ? {
          src: el.currentSrc || el.src,
          time: el.currentTime,
          duration: el.duration,
          paused: el.paused,
          rate: el.playbackRate,
        }
      : null;
  }, VIDEO);
}

export const videoTime = async (page: Page): Promise<number> => (await video(page))?.time ?? 0;

export async function seek(page: Page, seconds: number): Promise<void> {
  await page.evaluate(
    ([selector, t]) => {
      const el = document.querySelector<HTMLVideoElement>(selector as string);
      if (el) el.currentTime = t as number;
    },
    [VIDEO, seconds] as const,
  );
}

/** Waits for the intro's countdown to end and taps "Atla", without waiting for what follows. */
export async function pressSkip(page: Page): Promise<void> {
  const pill = page.getByRole('button', { name: /^Atla/ });
  await expect(pill).toHaveAccessibleName('Atla', { timeout: 15_000 });
  await pill.click();
}

/** Skips the intro once the pill allows it and waits for the episode to play from `startsAt`. */
export async function skipIntro(page: Page, startsAt = 10): Promise<void> {
  await pressSkip(page);
  await expect
    .poll(() => videoTime(page), { timeout: 15_000, intervals: [50] })
    .toBeGreaterThanOrEqual(startsAt);
}
