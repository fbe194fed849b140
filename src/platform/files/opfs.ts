import { safeSegment } from '@/platform/files/safeSegment';

/** Where the origin-private file system starts; tests hand in an in-memory one. */
export type OpfsRoot = () => Promise<FileSystemDirectoryHandle>;

let browserRoot: Promise<FileSystemDirectoryHandle> | null = null;
export const browserOpfsRoot: OpfsRoot = () => {
  browserRoot ??= navigator.storage.getDirectory();
  return browserRoot;
};

/** Chromium's handles can rename themselves; the DOM typings do not know it yet. */
type MovableFileHandle = FileSystemFileHandle & {
  move?: (destination: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

export function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error
    ? String((error as { name: unknown }).name)
    : undefined;
}

export const isNotFound = (error: unknown) => errorName(error) === 'NotFoundError';
export const isTypeMismatch = (error: unknown) => errorName(error) === 'TypeMismatchError';

/** The names along an OPFS path ("/documents/downloads/a.mp4"), each checked. */
export function opfsSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not a path of this file system: ${path}`);
  return path
    .split('/')
    .filter((segment) => segment !== '')
    .map(safeSegment);
}

export async function directoryAt(
  root: FileSystemDirectoryHandle,
  segments: string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let dir = root;
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
  return dir;
}

/** The directory holding `path` (which must exist) and the entry's own name. */
export async function parentOf(
  root: FileSystemDirectoryHandle,
  path: string,
): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const segments = opfsSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new Error('The root has no parent');
  return { dir: await directoryAt(root, segments, false), name };
}

export async function fileAt(root: FileSystemDirectoryHandle, path: string): Promise<FileSystemFileHandle> {
  const { dir, name } = await parentOf(root, path);
  return dir.getFileHandle(name);
}

/** Removes one file entry; a missing file or directory on the way is not an error. */
export async function removeFileQuietly(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await dir.getFileHandle(name);
    await dir.removeEntry(name);
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

/**
 * Renames `source` to `name` in `targetDir`, replacing a file there. Uses the handle's own move
 * where the browser has it, else copies as a stream (never the whole file in memory) and
 * removes the source.
 */
export async function moveFile(
  source: FileSystemFileHandle,
  sourceDir: FileSystemDirectoryHandle,
  targetDir: FileSystemDirectoryHandle,
  name: string,
): Promise<void> {
  await removeFileQuietly(targetDir, name);
  const movable = source as MovableFileHandle;
  if (typeof movable.move === 'function') {
    await movable.move(targetDir, name);
    return;
  }
  const target = await targetDir.getFileHandle(name, { create: true });
  const writable = await target.createWritable();
  try {
    await (await source.getFile()).stream().pipeTo(writable);
  } catch (error) {
    await writable.abort().catch(() => {});
    await removeFileQuietly(targetDir, name);
    throw error;
  }
  await sourceDir.removeEntry(source.name);
}
