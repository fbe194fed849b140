import type { FakeFileSystem } from '@/platform/files/FakeFileSystem';
import {
  type DownloadRequest,
  type DownloadResult,
  type FileTransfer,
  partialPath,
  type RemoteFile,
  sameVersion,
  TransferError,
  type TransferErrorKind,
  type Validators,
} from '@/platform/fileTransfer/FileTransfer';
import { transferTimers } from '@/platform/fileTransfer/transferTimers';

/**
 * What the next transfer does.
 * - complete: delivers `steps` progress steps on its own, then completes.
 * - manual: waits for the test to call `step()` (or `finish()`/`fail()`) on its handle.
 * - fail: fails with an HTTP status, or with a network/io/timeout error, after `afterBytes`.
 * - stall: delivers `afterBytes` (if any) and then nothing, until cancelled or timed out.
 */
export type FakeTransferPlan =
  | { kind: 'complete' | 'manual'; bytes?: number; total?: number | null; steps?: number }
  | {
      kind: 'fail';
      status?: number;
      error?: Exclude<TransferErrorKind, 'http' | 'cancelled'>;
      afterBytes?: number;
    }
  | { kind: 'stall'; afterBytes?: number };

const DEFAULT_BYTES = 1024;

/** One transfer the fake has started: what was asked, where it stands, and its controls. */
export class FakeTransferHandle {
  state: 'running' | 'completed' | 'failed' = 'running';
  error: TransferError | null = null;
  received = 0;
  /** Every progress call, in order, as the transfer made it. */
  readonly progress: Array<[number, number | null]> = [];
  readonly settled: Promise<void>;

  /** Bytes kept from an earlier attempt that this one continues. */
  offset = 0;
  private stepsDone = 0;
  private readonly steps: number;
  private readonly bytes: number;
  private readonly total: number | null;
  private resolve!: (result: DownloadResult) => void;
  private reject!: (error: TransferError) => void;
  readonly result: Promise<DownloadResult>;

  constructor(
    readonly request: DownloadRequest,
    private readonly plan: FakeTransferPlan,
    private readonly files: FakeFileSystem,
    private readonly onSettled: () => void,
  ) {
    this.bytes = 'bytes' in plan && plan.bytes !== undefined ? plan.bytes : DEFAULT_BYTES;
    this.total = 'total' in plan && plan.total !== undefined ? plan.total : this.bytes;
    this.steps = Math.max(1, 'steps' in plan && plan.steps !== undefined ? plan.steps : 1);
    this.result = new Promise<DownloadResult>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    this.settled = this.result.then(
      () => {},
      () => {},
    );
  }

  get url(): string {
    return this.request.url;
  }

  /** The total the fake server announces. */
  get announced(): number | null {
    return this.total;
  }

  /** Delivers the next progress step; the last one completes the transfer. */
  step(): void {
    this.requireRunning();
    this.stepsDone += 1;
    const rest = this.bytes - this.offset;
    const received =
      this.stepsDone >= this.steps
        ? this.bytes
        : this.offset + Math.floor((rest * this.stepsDone) / this.steps);
    this.deliver(received);
    if (this.state === 'running' && this.stepsDone >= this.steps) this.complete();
  }

  /** Delivers every remaining step at once. */
  finish(): void {
    while (this.state === 'running') this.step();
  }

  /** Ends the transfer with an HTTP status or an error of the given kind. */
  fail(failure: number | Exclude<TransferErrorKind, 'http'>): void {
    this.requireRunning();
    this.end(
      typeof failure === 'number'
        ? TransferError.http(failure)
        : failure === 'cancelled'
          ? TransferError.cancelled()
          : new TransferError(failure, `Simulated ${failure} failure`),
    );
  }

  /** Delivers `bytes` more without completing (for stalls and failures mid-body). */
  deliver(received: number): void {
    this.requireRunning();
    this.answered();
    this.received = received;
    if (!this.write(partialPath(this.request.destination), received)) return;
    this.activity();
    this.progress.push([received, this.total]);
    this.request.onProgress?.(received, this.total);
  }

  /** Set by the fake: called once, when the (imagined) response arrives. */
  onAnswer: (() => void) | null = null;

  private answered(): void {
    const answer = this.onAnswer;
    this.onAnswer = null;
    answer?.();
  }

  /** Set by the fake: restarts the receive wait. */
  activity: () => void = () => {};

  private complete(): void {
    this.answered();
    const { destination } = this.request;
    // The whole body in the partial file, then one rename, as the real ones do.
    if (!this.write(partialPath(destination), this.bytes)) return;
    try {
      this.files.moveSync(partialPath(destination), destination);
    } catch (error) {
      this.end(new TransferError('io', String(error), { cause: error }));
      return;
    }
    this.state = 'completed';
    this.onSettled();
    this.resolve({ status: this.offset > 0 ? 206 : 200, bytes: this.bytes, resumedFrom: this.offset });
  }

  /** Writes into the fake tree as the real thing would; a failed write ends the transfer. */
  private write(path: string, size: number): boolean {
    try {
      this.files.putFile(path, { size }, { parents: false });
      return true;
    } catch (error) {
      this.end(new TransferError('io', String(error), { cause: error }));
      return false;
    }
  }

  /** Ends the transfer with `error`; what it wrote stays for a resume unless cancelled or a disk failure. */
  end(error: TransferError): void {
    if (this.state !== 'running') return;
    if (error.kind === 'cancelled' || error.kind === 'io')
      this.files.deleteFile(partialPath(this.request.destination)).catch(() => {});
    this.state = 'failed';
    this.error = error;
    this.onSettled();
    this.reject(error);
  }

