import type { Handler, StubServer } from '@/core/api/testing/stubServer';
import {
  describeFileTransferContract,
  TRANSFER_BODY_PIECES,
  TRANSFER_PIECE_BYTES,
  type TransferScenario,
} from '@/platform/contracts/describeFileTransferContract';
import { createWebFileSystem } from '@/platform/files/files.web';
import { TransferError } from '@/platform/fileTransfer/FileTransfer';
import { createWebFileTransfer } from '@/platform/fileTransfer/fileTransfer.web';
import { InProcessWorker } from '@/platform/fileTransfer/InProcessWorker';
import { MemorySyncAccess } from '@/platform/fileTransfer/MemorySyncAccess';
import {
  MAX_BYTES_IN_FLIGHT,
  MAX_CHUNKS_IN_FLIGHT,
  SyncWriter,
  type WriterWorker,
} from '@/platform/fileTransfer/SyncWriter';
import { type FromWriter, syncWriterScript, type ToWriter } from '@/platform/fileTransfer/syncWriterScript';
import type { MemoryFileHandle } from '@/platform/testing/MemoryOpfs';
import { MemoryOpfs } from '@/platform/testing/MemoryOpfs';
import { startTransferScenarioServer } from '@/platform/testing/transferScenarioServer';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Larger than the in-flight limit, with bytes that tell every offset apart. */
const PATTERN_BYTES = 12 * 1024 * 1024 + 1234;
const pattern = Buffer.alloc(PATTERN_BYTES);
for (let i = 0; i < PATTERN_BYTES; i++) pattern[i] = (i * 7 + (i >> 12)) % 251;

const extraRoutes: Record<string, Handler> = {
  '/pattern': (_req, res) => {
    res.writeHead(200, { 'Content-Length': String(PATTERN_BYTES) });
    res.end(pattern);
  },
};

let server: StubServer;
let base: string;

beforeAll(async () => {
  server = await startTransferScenarioServer(extraRoutes);
  base = server.origin;
});

afterAll(() => server.close());

/** The body's pieces as the transfer got them, to see afterwards whether they were handed over. */
function recordingFetch(pieces: Uint8Array[]): typeof fetch {
  return async (input, init) => {
    const response = await fetch(input, init);
    const body = response.body?.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          pieces.push(chunk);
          controller.enqueue(chunk);
        },
      }),
    );
    return new Response(body, { status: response.status, headers: response.headers });
  };
}

function harness(
  options: { supported?: boolean; failToLoad?: boolean; throws?: boolean; fetch?: typeof fetch } = {},
) {
  const opfs = new MemoryOpfs();
  const access = new MemorySyncAccess();
  access.supported = options.supported ?? true;
  const workers: InProcessWorker[] = [];
  let made = 0;
  const transfer = createWebFileTransfer({
    root: opfs.getRoot,
    fetch: options.fetch,
    worker: () => {
      made += 1;
      if (options.throws) throw new DOMException('blob: workers are not allowed', 'SecurityError');
      const worker = new InProcessWorker(syncWriterScript, access, options);
      workers.push(worker);
      return worker;
    },
  });
  return { opfs, access, workers, transfer, files: createWebFileSystem(opfs.getRoot), made: () => made };
}

/** The file's bytes straight from the stand-in, so a mismatch names its first offset. */
async function bytesOf(opfs: MemoryOpfs, path: string): Promise<Buffer> {
  const names = path.split('/').filter(Boolean);
  let dir = await opfs.getRoot();
  for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
  const file = (await dir.getFileHandle(names.at(-1)!)) as unknown as MemoryFileHandle;
  return Buffer.from(file.data);
}

function firstDifference(a: Buffer, b: Buffer): number | null {
  if (a.equals(b)) return null;
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return i;
  return Math.min(a.length, b.length);
}

async function until(condition: () => boolean, ms = 5_000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('Timed out waiting');
    await wait(5);
  }
}

async function failure(promise: Promise<unknown>): Promise<TransferError> {
  const error = await promise.then(
    () => new Error('Expected the transfer to fail'),
    (caught: unknown) => caught,
  );
  if (error instanceof TransferError) return error;
  throw error;
}

const DEST = '/documents/e1.mp4';

describeFileTransferContract('web transfer writing from a worker', async () => {
  const { opfs, access, transfer, files } = harness();
  return {
    transfer,
    files,
    url: (scenario: TransferScenario) => `${base}/${scenario}`,
    listFiles: () => {
      // Closed by the writer itself, not left for the worker's end: else the file stays locked.
      expect(access.open).toBe(0);
      expect(opfs.openWritables).toBe(0);
      return opfs.listFiles();
    },
    resumes: true,
  };
});

