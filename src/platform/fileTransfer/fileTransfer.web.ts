import { browserOpfsRoot, moveFile, type OpfsRoot, parentOf, removeFileQuietly } from '@/platform/files/opfs';
import { type ChunkSink, writableSink } from '@/platform/fileTransfer/ChunkSink';
import {
  type DownloadRequest,
  type DownloadResult,
  type FileTransfer,
  TransferError,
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

/**
 * `worker` makes the workers that write through sync access handles (several times faster than a
 * writable stream in Chromium); null, or a browser without them, keeps to the writable stream.
 */
export function createWebFileTransfer(
  deps: { root?: OpfsRoot; fetch?: typeof globalThis.fetch; worker?: WorkerFactory | null } = {},
): FileTransfer {
  const root = deps.root ?? browserOpfsRoot;
  const doFetch: typeof globalThis.fetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
  let createWorker = deps.worker === undefined ? blobWriterWorkers() : deps.worker;

  return {
    async download(request: DownloadRequest): Promise<DownloadResult> {
      if (request.signal?.aborted) throw TransferError.cancelled();

      let target: Awaited<ReturnType<typeof parentOf>>;
      try {
        target = await parentOf(await root(), request.destination);
      } catch (error) {
        throw new TransferError('io', `Destination directory is not available: ${String(error)}`, {
          cause: error,
        });
      }
      const tempName = `${target.name}.part`;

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
      let tempCreated = false;
      try {
        const response = await doFetch(request.url, { headers: request.headers, signal: controller.signal });
        timers.activity();
        if (!response.ok) {
          await response.body?.cancel().catch(() => {});
          throw TransferError.http(response.status);
        }
        const total = announcedLength(response.headers);

        phase = 'io';
        const temp = await target.dir.getFileHandle(tempName, { create: true });
        tempCreated = true;
        let written = 0;
        const onWritten = (bytes: number) => {
          written += bytes;
          // A worker may still report writes it finished after the transfer was stopped.
          if (!stopReason) request.onProgress?.(written, total);
        };
        if (writer) {
          const opening = await writer.open(temp, {
            onWritten,
            onFailure: (error) => stop(new TransferError('io', String(error), { cause: error })),
            signal: controller.signal,
          });
          if (opening.kind === 'ready') sink = opening.sink;
          // Only a browser that lacks the means stops trying; a file that would not open may next time.
          else if (opening.kind === 'unsupported') createWorker = null;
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
        await moveFile(temp, target.dir, target.dir, target.name);
        tempCreated = false;
        return { status: response.status, bytes: received };
      } catch (error) {
        timers.stop();
        // Frees the connection and the body stream whatever failed.
        controller.abort();
        // The file must be closed (for a sync access handle: let go) before it can be removed.
        if (sink) await sink.abort();
        writer?.discard();
        if (tempCreated) await removeFileQuietly(target.dir, tempName).catch(() => {});
        if (stopReason) throw stopReason;
        if (error instanceof TransferError) throw error;
        throw new TransferError(phase, String(error), { cause: error });
      } finally {
        timers.stop();
        writer?.discard();
        request.signal?.removeEventListener('abort', onCallerAbort);
      }
    },
  };
}

export const fileTransfer = createWebFileTransfer() satisfies FileTransfer;
