import {
  browserOpfsRoot,
  isNotFound,
  moveFile,
  type OpfsRoot,
  parentOf,
  removeFileQuietly,
} from '@/platform/files/opfs';
import { type ChunkSink, writableSink } from '@/platform/fileTransfer/ChunkSink';
import {
  type DownloadRequest,
  type DownloadResult,
  type FileTransfer,
  ifRangeOf,
  parseContentRange,
  probeOverFetch,
  sameVersion,
  TransferError,
  unsatisfiedLength,
  type Validators,
} from '@/platform/fileTransfer/FileTransfer';
import { blobWriterWorkers, SyncWriter, type WorkerFactory } from '@/platform/fileTransfer/SyncWriter';
import { transferTimers } from '@/platform/fileTransfer/transferTimers';

/** Total announced by the server, or null when there is none the byte count can be held to. */
export function announcedLength(headers: Headers): number | null {
  const encoding = headers.get('content-encoding');
  // A compressed body arrives decoded, so its length says nothing about the bytes we count.
  if (encoding && encoding.trim().toLowerCase() !== 'identity') return null;
  const value = headers.get('content-length');
  if (value === null || !/^\s*\d+\s*$/.test(value)) return null;
  return Number(value);
}

export function validatorsOf(headers: Headers): Validators {
  return { etag: headers.get('etag'), lastModified: headers.get('last-modified') };
}

/** The answer to a resume did not continue the version we hold: fetch the body from its start. */
const RESTART = Symbol('restart');

type Target = Awaited<ReturnType<typeof parentOf>>;

async function partSize(target: Target, name: string): Promise<number> {
  try {
    return (await (await target.dir.getFileHandle(name)).getFile()).size;
  } catch (error) {
    if (isNotFound(error)) return 0;
    throw error;
  }
}

/**
 * `worker` makes the workers that write through sync access handles (several times faster than a
 * writable stream in Chromium, and writing in place, which is what lets a failed transfer resume);
 * null, or a browser without them, keeps to the writable stream, whose swap file is lost with a
 * failure, so such transfers start over.
 */
