import { ExpoDownloadTask, ExpoFile, NativeFileClass as File } from '@/platform/files/expoFiles';
import {
  type DownloadRequest,
  type DownloadResult,
  type FileTransfer,
  ifRangeOf,
  partialPath,
  probeOverFetch,
  type RemoteFile,
  sameVersion,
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

/** As much of expo-file-system's DownloadTask as the transfer uses. */
export interface NativeTask {
  downloadAsync(): Promise<unknown>;
  resumeAsync(): Promise<unknown>;
  cancel(): void;
  release(): void;
}

type TaskOptions = {
  headers?: Record<string, string>;
  onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void;
};

/** The saved state a paused task is rebuilt from: the resume data is the byte offset on Android. */
export interface NativeResumeState {
  url: string;
  fileUri: string;
  isDirectory: false;
  headers?: Record<string, string>;
  resumeData: string;
}

export interface NativeTaskFactory {
  create(url: string, destination: InstanceType<typeof ExpoFile>, options: TaskOptions): NativeTask;
  restore(state: NativeResumeState, options: TaskOptions): NativeTask;
  /** The validators and length the server gives the URL now (a HEAD request); null when it will not say. */
  head(url: string, headers: Record<string, string> | undefined): Promise<RemoteFile | null>;
}

const expoTasks: NativeTaskFactory = {
  create: (url, destination, options) =>
    ExpoFile.createDownloadTask(url, destination, options) as unknown as NativeTask,
  restore: (state, options) => ExpoDownloadTask.fromSavable(state, options) as unknown as NativeTask,
  head: (url, headers) => probeOverFetch((input, init) => fetch(input, init), url, headers),
};

/**
 * Downloads with expo-file-system's download task: the body streams to disk in small chunks on the
 * native side, progress arrives at most every ~100 ms, and cancel() stops the request. The task
 * resolves only for 2xx responses without saying which, hence the status 200 it reports. Its HTTP
 * client also gives up on its own after 60 s without data, whatever receiveTimeoutMs says; the
 * partial file stays, and a later request with `resume` continues it through the task's own
 * resume (a `Range` request from the file's length, sent here with `If-Range` so a changed file
 * comes whole and the task writes it from the start).
 */
export function createNativeFileTransfer(tasks: NativeTaskFactory = expoTasks): FileTransfer {
  return {
    probe: (url, headers) => tasks.head(url, headers),

    async download(request: DownloadRequest): Promise<DownloadResult> {
      if (request.signal?.aborted) throw TransferError.cancelled();
      const destination = new File(request.destination);
      if (!destination.parentDirectory.exists) {
        throw new TransferError('io', `Destination directory is not available: ${request.destination}`);
      }
      const temp = new File(partialPath(request.destination));

      let offset = 0;
      const resume = request.resume ?? null;
      const ifRange = resume === null ? null : ifRangeOf(resume);
      if (resume !== null && ifRange !== null && temp.exists && temp.size > 0) {
        // The task would append whatever a range answer brings: first make sure it is the same file.
        const now = await tasks.head(request.url, request.headers);
        if (now !== null && sameVersion(resume, now)) offset = temp.size;
      }
      if (offset === 0) {
        if (temp.exists) temp.delete();
        const info = await tasks.head(request.url, request.headers);
        request.onStart?.({
          etag: info?.etag ?? null,
          lastModified: info?.lastModified ?? null,
          total: info?.total ?? null,
        });
      }
      if (request.signal?.aborted) throw TransferError.cancelled();

      let stopReason: TransferError | null = null;
      // Once a response without a length has been seen, the native side's closing event (which
      // repeats the byte count as the total) must not make the length look known after all.
      let lengthUnknown = false;
      let restarted = false;
      let first = true;
      const options: TaskOptions = {
        headers: request.headers,
        onProgress: ({ bytesWritten, totalBytes }) => {
          timers.activity();
          if (first && bytesWritten < offset) restarted = true;
          first = false;
          if (totalBytes < 0) lengthUnknown = true;
          request.onProgress?.(bytesWritten, lengthUnknown || totalBytes < 0 ? null : totalBytes);
        },
      };
      const task =
        offset > 0
          ? tasks.restore(
              {
                url: request.url,
                fileUri: temp.uri,
                isDirectory: false,
                headers: { ...request.headers, 'If-Range': ifRange! },
                resumeData: String(offset),
              },
              options,
            )
          : tasks.create(request.url, new ExpoFile(temp.uri), options);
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
        const file = await (offset > 0 ? task.resumeAsync() : task.downloadAsync());
        if (stopReason) throw stopReason;
        if (!file) throw new TransferError('network', 'Transfer paused unexpectedly');
        const bytes = temp.size;
        if (destination.exists) destination.delete();
        temp.moveSync(destination);
        return { status: offset > 0 && !restarted ? 206 : 200, bytes, resumedFrom: restarted ? 0 : offset };
      } catch (error) {
        const failure = stopReason ?? (error instanceof TransferError ? error : classifyNativeFailure(error));
        // A cancel removes what was kept, and so does a failure of the disk (which may be full).
        if (failure.kind === 'cancelled' || failure.kind === 'io') {
          try {
            if (temp.exists) temp.delete();
          } catch {
            // A leftover partial file is replaced by the next fresh start.
          }
        }
        throw failure;
      } finally {
        timers.stop();
        request.signal?.removeEventListener('abort', onCallerAbort);
        task.release();
      }
    },
  };
}

export const fileTransfer = createNativeFileTransfer() satisfies FileTransfer;
