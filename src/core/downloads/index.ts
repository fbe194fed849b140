export { DownloadItem, type DownloadItemJson, episodeLabel } from '@/core/downloads/DownloadItem';
export {
  DownloadManager,
  type DownloadManagerDeps,
  type StartDownloadArgs,
} from '@/core/downloads/DownloadManager';
export { DownloadStatus } from '@/core/downloads/DownloadStatus';