describe('writing from a worker', () => {
  it.each([
    ['whole writes', null],
    ['short writes', 1000],
  ])('puts every byte where it belongs, handing each piece over uncopied (%s)', async (_name, maxWrite) => {
    const pieces: Uint8Array[] = [];
    const h = harness({ fetch: recordingFetch(pieces) });
    h.access.maxWriteBytes = maxWrite;
    await h.files.makeDirectory('/documents', { intermediates: true });
    const progress: number[] = [];
    const result = await h.transfer.download({
      url: `${base}/pattern`,
      destination: DEST,
      onProgress: (received, total) => {
        expect(total).toBe(PATTERN_BYTES);
        progress.push(received);
      },
    });
    expect(result).toEqual({ status: 200, bytes: PATTERN_BYTES, resumedFrom: 0 });
    expect(firstDifference(await bytesOf(h.opfs, DEST), pattern)).toBeNull();
    expect(h.opfs.listFiles()).toEqual([DEST]);
    expect(h.access).toMatchObject({ opened: 1, open: 0 });
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(PATTERN_BYTES);
    // Transferred buffers are detached on this side.
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.filter((p) => p.byteLength > 0).length).toBe(0);
  });

  it('overwrites a longer partial file left by an earlier run', async () => {
    const h = harness();
    await h.files.makeDirectory('/documents', { intermediates: true });
    await h.files.writeText(`${DEST}.part`, 'x'.repeat(200_000));
    await h.transfer.download({ url: `${base}/sized`, destination: DEST });
    expect(await h.files.size(DEST)).toBe(TRANSFER_PIECE_BYTES * TRANSFER_BODY_PIECES);
    expect(h.opfs.listFiles()).toEqual([DEST]);
  });

  it('stops reading while the disk lags, then finishes intact', async () => {
    const h = harness();
    await h.files.makeDirectory('/documents', { intermediates: true });
    const progress: number[] = [];
    let settled = false;
    const running = h.transfer
      .download({ url: `${base}/pattern`, destination: DEST, onProgress: (r) => progress.push(r) })
      .finally(() => {
        settled = true;
      });
    await until(() => h.workers.length === 1);
    const worker = h.workers[0]!;
    worker.holdWrites();
    // Waits until the page stops handing pieces over.
    let last = -1;
    for (;;) {
      await wait(100);
      if (worker.waiting().chunks === last) break;
      last = worker.waiting().chunks;
    }
    const held = worker.waiting();
    expect(held.chunks).toBeGreaterThan(0);
    expect(held.chunks).toBeLessThanOrEqual(MAX_CHUNKS_IN_FLIGHT);
    expect(held.bytes).toBeLessThan(MAX_BYTES_IN_FLIGHT + 1024 * 1024);
    expect(held.bytes).toBeLessThan(PATTERN_BYTES);
    expect(settled).toBe(false);

    worker.release();
    expect(await running).toEqual({ status: 200, bytes: PATTERN_BYTES, resumedFrom: 0 });
    expect(firstDifference(await bytesOf(h.opfs, DEST), pattern)).toBeNull();
    expect(progress.at(-1)).toBe(PATTERN_BYTES);
  });

  it('on cancel while pieces wait for the disk, closes its file before removing it', async () => {
    const h = harness();
    await h.files.makeDirectory('/documents', { intermediates: true });
    const controller = new AbortController();
    let lateSteps = 0;
    const running = failure(
      h.transfer.download({
        url: `${base}/pattern`,
        destination: DEST,
        signal: controller.signal,
        onProgress: () => {
          if (controller.signal.aborted) lateSteps += 1;
        },
      }),
    );
    await until(() => h.workers.length === 1);
    const worker = h.workers[0]!;
    worker.holdWrites();
    await until(() => worker.waiting().chunks > 0);
    const deliveredBeforeCancel = worker.delivered.length;
    controller.abort();
    await wait(20);
    worker.release();
    expect((await running).kind).toBe('cancelled');
    expect(worker.delivered.at(-1)?.op).toBe('abort');
    // The pieces it wrote after the cancel are no progress to report.
    const lateWrites = worker.delivered.slice(deliveredBeforeCancel).filter((m) => m.op === 'write');
    expect(lateWrites.length).toBeGreaterThan(0);
    expect(lateSteps).toBe(0);
    expect(h.access.open).toBe(0);
    expect(h.opfs.listFiles()).toEqual([]);
  });

  it.each([
    [
      'the disk is full',
      (h: ReturnType<typeof harness>) => {
        h.access.quotaBytes = 1024 * 1024;
      },
      'QuotaExceededError',
    ],
    ['the worker reports an error', (h: ReturnType<typeof harness>) => h.workers[0]?.crash(), 'worker'],
  ])('fails as an io error when %s, keeping the older file', async (_name, breakIt, inMessage) => {
    const h = harness();
    await h.files.makeDirectory('/documents', { intermediates: true });
    await h.files.writeText(DEST, 'older');
    let broken = false;
    const error = await failure(
      h.transfer.download({
        url: `${base}/pattern`,
        destination: DEST,
        onProgress: () => {
          if (!broken) breakIt(h);
          broken = true;
        },
      }),
    );
    expect(error.kind).toBe('io');
    expect(error.message).toContain(inMessage);
    expect(h.access.open).toBe(0);
    expect(await h.files.readText(DEST)).toBe('older');
    expect(h.opfs.listFiles()).toEqual([DEST]);
  });

  it.each([
    ['its file has no sync access handles', { supported: false }],
    ['the worker script does not load', { failToLoad: true }],
    ['workers may not be made', { throws: true }],
  ])('falls back to the writable stream for good when %s', async (_name, options) => {
    const h = harness(options);
    await h.files.makeDirectory('/documents', { intermediates: true });
    for (const name of ['a.bin', 'b.bin']) {
      const result = await h.transfer.download({ url: `${base}/pattern`, destination: `/documents/${name}` });
      expect(result.bytes).toBe(PATTERN_BYTES);
      expect(firstDifference(await bytesOf(h.opfs, `/documents/${name}`), pattern)).toBeNull();
    }
    expect(h.made()).toBe(1);
    expect(h.access.opened).toBe(0);
    expect(h.opfs.listFiles()).toEqual(['/documents/a.bin', '/documents/b.bin']);
  });
});

