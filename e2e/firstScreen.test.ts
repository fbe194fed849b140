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
