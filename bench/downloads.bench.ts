/*
 * What is measured:
 * 1. A 512 MB download from a loopback server through the app's web transfer (streamed fetch into
 *    the origin-private file system), in Chromium: throughput as a ratio to a plain streamed fetch of
 *    the same body that throws its chunks away (goal ≥ 0.95), and how far the JS heap grows while it
 *    runs (goal < 32 MB).
 * 2. The same file through the download manager in Chromium, once uninterrupted and once cut by the
 *    server at half: the cut transfer waits its first retry delay, resumes with a range from the byte
 *    it reached, and its total time is held to the uninterrupted one (goal ≤ 1.1× plus that wait).
 * 3. The same transfer code in Node over a stand-in file system that discards what is written, so
 *    the figure is the transfer's own cost next to a plain fetch, with the same two numbers.
 * 4. One progress step of a running download in the manager with three listeners attached (what a
 *    downloads screen, an episode list and a player do on each step): goal well under a millisecond.
 * Each goal's line ends with whether it was met (a smoke run judges none).
 * Set ZORVANE_BENCH_MB for another size, CHROMIUM_PATH for another browser.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { chromiumPath } from '../e2e/chromiumPath';
import { bundleApp, importApp } from './appBundle';
import { mode, sized, smoke, time } from './measure';

const MB = 1024 * 1024;
const SIZE = Number(process.env.ZORVANE_BENCH_MB ?? sized(512, 4)) * MB;
const ROUNDS = sized(5, 1);

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** The version the server gives its one file, so a resume can be checked against it. */
const ETAG = '"bench-1"';

/**
 * A server on loopback that sends SIZE bytes with their length, one reused 1 MiB buffer at a time.
 * It answers a HEAD, and a range with an If-Range of its ETag from where it asks. `cutNextAt` makes
 * the next whole answer break its connection after that many bytes, as a dropped network does;
 * `ranges` lists the starts of the ranges it was asked for.
 */
