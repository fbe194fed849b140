import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { downloadFirstEpisode, downloadFromRow } from './downloadFirst';
import { ROOT, type RunningService, startService } from './service';

/**
 * Downloads on a bad network, against a service of their own whose media route can be slowed and
 * cut (ZORVANE_MEDIA_FAULTS) and which logs the media requests it saw.
 */
let service: RunningService;

test.beforeAll(async () => {
  service = await startService({ ZORVANE_MEDIA_FAULTS: 'on' });
});
test.afterAll(async () => service.stop());

type Logged = { path: string; method: string; range: string | null; ifRange: string | null; status: number };

async function admin(pathname: string, body?: object): Promise<unknown> {
  const res = await fetch(`${service.url}/api/admin/${pathname}`, {
    method: body ? 'POST' : 'GET',
    headers: { authorization: `Bearer ${service.adminToken}`, 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!res.ok) throw new Error(`${pathname}: ${res.status}`);
  return res.json();
}

const faults = (settings: object) => admin('media-faults', { clearLog: true, ...settings });
const episodeRequests = async () =>
  ((await admin('media-log')) as { requests: Logged[] }).requests.filter(
    (r) => r.method === 'GET' && r.path.includes('/videos/episodes/'),
  );

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const served = (urlPath: string) => readFileSync(path.join(ROOT, 'server', urlPath));

/** The bytes of a file in the page's origin-private file system. */
async function opfsHash(page: Page, filePath: string): Promise<string> {
  const bytes = await page.evaluate(async (filePath) => {
    let dir = await navigator.storage.getDirectory();
    const names = filePath.split('/').filter(Boolean);
    const name = names.pop()!;
    for (const n of names) dir = await dir.getDirectoryHandle(n);
    const file = await (await dir.getFileHandle(name)).getFile();
    return Array.from(new Uint8Array(await file.arrayBuffer()));
  }, filePath);
  return sha256(Uint8Array.from(bytes));
}

const FILE = '/documents/downloads/gece-yarisi-postasi_s1_e1.mp4';

test.afterEach(async () => {
  await faults({});
});

test('a transfer cut at about half resumes with a range from the byte reached, and the bytes match', async ({
  page,
}) => {
  // The first episode file of this title is about 300 kB: cut it at 150 kB, once.
  await faults({ match: '/videos/episodes/', cutAfterBytes: 150_000, cuts: 1 });
  await page.goto(`${service.url}/anime/gece-yarisi-postasi`);
  const row = page.getByTestId('episode-1');
  await downloadFromRow(page, 1);
  await expect(row.getByTestId('download-done')).toBeVisible({ timeout: 30_000 });

  const requests = await episodeRequests();
  expect(requests).toHaveLength(2);
  const [first, second] = requests as [Logged, Logged];
  expect(first).toMatchObject({ range: null, status: 200 });
  expect(second.path).toBe(first.path);
  expect(second.status).toBe(206);
  const from = Number(/^bytes=(\d+)-$/.exec(second.range ?? '')?.[1]);
  // From where the cut left it, not from the start.
  expect(from).toBeGreaterThan(100_000);
  expect(from).toBeLessThanOrEqual(150_000);
  expect(second.ifRange).not.toBeNull();
  expect(await opfsHash(page, FILE)).toBe(sha256(served(first.path)));
});

test('a reload in the middle of a transfer carries on from its bytes after the app starts', async ({
  page,
}) => {
  await faults({ match: '/videos/episodes/', bytesPerSecond: 60_000 });
  await page.goto(`${service.url}/anime/gece-yarisi-postasi`);
  const row = page.getByTestId('episode-1');
  await downloadFromRow(page, 1);
  await expect(row.getByTestId('download-progress')).toBeVisible();
  // Some way in, then the page goes as a killed app would.
  await expect
    .poll(
      async () => {
        // "%25 indirildi: …"
        const label = await row.getByTestId('download-progress').getAttribute('aria-label');
        return Number(/^%(\d+)/.exec(label ?? '')?.[1]);
      },
      {
        timeout: 20_000,
      },
    )
    .toBeGreaterThanOrEqual(25);
  await page.reload();
  await faults({ match: '/videos/episodes/', bytesPerSecond: null, clearLog: false });
  await expect(page.getByTestId('episode-1').getByTestId('download-done')).toBeVisible({ timeout: 30_000 });

  const requests = await episodeRequests();
  expect(requests.length).toBeGreaterThanOrEqual(1);
  // The request cut by the reload may be logged after it, once its socket closes.
  const resumed = requests.find((r) => r.range !== null)!;
  expect(resumed.status).toBe(206);
  expect(Number(/^bytes=(\d+)-$/.exec(resumed.range ?? '')?.[1])).toBeGreaterThan(50_000);
  expect(await opfsHash(page, FILE)).toBe(sha256(served(resumed.path)));
});

test('a download keeps its Turkish subtitle and shows it offline, with the names it kept', async ({
  page,
  context,
}) => {
  const play = await downloadFirstEpisode(page, service.url, 'gece-yarisi-postasi');
  await context.setOffline(true);
  try {
    await play.click();
    await expect(page).toHaveURL(/\/watch\/gece-yarisi-postasi\/1\/1\?localPath=/);
    const pill = page.getByRole('button', { name: /^Atla/ });
    await expect(pill).toHaveAccessibleName('Atla', { timeout: 15_000 });
    await pill.click();
    // The kept Turkish track, chosen as online; the title's name and the episode's, not the slug.
    await expect(page.getByTestId('subtitle-text').getByText('Merhaba dünya').last()).toBeVisible({
      timeout: 20_000,
    });
    const controls = page.getByTestId('player-controls');
    if (!(await controls.isVisible())) {
      const box = (await page.getByTestId('player-touch-area').boundingBox())!;
      await page.mouse.click(box.x + box.width * 0.25, box.y + box.height * 0.4);
    }
    // The subtitle chip names the track that is on.
    await controls.getByRole('button', { name: 'Türkçe' }).click();
    await expect(page.getByTestId('subtitle-sheet')).toContainText('English');
    // A sheet keeps the controls up.
    await expect(controls.getByText('Gece Yarısı Postası')).toBeVisible();
    await expect(controls.getByText('S01E01 · Adressiz Zarf')).toBeVisible();
  } finally {
    await context.setOffline(false);
  }
});

test('"Sezonu indir" queues the season and runs two of its transfers at a time', async ({ page }) => {
  test.setTimeout(150_000);
  // Slow enough that none of the first two ends while the season is looked up and listed.
  await faults({ match: '/videos/episodes/', bytesPerSecond: 8_000 });
  await page.goto(`${service.url}/anime/gece-yarisi-postasi`);
  await page.getByRole('button', { name: 'Sezonu indir' }).click();
  await page.getByTestId('download-chooser').getByRole('button', { name: 'İndir' }).click();
  await expect(page.getByTestId('download-queued').first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('download-progress')).toHaveCount(2);
  await expect(page.getByText('10 bölüm indirme sırasına eklendi')).toBeVisible({ timeout: 60_000 });
  await page.goto(`${service.url}/downloads`);
  // The whole season is listed, even after the app started again, and every episode arrives.
  await expect(page.getByTestId(/^download-gece-yarisi-postasi_s1_e\d+$/)).toHaveCount(10);
  const count = 10;
  await faults({ match: '/videos/episodes/', bytesPerSecond: null, clearLog: false });
  await expect(page.getByRole('button', { name: 'Oynat' })).toHaveCount(count, { timeout: 90_000 });
});

test('the first download asks for dub and quality, later ones take the answer, and the list shows both', async ({
  page,
}) => {
  await page.goto(`${service.url}/anime/gece-yarisi-postasi`);
  await page.getByTestId('episode-1').getByRole('button', { name: 'İndir' }).click();
  const sheet = page.getByTestId('download-chooser');
  await expect(sheet.getByText('Dublaj ve kalite')).toBeVisible();
  const axe = await new AxeBuilder({ page }).include('[data-testid="download-chooser"]').analyze();
  const serious = axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  await sheet.getByRole('button', { name: 'Türkçe Dublaj' }).click();
  await sheet.getByRole('button', { name: '360p' }).click();
  await sheet.getByRole('button', { name: 'İndir' }).click();
  await expect(page.getByTestId('episode-1').getByTestId('download-done')).toBeVisible({ timeout: 30_000 });

  // Remembered on the device: after the app starts again the next download does not ask.
  await page.reload();
  await page.getByTestId('episode-2').getByRole('button', { name: 'İndir' }).click();
  await expect(page.getByText('İndirme başladı — bildirim panelinden takip et')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('episode-2').getByTestId('download-done')).toBeVisible({ timeout: 30_000 });

  const files = (await episodeRequests()).map((r) => r.path);
  expect(files.length).toBeGreaterThanOrEqual(2);
  // The Turkish dub's 360p files, not the first source.
  for (const file of files) expect(file).toMatch(/-tr-360\.mp4$/);
  await page.goto(`${service.url}/downloads`);
  for (const e of [1, 2])
    await expect(page.getByTestId(`download-gece-yarisi-postasi_s1_e${e}`)).toContainText(
      'Türkçe Dublaj · 360p',
    );
});
