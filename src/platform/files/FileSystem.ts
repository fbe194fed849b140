/**
 * The app's own files. A path is a string made by `join` from `documentsDirectory()`: a
 * `file://` URI on Android, a "/"-separated name under the origin-private root on the web.
 * Build paths only with `join`, and pass any name that comes from data through `safeSegment`.
 */
export interface FileSystem {
  /** Prefix of every path the app writes; stable for the life of the install. */
  documentsDirectory(): string;
  /** Joins a base path and further parts with single "/"; rejects "." and ".." segments. */
  join(base: string, ...parts: string[]): string;
  makeDirectory(path: string, options: { intermediates: true }): Promise<void>;
  /** True when a file or a directory exists at `path`. */
  exists(path: string): Promise<boolean>;
  /** Removes a file; a file that is not there is not an error. */
  deleteFile(path: string): Promise<void>;
  /** Renames a file, replacing whatever file is at `to` (write-to-temp-then-rename). */
  move(from: string, to: string): Promise<void>;
  /** Size in bytes of the file at `path`; fails when there is none. */
  size(path: string): Promise<number>;
  /** Small text files only: the whole text is held in memory. Creates or truncates. */
  writeText(path: string, text: string): Promise<void>;
  readText(path: string): Promise<string>;
  /**
   * A URL a video player can open for the local file. On the web it is an object URL that keeps
   * the file's data alive until `releasePlayableUri` (the video controller releases it for you).
   */
  playableUri(path: string): Promise<string>;
  releasePlayableUri(uri: string): void;
  /** Bytes the app may still write (web: the storage estimate's quota less its usage); null when unknown. */
  freeSpace(): Promise<number | null>;
}
