import type { FileSystem } from '@/platform/files/FileSystem';
import { joinPath, safeSegment } from '@/platform/files/safeSegment';

type Entry = { kind: 'dir' } | { kind: 'file'; text: string | null; size: number };
type Method = 'makeDirectory' | 'exists' | 'deleteFile' | 'move' | 'size' | 'writeText' | 'readText';

/**
 * An in-memory file tree that behaves like the real ones: writing needs the parent directory,
 * moving replaces the target, deleting a missing file is quiet. Tests can seed files, look at
 * the tree and make the next call of a method fail.
 */
export class FakeFileSystem implements FileSystem {
  private readonly entries = new Map<string, Entry>([
    ['/', { kind: 'dir' }],
    ['/documents', { kind: 'dir' }],
  ]);
  private readonly failures = new Map<Method, Error>();

  documentsDirectory(): string {
    return '/documents';
  }

  join(base: string, ...parts: string[]): string {
    return joinPath(base, ...parts);
  }

  async makeDirectory(path: string, _options: { intermediates: true }): Promise<void> {
    this.maybeFail('makeDirectory');
    let current = '';
    for (const segment of this.segments(path)) {
      current += `/${segment}`;
      const entry = this.entries.get(current);
      if (entry?.kind === 'file') throw new Error(`Not a directory: ${current}`);
      if (!entry) this.entries.set(current, { kind: 'dir' });
    }
  }

  async exists(path: string): Promise<boolean> {
    this.maybeFail('exists');
    return this.entries.has(this.normalise(path));
  }

  async deleteFile(path: string): Promise<void> {
    this.maybeFail('deleteFile');
    const key = this.normalise(path);
    const entry = this.entries.get(key);
    if (entry?.kind === 'dir') throw new Error(`Is a directory: ${key}`);
    this.entries.delete(key);
  }

  async move(from: string, to: string): Promise<void> {
    this.maybeFail('move');
    this.moveSync(from, to);
  }

  /** Synchronous `move` (one step, as a rename is), for fakes built on this one. */
  moveSync(from: string, to: string): void {
    const source = this.fileAt(from);
    const target = this.normalise(to);
    this.requireParent(target);
    if (this.entries.get(target)?.kind === 'dir') throw new Error(`Is a directory: ${target}`);
    this.entries.set(target, source);
    this.entries.delete(this.normalise(from));
  }

  async size(path: string): Promise<number> {
    this.maybeFail('size');
    return this.fileAt(path).size;
  }

  async writeText(path: string, text: string): Promise<void> {
    this.maybeFail('writeText');
    this.putFile(path, text, { parents: false });
  }

  async readText(path: string): Promise<string> {
    this.maybeFail('readText');
    const entry = this.fileAt(path);
    if (entry.text === null) throw new Error(`Binary file: ${path}`);
    return entry.text;
  }

  async playableUri(path: string): Promise<string> {
    this.fileAt(path);
    return `fake-file://${this.normalise(path)}`;
  }

  releasePlayableUri(_uri: string): void {}

  /** What `freeSpace` answers; null for a platform that cannot say. */
  free: number | null = null;

  async freeSpace(): Promise<number | null> {
    return this.free;
  }

  // ---- test controls ----

  /**
   * Puts a file at `path`: text, or only a size for large media. With `parents` (the default)
   * missing directories are created, as a test seeding state wants; without, the parent must
   * exist, as a real write requires.
   */
  putFile(path: string, content: string | { size: number }, { parents = true } = {}): void {
    const key = this.normalise(path);
    if (parents) {
      const parent = key.slice(0, key.lastIndexOf('/')) || '/';
      this.makeDirectorySync(parent);
    }
    this.requireParent(key);
    if (this.entries.get(key)?.kind === 'dir') throw new Error(`Is a directory: ${key}`);
    this.entries.set(
      key,
      typeof content === 'string'
        ? { kind: 'file', text: content, size: new TextEncoder().encode(content).length }
        : { kind: 'file', text: null, size: content.size },
    );
  }

  /** Synchronous `size`, for fakes built on this one. */
  sizeSync(path: string): number {
    return this.fileAt(path).size;
  }

  /** Synchronous `exists`, for fakes built on this one. */
  has(path: string): boolean {
    return this.entries.has(this.normalise(path));
  }

  /** Paths of all files, sorted: the whole visible state of the tree. */
  listFiles(): string[] {
    return [...this.entries]
      .filter(([, entry]) => entry.kind === 'file')
      .map(([key]) => key)
      .sort();
  }

  /** Makes the next call of `method` fail with `error`, once. */
  failNextCall(method: Method, error: Error = new Error(`${method} failed`)): void {
    this.failures.set(method, error);
  }

  private makeDirectorySync(path: string): void {
    let current = '';
    for (const segment of this.segments(path)) {
      current += `/${segment}`;
      if (!this.entries.has(current)) this.entries.set(current, { kind: 'dir' });
    }
  }

  private maybeFail(method: Method): void {
    const error = this.failures.get(method);
    if (error) {
      this.failures.delete(method);
      throw error;
    }
  }

  private fileAt(path: string): Extract<Entry, { kind: 'file' }> {
    const key = this.normalise(path);
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`No such file: ${key}`);
    if (entry.kind !== 'file') throw new Error(`Is a directory: ${key}`);
    return entry;
  }

  private requireParent(key: string): void {
    const parent = key.slice(0, key.lastIndexOf('/')) || '/';
    if (this.entries.get(parent)?.kind !== 'dir') throw new Error(`No such directory: ${parent}`);
  }

  private segments(path: string): string[] {
    if (!path.startsWith('/')) throw new Error(`Not a path of this file system: ${path}`);
    return path
      .split('/')
      .filter((segment) => segment !== '')
      .map(safeSegment);
  }

  private normalise(path: string): string {
    return `/${this.segments(path).join('/')}`;
  }
}
