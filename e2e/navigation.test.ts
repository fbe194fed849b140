import { expect, test } from './fixtures';

const TABS = [
  ['Ana Sayfa', '/'],
  ['Keşfet', '/search'],
  ['Listem', '/watchlist'],
  ['Topluluk', '/community'],
  ['Profil', '/profile'],
] as const;

test('every tab opens its page, highlights itself, and back does not return to the previous tab', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  const bar = page.getByRole('tablist');
  await expect(bar).toBeVisible();
  for (const [label, path] of TABS) {
    await bar.getByRole('tab', { name: label }).click();
    await expect(page).toHaveURL(`${service.url}${path}`);
    await expect(bar.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
  }
  await bar.getByRole('tab', { name: 'Topluluk' }).click();
  await expect(page).toHaveURL(`${service.url}/community`);
  await page.goBack();
  await expect(page).not.toHaveURL(`${service.url}/profile`);
});

test('a deep search path opens the search tab with its sort and highlights it', async ({ page, service }) => {
  await page.goto(`${service.url}/search?sort=rating`);
  await expect(page.getByRole('tab', { name: 'Keşfet' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tablist')).toBeVisible();
});

test('the watch route is full-screen and plays no file from outside the downloads folder', async ({
  page,
  service,
}) => {
  await page.goto(`${service.url}/watch/some-title/1/3?localPath=%2Fdata%2Fv.mp4`);
  await expect(page.getByText('Bu dosya oynatılamaz: indirilenler klasöründe değil.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tekrar Dene' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Geri' })).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);
});

test('malformed and unknown paths fall back home', async ({ page, service }) => {
  for (const path of ['/watch/some-title/one/3', '/no/such/page']) {
    await page.goto(`${service.url}${path}`);
    await expect(page).toHaveURL(`${service.url}/`);
    await expect(page.getByRole('tab', { name: 'Ana Sayfa' })).toHaveAttribute('aria-selected', 'true');
  }
});

test('the settings page and the party room are full-screen', async ({ page, service }) => {
  await page.goto(`${service.url}/profile/settings`);
  await expect(page.getByRole('tablist')).toHaveCount(0);
  // Opened by its path alone and signed out, the room asks for a sign-in first.
  await page.goto(`${service.url}/party-room/ABC123`);
  await expect(page.getByTestId('party-room-sign-in')).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);
});

test('a screen whose code cannot be fetched offers the connection error and opens once it can', async ({
  page,
  context,
  service,
}) => {
  await page.goto(service.url);
  const bar = page.getByRole('tablist');
  await expect(page.getByText('EN YÜKSEK PUAN')).toBeVisible();
  await context.setOffline(true);
  await bar.getByRole('tab', { name: 'Keşfet' }).click();
  await expect(page.getByText('Bağlantı hatası')).toBeVisible();
  // The search page itself never drew: its code is what failed.
  await expect(page.getByPlaceholder('Anime, tür, yönetmen ara...')).toHaveCount(0);
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Tekrar Dene' }).click();
  await expect(page.getByPlaceholder('Anime, tür, yönetmen ara...')).toBeVisible();
  await expect(page.getByText('Gökyüzü Bekçileri').first()).toBeVisible();
});
