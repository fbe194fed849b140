export { DownloadItem, type DownloadItemJson, episodeLabel } from '@/holders/downloads/DownloadItem';
export {
  DownloadManager,
  type DownloadManagerDeps,
  NotEnoughSpaceError,
  type StartDownloadArgs,
} from '@/holders/downloads/DownloadManager';
export { DownloadStatus } from '@/holders/downloads/DownloadStatus';