async function startServer(): Promise<{
  url: string;
  cutNextAt: number | null;
  ranges: number[];
  close(): Promise<void>;
}> {
  const block = Buffer.alloc(MB, 0x5a);
  const state = { cutNextAt: null as number | null, ranges: [] as number[] };
  const server = createServer((req, res) => {
    if (req.url !== '/big') {
      res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>bench</title>');
      return;
    }
    const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    const from = range && req.headers['if-range'] === ETAG ? Number(range[1]) : 0;
    const headers = { 'content-type': 'application/octet-stream', etag: ETAG, 'accept-ranges': 'bytes' };
    if (req.method === 'HEAD') {
      res.writeHead(200, { ...headers, 'content-length': SIZE }).end();
      return;
    }
    if (range) state.ranges.push(from);
    if (from > 0) {
      res.writeHead(206, {
        ...headers,
        'content-length': SIZE - from,
        'content-range': `bytes ${from}-${SIZE - 1}/${SIZE}`,
      });
    } else {
      res.writeHead(200, { ...headers, 'content-length': SIZE });
    }
    const cut = from === 0 ? state.cutNextAt : null;
    if (from === 0) state.cutNextAt = null;
    let sent = from;
    const pump = () => {
      while (sent < SIZE) {
        if (cut !== null && sent >= cut) {
          res.destroy();
          return;
        }
        const n = Math.min(MB - (sent % MB), SIZE - sent);
        sent += n;
        if (!res.write(n === MB ? block : block.subarray(0, n))) {
          res.once('drain', pump);
          return;
        }
      }
      res.end();
    };
    pump();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(state, {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

/** What the page script exposes. */
interface PageBench {
  plain(url: string): Promise<number>;
  transfer(url: string): Promise<number>;
  /** A download through the manager from start to its completed state: its time and the bytes kept. */
  managed(url: string): Promise<{ ms: number; bytes: number }>;
  /** The manager's first wait before a retry. */
  retryWaitMs: number;
}
type PageWindow = { __bench: PageBench };

/** The bundled app modules the Node half uses, typed as far as it calls them. */
interface BenchModules {
  // biome-ignore lint/suspicious/noExplicitAny: the bundle is loaded at run time, untyped.
  [name: string]: any;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
const mbps = (ms: number) => SIZE / MB / (ms / 1000);

/** Whether a goal was met, as the end of its line; a smoke run's sizes say nothing either way. */
const verdict = (met: boolean) => (smoke ? 'not judged in a smoke run' : met ? 'met' : 'NOT MET');

function report(where: string, plain: number[], transfer: number[], heapGrowth: number[]) {
  const p = median(plain);
  const t = median(transfer);
  const heap = Math.max(...heapGrowth) / MB;
  console.log(
    `${where}: plain fetch ${mbps(p).toFixed(0)} MB/s, web transfer ${mbps(t).toFixed(0)} MB/s, ` +
      `ratio ${(p / t).toFixed(2)} (goal ≥ 0.95: ${verdict(p / t >= 0.95)}); heap growth during the ` +
      `transfer ${heap.toFixed(1)} MB (goal < 32 MB: ${verdict(heap < 32)}) (${mode()})`,
  );
}

async function inChromium(server: Awaited<ReturnType<typeof startServer>>): Promise<void> {
  const url = server.url;
  const executablePath = chromiumPath();
  // A profile on disk, as a user's browser has: a private window keeps its files in memory instead.
  const profile = mkdtempSync(path.join(tmpdir(), 'zorvane-bench-'));
  // Loaded here: Playwright does not load at all under --jitless.
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(url);
    await page.addScriptTag({
      content: await bundleApp(
        `import { createWebFileTransfer } from '@/platform/fileTransfer/fileTransfer.web';
         import { createWebFileSystem } from '@/platform/files/files.web';
         import { DownloadManager, RETRY_DELAYS_MS } from '@/holders/downloads/DownloadManager';
         import { FakeKeyValueStore } from '@/platform/keyValueStore/FakeKeyValueStore';
         import { FakeLocalNotifications } from '@/platform/localNotifications/FakeLocalNotifications';
         import { clock } from '@/platform/clock/clock.web';
         const transfer = createWebFileTransfer();
         const files = createWebFileSystem();
         window.__bench = {
           retryWaitMs: RETRY_DELAYS_MS[0],
           async managed(url) {
             const manager = new DownloadManager({
               files, fileTransfer: transfer, keyValueStore: new FakeKeyValueStore(),
               notifications: new FakeLocalNotifications(), clock, retryDelaysMs: RETRY_DELAYS_MS,
             });
             await manager.init();
             const t0 = performance.now();
             const ended = new Promise((resolve) => {
               manager.addListener(() => {
                 const item = manager.downloads[0];
                 if (item && (item.status === 'completed' || item.status === 'failed')) resolve(item);
               });
             });
             await manager.startDownload({
               animeSlug: 'bench', animeTitle: 'Bench', animeCoverUrl: null, season: 1, episode: 1,
               episodeTitle: null, sourceUrl: url, introUrl: null,
             });
             const item = await ended;
             const ms = performance.now() - t0;
             if (item.status !== 'completed') throw new Error('the managed download failed');
             const bytes = await files.size(item.filePath);
             await manager.deleteDownload(item.id);
             return { ms, bytes };
           },
           async plain(url) {
             const t0 = performance.now();
             const reader = (await fetch(url)).body.getReader();
             for (;;) { const { done } = await reader.read(); if (done) break; }
             return performance.now() - t0;
           },
           async transfer(url) {
             await files.makeDirectory('/bench', { intermediates: true });
             let steps = 0;
             const t0 = performance.now();
             const result = await transfer.download({
               url, destination: '/bench/big.bin', onProgress: () => { steps++; },
             });
             const ms = performance.now() - t0;
             const size = await files.size('/bench/big.bin');
             await files.deleteFile('/bench/big.bin');
             if (result.bytes !== size) throw new Error('size mismatch ' + result.bytes + ' ' + size);
             return ms;
           },
         };`,
        'browser',
        'web',
        // The manager's facilities without the rest of the platform index, which pulls in Expo's
        // native modules a plain page cannot load.
        {
          '@/platform': `
            export { clock } from '@/platform/clock/clock';
            export { files } from '@/platform/files/files';
            export { fileTransfer } from '@/platform/fileTransfer/fileTransfer';
            export { partialPath } from '@/platform/fileTransfer/FileTransfer';
            export { isTransferError, TransferError } from '@/platform/fileTransfer/TransferError';
            export { keyValueStore } from '@/platform/keyValueStore/keyValueStore';
            export { localNotifications } from '@/platform/localNotifications/localNotifications';`,
        },
      ),
    });
    const cdp = await browser.newCDPSession(page);
    const heapUsed = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;

    const plain: number[] = [];
    const transfer: number[] = [];
    const growth: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      plain.push(
        await page.evaluate((u) => (window as unknown as PageWindow).__bench.plain(u), `${url}/big`),
      );
      await cdp.send('HeapProfiler.collectGarbage');
      const base = await heapUsed();
      let peak = base;
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, await heapUsed());
          await new Promise((r) => setTimeout(r, 50));
        }
      })();
      transfer.push(
        await page.evaluate((u) => (window as unknown as PageWindow).__bench.transfer(u), `${url}/big`),
      );
      sampling = false;
      await sampler;
      growth.push(peak - base);
    }
    report('chromium', plain, transfer, growth);

    // The same file through the manager, whole and then cut at half.
    const wait = await page.evaluate(() => (window as unknown as PageWindow).__bench.retryWaitMs);
    const whole: number[] = [];
    const resumed: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // The order flips every round, so neither kind always follows the other's deleted file.
      for (const cut of round % 2 === 0 ? [false, true] : [true, false]) {
        server.cutNextAt = cut ? Math.floor(SIZE / 2) : null;
        server.ranges.length = 0;
        const run = await page.evaluate(
          (u) => (window as unknown as PageWindow).__bench.managed(u),
          `${server.url}/big`,
        );
        if (run.bytes !== SIZE) throw new Error(`kept ${run.bytes} of ${SIZE} bytes`);
        const from = server.ranges[0] ?? 0;
        // A cut transfer that started over would not be a resume at all.
        if (cut && !(from > 0 && from <= SIZE / 2)) throw new Error(`resumed from byte ${from}`);
        (cut ? resumed : whole).push(run.ms);
      }
    }
    const w = median(whole);
    const r = median(resumed);
    const limit = 1.1 * w + wait;
    console.log(
      `chromium, through the download manager: uninterrupted ${(w / 1000).toFixed(2)} s, cut at half ` +
        `and resumed ${(r / 1000).toFixed(2)} s with a ${(wait / 1000).toFixed(1)} s wait before the ` +
        `resume, ${((r - wait) / w).toFixed(2)}× the uninterrupted time without that wait ` +
        `(goal: at most 1.1 times plus the wait, ${verdict(r <= limit)}) (${mode()})`,
    );
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Just enough of the origin-private file system for the transfer: every write is counted, then dropped. */
function discardingRoot() {
  const file = (name: string) => ({
    kind: 'file' as const,
    name,
    written: 0,
    async createWritable() {
      return new WritableStream<Uint8Array>({
        write: (chunk) => {
          this.written += chunk.byteLength;
        },
      });
    },
    async move(_dir: unknown, to: string) {
      this.name = to;
    },
  });
  const entries = new Map<string, ReturnType<typeof file>>();
  const dir = {
    kind: 'directory' as const,
    name: '',
    async getDirectoryHandle() {
      return dir;
    },
    async getFileHandle(name: string, options?: { create?: boolean }) {
      let entry = entries.get(name);
      if (!entry && options?.create) {
        entry = file(name);
        entries.set(name, entry);
      }
      if (!entry) throw new DOMException(name, 'NotFoundError');
      return entry;
    },
    async removeEntry(name: string) {
      entries.delete(name);
    },
  };
  return async () => dir as unknown as FileSystemDirectoryHandle;
}

async function inNode(url: string, modules: BenchModules): Promise<void> {
  const transfer = modules.createWebFileTransfer({ root: discardingRoot() });
  const plain: number[] = [];
  const took: number[] = [];
  const growth: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let t0 = performance.now();
    const body = (await fetch(`${url}/big`)).body!.getReader();
    for (;;) if ((await body.read()).done) break;
    plain.push(performance.now() - t0);

    gc();
    const base = process.memoryUsage().heapUsed;
    let peak = base;
    let steps = 0;
    t0 = performance.now();
    await transfer.download({
      url: `${url}/big`,
      destination: '/bench/big.bin',
      onProgress: () => {
        if (++steps % 32 === 0) peak = Math.max(peak, process.memoryUsage().heapUsed);
      },
    });
    took.push(performance.now() - t0);
    growth.push(peak - base);
  }
  report('node', plain, took, growth);
}