  private requireRunning(): void {
    if (this.state !== 'running') throw new Error(`Transfer of ${this.url} is already ${this.state}`);
  }

  /** Runs the plan's automatic part. */
  async start(): Promise<void> {
    const plan = this.plan;
    if (plan.kind === 'complete') {
      while (this.state === 'running') {
        await Promise.resolve();
        if (this.state === 'running') this.step();
      }
    } else if (plan.kind === 'fail' || plan.kind === 'stall') {
      await Promise.resolve();
      if (this.state !== 'running') return;
      if (plan.afterBytes) this.deliver(plan.afterBytes);
      if (plan.kind === 'fail') this.fail(plan.status ?? plan.error ?? 'network');
    }
  }
}

/**
 * Scripted transfers over a FakeFileSystem. Each download follows the first plan queued with
 * `next` (or the plan set for its URL with `forUrl`, or completes at once with 1 KiB). Completed
 * transfers leave a file that `exists` and `size` read back; failed ones leave their partial file,
 * which a request with `resume` continues while the URL's version (`version`) is the one it names;
 * cancelled ones leave nothing. The request's time-outs and abort signal work as in the real
 * thing, on the ordinary timers.
 */
export class FakeFileTransfer implements FileTransfer {
  readonly transfers: FakeTransferHandle[] = [];
  private readonly queue: FakeTransferPlan[] = [];
  private readonly byUrl = new Map<string, FakeTransferPlan>();
  private readonly versions = new Map<string, Validators>();

  constructor(readonly files: FakeFileSystem) {}

  /** The most recently started transfer. */
  get last(): FakeTransferHandle | undefined {
    return this.transfers[this.transfers.length - 1];
  }

  /** Transfers still running. */
  get running(): FakeTransferHandle[] {
    return this.transfers.filter((t) => t.state === 'running');
  }

  private closed = false;

  /**
   * Ends, as cancelled, every transfer still running and every one asked for from now on (a stall
   * waits on its time-outs, which would keep the test process alive long after the test, and a
   * manager whose transfers end starts the next of its queue).
   */
  endAll(): void {
    this.closed = true;
    for (const handle of this.running) handle.end(TransferError.cancelled());
  }

  next(plan: FakeTransferPlan): void {
    this.queue.push(plan);
  }

  forUrl(url: string, plan: FakeTransferPlan): void {
    this.byUrl.set(url, plan);
  }

  private readonly sizes = new Map<string, number>();

  /** The length a HEAD of `url` announces (none unless set). */
  sizeOf(url: string, bytes: number): void {
    this.sizes.set(url, bytes);
  }

  async probe(url: string): Promise<RemoteFile | null> {
    return { ...this.version(url), total: this.sizes.get(url) ?? null };
  }

  /** The validators the server gives `url` now; `changeVersion` makes it a new file. */
  version(url: string): Validators {
    let v = this.versions.get(url);
    if (!v) {
      v = { etag: '"v1"', lastModified: 'Fri, 14 Mar 2025 21:05:09 GMT' };
      this.versions.set(url, v);
    }
    return v;
  }

  setVersion(url: string, validators: Validators): void {
    this.versions.set(url, validators);
  }

  changeVersion(url: string): void {
    const n = Number(/\d+/.exec(this.version(url).etag ?? '')?.[0] ?? 1) + 1;
    this.versions.set(url, { etag: `"v${n}"`, lastModified: 'Sat, 15 Mar 2025 10:00:00 GMT' });
  }

  failNext(failure: number | Exclude<TransferErrorKind, 'http' | 'cancelled'>): void {
    this.next(
      typeof failure === 'number' ? { kind: 'fail', status: failure } : { kind: 'fail', error: failure },
    );
  }

  stallNext(afterBytes?: number): void {
    this.next({ kind: 'stall', afterBytes });
  }

  stepNext(steps: number, options: { bytes?: number; total?: number | null } = {}): void {
    this.next({ kind: 'manual', steps, ...options });
  }

  download(request: DownloadRequest): Promise<DownloadResult> {
    if (request.signal?.aborted || this.closed) return Promise.reject(TransferError.cancelled());
    // Checked synchronously so the handle is in `transfers` as soon as download() returns.
    if (!this.parentExists(request.destination)) {
      return Promise.reject(
        new TransferError('io', `Destination directory is not available: ${request.destination}`),
      );
    }

    const plan = this.queue.shift() ?? this.byUrl.get(request.url) ?? { kind: 'complete' };
    let cleanup = () => {};
    const handle = new FakeTransferHandle(request, plan, this.files, () => cleanup());
    const timers = transferTimers({
      connectTimeoutMs: request.connectTimeoutMs,
      receiveTimeoutMs: request.receiveTimeoutMs,
      onTimeout: (what) => handle.end(TransferError.timeout(what)),
    });
    handle.activity = timers.activity;
    const onAbort = () => handle.end(TransferError.cancelled());
    request.signal?.addEventListener('abort', onAbort, { once: true });
    cleanup = () => {
      timers.stop();
      request.signal?.removeEventListener('abort', onAbort);
    };

    const part = partialPath(request.destination);
    const version = this.version(request.url);
    const kept = this.files.has(part) ? this.files.sizeSync(part) : 0;
    if (request.resume && kept > 0 && sameVersion(request.resume, version)) handle.offset = kept;
    // A whole body: its first answer names the version, once the server has answered at all.
    else handle.onAnswer = () => request.onStart?.({ ...version, total: handle.announced });

    this.transfers.push(handle);
    void handle.start();
    return handle.result;
  }

  private parentExists(path: string): boolean {
    const parent = path.slice(0, path.lastIndexOf('/')) || '/';
    return this.files.has(parent);
  }
}
