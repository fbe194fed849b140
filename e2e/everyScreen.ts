import type { Page } from '@playwright/test';

/**
 * Every screen of the app as the browser tests reach it: a path, whether it needs the demo user signed
 * in, a text that shows once the screen has its data, and, for screens behind a tap (a tab of the title
 * page), the tab to open after the wait. Tests that walk the whole app (accessibility, phone widths)
 * share this list, so a new screen is added here once.
 */
export interface Screen {
  name: string;
  path: string;
  signedIn: boolean;
  /** Shown once the screen has loaded what it shows. */
  waitFor: string;
  /** A tab to open once loaded, with a text that shows when it is open. */
  tab?: { name: string; waitFor: string };
  /** A button to press once loaded (a dialog or a sheet of the screen), with a text it shows. */
  press?: { button: string | RegExp; waitFor: string };
}

export const EVERY_SCREEN: readonly Screen[] = [
  { name: 'home', path: '/', signedIn: false, waitFor: 'EN YÜKSEK PUAN' },
  { name: 'search', path: '/search', signedIn: false, waitFor: 'Gökyüzü Bekçileri' },
  { name: 'genre', path: '/genre/aksiyon', signedIn: false, waitFor: 'Gökyüzü Bekçileri' },
  { name: 'title: episodes', path: '/anime/gokyuzu-bekcileri', signedIn: false, waitFor: 'Rüzgârın Sesi' },
  {
    name: 'title: info',
    path: '/anime/gokyuzu-bekcileri',
    signedIn: false,
    waitFor: 'Rüzgârın Sesi',
    tab: { name: 'Bilgi', waitFor: 'Özet' },
  },
  {
    name: 'title: comments',
    path: '/anime/gokyuzu-bekcileri',
    signedIn: false,
    waitFor: 'Rüzgârın Sesi',
    tab: { name: 'Yorumlar', waitFor: 'Sabit' },
  },
  {
    name: 'title: community',
    path: '/anime/gokyuzu-bekcileri',
    signedIn: false,
    waitFor: 'Rüzgârın Sesi',
    tab: { name: 'Topluluk', waitFor: 'Dava' },
  },
  {
    name: 'title: comments (signed in)',
    path: '/anime/gokyuzu-bekcileri',
    signedIn: true,
    waitFor: 'Rüzgârın Sesi',
    tab: { name: 'Yorumlar', waitFor: 'Sabit' },
  },
  {
    name: 'title: rating dialog',
    path: '/anime/gokyuzu-bekcileri',
    signedIn: true,
    waitFor: 'Rüzgârın Sesi',
    press: { button: 'Puan Ver', waitFor: '/ 10' },
  },
  {
    name: 'title: watchlist sheet',
    path: '/anime/gokyuzu-bekcileri',
    signedIn: true,
    waitFor: 'Rüzgârın Sesi',
    press: { button: /^İzleme Listesi/, waitFor: 'Listeden Çıkar' },
  },
  {
    name: 'search: filter picker',
    path: '/search',
    signedIn: false,
    waitFor: 'Gökyüzü Bekçileri',
    press: { button: 'Tür: Tümü', waitFor: 'Aksiyon' },
  },
  { name: 'login', path: '/login', signedIn: false, waitFor: 'Giriş Yap' },
  { name: 'register', path: '/register', signedIn: false, waitFor: 'Kayıt Ol' },
  { name: 'inbox (signed out)', path: '/notifications', signedIn: false, waitFor: 'Giriş yapman gerekiyor' },
  { name: 'inbox', path: '/notifications', signedIn: true, waitFor: 'Yeni Bölüm!' },
  { name: 'profile', path: '/profile', signedIn: true, waitFor: '@demo' },
  {
    name: 'profile: sign-out dialog',
    path: '/profile',
    signedIn: true,
    waitFor: '@demo',
    press: { button: 'Çıkış Yap', waitFor: 'Çıkış yapılsın mı?' },
  },
  { name: 'profile settings', path: '/profile/settings', signedIn: true, waitFor: 'Profil Bilgileri' },
  { name: 'achievements', path: '/achievements', signedIn: true, waitFor: 'Başarımlar' },
  {
    name: 'achievements (signed out)',
    path: '/achievements',
    signedIn: false,
    waitFor: 'Giriş yapman gerekiyor',
  },
  { name: 'watchlist', path: '/watchlist', signedIn: true, waitFor: 'İzleme Listem' },
  { name: 'downloads', path: '/downloads', signedIn: false, waitFor: 'İndirilenler' },
  { name: 'community', path: '/community', signedIn: false, waitFor: 'Anime topluluğuyla etkileşim kur' },
  { name: 'tribunals', path: '/tribunal', signedIn: false, waitFor: 'Anime Mahkemesi' },
  {
    name: 'tribunal',
    path: '/tribunal/1',
    signedIn: true,
    waitFor: 'Finaldeki fedakârlık gerçekten gerekli miydi?',
  },
  {
    name: 'tribunals: new tribunal sheet',
    path: '/tribunal',
    signedIn: true,
    waitFor: 'Anime Mahkemesi',
    press: { button: 'Dava Aç', waitFor: '⚖️ Yeni Dava Aç' },
  },
  { name: 'watch party', path: '/watch-party', signedIn: true, waitFor: 'Watch Party' },
  { name: 'party room', path: '/party-room/ANI123', signedIn: true, waitFor: 'Oda: ANI123' },
  { name: 'mood', path: '/mood', signedIn: false, waitFor: 'Ruh Hali Motoru' },
  { name: 'capsules', path: '/capsules', signedIn: true, waitFor: 'Zaman Kapsülleri' },
  {
    name: 'capsules: new capsule sheet',
    path: '/capsules',
    signedIn: true,
    waitFor: 'Zaman Kapsülleri',
    press: { button: 'Yeni', waitFor: '⏳ Zaman Kapsülü Oluştur' },
  },
  {
    name: 'watchlist: status menu',
    path: '/watchlist',
    signedIn: true,
    waitFor: 'İzleme Listem',
    press: { button: 'Durumu değiştir', waitFor: 'Listeden Çıkar' },
  },
  { name: 'capsules (signed out)', path: '/capsules', signedIn: false, waitFor: 'Giriş yapman gerekiyor' },
  { name: 'requests', path: '/requests', signedIn: true, waitFor: 'Rüzgârın Kızı' },
  {
    name: 'requests: new request sheet',
    path: '/requests',
    signedIn: true,
    waitFor: 'Rüzgârın Kızı',
    press: { button: 'İstek Ekle', waitFor: 'Anime İste' },
  },
  { name: 'ai', path: '/ai', signedIn: true, waitFor: 'Zorvane AI asistanıyım' },
  { name: 'not found', path: '/no/such/page', signedIn: false, waitFor: 'Sayfa bulunamadı' },
  { name: 'player', path: '/watch/gokyuzu-bekcileri/1/1', signedIn: false, waitFor: 'Gökyüzü Bekçileri' },
];

