import { expect, test } from './fixtures';

/**
 * Records, frame by frame from the first script on, what the page shows: nothing yet, the loading view,
 * the feed, or something else (an empty feed frame, say). Consecutive equal frames count once.
 */
const RECORD_VIEWS = `(() => {
  const views = [];
  window.__views = views;
  const classify = () => {
    const body = document.body;
    if (!body) return 'blank';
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

test('a cold start shows the loading view until the feed, and nothing in between', async ({
  page,
  service,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/')) asked.push(path);
  });
  await page.addInitScript({ content: RECORD_VIEWS });
  await page.goto(`${service.url}/`);
  await expect(page.getByText('ŞU AN TREND')).toBeVisible();
  const views = await page.evaluate(() => (window as unknown as { __views: string[] }).__views);
  expect(views.filter((v) => v !== 'blank')).toEqual(['loading', 'feed']);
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
    .toEqual(['/fonts/material-icons.woff2', '/fonts/nunito-latin-ext.woff2', '/fonts/nunito-latin.woff2']);
  const family = await page
    .getByText('ŞU AN TREND')
    .first()
    .evaluate((el) => getComputedStyle(el).fontFamily.split(',')[0]!.trim());
  const drawn = await page.evaluate(
    (family) => ({
      faces: Array.from(document.fonts as unknown as Iterable<FontFace>)
        .filter((f) => f.family === family)
        .map((f) => `${f.weight} ${f.status}`),
      lang: document.documentElement.lang,
    }),
    family,
  );
  expect(drawn.lang).toBe('tr');
  // The title's weight is a face of the variable font pinned to that weight; both its files are in
  // (the Turkish letter comes from the second).
  const weight = /^Nunito_(\d{3})/.exec(family)?.[1];
  expect(weight).toBeDefined();
  expect(drawn.faces).toEqual([`${weight} loaded`, `${weight} loaded`]);
});
