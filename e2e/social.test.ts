import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * A new account signed in through the API, its token put where the web build keeps it: the pages under
 * test start signed in without going through the form (and its throttle) every time.
 */
async function signedIn(page: Page, url: string): Promise<string> {
  const stamp = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const res = await fetch(`${url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({
      name: 'Parti Sever',
      username: `e2e_${stamp}`,
      email: `e2e-${stamp}@zorvane.app`,
      password: 'sifre123',
      password_confirmation: 'sifre123',
    }),
  });
  const body = (await res.json()) as { token?: string };
  if (!body.token) throw new Error(`register failed: ${res.status} ${JSON.stringify(body)}`);
  await page.goto(`${url}/`);
  await page.evaluate((token) => localStorage.setItem('zorvane.secure.token', token), body.token);
  return body.token;
}

test('a mood lists its titles and a card opens the title page', async ({ page, service }) => {
  await page.goto(`${service.url}/mood`);
  await page.getByRole('button', { name: 'Korku' }).click();
  await expect(page.getByText('Önerilen Animeler')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sessiz Orman Kayıtları' })).toBeVisible();
  await page.getByRole('button', { name: 'Son Vagon' }).click();
  await expect(page).toHaveURL(`${service.url}/anime/son-vagon`);
});

test('a request is posted, shows under mine, and takes a vote', async ({ page, service }) => {
  await signedIn(page, service.url);
  await page.goto(`${service.url}/requests`);
  await expect(page.getByText('Rüzgârın Kızı')).toBeVisible();
  await page.getByRole('button', { name: 'İstek Ekle' }).click();
  await page.getByLabel('Anime adı *').fill('Tarayıcıdan İstek');
  await page.getByLabel('Not (isteğe bağlı)').fill('Uçtan uca');
  await page.getByRole('button', { name: 'Gönder' }).click();
  await expect(page.getByText('İstek gönderildi!')).toBeVisible();
  await page.getByRole('tab', { name: 'İsteğim' }).click();
  await expect(page.getByText('Tarayıcıdan İstek')).toBeVisible();
  const vote = page.getByRole('button', { name: 'Oy ver: Tarayıcıdan İstek' });
  await expect(vote).toContainText('0');
  await vote.click();
  await expect(vote).toContainText('1');
  await vote.click();
  await expect(vote).toContainText('0');
});

test('the assistant answers a question from the catalogue', async ({ page, service }) => {
  await signedIn(page, service.url);
  await page.goto(`${service.url}/ai`);
  await expect(page.getByText('Merhaba! Ben Zorvane AI asistanıyım. Sana anime önerileri')).toBeVisible();
  await page.getByLabel('Anime sor...').fill('Demir Çiçek hakkında bilgi ver');
  await page.getByRole('button', { name: 'Gönder' }).click();
  await expect(page.getByText(/Puan: ⭐ 9\.1\/10/)).toBeVisible();
  await page.getByRole('button', { name: 'Sohbeti sıfırla' }).click();
  await expect(
    page.getByText('Merhaba! Ben Zorvane AI asistanıyım. Nasıl yardımcı olabilirim? 🎌'),
  ).toBeVisible();
  await page.getByRole('button', { name: '🔥 En iyi aksiyon animeleri neler?' }).click();
  await expect(page.getByText(/^En iyi Aksiyon animeleri:/)).toBeVisible();
});
