import { createHash } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'esbuild';
import { expect, test } from './fixtures';
import { ROOT } from './service';

const DIR = '/documents/downloads';
const EPISODE = '/media/videos/episodes/episode-1.mp4';
const INTRO = '/media/videos/intros/gece-yarisi-postasi.mp4';
const episodeBytes = statSync(path.join(ROOT, 'server', EPISODE)).size;

/**
 * The app's web transfer and file system as one script for the page, so the test drives the very
 * code the web build runs. `@/` is the app's source; `.web.ts` files win, as in the web build.
 */
async function bundlePlatform(): Promise<string> {
  const result = await build({
    stdin: {
      contents: `
        import { createWebFileTransfer } from '@/platform/fileTransfer/fileTransfer.web';
        import { createWebFileSystem } from '@/platform/files/files.web';
        window.__zv = { transfer: createWebFileTransfer(), files: createWebFileSystem() };`,
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    plugins: [
      {
        name: 'app-alias',
        setup(build) {
          build.onResolve({ filter: /^@\// }, (args) => {
            const base = path.join(ROOT, 'src', args.path.slice(2));
            const found = ['.web.ts', '.ts'].map((ext) => base + ext).find((file) => existsSync(file));
            return found ? { path: found } : { errors: [{ text: `cannot resolve ${args.path}` }] };
          });
        },
      },
    ],
  });
  return result.outputFiles[0]!.text;
}

let script: Promise<string> | null = null;
const platformScript = () => {
  script ??= bundlePlatform();
  return script;
};

/** What the page script exposes, as far as these tests use it. */
interface PagePlatform {
  transfer: {
    download(request: {
      url: string;
      destination: string;
      headers?: Record<string, string>;
      connectTimeoutMs?: number;
      receiveTimeoutMs?: number;
      signal?: AbortSignal;
      onProgress?(received: number, total: number | null): void;
    }): Promise<{ status: number; bytes: number }>;
  };
  files: {
    makeDirectory(path: string, options: { intermediates: true }): Promise<void>;
    size(path: string): Promise<number>;
  };
}

/** Opens the app (for its origin) with the platform script loaded. */
async function openWithPlatform(page: Page, url: string) {
  await page.goto(url);
  await expect(page.getByRole('tablist')).toBeVisible();
  await page.addScriptTag({ content: await platformScript() });
}

/** Writes `bytes` bytes (fetched from the service when `from` is given) into the page's OPFS. */
async function putFile(page: Page, filePath: string, from?: string) {
  await page.evaluate(
    async ({ filePath, from }) => {
      let dir = await navigator.storage.getDirectory();
      const names = filePath.split('/').filter(Boolean);
      const name = names.pop()!;
      for (const n of names) dir = await dir.getDirectoryHandle(n, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      if (from) await (await fetch(from)).body!.pipeTo(writable);
      else {
        await writable.write(new Uint8Array(64));
        await writable.close();
      }
    },
    { filePath, from },
  );
}

async function opfsFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}/${name}`);
        else out.push(`${prefix}/${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return out.sort();
  });
}

function record(id: string, status: string, overrides: Record<string, unknown> = {}) {
  const [, slug, season, episode] = /^(.*)_s(\d+)_e(\d+)$/.exec(id)!;
  return {
    id,
    animeSlug: slug,
    animeTitle: 'Gece Yarısı Postası',
    animeCoverUrl: null,
    season: Number(season),
    episode: Number(episode),
    episodeTitle: null,
    sourceUrl: `https://cdn.zorvane.test/${id}.mp4`,
    introUrl: null,
    filePath: `${DIR}/${id}.mp4`,
    introFilePath: null,
    status,
    progress: status === 'completed' ? 1 : 0.3,
    fileSize: status === 'completed' ? 301_360_333 : null,
    createdAt: '2025-03-14T21:05:09.123456',
    ...overrides,
  };
}

/** Seeds the stored list and the files, then opens the downloads screen from a fresh start. */
async function seedDownloads(page: Page, url: string, records: object[], files: Array<[string, string?]>) {
  await page.goto(url);
  await expect(page.getByRole('tablist')).toBeVisible();
  for (const [filePath, from] of files) await putFile(page, filePath, from);
  await page.evaluate((list) => {
    localStorage.setItem('zorvane.kv.downloads_v1', JSON.stringify(list));
  }, records);
  await page.goto(`${url}/downloads`);
  await expect(page.getByRole('heading', { name: 'İndirilenler' })).toBeVisible();
}

