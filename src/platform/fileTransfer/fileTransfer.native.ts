import { ExpoFile, NativeFileClass as File } from '@/platform/files/expoFiles';
import {
  type DownloadRequest,
  type DownloadResult,
  type FileTransfer,
  partialPath,
  TransferError,
} from '@/platform/fileTransfer/FileTransfer';
import { transferTimers } from '@/platform/fileTransfer/transferTimers';

/**
 * Turns what the native download rejects with into a TransferError. The native side reports a
 * bad status only inside its message ("Unable to download a file: HTTP 404") and its own socket
 * time-out as an I/O message, so both are read from the text.
 */
export function classifyNativeFailure(error: unknown): TransferError {
  const message = error instanceof Error ? error.message : String(error);
  const status = /\bHTTP (\d{3})\b|response has status: (\d{3})/.exec(message);
  if (status) return TransferError.http(Number(status[1] ?? status[2]));
  if (/timed? ?out/i.test(message)) return new TransferError('timeout', message, { cause: error });
  if (/permission|space|ENOSPC|not writable|Unable to (create|write|move)/i.test(message)) {
    return new TransferError('io', message, { cause: error });
  }
  return new TransferError('network', message, { cause: error });
}

/**
 * Downloads with expo-file-system's download task: the body streams to disk in small chunks on
 * the native side, progress arrives at most every ~100 ms, and cancel() stops the request. The
 * task resolves only for 2xx responses without saying which, hence the status 200 it reports.
 * Its HTTP client also gives up on its own after 60 s without data, whatever receiveTimeoutMs says.
 */
export function createNativeFileTransfer(createTask = ExpoFile.createDownloadTask): FileTransfer {
  return {
    async download(request: DownloadRequest): Promise<DownloadResult> {
      if (request.signal?.aborted) throw TransferError.cancelled();
      const destination = new File(request.destination);
      if (!destination.parentDirectory.exists) {
        throw new TransferError('io', `Destination directory is not available: ${request.destination}`);
      }
      const temp = new File(partialPath(request.destination));

      let stopReason: TransferError | null = null;
      // Once a response without a length has been seen, the native side's closing event (which
      // repeats the byte count as the total) must not make the length look known after all.
      let lengthUnknown = false;
      const task = createTask(request.url, new ExpoFile(temp.uri), {
        headers: request.headers,
        onProgress: ({ bytesWritten, totalBytes }) => {
          timers.activity();
          if (totalBytes < 0) lengthUnknown = true;
          request.onProgress?.(bytesWritten, lengthUnknown || totalBytes < 0 ? null : totalBytes);
        },
      });
      const stop = (reason: TransferError) => {
        if (stopReason) return;
        stopReason = reason;
        task.cancel();
      };
      const timers = transferTimers({
        connectTimeoutMs: request.connectTimeoutMs,
        receiveTimeoutMs: request.receiveTimeoutMs,
        onTimeout: (what) => stop(TransferError.timeout(what)),
      });
      const onCallerAbort = () => stop(TransferError.cancelled());
      request.signal?.addEventListener('abort', onCallerAbort, { once: true });

      try {
        const file = await task.downloadAsync();
        if (stopReason) throw stopReason;
        if (!file) throw new TransferError('network', 'Transfer paused unexpectedly');
        const bytes = temp.size;
        if (destination.exists) destination.delete();
        temp.moveSync(destination);
        return { status: 200, bytes };
      } catch (error) {
        try {
          if (temp.exists) temp.delete();
        } catch {
          // A leftover partial file is overwritten by the next attempt.
        }
        if (stopReason) throw stopReason;
        if (error instanceof TransferError) throw error;
        throw classifyNativeFailure(error);
      } finally {
        timers.stop();
        request.signal?.removeEventListener('abort', onCallerAbort);
        task.release();
      }
    },
  };
}

export const fileTransfer = createNativeFileTransfer() satisfies FileTransfer;
