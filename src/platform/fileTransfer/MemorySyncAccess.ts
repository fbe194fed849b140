import type { MemoryDirectoryHandle, MemoryFileHandle } from '@/platform/testing/MemoryOpfs';

function domError(name: string, message: string): DOMException {
  return new DOMException(message, name);
}

/**
 * Sync access handles over the in-memory OPFS stand-in, with the browser's rules that matter to a
 * transfer: writes land in the file in place, and while a handle is open the file is locked (no
 * second handle, no removing it). Counts what is open so a test can tell a handle leaked.
 */
export class MemorySyncAccess {
  /** Handles opened and not closed. */
  open = 0;
  /** Handles ever opened. */
  opened = 0;
  /** A write that would take the file past this size fails as the browser does when storage is full. */
  quotaBytes: number | null = null;
  /** Each write call takes at most this many bytes (the API allows short writes). */
  maxWriteBytes: number | null = null;
  /** False: a browser whose worker handles have no createSyncAccessHandle. */
  supported = true;

  private readonly locked = new Set<MemoryFileHandle>();
  private readonly guarded = new WeakSet<MemoryDirectoryHandle>();

  /** The file as a worker sees it: a handle that can open a sync access handle. */
  capable(file: FileSystemFileHandle): { createSyncAccessHandle?(): Promise<MemorySyncHandle> } {
    const memory = file as unknown as MemoryFileHandle;
    this.guard(memory.parent);
    if (!this.supported) return {};
    return {
      createSyncAccessHandle: async () => {
        if (this.locked.has(memory)) throw domError('NoModificationAllowedError', `${memory.name} is locked`);
        this.locked.add(memory);
        this.open += 1;
        this.opened += 1;
        return new MemorySyncHandle(memory, this, () => {
          this.locked.delete(memory);
          this.open -= 1;
        });
      },
    };
  }

  /** The directory refuses to remove a file while a handle holds it, as Chromium's does. */
  private guard(dir: MemoryDirectoryHandle): void {
    if (this.guarded.has(dir)) return;
    this.guarded.add(dir);
    const removeEntry = dir.removeEntry.bind(dir);
    dir.removeEntry = async (name, options) => {
      const child = dir.children.get(name);
      if (child && this.locked.has(child as MemoryFileHandle)) {
        throw domError('NoModificationAllowedError', `${name} is locked`);
      }
      return removeEntry(name, options);
    };
  }
}

export class MemorySyncHandle {
  private bytes: Uint8Array;
  private length: number;
  private closed = false;

  constructor(
    private readonly file: MemoryFileHandle,
    private readonly access: MemorySyncAccess,
    private readonly onClose: () => void,
  ) {
    this.bytes = file.data.slice();
    this.length = file.data.length;
  }

  write(source: Uint8Array, options: { at?: number } = {}): number {
    this.check();
    const at = options.at ?? 0;
    const n = Math.min(source.byteLength, this.access.maxWriteBytes ?? Number.POSITIVE_INFINITY);
    if (this.access.quotaBytes !== null && at + n > this.access.quotaBytes) {
      throw domError('QuotaExceededError', 'No room left for the file');
    }
    this.resize(Math.max(this.length, at + n));
    this.bytes.set(source.subarray(0, n), at);
    this.publish();
    return n;
  }

  truncate(size: number): void {
    this.check();
    this.resize(size);
    this.publish();
  }

  getSize(): number {
    this.check();
    return this.length;
  }

  flush(): void {
    this.check();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
  }

  private check(): void {
    if (this.closed) throw domError('InvalidStateError', 'The handle is closed');
  }

  private resize(size: number): void {
    if (size > this.bytes.length) {
      const grown = new Uint8Array(Math.max(size, this.bytes.length * 2));
      grown.set(this.bytes.subarray(0, this.length));
      this.bytes = grown;
    }
    // What grows reads as zeros, whatever a longer earlier version of the file left there.
    if (size > this.length) this.bytes.fill(0, this.length, size);
    this.length = size;
  }

  /** In place: whoever reads the file sees what is written at once, not on close. */
  private publish(): void {
    this.file.data = this.bytes.subarray(0, this.length);
  }
}
