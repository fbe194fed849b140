import type { Page } from '@playwright/test';
import { DEMO_USER, signInDemo, signInNewAccount } from './everyScreen';
import { expect, test } from './fixtures';

/** The demo user's bearer token, for reading and restoring what a test changed. */
const tokenOf = (page: Page) => page.evaluate(() => localStorage.getItem('zorvane.secure.token'));

async function apiGet(page: Page, url: string, path: string) {
  const token = await tokenOf(page);
  const res = await page.request.get(`${url}/api/${path}`, { headers: { authorization: `Bearer ${token}` } });
  expect(res.ok()).toBe(true);
  return res.json();
}

async function apiPost(page: Page, url: string, path: string, data: unknown) {
  const token = await tokenOf(page);
  return page.request.post(`${url}/api/${path}`, { headers: { authorization: `Bearer ${token}` }, data });
}

const chips = (page: Page) => page.getByTestId('watchlist-chips');
/** A watchlist row: its own button (the title) and its status buttons beside it. */
const row = (page: Page, title: string) =>
  page.getByTestId('watchlist-row').filter({ has: page.getByRole('button', { name: title, exact: true }) });
const statusMenu = (page: Page) => page.getByTestId('watchlist-status-menu');

test('signed out, the watchlist asks to sign in and shows no chips', async ({ page, service }) => {
  await page.goto(`${service.url}/watchlist`);
  await expect(page.getByText('Giriş yapman gerekiyor')).toBeVisible();
  await expect(page.getByText('İzleme listeni görmek için giriş yap.')).toBeVisible();
  await expect(chips(page)).toHaveCount(0);
  await expect(page.getByText('Oturum süresi doldu')).toHaveCount(0);
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await expect(page).toHaveURL(`${service.url}/login`);
});

test('the watchlist filters by chip, changes a status and removes a title', async ({ page, service }) => {
  await signInDemo(page, service.url);
  await page.goto(`${service.url}/watchlist`);
  const all = (await apiGet(page, service.url, 'watchlist')).data as {
    status: string;
    anime: { id: number; slug: string };
  }[];
  const cafe = all.find((i) => i.anime.slug === 'son-istasyon-kahvesi')!;
  expect(cafe.status).toBe('plan_to_watch');
  await expect(page.getByTestId('watchlist-count')).toHaveText(`${all.length} anime`);

  await chips(page).getByRole('button', { name: 'Plan', exact: true }).click();
  const plans = all.filter((i) => i.status === 'plan_to_watch').length;
  await expect(page.getByTestId('watchlist-count')).toHaveText(`${plans} anime`);
  await expect(row(page, 'Son İstasyon Kahvesi')).toBeVisible();
  await expect(row(page, 'Yörünge Sıfır')).toHaveCount(0);

  // "Plan" → "Tamamladım": the reload under the "Plan" chip no longer holds the title.
  await row(page, 'Son İstasyon Kahvesi').getByRole('button', { name: 'Durumu değiştir' }).click();
  await expect(
    statusMenu(page).getByRole('button', { name: 'Plan' }).getByTestId('status-check'),
  ).toBeVisible();
  await expect(statusMenu(page).getByTestId('status-check')).toHaveCount(1);
  await statusMenu(page).getByRole('button', { name: 'Tamamladım' }).click();
  await expect(row(page, 'Son İstasyon Kahvesi')).toHaveCount(0);
  await page.goto(`${service.url}/anime/son-istasyon-kahvesi`);
  await expect(page.getByRole('button', { name: 'İzleme Listesi: Tamamladım' })).toBeVisible();

  await page.goto(`${service.url}/watchlist`);
  await chips(page).getByRole('button', { name: 'Tamamladım', exact: true }).click();
  const moved = row(page, 'Son İstasyon Kahvesi');
  await moved.getByRole('button', { name: 'Tamamladım', exact: true }).click();
  await statusMenu(page).getByRole('button', { name: 'Listeden Çıkar' }).click();
  await expect(row(page, 'Son İstasyon Kahvesi')).toHaveCount(0);

  // The title page agrees: the title is not on the list any more.
  await page.goto(`${service.url}/anime/son-istasyon-kahvesi`);
  await expect(page.getByRole('button', { name: 'İzleme Listesi', exact: true })).toBeVisible();

  // Put the demo list back as it was for the files that follow.
  const back = await apiPost(page, service.url, `watchlist/${cafe.anime.id}/toggle`, {
    status: 'plan_to_watch',
  });
  expect(back.ok()).toBe(true);
});

