import { expect, type Locator, type Page } from '@playwright/test';

/** Starts an episode's download from its row, taking what the dub and quality sheet offers first. */
export async function downloadFromRow(page: Page, episode: number): Promise<void> {
  await page.getByTestId(`episode-${episode}`).getByRole('button', { name: 'İndir' }).click();
  await page.getByTestId('download-chooser').getByRole('button', { name: 'İndir' }).click();
}

/**
 * Downloads the first episode of a title from its page and opens the downloads list; answers the
 * finished row's "Oynat".
 */
export async function downloadFirstEpisode(page: Page, url: string, slug: string): Promise<Locator> {
  await page.goto(`${url}/anime/${slug}`);
  const row = page.getByTestId('episode-1');
  await downloadFromRow(page, 1);
  await expect(row.getByTestId('download-done')).toBeVisible({ timeout: 30_000 });
  await page.goto(`${url}/downloads`);
  const play = page.getByTestId(`download-${slug}_s1_e1`).getByRole('button', { name: 'Oynat' });
  await expect(play).toBeVisible();
  return play;
}
