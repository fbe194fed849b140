export { DownloadItem, type DownloadItemJson, episodeLabel } from '@/holders/downloads/DownloadItem';
export {
  DownloadManager,
  type DownloadManagerDeps,
  NotEnoughSpaceError,
  type QueueSource,
  type SeasonQueued,
  type SeasonRequest,
  type StartDownloadArgs,
} from '@/holders/downloads/DownloadManager';
export { DownloadStatus } from '@/holders/downloads/DownloadStatus';
