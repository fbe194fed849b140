import type { ChunkSink } from '@/platform/fileTransfer/ChunkSink';
import { type FromWriter, syncWriterScript, type ToWriter } from '@/platform/fileTransfer/syncWriterScript';

/** As much of a dedicated Worker as the writer uses, so tests can run the script in-process. */
export interface WriterWorker {
  postMessage(message: ToWriter, transfer: Transferable[]): void;
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

export type WorkerFactory = () => WriterWorker;

/**
 * Back-pressure: the page stops reading the body while this much is handed over and not yet
 * written, so a fast network in front of a slow disk holds memory flat.
 */
export const MAX_CHUNKS_IN_FLIGHT = 64;
export const MAX_BYTES_IN_FLIGHT = 8 * 1024 * 1024;
/** The worker acknowledges in batches this large (or when it runs out of work), not per piece. */
const ACK_CHUNKS = 16;
const ACK_BYTES = 1024 * 1024;
/** Longest wait for a worker to say it closed its file after an abort; terminating it closes it too. */
const ABORT_TIMEOUT_MS = 5_000;

let scriptUrl: string | null = null;

/** Workers from a Blob URL, so no bundler support is needed; null where the browser has no workers. */
export function blobWriterWorkers(): WorkerFactory | null {
  if (typeof Worker !== 'function' || typeof Blob !== 'function') return null;
  if (typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function') return null;
  return () => {
    // One URL for the page's life: every transfer starts its worker from it.
    scriptUrl ??= URL.createObjectURL(new Blob([syncWriterScript], { type: 'text/javascript' }));
    return new Worker(scriptUrl, { name: 'file-writer' });
  };
}

export interface SyncWriterHooks {
  /** Bytes that reached the file since the last call. */
  onWritten(bytes: number): void;
  /** The worker failed while the page was not waiting on it (a write it acknowledged nothing of). */
  onFailure(error: Error): void;
  /** Aborting it wakes a write waiting for room or a close waiting for the worker. */
  signal: AbortSignal;
  /** Keeps the file's first `at` bytes and writes on from there (0: the file starts empty). */
  at?: number;
}

export type SyncWriterOpening =
  | { kind: 'ready'; sink: ChunkSink }
  /** No worker, no sync access handles, or no way to hand the file over: use the portable path. */
  | { kind: 'unsupported' }
  | { kind: 'failed'; error: Error };

type Reply = Exclude<FromWriter, { op: 'written' } | { op: 'failed' }> | { op: 'failed'; error: Error };

function namedError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    void promise.then((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

/** The reply, or null as soon as `signal` aborts. */
function untilAborted(promise: Promise<Reply>, signal: AbortSignal): Promise<Reply | null> {
  if (signal.aborted) return Promise.resolve(null);
  return new Promise((resolve) => {
    const onAbort = () => resolve(null);
    signal.addEventListener('abort', onAbort, { once: true });
    void promise.then((reply) => {
      signal.removeEventListener('abort', onAbort);
      resolve(reply);
    });
  });
}

/**
 * One transfer's dedicated worker writing through a FileSystemSyncAccessHandle. It starts at
 * construction, so the script loads while the request is under way; `open` then hands it the file.
 * Pieces are transferred, never copied: after `write` the caller's buffer is detached.
 */
export class SyncWriter {
  private worker: WriterWorker | null;
  private state: 'idle' | 'opening' | 'open' | 'closing' | 'done' = 'idle';
  private pendingReply: ((reply: Reply) => void) | null = null;
  private failure: Error | null = null;
  private crashed = false;
  private hooks: SyncWriterHooks | null = null;
  private chunksInFlight = 0;
  private bytesInFlight = 0;
  private wakeWriter: (() => void) | null = null;

  constructor(createWorker: WorkerFactory) {
    try {
      this.worker = createWorker();
    } catch {
      // A Content-Security-Policy without blob: workers throws here.
      this.worker = null;
      return;
    }
    this.worker.addEventListener('message', (event) => this.onMessage((event as MessageEvent).data));
    this.worker.addEventListener('error', (event) => this.onCrash(event));
    this.worker.addEventListener('messageerror', (event) => this.onCrash(event));
  }

  async open(file: FileSystemFileHandle, hooks: SyncWriterHooks): Promise<SyncWriterOpening> {
    const worker = this.worker;
    if (worker === null || this.crashed || this.state !== 'idle') return { kind: 'unsupported' };
    this.state = 'opening';
    const replied = this.nextReply();
    try {
      worker.postMessage(
        { op: 'open', file, ackBytes: ACK_BYTES, ackChunks: ACK_CHUNKS, at: hooks.at ?? 0 },
        [],
      );
    } catch {
      // The handle cannot be handed to a worker here.
      this.discard();
      return { kind: 'unsupported' };
    }
    // No time limit: a worker that is slow to start (a busy device) is not one that cannot write in
    // place, and answering as if it were would lose the resume of this transfer. Only the transfer
    // giving up (a cancel, its own time-outs) ends the wait.
    const reply = await untilAborted(replied, hooks.signal);
    if (reply === null) {
      await this.letGoOfOpening(worker);
      return { kind: 'failed', error: hooks.signal.reason };
    }
    if (reply.op !== 'opened') {
      this.discard();
      return reply.op === 'failed' ? { kind: 'failed', error: reply.error } : { kind: 'unsupported' };
    }
    this.state = 'open';
    this.hooks = hooks;
    hooks.signal.addEventListener('abort', () => this.onSignal(), { once: true });
    return {
      kind: 'ready',
      sink: {
        write: (chunk) => this.write(worker, chunk),
        close: () => this.close(worker),
        abort: () => this.abort(worker),
      },
    };
  }

  /**
   * Given up while the worker was still opening: the file it may open in the meantime must be
   * closed by the worker itself before the partial file can be removed, as after any abort. Its
   * messages come in order, so whatever answers the open comes first and the abort's answer after.
   */
  private async letGoOfOpening(worker: WriterWorker): Promise<void> {
    const released = new Promise<void>((resolve) => {
      const take = (reply: Reply) => {
        // Only an opened file is still held; any other answer to the open left nothing open.
        if (reply.op === 'opened') this.pendingReply = take;
        else resolve();
      };
      this.pendingReply = take;
    });
    try {
      worker.postMessage({ op: 'abort' }, []);
      await within(released, ABORT_TIMEOUT_MS, undefined);
    } catch {
      // Terminating below closes the file as well.
    }
    this.discard();
  }

  /** Ends the worker without a word: for a writer that never opened its file, or is finished. */
  discard(): void {
    this.state = 'done';
    this.worker?.terminate();
    this.worker = null;
  }

  private async write(worker: WriterWorker, chunk: Uint8Array): Promise<void> {
    if (this.failure) throw this.failure;
    if (chunk.byteLength === 0) return;
    // Transferring detaches the whole buffer: a view onto part of one (or a shared one) goes as a copy.
    const whole =
      chunk.buffer instanceof ArrayBuffer &&
      chunk.byteOffset === 0 &&
      chunk.byteLength === chunk.buffer.byteLength;
    const buffer = (whole ? chunk : chunk.slice()).buffer as ArrayBuffer;
    const bytes = buffer.byteLength;
    worker.postMessage({ op: 'write', buffer }, [buffer]);
    this.chunksInFlight += 1;
    this.bytesInFlight += bytes;
    while (this.chunksInFlight >= MAX_CHUNKS_IN_FLIGHT || this.bytesInFlight >= MAX_BYTES_IN_FLIGHT) {
      if (this.failure) throw this.failure;
      this.hooks?.signal.throwIfAborted();
      await new Promise<void>((resolve) => {
        this.wakeWriter = resolve;
      });
    }
  }

  private async close(worker: WriterWorker): Promise<void> {
    if (this.failure) throw this.failure;
    this.hooks?.signal.throwIfAborted();
    this.state = 'closing';
    const replied = this.nextReply();
    worker.postMessage({ op: 'close' }, []);
    const reply = await replied;
    if (reply.op === 'failed') throw reply.error;
    if (reply.op !== 'closed') throw new Error(`The file writer answered ${reply.op} to close`);
    this.discard();
  }

  private async abort(worker: WriterWorker): Promise<void> {
    if (this.state === 'done') return;
    this.state = 'done';
    // Even after an error event the script usually still runs (an error event does not end a
    // worker), and only its own close lets go of the file at once: terminating releases it later,
    // too late for removing the partial file. Whatever it answers, it answers after closing.
    const replied = this.nextReply();
    try {
      worker.postMessage({ op: 'abort' }, []);
      await within<Reply | null>(replied, ABORT_TIMEOUT_MS, null);
    } catch {
      // Terminating below closes the file as well.
    }
    this.discard();
  }

  private nextReply(): Promise<Reply> {
    return new Promise((resolve) => {
      this.pendingReply = resolve;
    });
  }

  private deliver(reply: Reply): boolean {
    const resolve = this.pendingReply;
    this.pendingReply = null;
    resolve?.(reply);
    return resolve !== null;
  }

  private wake(): void {
    const resolve = this.wakeWriter;
    this.wakeWriter = null;
    resolve?.();
  }

  private onMessage(message: FromWriter): void {
    switch (message.op) {
      case 'written':
        this.chunksInFlight -= message.chunks;
        this.bytesInFlight -= message.bytes;
        this.wake();
        try {
          this.hooks?.onWritten(message.bytes);
        } catch (error) {
          this.fail(error instanceof Error ? error : new Error(String(error)));
        }
        return;
      case 'failed':
        this.fail(namedError(message.name, message.message));
        return;
      default:
        this.deliver(message);
    }
  }

  private onCrash(event: Event): void {
    this.crashed = true;
    // Keeps a script that failed to load or run out of the console's uncaught errors.
    event.preventDefault();
    if (this.state === 'idle' || this.state === 'opening') {
      this.deliver({ op: 'unsupported' });
      return;
    }
    const message = (event as { message?: unknown }).message;
    const detail = typeof message === 'string' && message !== '' ? `: ${message}` : '';
    this.fail(new Error(`The file-writing worker stopped${detail}`));
  }

  private onSignal(): void {
    this.wake();
    if (this.state === 'closing') this.deliver({ op: 'failed', error: this.hooks!.signal.reason });
  }

  private fail(error: Error): void {
    if (this.failure) return;
    this.failure = error;
    this.wake();
    if (this.deliver({ op: 'failed', error })) return;
    if (this.state === 'open') this.hooks?.onFailure(error);
  }
}
