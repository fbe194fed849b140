import type { MemorySyncAccess } from '@/platform/fileTransfer/MemorySyncAccess';
import type { WriterWorker } from '@/platform/fileTransfer/SyncWriter';
import type { ToWriter } from '@/platform/fileTransfer/syncWriterScript';

type Closable = { close(): void };

/**
 * Runs a worker script in this realm, for tests under Node. Messages cross as between threads:
 * structured-cloned with transferred buffers detached, in order, never synchronously. A file
 * handle crosses as itself (the browser's handles name the same file on both sides), given sync
 * access by `access`. Like a real worker's, the handles it holds close some time after terminate().
 */
export class InProcessWorker implements WriterWorker {
  /** Every message the script was given, in order. */
  readonly delivered: ToWriter[] = [];
  terminated = false;

  private readonly page = new EventTarget();
  private readonly scope = new EventTarget();
  private readonly inbox: ToWriter[] = [];
  private readonly handles: Closable[] = [];
  private holding = false;
  private scheduled = false;

  constructor(
    script: string,
    private readonly access: MemorySyncAccess,
    options: { failToLoad?: boolean } = {},
  ) {
    if (options.failToLoad) {
      setImmediate(() => this.page.dispatchEvent(new Event('error', { cancelable: true })));
      return;
    }
    const scope = Object.assign(this.scope, {
      postMessage: (message: unknown) => {
        const copy = structuredClone(message);
        setImmediate(() => {
          if (!this.terminated) this.page.dispatchEvent(new MessageEvent('message', { data: copy }));
        });
      },
    });
    new Function('self', script)(scope);
  }

  postMessage(message: ToWriter, transfer: Transferable[]): void {
    if (this.terminated) return;
    let copy: ToWriter;
    if (message.op === 'open') {
      const { file, ...rest } = message;
      const capable = this.access.capable(file);
      const open = capable.createSyncAccessHandle;
      // Remembers what it opens, to close it when terminated.
      if (open) {
        capable.createSyncAccessHandle = async () => {
          const handle = await open();
          this.handles.push(handle);
          return handle;
        };
      }
      copy = { ...structuredClone(rest), file: capable as unknown as FileSystemFileHandle };
    } else {
      copy = structuredClone(message, { transfer });
    }
    this.inbox.push(copy);
    this.schedule();
  }

  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void): void {
    this.page.addEventListener(type, listener);
  }

  terminate(): void {
    if (this.terminated) return;
    this.terminated = true;
    this.inbox.length = 0;
    setTimeout(() => {
      for (const handle of this.handles) handle.close();
    }, 20);
  }

  /** From the next write on, messages wait (as behind a busy disk) until release(). */
  holdWrites(): void {
    this.holding = true;
  }

  release(): void {
    this.holding = false;
    this.schedule();
  }

  /** Pieces handed over and not yet given to the script. */
  waiting(): { chunks: number; bytes: number } {
    const writes = this.inbox.filter((m) => m.op === 'write');
    return { chunks: writes.length, bytes: writes.reduce((sum, m) => sum + m.buffer.byteLength, 0) };
  }

  /** As the script would see the page crash it: an error event on the page's side. */
  crash(): void {
    this.page.dispatchEvent(new Event('error', { cancelable: true }));
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.pump();
    });
  }

  /** One message per turn, as a worker's event loop takes them. */
  private pump(): void {
    const next = this.inbox[0];
    if (this.terminated || next === undefined) return;
    if (this.holding && next.op === 'write') return;
    this.inbox.shift();
    this.delivered.push(next);
    this.scope.dispatchEvent(new MessageEvent('message', { data: next }));
    this.schedule();
  }
}