export const DEMO_USER = {
  email: 'demo@zorvane.app',
  password: process.env.ZORVANE_DEMO_PASSWORD ?? 'zorvane-demo',
};

/** Signs the demo user in through the form and waits for home. */
export async function signInDemo(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/login`);
  await page.getByLabel('E-posta').fill(DEMO_USER.email);
  await page.getByLabel('Şifre', { exact: true }).fill(DEMO_USER.password);
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await page.waitForURL(`${url}/`);
}

/**
 * Signs the demo user in through the service and hands the app its token, without the form: for tests
 * whose subject is elsewhere. Answers the token.
 */
export async function signInDemoByToken(page: Page, url: string): Promise<string> {
  const res = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO_USER),
  });
  const { token } = (await res.json()) as { token: string };
  await page.goto(`${url}/`);
  await page.evaluate((t) => localStorage.setItem('zorvane.secure.token', t), token);
  return token;
}

/**
 * A new account signed in through the API, its token put where the web build keeps it: the pages under
 * test start signed in without going through the form (and its throttle) every time. Answers the token.
 */
export async function signInNewAccount(page: Page, url: string, name: string): Promise<string> {
  const token = await registerAccount(url, name);
  await page.goto(`${url}/`);
  await page.evaluate((t) => localStorage.setItem('zorvane.secure.token', t), token);
  return token;
}

/** One call to the service as the holder of `token`: a POST with `body`, else a GET. */
export async function callAs(url: string, path: string, token: string, body?: unknown) {
  const res = await fetch(`${url}/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** A new account registered through the API; answers its token. */
export async function registerAccount(url: string, name: string): Promise<string> {
  const stamp = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const res = await fetch(`${url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({
      name,
      username: `e2e_${stamp}`,
      email: `e2e-${stamp}@zorvane.app`,
      password: 'sifre123',
      password_confirmation: 'sifre123',
    }),
  });
  const body = (await res.json()) as { token?: string };
  if (!body.token) throw new Error(`register failed: ${res.status} ${JSON.stringify(body)}`);
  return body.token;
}

/** Opens a screen (and its tab) and waits until it shows its data. */
export async function openScreen(page: Page, url: string, screen: Screen): Promise<void> {
  await page.goto(`${url}${screen.path}`);
  // Visible ones only: a screen beneath (the tabs under a pushed page) may hold the same text.
  await page.getByText(screen.waitFor).filter({ visible: true }).first().waitFor();
  if (screen.tab) {
    await page.getByRole('tab', { name: screen.tab.name }).click();
    await page.getByText(screen.tab.waitFor).filter({ visible: true }).first().waitFor();
  }
  if (screen.press) {
    await page
      .getByRole('button', { name: screen.press.button, exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await page.getByText(screen.press.waitFor).filter({ visible: true }).first().waitFor();
    // A dialog fades in and a sheet slides up: judged once they stand still, not half-drawn.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  }
}