test.describe('the downloads screen', () => {
  const oddFile = `${DIR}/gece yarısı postası_s1_e2.mp4`;
  const introFile = `${DIR}/gece-yarisi-postasi_intro.mp4`;
  const list = [
    record('gece-yarisi-postasi_s1_e2', 'completed', {
      filePath: oddFile,
      introUrl: `https://cdn.zorvane.test/intro.mp4`,
      introFilePath: introFile,
      episodeTitle: 'Son Mektup',
    }),
    record('gece-yarisi-postasi_s1_e3', 'failed', { createdAt: '2025-03-13T10:00:00.000000' }),
    record('gece-yarisi-postasi_s1_e4', 'cancelled', { createdAt: '2025-03-12T10:00:00.000000' }),
    // Found mid-transfer at start-up: it carries on (here against an address that never answers).
    record('gece-yarisi-postasi_s1_e5', 'downloading', { createdAt: '2025-03-11T10:00:00.000000' }),
  ];

  test('shows each row with its state and plays the finished one offline', async ({ page, service }) => {
    await seedDownloads(page, service.url, list, [
      [oddFile, `${service.url}${EPISODE}`],
      [introFile, `${service.url}${INTRO}`],
    ]);
    const row = (n: number) => page.getByTestId(`download-gece-yarisi-postasi_s1_e${n}`);
    await expect(row(2)).toContainText('Gece Yarısı Postası');
    await expect(row(2)).toContainText('S01E02 · Son Mektup');
    await expect(row(2)).toContainText('287.4 MB');
    await expect(row(3)).toContainText('Başarısız');
    await expect(row(4)).toContainText('İptal edildi');
    await expect(row(5).getByRole('progressbar')).toBeVisible();
    await expect(row(3).getByRole('button')).toHaveCount(2);
    await expect(row(3).getByRole('button', { name: 'Tekrar dene' })).toBeVisible();
    await expect(row(3).getByRole('button', { name: 'Sil' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Tümünü Sil' })).toBeVisible();

    await row(2).getByRole('button', { name: 'Oynat' }).click();
    // The player opens on the downloaded files, the intro first.
    await expect(page.getByTestId('intro-overlay')).toBeVisible();
    expect(page.url()).toContain(
      `/watch/gece-yarisi-postasi/1/2?localPath=%2Fdocuments%2Fdownloads%2Fgece%20yar%C4%B1s%C4%B1%20postas%C4%B1_s1_e2.mp4`,
    );
  });

  test('deletes one row after its dialog, then every finished one with delete-all', async ({
    page,
    service,
  }) => {
    const second = record('gece-yarisi-postasi_s2_e1', 'completed', {
      createdAt: '2025-03-14T22:00:00.000000',
    });
    await seedDownloads(page, service.url, [second, ...list], [[oddFile], [second.filePath], [introFile]]);
    await page.getByTestId('download-gece-yarisi-postasi_s1_e3').getByRole('button', { name: 'Sil' }).click();
    const dialog = page.getByTestId('confirm-dialog');
    await expect(dialog).toContainText('İndirmeyi Sil');
    await expect(dialog).toContainText('Gece Yarısı Postası - S01E03 silinecek.');
    await dialog.getByRole('button', { name: 'Sil' }).click();
    await expect(page.getByTestId('download-gece-yarisi-postasi_s1_e3')).toHaveCount(0);

    await page.getByRole('button', { name: 'Tümünü Sil' }).click();
    await expect(dialog).toContainText('Tüm indirilenler silinecek.');
    await dialog.getByRole('button', { name: 'İptal' }).click();
    await expect(page.getByTestId('download-gece-yarisi-postasi_s2_e1')).toBeVisible();

    await page.getByRole('button', { name: 'Tümünü Sil' }).click();
    await dialog.getByRole('button', { name: 'Sil' }).click();
    await expect(page.getByTestId('download-gece-yarisi-postasi_s2_e1')).toHaveCount(0);
    await expect(page.getByTestId('download-gece-yarisi-postasi_s1_e2')).toHaveCount(0);
    await expect(page.getByTestId('download-gece-yarisi-postasi_s1_e4')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Tümünü Sil' })).toHaveCount(0);
    // The episode files are gone; the shared intro stays.
    expect(await opfsFiles(page)).toEqual([introFile]);
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('zorvane.kv.downloads_v1')!));
    expect(kept.map((r: { id: string }) => r.id)).toEqual([
      'gece-yarisi-postasi_s1_e4',
      'gece-yarisi-postasi_s1_e5',
    ]);
  });

  test('with nothing stored shows the empty view', async ({ page, service }) => {
    await page.goto(`${service.url}/downloads`);
    await expect(page.getByText('Henüz indirilen yok')).toBeVisible();
    await expect(page.getByText('Bölümleri offline izlemek için indir')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Tümünü Sil' })).toHaveCount(0);
  });
});

test.describe('the web transfer against the service', () => {
  test('the service serves media with its length and byte ranges', async ({ service }) => {
    const head = await fetch(`${service.url}${EPISODE}`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-type')).toBe('video/mp4');
    expect(Number(head.headers.get('content-length'))).toBe(episodeBytes);
    const part = await fetch(`${service.url}${EPISODE}`, { headers: { Range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${episodeBytes}`);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
  });

  test('streams a file into OPFS with progress and leaves no temporary file', async ({ page, service }) => {
    await openWithPlatform(page, service.url);
    const outcome = await page.evaluate(
      async ({ url, dir }) => {
        const zv = (window as unknown as { __zv: PagePlatform }).__zv;
        await zv.files.makeDirectory(dir, { intermediates: true });
        const progress: Array<[number, number | null]> = [];
        const result = await zv.transfer.download({
          url,
          destination: `${dir}/e1.mp4`,
          headers: { Connection: 'keep-alive' },
          connectTimeoutMs: 30_000,
          receiveTimeoutMs: 3_600_000,
          onProgress: (received: number, total: number | null) => progress.push([received, total]),
        });
        return { result, progress, size: await zv.files.size(`${dir}/e1.mp4`) };
      },
      { url: `${service.url}${EPISODE}`, dir: DIR },
    );
    expect(outcome.result).toEqual({ status: 200, bytes: episodeBytes, resumedFrom: 0 });
    expect(outcome.size).toBe(episodeBytes);
    expect(outcome.progress.length).toBeGreaterThan(0);
    expect(outcome.progress.at(-1)).toEqual([episodeBytes, episodeBytes]);
    const received = outcome.progress.map(([r]) => r);
    expect(received).toEqual([...received].sort((a, b) => a - b));
    expect(outcome.progress.every(([, total]) => total === episodeBytes)).toBe(true);
    expect(await opfsFiles(page)).toEqual([`${DIR}/e1.mp4`]);
  });

  test('a cancel or a 404 fails with its kind and leaves nothing behind', async ({ page, service }) => {
    await openWithPlatform(page, service.url);
    const outcomes = await page.evaluate(
      async ({ base, dir }) => {
        const zv = (window as unknown as { __zv: PagePlatform }).__zv;
        await zv.files.makeDirectory(dir, { intermediates: true });
        const attempt = async (url: string, name: string, cancelAtFirstStep: boolean) => {
          const controller = new AbortController();
          try {
            await zv.transfer.download({
              url,
              destination: `${dir}/${name}`,
              signal: controller.signal,
              onProgress: () => cancelAtFirstStep && controller.abort(),
            });
            return { kind: 'completed' };
          } catch (error) {
            const e = error as { kind: string; status: number | null; message: string };
            return { kind: e.kind, status: e.status, message: e.message };
          }
        };
        return [
          await attempt(`${base}/media/videos/episodes/episode-2.mp4`, 'cancelled.mp4', true),
          await attempt(`${base}/media/videos/episodes/no-such-episode.mp4`, 'missing.mp4', false),
        ];
      },
      { base: service.url, dir: DIR },
    );
    expect(outcomes[0]).toMatchObject({ kind: 'cancelled' });
    expect(outcomes[1]).toMatchObject({ kind: 'http', status: 404 });
    expect(outcomes[1]!.message).toContain('404');
    expect(await opfsFiles(page)).toEqual([]);
  });
});

test.describe('the web transfer writing a large body', () => {
  // Several times the writer's in-flight limit, with bytes that tell offsets apart.
  const BIG = 24 * 1024 * 1024 + 4321;
  const body = Buffer.alloc(BIG);
  for (let i = 0; i < BIG; i++) body[i] = (i * 13 + (i >> 16)) % 251;
  const bodyHash = createHash('sha256').update(body).digest('hex');
  let big: Server;
  let bigUrl = '';
  const sockets = new Set<Socket>();

  test.beforeAll(async () => {
    big = createServer((req, res) => {
      const headers = { 'access-control-allow-origin': '*', 'content-type': 'application/octet-stream' };
      if (req.url === '/big') res.writeHead(200, { ...headers, 'content-length': BIG }).end(body);
      // A first megabyte, then silence with the connection open.
      else if (req.url === '/stall')
        res.writeHead(200, { ...headers, 'content-length': BIG }).write(body.subarray(0, 1 << 20));
      else res.writeHead(404, headers).end();
    });
    big.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    await new Promise<void>((resolve) => big.listen(0, '127.0.0.1', resolve));
    bigUrl = `http://127.0.0.1:${(big.address() as AddressInfo).port}`;
  });

  test.afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => big.close(resolve));
  });

  /** Counts the writable streams the page opens, to tell which way the transfer wrote. */
  const countWritables = () => {
    const proto = FileSystemFileHandle.prototype;
    const open = proto.createWritable;
    const w = window as unknown as { __writables: number };
    w.__writables = 0;
    proto.createWritable = function (this: FileSystemFileHandle, ...args: Parameters<typeof open>) {
      w.__writables += 1;
      return open.apply(this, args);
    };
  };

  for (const [way, withoutWorkers] of [
    ['from a worker', false],
    ['through a writable stream in a browser without workers', true],
  ] as const) {
    test(`writes every byte in place ${way}`, async ({ page, service }) => {
      await page.addInitScript(countWritables);
      if (withoutWorkers) await page.addInitScript(() => Reflect.deleteProperty(window, 'Worker'));
      await openWithPlatform(page, service.url);
      const outcome = await page.evaluate(
        async ({ url, dir }) => {
          const zv = (window as unknown as { __zv: PagePlatform }).__zv;
          await zv.files.makeDirectory(dir, { intermediates: true });
          let last: [number, number | null] | null = null;
          const result = await zv.transfer.download({
            url,
            destination: `${dir}/big.bin`,
            onProgress: (received: number, total: number | null) => {
              last = [received, total];
            },
          });
          let handle = await navigator.storage.getDirectory();
          for (const name of dir.split('/').filter(Boolean)) handle = await handle.getDirectoryHandle(name);
          const file = await (await handle.getFileHandle('big.bin')).getFile();
          const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
          return {
            result,
            last,
            hash: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join(''),
            writables: (window as unknown as { __writables: number }).__writables,
          };
        },
        { url: `${bigUrl}/big`, dir: DIR },
      );
      expect(outcome.result).toEqual({ status: 200, bytes: BIG, resumedFrom: 0 });
      expect(outcome.last).toEqual([BIG, BIG]);
      expect(outcome.hash).toBe(bodyHash);
      expect(outcome.writables).toBe(withoutWorkers ? 1 : 0);
      expect(await opfsFiles(page)).toEqual([`${DIR}/big.bin`]);
    });
  }

  test('a body that stops arriving times out and keeps only its partial file', async ({ page, service }) => {
    await openWithPlatform(page, service.url);
    const outcome = await page.evaluate(
      async ({ url, dir }) => {
        const zv = (window as unknown as { __zv: PagePlatform }).__zv;
        await zv.files.makeDirectory(dir, { intermediates: true });
        let received = 0;
        try {
          await zv.transfer.download({
            url,
            destination: `${dir}/stalled.bin`,
            receiveTimeoutMs: 500,
            onProgress: (bytes: number) => {
              received = bytes;
            },
          });
          return { kind: 'completed', received };
        } catch (error) {
          return { kind: (error as { kind: string }).kind, received };
        }
      },
      { url: `${bigUrl}/stall`, dir: DIR },
    );
    expect(outcome).toEqual({ kind: 'timeout', received: 1 << 20 });
    // What arrived stays beside the destination for a resume; nothing is under its name.
    expect(await opfsFiles(page)).toEqual([`${DIR}/stalled.bin.part`]);
  });
});
