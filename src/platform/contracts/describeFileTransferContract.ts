import type { FileSystem } from '@/platform/files/FileSystem';
import {
  type FileTransfer,
  partialPath,
  TransferError,
  type Validators,
} from '@/platform/fileTransfer/FileTransfer';

/**
 * Responses a harness must be able to serve:
 * - sized: TRANSFER_BODY_BYTES in TRANSFER_BODY_PIECES pieces, with Content-Length;
 * - unsized: the same without Content-Length;
 * - notFound: status 404;
 * - stall: one piece of TRANSFER_PIECE_BYTES, then silence with the connection open;
 * - silent: no response at all;
 * - ranged: the body with an entity tag, honouring Range and If-Range;
 * - cut: the same answer as ranged, cut off after TRANSFER_CUT_BYTES.
 */
export type TransferScenario = 'sized' | 'unsized' | 'notFound' | 'stall' | 'silent' | 'ranged' | 'cut';

export const TRANSFER_BODY_PIECES = 4;
export const TRANSFER_PIECE_BYTES = 16 * 1024;
export const TRANSFER_BODY_BYTES = TRANSFER_BODY_PIECES * TRANSFER_PIECE_BYTES;
export const TRANSFER_CUT_BYTES = 2 * TRANSFER_PIECE_BYTES;
export const TRANSFER_ETAG = '"body-1"';

export interface TransferHarness {
  transfer: FileTransfer;
  files: FileSystem;
  /** A URL that serves the scenario. */
  url(scenario: TransferScenario): string;
  /** Every file in the store, so a test can tell nothing partial was left. */
  listFiles(): string[] | Promise<string[]>;
  /** Whether this transfer continues a partial file (else a failed one starts over). */
  resumes: boolean;
}

const SHORT_MS = 300;

async function failure(promise: Promise<unknown>): Promise<TransferError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof TransferError) return error;
    throw new Error(`Expected a TransferError, got ${String(error)}`);
  }
  throw new Error('Expected the transfer to fail');
}