test('a watchlist longer than a page loads the rest as the list scrolls', async ({ page, service }) => {
  const token = await signInNewAccount(page, service.url, 'Liste Sever');
  const titles = (await (await fetch(`${service.url}/api/animes?sort=newest`)).json()) as {
    last_page: number;
  };
  const all: { id: number; title: string }[] = [];
  for (let n = 1; n <= titles.last_page; n++) {
    const listed = await (await fetch(`${service.url}/api/animes?page=${n}`)).json();
    all.push(...(listed as { data: { id: number; title: string }[] }).data);
  }
  // Added one after another, so the first added is the oldest change: the list's last entry.
  for (const anime of all) {
    const res = await page.request.post(`${service.url}/api/watchlist/${anime.id}/toggle`, {
      headers: { authorization: `Bearer ${token}` },
      data: { status: 'plan_to_watch' },
    });
    expect(res.ok()).toBe(true);
  }
  const first = await apiGet(page, service.url, 'watchlist');
  expect(first.data.length).toBeLessThan(all.length);

  await page.goto(`${service.url}/watchlist`);
  await expect(page.getByTestId('watchlist-count')).toHaveText(`${all.length} anime`);
  const oldest = row(page, all[0]!.title);
  await expect(page.getByTestId('watchlist-row').first()).toBeVisible();
  for (let tries = 0; tries < 20 && (await oldest.count()) === 0; tries++) {
    await page.getByTestId('watchlist-row').last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 2000);
  }
  await expect(oldest).toBeVisible();
  await expect(page.getByTestId('watchlist-row')).toHaveCount(all.length);
});

test('the profile shows the counters of the service and its three tabs', async ({ page, service }) => {
  await signInDemo(page, service.url);
  await page.goto(`${service.url}/profile`);
  const stats = await apiGet(page, service.url, 'profile/stats');
  await expect(page.getByText('Demo Kullanıcı', { exact: true })).toBeVisible();
  await expect(page.getByText('@demo')).toBeVisible();
  await expect(page.getByTestId('badge-Üye')).toBeVisible();
  await expect(page.getByTestId('stat-Liste')).toContainText(String(stats.watchlist_count));
  await expect(page.getByTestId('stat-Tamamlanan')).toContainText(String(stats.completed_count));
  await expect(page.getByTestId('stat-Puan')).toContainText(String(stats.achievement_points));
  await expect(page.getByTestId('stat-Yorum')).toContainText(String(stats.comment_count));
  await expect(page.getByRole('tab', { name: `Liste (${stats.watchlist_count})` })).toBeVisible();
  await expect(page.getByTestId('profile-preview').getByRole('button')).toHaveCount(
    Math.min(6, stats.watchlist_count),
  );

  await page.getByRole('tab', { name: 'Aktivite' }).click();
  await expect(page.getByTestId('tile-Bildirim')).toContainText(String(stats.notif_count));
  await expect(page.getByText('Son Yorumlarım')).toBeVisible();
  await expect(page.getByTestId('profile-comment')).toHaveCount(stats.comment_count);

  await page.getByRole('tab', { name: 'Menü' }).click();
  await page.getByRole('button', { name: 'Başarımlar' }).click();
  await expect(page).toHaveURL(`${service.url}/achievements`);
  await expect(page.getByTestId('achievement-unlocked').first()).toBeVisible();
  await expect(page.getByTestId('achievement-locked').first()).toBeVisible();
  const bars = page.getByTestId('achievement-bar');
  expect(await bars.count()).toBeGreaterThan(0);
  await expect(page.getByText(/^\d+\/\d+$/).first()).toBeVisible();
  await expect(page.getByText(/^\+\d+ puan$/).first()).toBeVisible();
});

test('a settings save shows on the profile; a mismatched password pair is refused', async ({
  page,
  service,
}) => {
  await signInDemo(page, service.url);
  await page.goto(`${service.url}/profile/settings`);
  await expect(page.getByText('Hesap Ayarları')).toBeVisible();
  await expect(page.getByLabel('E-posta')).toHaveValue(DEMO_USER.email);

  await page.getByLabel('Mevcut Şifre').fill(DEMO_USER.password);
  await page.getByLabel('Yeni Şifre').fill('yeni-sifre-1');
  await page.getByLabel('Şifre Tekrar').fill('yeni-sifre-2');
  await page.getByRole('button', { name: 'Değişiklikleri Kaydet' }).click();
  await expect(page.getByText('Lütfen tüm alanları kontrol edin.')).toBeVisible();

  await page.getByLabel('Mevcut Şifre').fill('');
  await page.getByLabel('Yeni Şifre').fill('');
  await page.getByLabel('Şifre Tekrar').fill('');
  await page.getByLabel('Ad Soyad').fill('  Demo Deneme ');
  await page.getByRole('button', { name: 'Değişiklikleri Kaydet' }).click();
  await expect(page.getByText('Profil güncellendi!')).toBeVisible();
  await expect(page.getByText('Lütfen tüm alanları kontrol edin.')).toHaveCount(0);

  await page.goto(`${service.url}/profile`);
  await expect(page.getByText('Demo Deneme', { exact: true })).toBeVisible();

  // The old password still signs in; the name goes back for the files that follow.
  const restore = await apiPost(page, service.url, 'auth/profile', {
    name: 'Demo Kullanıcı',
    username: 'demo',
    email: DEMO_USER.email,
  });
  expect(restore.ok()).toBe(true);
});