async function progressStep(modules: BenchModules): Promise<void> {
  const files = new modules.FakeFileSystem();
  const transfer = new modules.FakeFileTransfer(files);
  const manager = new modules.DownloadManager({
    files,
    fileTransfer: transfer,
    keyValueStore: new modules.FakeKeyValueStore(),
    notifications: new modules.FakeLocalNotifications(),
    clock: new modules.FakeClock(),
  });
  await manager.init();
  const rounds = 5000;
  transfer.stepNext(rounds + 100, { bytes: (rounds + 100) * 65_536 });
  const args = {
    animeSlug: 'bench',
    animeTitle: 'Bench',
    animeCoverUrl: null,
    season: 1,
    episode: 1,
    episodeTitle: null,
    sourceUrl: 'https://bench.invalid/e1.mp4',
    introUrl: null,
  };
  await manager.startDownload(args);
  await new Promise((r) => setTimeout(r, 0));
  // The downloads screen rebuilds from the list; an episode row asks for its progress; the player
  // asks whether the episode is downloading.
  manager.addListener(() => manager.downloads.length);
  manager.addListener(() => manager.getProgress('bench', 1, 1));
  manager.addListener(() => manager.isDownloading('bench', 1, 1));
  const handle = transfer.last;
  const [step] = time({ step: () => handle.step() }, rounds);
  manager.cancelDownload('bench', 1, 1);
  console.log(
    `download progress step, 3 listeners: median ${(step!.medianMs * 1000).toFixed(1)} µs ` +
      `(goal well under 1 ms: ${verdict(step!.medianMs < 1)}) (${mode()})`,
  );
}