/** What every FileTransfer must do; `make` returns a fresh harness with an empty store. */
export function describeFileTransferContract(name: string, make: () => Promise<TransferHarness>): void {
  describe(`${name} (FileTransfer contract)`, () => {
    let h: TransferHarness;
    let dest: string;
    beforeEach(async () => {
      h = await make();
      const dir = h.files.join(h.files.documentsDirectory(), 'downloads');
      await h.files.makeDirectory(dir, { intermediates: true });
      dest = h.files.join(dir, 'one-piece_s1_e5.mp4');
    });

    it('streams a sized body into the file, reporting growing progress against the total', async () => {
      const progress: Array<[number, number | null]> = [];
      const result = await h.transfer.download({
        url: h.url('sized'),
        destination: dest,
        onProgress: (received, total) => progress.push([received, total]),
      });
      expect(result).toEqual({ status: 200, bytes: TRANSFER_BODY_BYTES, resumedFrom: 0 });
      expect(await h.files.size(dest)).toBe(TRANSFER_BODY_BYTES);
      expect(await h.listFiles()).toEqual([dest]);
      expect(progress.length).toBeGreaterThan(0);
      expect(progress.every(([, total]) => total === TRANSFER_BODY_BYTES)).toBe(true);
      const received = progress.map(([r]) => r);
      expect(received).toEqual([...received].sort((a, b) => a - b));
      expect(received[received.length - 1]).toBe(TRANSFER_BODY_BYTES);
    });

    it('reports a null total when the server announces no length, and replaces an older file', async () => {
      await h.files.writeText(dest, 'older file');
      const totals = new Set<number | null>();
      const result = await h.transfer.download({
        url: h.url('unsized'),
        destination: dest,
        onProgress: (_received, total) => totals.add(total),
      });
      expect(result.bytes).toBe(TRANSFER_BODY_BYTES);
      expect([...totals]).toEqual([null]);
      expect(await h.files.size(dest)).toBe(TRANSFER_BODY_BYTES);
    });

    it('fails with the HTTP status and leaves an existing file untouched', async () => {
      await h.files.writeText(dest, 'kept');
      const error = await failure(h.transfer.download({ url: h.url('notFound'), destination: dest }));
      expect(error.kind).toBe('http');
      expect(error.status).toBe(404);
      expect(String(error)).toContain('404');
      expect(await h.files.readText(dest)).toBe('kept');
      expect(await h.listFiles()).toEqual([dest]);
    });

    it('times out when the body stops arriving, keeping at most its partial file', async () => {
      let pieces = 0;
      const error = await failure(
        h.transfer.download({
          url: h.url('stall'),
          destination: dest,
          receiveTimeoutMs: SHORT_MS,
          onProgress: () => {
            pieces += 1;
          },
        }),
      );
      expect(error.kind).toBe('timeout');
      expect(pieces).toBeGreaterThan(0);
      expect(await h.listFiles()).toEqual(h.resumes ? [partialPath(dest)] : []);
    });

    it('continues a body cut half-way from the byte reached, or starts over when it cannot', async () => {
      let first: Validators | null = null;
      const cut = await failure(
        h.transfer.download({
          url: h.url('cut'),
          destination: dest,
          onStart: ({ etag, lastModified }) => {
            first = { etag, lastModified };
          },
        }),
      );
      expect(cut.kind).toBe('network');
      expect(first).toMatchObject({ etag: TRANSFER_ETAG });
      expect(await h.files.exists(dest)).toBe(false);
      const received: number[] = [];
      const result = await h.transfer.download({
        url: h.url('ranged'),
        destination: dest,
        resume: first,
        onProgress: (bytes, total) => {
          received.push(bytes);
          expect(total).toBe(TRANSFER_BODY_BYTES);
        },
      });
      const from = h.resumes ? TRANSFER_CUT_BYTES : 0;
      expect(result).toMatchObject({ bytes: TRANSFER_BODY_BYTES, resumedFrom: from });
      expect(received[0]).toBeGreaterThan(from);
      expect(await h.files.size(dest)).toBe(TRANSFER_BODY_BYTES);
      expect(await h.listFiles()).toEqual([dest]);
    });

    it('fetches the whole body again when the file changed since the part was kept', async () => {
      await failure(h.transfer.download({ url: h.url('cut'), destination: dest }));
      const result = await h.transfer.download({
        url: h.url('ranged'),
        destination: dest,
        resume: { etag: '"an-older-body"', lastModified: null },
      });
      expect(result).toMatchObject({ bytes: TRANSFER_BODY_BYTES, resumedFrom: 0 });
      expect(await h.files.size(dest)).toBe(TRANSFER_BODY_BYTES);
    });

    it('times out when no response comes', async () => {
      const error = await failure(
        h.transfer.download({ url: h.url('silent'), destination: dest, connectTimeoutMs: SHORT_MS }),
      );
      expect(error.kind).toBe('timeout');
      expect(await h.files.exists(dest)).toBe(false);
    });

    it('ends as cancelled when aborted mid-body, removing the partial file', async () => {
      if (h.resumes) await failure(h.transfer.download({ url: h.url('cut'), destination: dest }));
      const controller = new AbortController();
      let firstPiece!: () => void;
      const started = new Promise<void>((resolve) => {
        firstPiece = resolve;
      });
      const running = h.transfer.download({
        url: h.url('stall'),
        destination: dest,
        receiveTimeoutMs: 60_000,
        signal: controller.signal,
        onProgress: () => firstPiece(),
      });
      await started;
      controller.abort();
      const error = await failure(running);
      expect(error.kind).toBe('cancelled');
      expect(await h.listFiles()).toEqual([]);
    });

    it('is cancelled at once by a signal aborted before the start', async () => {
      const controller = new AbortController();
      controller.abort();
      const error = await failure(
        h.transfer.download({ url: h.url('sized'), destination: dest, signal: controller.signal }),
      );
      expect(error.kind).toBe('cancelled');
      expect(await h.listFiles()).toEqual([]);
    });

    it('fails as an io error when the destination directory is missing', async () => {
      const missing = h.files.join(h.files.documentsDirectory(), 'nowhere', 'a.mp4');
      const error = await failure(h.transfer.download({ url: h.url('sized'), destination: missing }));
      expect(error.kind).toBe('io');
    });
  });
}
