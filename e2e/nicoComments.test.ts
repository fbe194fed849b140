import type { Page } from '@playwright/test';
import { callAs, signInDemoByToken, signInNewAccount } from './everyScreen';
import { expect, test } from './fixtures';
import { PLAYER_WINDOW, skipIntro, videoTime } from './playerPage';

test.use(PLAYER_WINDOW);

/**
 * Brings the controls up for 4 s: waits for them to hide after the start, then taps the picture, so the
 * tap never lands while they are still shown (where it would hide them).
 */
async function showControls(page: Page) {
  await expect(page.getByTestId('player-controls')).toHaveCount(0, { timeout: 10_000 });
  const box = (await page.getByTestId('player-touch-area').boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.25, box.y + box.height * 0.4);
  await expect(page.getByTestId('player-controls')).toBeVisible();
}

/** The comment's visible copy (the other one only draws its wider shadow). */
const flying = (page: Page, text: string) =>
  page.getByTestId('nico-layer').getByText(text, { exact: true }).last();

async function leftEdge(page: Page, text: string): Promise<number> {
  return (await flying(page, text).boundingBox())?.x ?? Number.NaN;
}

test('a seeded comment flies right to left from its second', async ({ page, service }) => {
  await page.goto(`${service.url}/watch/gokyuzu-bekcileri/1/2`);
  await skipIntro(page);
  // Seeded on every demo episode at 17 s; the episode starts at 10 s.
  const text = 'Bu bölümü sabırsızlıkla bekliyordum';
  expect(await videoTime(page)).toBeLessThan(16);
  await expect(flying(page, text)).toHaveCount(0);
  await expect(flying(page, text)).toBeAttached({ timeout: 15_000 });
  expect(Math.trunc(await videoTime(page))).toBeGreaterThanOrEqual(17);
  const first = await leftEdge(page, text);
  await page.waitForTimeout(1000);
  const later = await leftEdge(page, text);
  // 915 px in 6 s is about 150 px a second.
  expect(first - later).toBeGreaterThan(80);
  expect(first - later).toBeLessThan(250);
  expect(later).toBeGreaterThan(0);
});

test('a posted comment flies at once and reaches the service at its second', async ({ page, service }) => {
  await signInDemoByToken(page, service.url);
  await page.goto(`${service.url}/watch/kirmizi-ip/1/2`);
  await skipIntro(page);
  await showControls(page);
  await page.getByRole('button', { name: 'Yorumlar' }).click();
  const sheet = page.getByTestId('nico-sheet');
  await expect(sheet.getByText('NicoNico Yorumlar')).toBeVisible();
  await expect(sheet.getByText('Yorumun mevcut saniyede uçarak geçecek')).toBeVisible();
  const text = `Tarayıcıdan selam ${Date.now() % 100000}`;
  await sheet.getByPlaceholder('Yorumunu yaz...').fill(text);
  await expect(sheet.getByText(`${text.length}/80`)).toBeVisible();
  const second = Math.trunc(await videoTime(page));
  await sheet.getByRole('button', { name: 'Gönder' }).click();
  await expect(page.getByTestId('nico-sheet')).toHaveCount(0);
  await expect(flying(page, text)).toBeVisible({ timeout: 5000 });

  const watch = (await (await fetch(`${service.url}/api/watch/kirmizi-ip/1/2`)).json()) as {
    episode: { id: number };
  };
  const list = (await (
    await fetch(`${service.url}/api/episodes/${watch.episode.id}/nico-comments`)
  ).json()) as {
    comments: { body: string; timestamp_sec: number; color: string }[];
  };
  const stored = list.comments.find((c) => c.body === text)!;
  expect(stored.color).toBe('#ffffff');
  expect(Math.abs(stored.timestamp_sec - second)).toBeLessThanOrEqual(1);
});

test('a signed-in vote on a prediction shows one more and still does after a reload', async ({
  page,
  service,
}) => {
  await signInDemoByToken(page, service.url);
  const open = async () => {
    await page.goto(`${service.url}/watch/son-vagon/1/1`);
    // Once a progress report kept the viewer's second, the film goes on there without its intro.
    const pill = page.getByRole('button', { name: /^Atla/ });
    await expect
      .poll(async () => (await pill.count()) > 0 || (await videoTime(page)) >= 10, { timeout: 20_000 })
      .toBe(true);
    if ((await pill.count()) > 0) await skipIntro(page);
    await showControls(page);
    await page.getByRole('button', { name: 'Tahminler' }).click();
    const sheet = page.getByTestId('predictions-sheet');
    await expect(sheet.getByText('↗ Tahminler')).toBeVisible();
    await expect(sheet.getByText('Topluluk tahminlerini oy ver')).toBeVisible();
    return sheet;
  };
  let sheet = await open();
  const card = sheet.getByRole('button', { name: 'Bu bölümde ana karakter gerçek gücünü gösterecek, 4 oy' });
  await expect(card).toBeVisible();
  await expect(card.getByText('aylin')).toBeVisible();
  await card.click();
  const voted = sheet.getByRole('button', { name: 'Bu bölümde ana karakter gerçek gücünü gösterecek, 5 oy' });
  await expect(voted).toBeVisible();
  await expect(voted).toBeDisabled();

  await page.reload();
  sheet = await open();
  await expect(
    sheet.getByRole('button', { name: 'Bu bölümde ana karakter gerçek gücünü gösterecek, 5 oy' }),
  ).toBeDisabled();
});

test('an on-video comment that just flew is reported with a reason', async ({ page, service }) => {
  const token = await signInNewAccount(page, service.url, 'Yorum Bildiren');
  await page.goto(`${service.url}/watch/gokyuzu-bekcileri/1/3`);
  await skipIntro(page);
  // Seeded on every demo episode at 17 s.
  const text = 'Bu bölümü sabırsızlıkla bekliyordum';
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(18);
  await showControls(page);
  await page.getByRole('button', { name: 'Yorumlar' }).click();

  const row = page
    .getByTestId('nico-recent')
    .getByTestId(/^nico-row-/)
    .filter({ hasText: text });
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: 'Yorumu bildir' }).click();
  await expect(page.getByTestId('nico-sheet')).toHaveCount(0);
  const dialog = page.getByTestId('nico-choice');
  await expect(dialog.getByRole('button', { name: 'Bildir' })).toBeDisabled();
  await dialog.getByRole('radio', { name: 'Spoiler' }).click();
  await dialog.getByRole('button', { name: 'Bildir' }).click();
  await expect(page.getByText('Bildiriminiz alındı.')).toBeVisible();

  // The service holds the report: a second one from the same viewer is refused as a repeat.
  const watch = (await (await fetch(`${service.url}/api/watch/gokyuzu-bekcileri/1/3`)).json()) as {
    episode: { id: number };
  };
  const list = (await callAs(service.url, `episodes/${watch.episode.id}/nico-comments`, token)).body
    .comments as { id: number; body: string }[];
  const id = list.find((c) => c.body === text)!.id;
  expect(
    (await callAs(service.url, 'reports', token, { type: 'nico_comment', id, reason: 'spam' })).status,
  ).toBe(409);
});
