export type { TransferErrorKind } from '@/platform/fileTransfer/TransferError';
export { TransferError } from '@/platform/fileTransfer/TransferError';

/** What identifies one version of a remote file: a resumed body must come from the same one. */
export interface Validators {
  etag: string | null;
  lastModified: string | null;
}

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
   * Continue the partial file a failed transfer of the same URL left, when the server still has the
   * version these validators name; otherwise (or with none) the body is fetched from the start.
   */
  resume?: Validators | null;
  /** Validators and total of a body fetched from its start, as soon as the response is there. */
  onStart?(info: Validators & { total: number | null }): void;
  /**
   * Called as the body arrives with the bytes in the file so far (a resumed transfer counts what it
   * kept) and the total the server announced, null when it announced none (no length, or a compressed
   * body).
   */
  onProgress?(received: number, total: number | null): void;
}

export interface DownloadResult {
  status: number;
  bytes: number;
  /** Bytes kept from an earlier attempt (0 when the body came whole). */
  resumedFrom: number;
}

/**
 * Streams a response body into a file, never holding the whole body in memory. The body goes to a
 * partial file beside the destination that replaces it only once complete, so an interrupted
 * transfer never leaves a partial file under the destination's name. A transfer that fails on the
 * network's side keeps the partial file for a later `resume` where the implementation can continue
 * it (it removes it otherwise); a cancelled one, or one the disk failed, removes it. Fails with a
 * TransferError.
 */
export interface FileTransfer {
  download(request: DownloadRequest): Promise<DownloadResult>;
  /** What the server says of the URL now (a HEAD request): its length and validators; null when it will not say. */
  probe(url: string, headers?: Record<string, string>): Promise<RemoteFile | null>;
}

export type RemoteFile = Validators & { total: number | null };

/** A HEAD request over `fetch`; any failure is "cannot say". */
export async function probeOverFetch(
  doFetch: typeof globalThis.fetch,
  url: string,
  headers?: Record<string, string>,
): Promise<RemoteFile | null> {
  try {
    const res = await doFetch(url, { method: 'HEAD', headers, cache: 'no-store' });
    if (!res.ok) return null;
    const length = res.headers.get('content-length');
    const encoding = res.headers.get('content-encoding');
    const plain = encoding === null || encoding.trim().toLowerCase() === 'identity';
    return {
      etag: res.headers.get('etag'),
      lastModified: res.headers.get('last-modified'),
      total: plain && length !== null && /^\s*\d+\s*$/.test(length) ? Number(length) : null,
    };
  } catch {
    return null;
  }
}

/** Name of the in-progress file for a destination. */
export function partialPath(destination: string): string {
  return `${destination}.part`;
}

/** The If-Range value for a resume: a strong entity tag, else the date (a weak tag may not be used). */
export function ifRangeOf(validators: Validators): string | null {
  const { etag, lastModified } = validators;
  if (etag !== null && etag !== '' && !etag.startsWith('W/')) return etag;
  if (lastModified !== null && lastModified !== '') return lastModified;
  return null;
}

/** True when the answer to a resume names the version asked for (a validator it leaves out passes). */
export function sameVersion(asked: Validators, answered: Validators): boolean {
  const same = (a: string | null, b: string | null) => a === null || b === null || a === b;
  return same(asked.etag, answered.etag) && same(asked.lastModified, answered.lastModified);
}

/** "bytes 100-199/1000" → start 100 and total 1000 (null for "*"); null when unreadable. */
export function parseContentRange(value: string | null): { start: number; total: number | null } | null {
  const m = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(value ?? '');
  if (!m) return null;
  return { start: Number(m[1]), total: m[3] === '*' ? null : Number(m[3]) };
}

/** "bytes * /1000" of a 416 → 1000; null when absent. */
export function unsatisfiedLength(value: string | null): number | null {
  const m = /^\s*bytes\s+\*\/(\d+)\s*$/i.exec(value ?? '');
  return m ? Number(m[1]) : null;
}
