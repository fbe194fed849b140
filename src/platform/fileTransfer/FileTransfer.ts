export type { TransferErrorKind } from '@/platform/fileTransfer/TransferError';
export { TransferError } from '@/platform/fileTransfer/TransferError';

export interface DownloadRequest {
  url: string;
  /** Path (from FileSystem.join) of the file to create or replace. Its directory must exist. */
  destination: string;
  headers?: Record<string, string>;
  /** Longest wait for the response to start. */
  connectTimeoutMs?: number;
  /** Longest wait between two pieces of the body. */
  receiveTimeoutMs?: number;
  /** Aborting it ends the transfer with a `cancelled` TransferError. */
  signal?: AbortSignal;
  /**
   * Called as the body arrives with the bytes written so far and the total the server announced,
   * null when it announced none (no length, or a compressed body).
   */
  onProgress?(received: number, total: number | null): void;
}

export interface DownloadResult {
  status: number;
  bytes: number;
}

/**
 * Streams a response body into a file, never holding the whole body in memory. The body goes to
 * a temporary file beside the destination that replaces it only once complete, so a failed or
 * interrupted transfer never leaves a partial file under the destination's name; on failure the
 * temporary file is removed. Fails with a TransferError.
 */
export interface FileTransfer {
  download(request: DownloadRequest): Promise<DownloadResult>;
}

/** Name of the in-progress file for a destination. */
export function partialPath(destination: string): string {
  return `${destination}.part`;
}
