/**
 * Where a download stands. The stored form is the name; nothing in the app sets `pending`;
 * `queued` is a season's episode waiting for its turn.
 */
export const DownloadStatus = {
  pending: 'pending',
  downloading: 'downloading',
  completed: 'completed',
  failed: 'failed',
  cancelled: 'cancelled',
  queued: 'queued',
} as const;

export type DownloadStatus = (typeof DownloadStatus)[keyof typeof DownloadStatus];

/** In display order. */
export const DOWNLOAD_STATUSES: readonly DownloadStatus[] = Object.values(DownloadStatus);

/** The status of a stored name; anything else, including nothing, counts as a failed download. */
export function statusFromName(name: unknown): DownloadStatus {
  return typeof name === 'string' && (DOWNLOAD_STATUSES as readonly string[]).includes(name)
    ? (name as DownloadStatus)
    : DownloadStatus.failed;
}
