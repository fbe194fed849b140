import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Downloads the first episode of a title from its page and opens the downloads list; answers the
 * finished row's "Oynat".
 */
export async function downloadFirstEpisode(page: Page, url: string, slug: string): Promise<Locator> {
  await page.goto(`${url}/anime/${slug}`);
  const row = page.getByTestId('episode-1');
  await row.getByRole('button', { name: 'İndir' }).click();
  await expect(row.getByTestId('download-done')).toBeVisible({ timeout: 30_000 });
  await page.goto(`${url}/downloads`);
  const play = page.getByTestId(`download-${slug}_s1_e1`).getByRole('button', { name: 'Oynat' });
  await expect(play).toBeVisible();
  return play;
}
