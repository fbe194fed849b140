import type { Page, Request } from '@playwright/test';
import { animePageText, EPISODES } from '../bench/animePage';
import { expect, test } from './fixtures';

/** The POSTs the page sends from now on, as their paths below /api/. */
function watchPosts(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (req: Request) => {
    const url = new URL(req.url());
    if (req.method() === 'POST' && url.pathname.startsWith('/api/')) seen.push(url.pathname.slice(5));
  });
  return seen;
}

/** A fresh account, signed in through the form, so what a test changes is its own. */
async function signInFresh(page: Page, url: string): Promise<void> {
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const email = `baslik-${stamp}@zorvane.app`;
  const registered = await page.request.post(`${url}/api/auth/register`, {
    data: {
      name: 'Başlık Testi',
      username: `baslik_${stamp}`,
      email,
      password: 'sifre123',
      password_confirmation: 'sifre123',
    },
  });
  expect(registered.status()).toBeLessThan(300);
  await page.goto(`${url}/login`);
  await page.getByLabel('E-posta').fill(email);
  await page.getByLabel('Şifre', { exact: true }).fill('sifre123');
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await expect(page).toHaveURL(`${url}/`);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test('a title page shows its facts, seasons and tabs, and "İzle" opens the first episode', async ({
  page,
  service,
}) => {
  await page.goto(`${service.url}/anime/gokyuzu-bekcileri`);
  await expect(page.getByRole('heading', { name: 'Gökyüzü Bekçileri' })).toBeVisible();
  await expect(page.getByText('Sora no Banninshū')).toBeVisible();
  for (const name of ['Bölümler', 'Bilgi', 'Yorumlar', 'Topluluk'])
    await expect(tab(page, name)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sezon 2' })).toBeVisible();
  await expect(page.getByText('4 Bölüm', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Rüzgârın Sesi' })).toBeVisible();
  await page.getByRole('button', { name: 'Sezon 2' }).click();
  await expect(page.getByRole('button', { name: 'Fırtınanın Gözü' })).toBeVisible();

  await tab(page, 'Bilgi').click();
  await expect(page.getByRole('heading', { name: 'Özet' })).toBeVisible();
  await expect(page.getByText('8.4 / 10')).toBeVisible();
  await tab(page, 'Yorumlar').click();
  await expect(page.getByText('Sabit')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Yorum yapmak için giriş yap' })).toBeVisible();
  await tab(page, 'Bölümler').click();
  // Back on the episodes the first season shows again.
  await expect(page.getByRole('button', { name: 'Rüzgârın Sesi' })).toBeVisible();

  await page.getByRole('button', { name: 'İzle', exact: true }).click();
  await expect(page).toHaveURL(`${service.url}/watch/gokyuzu-bekcileri/1/1`);
});

test('signed out, rating, watchlist and follow lead to "/login" and send nothing', async ({
  page,
  service,
}) => {
  const posts = watchPosts(page);
  for (const name of ['Puan Ver', 'İzleme Listesi', 'Takip et']) {
    await page.goto(`${service.url}/anime/demir-cicek`);
    await page.getByRole('button', { name, exact: true }).click();
    await expect(page).toHaveURL(`${service.url}/login`);
  }
  expect(posts).toEqual([]);
});

test('rating, watchlist status, follow, a comment and its like survive a reload', async ({
  page,
  service,
}) => {
  await signInFresh(page, service.url);
  await page.goto(`${service.url}/anime/son-istasyon-kahvesi`);

  await page.getByRole('button', { name: 'Puan Ver' }).click();
  await expect(page.getByText('7.0 / 10')).toBeVisible();
  await page.getByRole('button', { name: '9 yıldız' }).click();
  await expect(page.getByText('9.0 / 10')).toBeVisible();
  await page.getByRole('button', { name: 'Kaydet' }).click();

  await page.getByRole('button', { name: 'İzleme Listesi', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'İzleme Listesi' })).toBeVisible();
  await page.getByRole('button', { name: 'Tamamladım', exact: true }).click();
  await expect(page.getByRole('button', { name: 'İzleme Listesi: Tamamladım' })).toBeVisible();

  await page.getByRole('button', { name: 'Takip et' }).click();
  await expect(page.getByRole('button', { name: 'Takibi bırak' })).toBeVisible();
  await expect(page.getByText('Takip', { exact: true })).toBeVisible();

  await tab(page, 'Yorumlar').click();
  await expect(page.getByText('Henüz yorum yok')).toBeVisible();
  // One line high, growing to three as lines come and shrinking back as they go.
  const field = page.getByLabel('Ne düşünüyorsun?');
  const height = async () => (await field.boundingBox())!.height;
  const oneLine = await height();
  for (const [text, lines] of [
    ['bir', 1],
    ['bir\niki', 2],
    ['bir\niki\nüç\ndört\nbeş', 3],
    ['bir\niki', 2],
    ['bir', 1],
    ['', 1],
  ] as const) {
    await field.fill(text);
    await expect
      .poll(height, { message: `${lines} line(s) for ${JSON.stringify(text)}` })
      .toBe(oneLine + (lines - 1) * 20);
  }
  await page.getByLabel('Ne düşünüyorsun?').fill('  Tarçınlı kurabiyeleri unutamıyorum!  ');
  await page.getByRole('button', { name: 'Gönder' }).click();
  await expect(page.getByText('Tarçınlı kurabiyeleri unutamıyorum!')).toBeVisible();
  await expect(page.getByLabel('Ne düşünüyorsun?')).toHaveValue('');
  await page.getByRole('button', { name: 'Beğen (0)' }).click();
  await expect(page.getByRole('button', { name: 'Beğen (1)' })).toBeVisible();

  await page.reload();
  await expect(page.getByRole('button', { name: 'İzleme Listesi: Tamamladım' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Takibi bırak' })).toBeVisible();
  await page.getByRole('button', { name: 'Puan Ver' }).click();
  await expect(page.getByText('9.0 / 10')).toBeVisible();
  await page.getByRole('button', { name: 'İptal' }).click();
  await tab(page, 'Yorumlar').click();
  await expect(page.getByText('Tarçınlı kurabiyeleri unutamıyorum!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Beğen (1)' })).toBeVisible();

  // The same status again takes the title off the list.
  await page.getByRole('button', { name: 'İzleme Listesi: Tamamladım' }).click();
  await page.getByRole('button', { name: 'Tamamladım', exact: true }).click();
  await expect(page.getByRole('button', { name: 'İzleme Listesi', exact: true })).toBeVisible();
});

test('an episode downloads from the tab and plays from the downloads screen', async ({ page, service }) => {
  // The episode file is held back a moment, so the ring is seen before the done mark.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/media/videos/episodes/**', async (route) => {
    // The size asked before the start (HEAD) goes through; the body waits.
    if (route.request().method() !== 'HEAD') await held;
    await route.continue();
  });
  await page.goto(`${service.url}/anime/gece-yarisi-postasi`);
  const row = page.getByTestId('episode-1');
  await row.getByRole('button', { name: 'İndir' }).click();
  // The first download asks for its dub and quality.
  await page.getByTestId('download-chooser').getByRole('button', { name: 'İndir' }).click();
  await expect(page.getByText('İndirme başladı — bildirim panelinden takip et')).toBeVisible();
  await expect(row.getByTestId('download-progress')).toBeVisible();
  release();
  await expect(row.getByTestId('download-done')).toBeVisible();

  await page.goto(`${service.url}/downloads`);
  await expect(page.getByText('Gece Yarısı Postası')).toBeVisible();
  await page.getByRole('button', { name: 'Oynat' }).click();
  await expect(page).toHaveURL(/\/watch\/gece-yarisi-postasi\/1\/1\?localPath=[^&]+&introPath=/);
});

test('a season of 1,000 episodes mounts the rows on screen and about one screen more', async ({
  page,
  service,
}) => {
  await page.route('https://cdn.zorvane.test/**', (route) => route.abort());
  await page.route('**/api/animes/sonsuz-liman', (route) =>
    route.fulfill({ contentType: 'application/json', body: animePageText(EPISODES) }),
  );
  const opened = Date.now();
  await page.goto(`${service.url}/anime/sonsuz-liman`);
  await expect(page.getByText(`${EPISODES} Bölüm`, { exact: true })).toBeVisible();
  await expect(page.getByTestId('episode-1')).toBeVisible();
  const firstRender = Date.now() - opened;

  const count = () =>
    page.evaluate(() => {
      const rows = Array.from(document.querySelectorAll('[data-testid^="episode-"]')).filter((el) =>
        /^episode-\d+$/.test(el.getAttribute('data-testid') ?? ''),
      );
      const onScreen = rows.filter((el) => {
        const r = el.getBoundingClientRect();
        return r.bottom > 0 && r.top < window.innerHeight;
      });
      const height = rows[0]?.getBoundingClientRect().height ?? 1;
      return {
        mounted: rows.length,
        visible: onScreen.length,
        perScreen: Math.ceil(window.innerHeight / height),
      };
    });
  // Figures at rest. The list's window is the rows on screen and half a screen either side; it also
  // keeps its first rows (initialNumToRender, 8) so that a jump to the top draws at once, and its
  // window lags a batch or two behind a fast scroll. A list that is not virtualized mounts all 1,000.
  const kept = 8;
  const slack = (c: { perScreen: number }) => Math.ceil(c.perScreen / 2);
  const atRest = async () => {
    let last = await count();
    await expect
      .poll(
        async () => {
          const now = await count();
          const same = now.mounted === last.mounted && now.visible === last.visible;
          last = now;
          return same;
        },
        { intervals: [300] },
      )
      .toBe(true);
    return last;
  };
  const first = await atRest();
  expect(first.mounted).toBeLessThanOrEqual(first.visible + first.perScreen + kept + slack(first));

  await page.mouse.move(200, 700);
  for (let i = 0; i < 8; i++) {
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(150);
  }
  const scrolled = await atRest();
  expect(scrolled.mounted).toBeLessThanOrEqual(
    scrolled.visible + scrolled.perScreen + kept + slack(scrolled),
  );
  console.log(
    `1,000 episodes: first render ${firstRender} ms after navigation; at the top ${first.mounted} rows mounted for ${first.visible} on screen, after scrolling ${scrolled.mounted} for ${scrolled.visible} (one screen holds ${first.perScreen})`,
  );
});
