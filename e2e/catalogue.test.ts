import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';

/** The title searches the page sends from now on, with their query parameters. */
function watchSearches(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (req: Request) => {
    const url = new URL(req.url());
    if (req.method() === 'GET' && url.pathname === '/api/animes') seen.push(url.searchParams);
  });
  return seen;
}

const searchBox = (page: Page) => page.getByRole('textbox', { name: 'Anime, tür, yönetmen ara...' });

test('the home feed shows the seeded sections in their order', async ({ page, service }) => {
  await page.goto(service.url);
  await expect(page.getByRole('heading', { name: 'Zorvane' })).toBeVisible();
  const sections = ['ŞU AN TREND', 'YENİ BÖLÜMLER', 'EN YÜKSEK PUAN', 'YENİ EKLENENLER', 'TÜRE GÖRE'];
  for (const name of sections) await expect(page.getByRole('heading', { name, exact: true })).toBeAttached();
  const order = await page
    .getByRole('heading')
    .evaluateAll(
      (hs, names) => hs.map((h) => h.textContent ?? '').filter((t) => names.includes(t)),
      sections,
    );
  expect(order).toEqual(sections);
  // A guest has neither a continue-watching list nor recommendations.
  await expect(page.getByRole('heading', { name: 'KALDIĞIN YERDEN' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'SANA ÖZEL' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'İzle', exact: true })).toBeVisible();
});

test('a poster opens its title page', async ({ page, service }) => {
  await page.goto(service.url);
  const card = page.getByTestId('section-ŞU AN TREND').locator('[data-testid^="anime-card-"]').first();
  await expect(card).toBeVisible();
  const slug = (await card.getAttribute('data-testid'))!.replace('anime-card-', '');
  await card.click();
  await expect(page).toHaveURL(`${service.url}/anime/${slug}`);
  await expect(page.getByRole('tab', { name: 'Bölümler', selected: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'İzle', exact: true })).toBeVisible();
});

test('typing quickly sends one search, with the whole text', async ({ page, service }) => {
  const searches = watchSearches(page);
  await page.goto(`${service.url}/search`);
  await expect.poll(() => searches.length).toBe(1);
  await expect(page.locator('[data-testid^="anime-card-"]').first()).toBeVisible();
  await searchBox(page).pressSequentially('demir', { delay: 60 });
  await page.waitForTimeout(1200);
  expect(searches.map((s) => s.get('q'))).toEqual([null, 'demir']);
  await expect(page.getByRole('button', { name: 'Demir Çiçek' })).toBeVisible();
});

test('a filter chip narrows the search and "Temizle" lifts it, keeping the text', async ({
  page,
  service,
}) => {
  const searches = watchSearches(page);
  await page.goto(`${service.url}/search`);
  await expect.poll(() => searches.length).toBe(1);
  await page.getByRole('button', { name: 'Tip: Tümü' }).click();
  await expect(page.getByText('Tip Seç')).toBeVisible();
  await page.getByRole('button', { name: 'Film', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Tip: Film' })).toBeVisible();
  await expect.poll(() => searches.at(-1)?.get('type')).toBe('movie');
  await expect(page.getByRole('button', { name: 'Yıldızların Altında Bir Yaz' })).toBeVisible();

  await searchBox(page).fill('kayıp');
  await expect.poll(() => searches.at(-1)?.get('q')).toBe('kayıp');
  await page.getByRole('button', { name: 'Temizle', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Tip: Tümü' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Temizle', exact: true })).toHaveCount(0);
  await expect.poll(() => searches.at(-1)?.toString()).toBe('q=kay%C4%B1p');
  await expect(searchBox(page)).toHaveValue('kayıp');
});

test('opened from the top-rated row, the search is sorted by rating', async ({ page, service }) => {
  const searches = watchSearches(page);
  await page.goto(service.url);
  await page.getByTestId('section-EN YÜKSEK PUAN').getByRole('button', { name: 'Tümü →' }).click();
  await expect(page).toHaveURL(`${service.url}/search?sort=rating`);
  await expect(page.getByRole('button', { name: 'Sırala: En Yüksek Puan' })).toBeVisible();
  await expect.poll(() => searches[0]?.get('sort')).toBe('rating');
  await expect(page.getByRole('button', { name: 'Geri' })).toBeVisible();
});

test('a genre tile opens the listing of that genre', async ({ page, service }) => {
  await page.goto(service.url);
  const tile = page.getByTestId('section-TÜRE GÖRE').getByRole('button', { name: 'Aksiyon', exact: true });
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await expect(page).toHaveURL(`${service.url}/genre/aksiyon`);
  await expect(page.getByRole('heading', { name: 'Aksiyon' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Gökyüzü Bekçileri' })).toBeVisible();
});
