import type { FileSystem } from '@/platform/files/FileSystem';
import {
  browserOpfsRoot,
  directoryAt,
  fileAt,
  isNotFound,
  isTypeMismatch,
  moveFile,
  type OpfsRoot,
  opfsSegments,
  parentOf,
  removeFileQuietly,
} from '@/platform/files/opfs';
import { joinPath } from '@/platform/files/safeSegment';

const DOCUMENTS = '/documents';

export function createWebFileSystem(root: OpfsRoot = browserOpfsRoot): FileSystem {
  return {
    documentsDirectory: () => DOCUMENTS,

    join: joinPath,

    async makeDirectory(path) {
      await directoryAt(await root(), opfsSegments(path), true);
    },

    async exists(path) {
      const segments = opfsSegments(path);
      const name = segments.pop();
      if (name === undefined) return true;
      try {
        const dir = await directoryAt(await root(), segments, false);
        try {
          await dir.getFileHandle(name);
        } catch (error) {
          if (!isTypeMismatch(error)) throw error;
          await dir.getDirectoryHandle(name);
        }
        return true;
      } catch (error) {
        if (isNotFound(error) || isTypeMismatch(error)) return false;
        throw error;
      }
    },

    async deleteFile(path) {
      let parent: Awaited<ReturnType<typeof parentOf>>;
      try {
        parent = await parentOf(await root(), path);
      } catch (error) {
        if (isNotFound(error) || isTypeMismatch(error)) return;
        throw error;
      }
      await removeFileQuietly(parent.dir, parent.name);
    },

    async move(from, to) {
      const base = await root();
      const source = await parentOf(base, from);
      const handle = await source.dir.getFileHandle(source.name);
      const target = await parentOf(base, to);
      await moveFile(handle, source.dir, target.dir, target.name);
    },

    async size(path) {
      return (await (await fileAt(await root(), path)).getFile()).size;
    },

    async writeText(path, text) {
      const { dir, name } = await parentOf(await root(), path);
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      try {
        await writable.write(text);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => {});
        throw error;
      }
    },

    async readText(path) {
      return (await (await fileAt(await root(), path)).getFile()).text();
    },

    async playableUri(path) {
      return URL.createObjectURL(await (await fileAt(await root(), path)).getFile());
    },

    releasePlayableUri(uri) {
      if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
    },

    async freeSpace() {
      try {
        const { quota, usage } = await navigator.storage.estimate();
        return quota === undefined ? null : Math.max(0, quota - (usage ?? 0));
      } catch {
        return null;
      }
    },
  };
}

export const files = createWebFileSystem() satisfies FileSystem;
