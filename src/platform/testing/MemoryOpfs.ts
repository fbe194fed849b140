/**
 * An in-memory stand-in for the origin-private file system, enough for the web file system and
 * transfer to run under Node: directory and file handles with the browser's error names, and
 * writables that, like Chromium's, write to a swap copy and publish it only on close().
 */

function domError(name: string, message: string): DOMException {
  return new DOMException(message, name);
}

type Node = MemoryDirectoryHandle | MemoryFileHandle;

export class MemoryFileHandle {
  readonly kind = 'file';
  data: Uint8Array = new Uint8Array(0);

  constructor(
    public name: string,
    private readonly fs: MemoryOpfs,
    public parent: MemoryDirectoryHandle,
  ) {
    // Chromium's handles can rename themselves; a MemoryOpfs built without that exercises the
    // copy fallback other browsers need.
    if (fs.withMove) {
      (this as { move?: unknown }).move = async (target: MemoryDirectoryHandle, newName: string) => {
        if (target.children.get(newName) instanceof MemoryDirectoryHandle) {
          throw domError('InvalidModificationError', `${newName} is a directory`);
        }
        this.parent.children.delete(this.name);
        target.children.set(newName, this);
        this.parent = target;
        this.name = newName;
      };
    }
  }

  async getFile(): Promise<File> {
    return new File([this.data.slice()], this.name);
  }

  async createWritable(): Promise<MemoryWritable> {
    const chunks: Uint8Array[] = [];
    const fs = this.fs;
    fs.openWritables += 1;
    let open = true;
    const finish = () => {
      if (open) fs.openWritables -= 1;
      open = false;
    };
    const stream = new MemoryWritable({
      write: async (chunk) => {
        chunks.push(await toBytes(chunk));
      },
      close: () => {
        const size = chunks.reduce((sum, c) => sum + c.length, 0);
        const merged = new Uint8Array(size);
        let offset = 0;
        for (const c of chunks) {
          merged.set(c, offset);
          offset += c.length;
        }
        this.data = merged;
        finish();
      },
      abort: () => finish(),
    });
    return stream;
  }

  isSameEntry(other: unknown): Promise<boolean> {
    return Promise.resolve(other === this);
  }
}

/** Like the browser's FileSystemWritableFileStream: a WritableStream with its own write(). */
class MemoryWritable extends WritableStream<unknown> {
  async write(chunk: unknown): Promise<void> {
    const writer = this.getWriter();
    try {
      await writer.write(chunk);
    } finally {
      writer.releaseLock();
    }
  }
}

async function toBytes(chunk: unknown): Promise<Uint8Array> {
  if (typeof chunk === 'string') return new TextEncoder().encode(chunk);
  if (chunk instanceof Uint8Array) return chunk.slice();
  if (chunk instanceof ArrayBuffer) return new Uint8Array(chunk.slice(0));
  if (ArrayBuffer.isView(chunk)) return new Uint8Array(chunk.buffer.slice(0));
  if (chunk instanceof Blob) return new Uint8Array(await chunk.arrayBuffer());
  throw new TypeError('Unsupported chunk type');
}

export class MemoryDirectoryHandle {
  readonly kind = 'directory';
  readonly children = new Map<string, Node>();

  constructor(
    readonly name: string,
    private readonly fs: MemoryOpfs,
  ) {}

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<MemoryDirectoryHandle> {
    const child = this.children.get(name);
    if (child instanceof MemoryDirectoryHandle) return child;
    if (child) throw domError('TypeMismatchError', `${name} is a file`);
    if (!options.create) throw domError('NotFoundError', `${name} not found`);
    const dir = new MemoryDirectoryHandle(name, this.fs);
    this.children.set(name, dir);
    return dir;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<MemoryFileHandle> {
    const child = this.children.get(name);
    if (child instanceof MemoryFileHandle) return child;
    if (child) throw domError('TypeMismatchError', `${name} is a directory`);
    if (!options.create) throw domError('NotFoundError', `${name} not found`);
    const file = new MemoryFileHandle(name, this.fs, this);
    this.children.set(name, file);
    return file;
  }

  async removeEntry(name: string, options: { recursive?: boolean } = {}): Promise<void> {
    const child = this.children.get(name);
    if (!child) throw domError('NotFoundError', `${name} not found`);
    if (child instanceof MemoryDirectoryHandle && child.children.size > 0 && !options.recursive) {
      throw domError('InvalidModificationError', `${name} is not empty`);
    }
    this.children.delete(name);
  }
}

export class MemoryOpfs {
  /** Writables created and neither closed nor aborted: a leak when it stays above zero. */
  openWritables = 0;
  readonly root = new MemoryDirectoryHandle('', this);

  constructor(readonly withMove = false) {}

  /** The root in the shape the web implementations take. */
  readonly getRoot = async (): Promise<FileSystemDirectoryHandle> =>
    this.root as unknown as FileSystemDirectoryHandle;

  /** Paths of every file, sorted. */
  listFiles(): string[] {
    const out: string[] = [];
    const walk = (dir: MemoryDirectoryHandle, prefix: string) => {
      for (const [name, child] of dir.children) {
        if (child instanceof MemoryDirectoryHandle) walk(child, `${prefix}/${name}`);
        else out.push(`${prefix}/${name}`);
      }
    };
    walk(this.root, '');
    return out.sort();
  }
}