async function main() {
  const modules = await importApp<BenchModules>(
    'downloads-modules',
    `export { DownloadManager } from '@/holders/downloads/DownloadManager';
     export { createWebFileTransfer } from '@/platform/fileTransfer/fileTransfer.web';
     export { FakeFileSystem } from '@/platform/files/FakeFileSystem';
     export { FakeFileTransfer } from '@/platform/fileTransfer/FakeFileTransfer';
     export { FakeKeyValueStore } from '@/platform/keyValueStore/FakeKeyValueStore';
     export { FakeLocalNotifications } from '@/platform/localNotifications/FakeLocalNotifications';
     export { FakeClock } from '@/platform/clock/FakeClock';`,
    'web',
  );

  await progressStep(modules);
  if (typeof WebAssembly === 'undefined') {
    // Node's fetch parses HTTP with WebAssembly, which --jitless turns off.
    console.log(`download of ${SIZE / MB} MB: skipped (${mode()}: no fetch without WebAssembly)`);
    return;
  }
  const server = await startServer();
  try {
    console.log(`download of ${SIZE / MB} MB from loopback, median of ${ROUNDS} rounds:`);
    await inNode(server.url, modules);
    // The browser keeps its own JIT; its figures do not change with this process's flags.
    if (mode() === 'jit') await inChromium(server);
  } finally {
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