export function createWebFileTransfer(
  deps: { root?: OpfsRoot; fetch?: typeof globalThis.fetch; worker?: WorkerFactory | null } = {},
): FileTransfer {
  const root = deps.root ?? browserOpfsRoot;
  const doFetch: typeof globalThis.fetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
  let createWorker = deps.worker === undefined ? blobWriterWorkers() : deps.worker;

  async function attempt(
    request: DownloadRequest,
    target: Target,
    keep: number,
  ): Promise<DownloadResult | typeof RESTART> {
    const tempName = `${target.name}.part`;
    const resume = request.resume ?? null;
    const ifRange = resume === null ? null : ifRangeOf(resume);
    let offset = ifRange === null ? 0 : keep;
    const headers: Record<string, string> = { ...request.headers };
    if (offset > 0) {
      headers.Range = `bytes=${offset}-`;
      headers['If-Range'] = ifRange!;
    }

    const controller = new AbortController();
    let stopReason: TransferError | null = null;
    const stop = (reason: TransferError) => {
      if (stopReason) return;
      stopReason = reason;
      controller.abort();
    };
    const onCallerAbort = () => stop(TransferError.cancelled());
    request.signal?.addEventListener('abort', onCallerAbort, { once: true });
    const timers = transferTimers({
      connectTimeoutMs: request.connectTimeoutMs,
      receiveTimeoutMs: request.receiveTimeoutMs,
      onTimeout: (what) => stop(TransferError.timeout(what)),
    });
    // Started before the request so the worker loads while the server answers.
    const writer = createWorker ? new SyncWriter(createWorker) : null;

    // Which side a failure came from: the network, or our own writing of the file.
    let phase: 'network' | 'io' = 'network';
    let sink: ChunkSink | null = null;
    // Only bytes written in place survive a failure; a writable stream's swap file does not.
    let inPlace = false;
    let touched = false;
    try {
      // Never through the HTTP cache: the file is kept once already, and a range must come from the server.
      const response = await doFetch(request.url, { headers, signal: controller.signal, cache: 'no-store' });
      timers.activity();
      let total: number | null;
      if (offset > 0 && response.status === 206) {
        const range = parseContentRange(response.headers.get('content-range'));
        if (
          range === null ||
          range.start !== offset ||
          !sameVersion(resume!, validatorsOf(response.headers))
        ) {
          await response.body?.cancel().catch(() => {});
          return RESTART;
        }
        total = range.total;
      } else if (offset > 0 && response.status === 416) {
        await response.body?.cancel().catch(() => {});
        // The kept part already holds the whole file (the last attempt ended just before its rename).
        if (unsatisfiedLength(response.headers.get('content-range')) !== offset) return RESTART;
        phase = 'io';
        const temp = await target.dir.getFileHandle(tempName);
        await moveFile(temp, target.dir, target.dir, target.name);
        request.onProgress?.(offset, offset);
        return { status: 206, bytes: offset, resumedFrom: offset };
      } else {
        if (!response.ok) {
          await response.body?.cancel().catch(() => {});
          throw TransferError.http(response.status);
        }
        // A whole body (the file changed, or the server ignores ranges): it starts from byte 0.
        offset = 0;
        total = announcedLength(response.headers);
        request.onStart?.({ ...validatorsOf(response.headers), total });
      }

      phase = 'io';
      const temp = await target.dir.getFileHandle(tempName, { create: true });
      touched = true;
      let written = 0;
      const onWritten = (bytes: number) => {
        written += bytes;
        // A worker may still report writes it finished after the transfer was stopped.
        if (!stopReason) request.onProgress?.(offset + written, total);
      };
      if (writer) {
        const opening = await writer.open(temp, {
          onWritten,
          onFailure: (error) => stop(new TransferError('io', String(error), { cause: error })),
          signal: controller.signal,
          at: offset,
        });
        if (opening.kind === 'ready') {
          sink = opening.sink;
          inPlace = true;
        }
        // Only a browser that lacks the means stops trying; a file that would not open may next time.
        else if (opening.kind === 'unsupported') createWorker = null;
        else if (offset > 0) {
          // The kept part is still held (by the worker of a page that was just reloaded, say): it is
          // kept, and a retry a moment later continues it.
          inPlace = true;
          throw new TransferError('network', `The partial file cannot be opened yet: ${opening.error}`, {
            cause: opening.error,
          });
        }
      }
      if (stopReason) throw stopReason;
      if (sink === null && offset > 0) {
        // A stream cannot append to what is kept.
        controller.abort();
        return RESTART;
      }
      sink ??= await writableSink(temp, onWritten);
      if (stopReason) throw stopReason;

      let received = 0;
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          phase = 'network';
          const { done, value } = await reader.read();
          if (done) break;
          timers.activity();
          phase = 'io';
          received += value.byteLength;
          await sink.write(value);
        }
      }
      timers.stop();
      phase = 'io';
      await sink.close();
      sink = null;
      if (stopReason) throw stopReason;
      if (written !== received) {
        throw new TransferError('io', `Wrote ${written} of ${received} bytes`);
      }
      if (total !== null && offset + received !== total) {
        // The connection closed cleanly before the announced end.
        throw new TransferError('network', `Received ${offset + received} of ${total} bytes`);
      }
      await moveFile(temp, target.dir, target.dir, target.name);
      return { status: response.status, bytes: offset + received, resumedFrom: offset };
    } catch (error) {
      timers.stop();
      // Frees the connection and the body stream whatever failed.
      controller.abort();
      // The file must be closed (for a sync access handle: let go) before it can be removed.
      if (sink) await sink.abort();
      writer?.discard();
      const failure =
        (stopReason as TransferError | null) ??
        (error instanceof TransferError ? error : new TransferError(phase, String(error), { cause: error }));
      // A cancel removes what was kept, and so does a failure of the disk (which may be full); a
      // failure of the network keeps what was written in place for a resume.
      const drop = failure.kind === 'cancelled' || failure.kind === 'io' || (touched && !inPlace);
      if (drop) await removeFileQuietly(target.dir, tempName).catch(() => {});
      throw failure;
    } finally {
      timers.stop();
      writer?.discard();
      request.signal?.removeEventListener('abort', onCallerAbort);
    }
  }

  return {
    probe: (url, headers) => probeOverFetch(doFetch, url, headers),

    async download(request: DownloadRequest): Promise<DownloadResult> {
      if (request.signal?.aborted) throw TransferError.cancelled();

      let target: Target;
      try {
        target = await parentOf(await root(), request.destination);
      } catch (error) {
        throw new TransferError('io', `Destination directory is not available: ${String(error)}`, {
          cause: error,
        });
      }
      const keep = request.resume && createWorker ? await partSize(target, `${target.name}.part`) : 0;
      const first = await attempt(request, target, keep);
      if (first !== RESTART) return first;
      const again = await attempt({ ...request, resume: null }, target, 0);
      if (again === RESTART)
        throw new TransferError('network', 'The server answered a resume it was not asked');
      return again;
    },
  };
}

export const fileTransfer = createWebFileTransfer() satisfies FileTransfer;