/** A worker that answers only when the test says, as one starved of CPU would. */
class ScriptedWorker implements WriterWorker {
  readonly received: ToWriter['op'][] = [];
  terminated = false;
  private readonly page = new EventTarget();

  postMessage(message: ToWriter): void {
    this.received.push(message.op);
  }

  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void): void {
    this.page.addEventListener(type, listener);
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(message: FromWriter): void {
    this.page.dispatchEvent(new MessageEvent('message', { data: message }));
  }
}

describe('a worker slow to open its file', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const file = {} as FileSystemFileHandle;
  const hooks = (signal: AbortSignal) => ({ onWritten: () => {}, onFailure: () => {}, signal });

  it('is waited for, however long, and then writes in place', async () => {
    const worker = new ScriptedWorker();
    const writer = new SyncWriter(() => worker);
    let opening: Awaited<ReturnType<SyncWriter['open']>> | null = null;
    void writer.open(file, hooks(new AbortController().signal)).then((o) => {
      opening = o;
    });
    // A busy device: far longer than a worker takes to start when the machine is idle.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(opening).toBeNull();
    worker.answer({ op: 'opened' });
    await jest.advanceTimersByTimeAsync(0);
    expect(opening).toMatchObject({ kind: 'ready' });
    expect(worker.terminated).toBe(false);
  });

  it('when given up, has the worker close what it opened meanwhile before answering', async () => {
    const worker = new ScriptedWorker();
    const writer = new SyncWriter(() => worker);
    const controller = new AbortController();
    let opening: Awaited<ReturnType<SyncWriter['open']>> | null = null;
    void writer.open(file, hooks(controller.signal)).then((o) => {
      opening = o;
    });
    await jest.advanceTimersByTimeAsync(1_000);
    controller.abort(TransferError.cancelled());
    await jest.advanceTimersByTimeAsync(0);
    expect(worker.received).toEqual(['open', 'abort']);
    worker.answer({ op: 'opened' });
    await jest.advanceTimersByTimeAsync(0);
    // Still holding the file it opened late: not done until it says it closed it.
    expect(opening).toBeNull();
    expect(worker.terminated).toBe(false);
    worker.answer({ op: 'aborted' });
    await jest.advanceTimersByTimeAsync(0);
    expect(opening).toMatchObject({ kind: 'failed', error: { kind: 'cancelled' } });
    expect(worker.terminated).toBe(true);
  });
});
