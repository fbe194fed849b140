import { Directory, DownloadTask, File, Paths } from 'expo-file-system';

/**
 * The members of expo-file-system's File and Directory that the Android code uses. The app is
 * also type-checked with web resolution, where the library's classes resolve to empty web
 * stand-ins, so the Android files see them through these shapes instead.
 */
export interface NativeFile {
  readonly uri: string;
  readonly exists: boolean;
  readonly size: number;
  readonly parentDirectory: NativeDirectory;
  delete(): void;
  moveSync(destination: NativeFile): void;
  write(content: string): void;
  text(): Promise<string>;
}

export interface NativeDirectory {
  readonly uri: string;
  readonly exists: boolean;
  create(options: { intermediates?: boolean; idempotent?: boolean }): void;
}

export const NativeFileClass = File as unknown as new (...uris: string[]) => NativeFile;
export const NativeDirectoryClass = Directory as unknown as new (...uris: string[]) => NativeDirectory;
export const documentDirectoryUri = (): string => (Paths.document as unknown as NativeDirectory).uri;
export const availableDiskSpace = (): number =>
  (Paths as unknown as { availableDiskSpace: number }).availableDiskSpace;
export const pathExists = (uri: string): boolean => Paths.info(uri).exists;
export { DownloadTask as ExpoDownloadTask, File as ExpoFile };
