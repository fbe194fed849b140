import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Registers a fresh account through the form, so each test votes and argues with a clean slate. */
async function register(page: Page, url: string): Promise<void> {
  const stamp = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  await page.goto(`${url}/register`);
  await page.getByLabel('Ad Soyad').fill('Dava Testçisi');
  await page.getByLabel('Kullanıcı adı').fill(`dava_${stamp}`);
  await page.getByLabel('E-posta').fill(`dava-${stamp}@zorvane.app`);
  await page.getByLabel('Şifre', { exact: true }).fill('sifre123');
  await page.getByRole('button', { name: 'Kayıt Ol' }).click();
  await expect(page).toHaveURL(`${url}/`);
}

test('the hub’s cards open their screens and back returns to the hub', async ({ page, service }) => {
  await page.goto(`${service.url}/community`);
  await expect(page.getByText('Anime topluluğuyla etkileşim kur')).toBeVisible();
  for (const [title, path] of [
    ['Anime Mahkemesi', '/tribunal'],
    ['Watch Party', '/watch-party'],
    ['Ruh Hali Motoru', '/mood'],
    ['Zaman Kapsülleri', '/capsules'],
    ['AI Asistan', '/ai'],
  ] as const) {
    await page.getByRole('button', { name: title }).click();
    await expect(page).toHaveURL(`${service.url}${path}`);
    await page.goBack();
    await expect(page).toHaveURL(`${service.url}/community`);
  }
  await expect(page.getByText('🌟 Hızlı İpuçları')).toBeVisible();
});

test('the list pages on scroll, one request per page', async ({ page, service }) => {
  const pages: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/api/tribunals') pages.push(u.searchParams.get('page') ?? '1');
  });
  await page.goto(`${service.url}/tribunal`);
  const cards = page.getByTestId('tribunal-card');
  await expect(cards).toHaveCount(10);
  expect(pages).toEqual(['1']);
  await cards.last().scrollIntoViewIfNeeded();
  await page.mouse.move(200, 500);
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 1500);
  // The oldest seeded tribunal closes the second page.
  await expect(page.getByText('Kafenin taşınması hikâyeye iyi geldi mi?')).toBeVisible();
  expect(await cards.count()).toBeGreaterThan(10);
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 1500);
  expect(pages).toEqual(['1', '2']);
});

test('a vote, a second tap taking it back, and an argument survive a reload', async ({ page, service }) => {
  await register(page, service.url);
  await page.goto(`${service.url}/tribunal`);
  await page.getByRole('button', { name: 'İkinci sezonun açılış bölümü ilk sezonu geçti mi?' }).click();
  await expect(page).toHaveURL(/\/tribunal\/\d+$/);
  await expect(page.getByTestId('tribunal-total')).toHaveText('0 oy');

  const side = page.getByTestId('side-card-a');
  await side.click();
  await expect(page.getByTestId('tribunal-total')).toHaveText('1 oy');
  await expect(side).toContainText('100%');
  await page.reload();
  await expect(page.getByTestId('tribunal-total')).toHaveText('1 oy');
  await expect(page.getByTestId('my-side-check')).toHaveCount(1);

  await page.getByTestId('side-card-a').click();
  await expect(page.getByTestId('tribunal-total')).toHaveText('0 oy');
  await page.reload();
  await expect(page.getByTestId('tribunal-total')).toHaveText('0 oy');
  await expect(page.getByTestId('my-side-check')).toHaveCount(0);

  await expect(page.getByText('Henüz savunma yok')).toBeVisible();
  await page.getByTestId('argument-form').getByRole('button', { name: 'Geçemedi' }).click();
  await page.getByLabel('Savunmanı yaz...').fill('  Açılış bölümü çok aceleye gelmişti.  ');
  await page.getByRole('button', { name: 'Gönder' }).click();
  await expect(page.getByText('Savunmanız: Açılış bölümü çok aceleye gelmişti.')).toBeVisible();
  await expect(page.getByTestId('argument-form')).toHaveCount(0);
  await page.reload();
  await expect(page.getByText('Savunmanız: Açılış bölümü çok aceleye gelmişti.')).toBeVisible();
  await expect(page.getByText('Taraf B')).toBeVisible();
});

test('the creation checks come in order and a valid tribunal opens its page', async ({ page, service }) => {
  await page.goto(`${service.url}/tribunal`);
  await page.getByRole('button', { name: 'Dava Aç' }).first().click();
  await expect(page).toHaveURL(`${service.url}/login`);

  await register(page, service.url);
  await page.goto(`${service.url}/tribunal`);
  await page.getByRole('button', { name: 'Dava Aç' }).first().click();
  const submit = page.getByRole('button', { name: 'Davayı Aç' });
  await submit.click();
  await expect(page.getByText('Anime seçin.')).toBeVisible();

  await page.getByLabel('Anime adı ara...').fill('son vag');
  await page.getByRole('button', { name: 'Son Vagon' }).click();
  await expect(page.getByTestId('anime-search-chosen')).toContainText('Son Vagon');
  await page.getByLabel("Örn: Sasuke'nin ayrılması doğru muydu?").fill('  Kısa soru ');
  await submit.click();
  await expect(page.getByText('Soru en az 10 karakter olmalı.')).toBeVisible();

  await page.getByLabel("Örn: Sasuke'nin ayrılması doğru muydu?").fill('Son vagondaki yolcu kimdi?');
  await page.getByLabel('Haklıydı').fill('Kondüktör');
  await submit.click();
  await expect(page.getByText('A ve B taraflarını doldurun.')).toBeVisible();

  await page.getByLabel('Haksızdı').fill('Bir hayalet');
  await page.getByRole('button', { name: 'Seçenek Ekle' }).click();
  await page.getByRole('button', { name: 'Seçenek Ekle' }).click();
  await page.getByRole('textbox', { name: 'Seçenek 4' }).fill('Yolcunun kendisi');
  await submit.click();

  await expect(page).toHaveURL(/\/tribunal\/\d+$/);
  const detail = page.getByTestId('tribunal-detail-screen');
  await expect(detail.getByText('Son vagondaki yolcu kimdi?')).toBeVisible();
  // The third field was left blank, so the tribunal has three sides.
  await expect(detail.getByTestId('side-card-c')).toContainText('Yolcunun kendisi');
  await expect(detail.getByTestId('side-card-d')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('tribunal-card').first()).toContainText('Son vagondaki yolcu kimdi?');
});

test("a title page's community tab lists that title's tribunals and leads to them", async ({
  page,
  service,
}) => {
  await page.goto(`${service.url}/anime/karanlik-esik`);
  await page.getByRole('tab', { name: 'Topluluk' }).click();
  const cards = page.getByTestId('community-tab-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('Finaldeki fedakârlık gerçekten gerekli miydi?');
  // Three chips, labels cut at 15: "Hayır, yanlıştı." has 16 characters.
  await expect(cards.first()).toContainText('Hayır, yanlıştı…');
  await expect(cards.first()).not.toContainText('Kesinlikle');
  await cards.first().click();
  await expect(page).toHaveURL(/\/tribunal\/\d+$/);
  await expect(page.getByText('⚖️ Dava Detayı')).toBeVisible();

  // A title no seed and no other test opens a tribunal about (the creation test uses "Son Vagon").
  await page.goto(`${service.url}/anime/uyku-sehri`);
  await page.getByRole('tab', { name: 'Topluluk' }).click();
  await expect(page.getByText('Bu anime için henüz dava açılmamış')).toBeVisible();
  await page.getByRole('button', { name: 'İlk Davayı Aç' }).click();
  await expect(page).toHaveURL(`${service.url}/tribunal`);
});
