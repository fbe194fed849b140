import { signInNewAccount } from './everyScreen';
import { expect, test } from './fixtures';

/**
 * Records, frame by frame from the first script on, what the page shows: nothing yet, the first screen
 * the service drew into the page, the loading view, the app's feed, or something else (an empty feed
 * frame, say). Consecutive equal frames count once.
 */
const RECORD_VIEWS = `(() => {
  const views = [];
  window.__views = views;
  const classify = () => {
    const body = document.body;
    if (!body) return 'blank';
    const served = document.getElementById('first-screen');
    if (served && getComputedStyle(served).display !== 'none') return 'served';
    const text = body.textContent || '';
    if (text.includes('ŞU AN TREND')) return 'feed';
    if (document.querySelector('[data-testid="loading-view"]')) return 'loading';
    if (!document.querySelector('#root')?.childElementCount) return 'blank';
    return document.querySelector('[data-testid="home-screen"]') ? 'empty feed' : 'other';
  };
  const frame = () => {
    const view = classify();
    if (views[views.length - 1] !== view) views.push(view);
    if (view !== 'feed' || views.length < 2) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

test('a cold start shows the first screen drawn into the page until the app’s own feed, and nothing in between', async ({
  page,
  service,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/')) asked.push(path);
  });
  await page.addInitScript({ content: RECORD_VIEWS });
  const answer = await page.goto(`${service.url}/`);
  // Drawn from the feed of that moment, so no cache may hand it to a later load.
  expect(answer?.headers()['cache-control']).toBe('no-store');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.locator('#first-screen')).toHaveCount(0);
  await expect(page.getByText('ŞU AN TREND')).toBeVisible();
  const views = await page.evaluate(() => (window as unknown as { __views: string[] }).__views);
  expect(views.filter((v) => v !== 'blank')).toEqual(['served', 'feed']);
  // The gate's question first, then the feed as soon as it opens.
  expect(asked.slice(0, 2)).toEqual(['/api/app-status', '/api/home']);
});

test('the first screen draws in the app font and fetches only the cut-down web fonts', async ({
  page,
  service,
}) => {
  const fonts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fonts.push(new URL(r.url()).pathname);
  });
  await page.goto(`${service.url}/`);
  await expect(page.getByText('ŞU AN TREND')).toBeVisible();
  // The icons of the tab bar are drawn too, so the icon font has been asked for by now.
  await expect(page.getByRole('tab', { name: 'Ana Sayfa' })).toBeVisible();
  await expect
    .poll(() => [...new Set(fonts)].sort())
    .toEqual(['/fonts/material-icons.woff2', '/fonts/nunito-latin.woff2', '/fonts/nunito-turkish.woff2']);
  const family = await page
    .getByText('ŞU AN TREND')
    .first()
    .evaluate((el) => getComputedStyle(el).fontFamily.split(',')[0]!.trim());
  const drawn = () =>
    page.evaluate(
      (family) => ({
        faces: Array.from(document.fonts as unknown as Iterable<FontFace>)
          .filter((f) => f.family === family)
          .map((f) => `${f.weight} ${f.status}`),
        lang: document.documentElement.lang,
      }),
      family,
    );
  expect((await drawn()).lang).toBe('tr');
  // The title's weight is a face of the variable font pinned to that weight; its Latin and Turkish files
  // come in (the Turkish letter comes from the second), swapped in if the text was drawn before them,
  // and the rest of Latin Extended-A stays unfetched.
  const weight = /^Nunito_(\d{3})/.exec(family)?.[1];
  expect(weight).toBeDefined();
  await expect
    .poll(async () => (await drawn()).faces)
    .toEqual([`${weight} loaded`, `${weight} loaded`, `${weight} unloaded`]);
});

test.describe('what the page starts before its script', () => {
  // These tests switch the private service's settings.
  test.describe.configure({ mode: 'serial' });

  test('the gate’s question leaves with the page and still answers maintenance switched on after the build', async ({
    page,
    service,
  }) => {
    await service.setSettings({ maintenance: true });
    const asked: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/app-status') asked.push(r.url());
    });
    await page.goto(`${service.url}/`);
    await expect(page.getByText('Bakım Modu')).toBeVisible();
    await expect(page.getByText('ŞU AN TREND')).toHaveCount(0);
    // One request: the page's preload, which the app's own question took.
    expect(asked).toEqual([`${service.url}/api/app-status?v=1.0.0`]);
  });

  test('maintenance switched on after the page came with the feed drawn in still wins over that picture', async ({
    page,
    service,
  }) => {
    // The gate's question is held until the switch has flipped: the page was served before it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/api/app-status*', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${service.url}/`);
    await expect(page.locator('#first-screen').getByText('ŞU AN TREND')).toBeVisible();
    await service.setSettings({ maintenance: true });
    release();
    await expect(page.getByText('Bakım Modu')).toBeVisible();
    await expect(page.locator('#first-screen')).toHaveCount(0);
    await expect(page.getByText('ŞU AN TREND')).toHaveCount(0);
  });

  test('a signed-in first screen shows the user’s own rows, with the pictures every feed starts with', async ({
    page,
    service,
  }) => {
    const token = await signInNewAccount(page, service.url, 'İlk Ekran');
    const title = (await (await fetch(`${service.url}/api/animes/kirmizi-ip`)).json()) as {
      anime?: { id: number };
      id?: number;
    };
    const animeId = title.anime?.id ?? title.id;
    const saved = await fetch(`${service.url}/api/continue-watching`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ anime_id: animeId, season_number: 1, episode_number: 1, percent_complete: 40 }),
    });
    expect(saved.status).toBeLessThan(300);

    // The page that took the token may still be asking for the guest feed it started with.
    await page.waitForLoadState('networkidle');
    const homeAsks: (string | undefined)[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/home') homeAsks.push(r.headers().authorization);
    });
    await page.addInitScript({ content: RECORD_VIEWS });
    const answer = await page.goto(`${service.url}/`);
    expect(answer?.headers().link).toContain('rel=preload; as=image');
    // Only the user's own feed has this row, with the progress just saved.
    await expect(page.getByRole('heading', { name: 'KALDIĞIN YERDEN' })).toBeVisible();
    await expect(page.getByTestId('continue-progress').first()).toBeVisible();
    // Every ask for the feed was the user's own request, never a preloaded guest answer.
    expect(homeAsks.length).toBeGreaterThan(0);
    expect([...new Set(homeAsks)]).toEqual([`Bearer ${token}`]);
    // The guest's picture the page came with was never shown to them.
    const views = await page.evaluate(() => (window as unknown as { __views: string[] }).__views);
    expect(views).not.toContain('served');
  });
});

test('the served first screen lies where the app then draws it, on a short window and a tall one', async ({
  page,
  service,
}) => {
  for (const height of [640, 915]) {
    await page.setViewportSize({ width: 360, height });
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The app's script waits, so the served picture alone can be measured.
    await page.route('**/*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(service.url, { waitUntil: 'commit' });
    const served = page.locator('#first-screen').getByText('ŞU AN TREND');
    await expect(served).toBeVisible();
    const servedTop = (await served.boundingBox())!.y;
    release();
    await expect(page.locator('#first-screen')).toHaveCount(0);
    const own = page.getByText('ŞU AN TREND').first();
    await expect(own).toBeVisible();
    // Within a few pixels: the two are drawn by different engines from the same measures.
    expect(Math.abs((await own.boundingBox())!.y - servedTop)).toBeLessThanOrEqual(12);
    await page.unroute('**/*.js');
  }
});
