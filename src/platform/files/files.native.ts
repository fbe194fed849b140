import {
  availableDiskSpace,
  NativeDirectoryClass as Directory,
  documentDirectoryUri,
  NativeFileClass as File,
  pathExists,
} from '@/platform/files/expoFiles';
import type { FileSystem } from '@/platform/files/FileSystem';
import { joinPath } from '@/platform/files/safeSegment';

// Paths are file:// URIs, the form expo-file-system's File and Directory classes and the video player
// take as they are.
export const files = {
  documentsDirectory: () => documentDirectoryUri().replace(/\/+$/, ''),

  join: joinPath,

  async makeDirectory(path: string, _options: { intermediates: true }) {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },

  async exists(path: string) {
    return pathExists(path);
  },

  async deleteFile(path: string) {
    const file = new File(path);
    if (file.exists) file.delete();
  },

  async move(from: string, to: string) {
    const target = new File(to);
    if (target.exists) target.delete();
    new File(from).moveSync(target);
  },

  async size(path: string) {
    const file = new File(path);
    if (!file.exists) throw new Error(`No such file: ${path}`);
    return file.size;
  },

  async writeText(path: string, text: string) {
    const file = new File(path);
    if (!file.parentDirectory.exists) throw new Error(`No such directory: ${file.parentDirectory.uri}`);
    file.write(text);
  },

  async readText(path: string) {
    return new File(path).text();
  },

  async playableUri(path: string) {
    const file = new File(path);
    if (!file.exists) throw new Error(`No such file: ${path}`);
    return file.uri;
  },

  releasePlayableUri(_uri: string) {},

  async freeSpace() {
    const free = availableDiskSpace();
    return Number.isFinite(free) && free >= 0 ? free : null;
  },
} satisfies FileSystem;
