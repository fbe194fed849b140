import type { DownloadItem } from '@/holders/downloads/DownloadItem';
import type { LocalNotification, NotificationChannel } from '@/platform';

export const DOWNLOAD_CHANNEL: NotificationChannel = {
  id: 'zorvane_downloads',
  name: 'İndirmeler',
  description: 'Bölüm indirme ilerleme bildirimleri',
  importance: 'low',
  sound: false,
  vibration: false,
  lights: false,
  badge: false,
};

export const SMALL_ICON = '@mipmap/ic_launcher';

/** progress × 100 to the nearest whole number, halves away from zero. */
export function percent(progress: number): number {
  const p = progress * 100;
  return Math.sign(p) * Math.round(Math.abs(p));
}

/**
 * Fixed notification id of a download, in 10000..109999, so its progress, completion, failure and
 * removal all address the same notification. FNV-1a over the UTF-16 code units: stable across runs.
 */
export function notifId(id: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    hash ^= id.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (Math.abs(hash | 0) % 100000) + 10000;
}

const titleSuffix = (item: DownloadItem) => (item.episodeTitle ? ` — ${item.episodeTitle}` : '');

export function progressNotification(item: DownloadItem): LocalNotification {
  const p = percent(item.progress);
  return {
    id: notifId(item.id),
    channelId: DOWNLOAD_CHANNEL.id,
    title: `${item.animeTitle} indiriliyor…`,
    body: `${item.episodeLabel}${titleSuffix(item)}  ${p}%`,
    importance: 'low',
    ongoing: true,
    autoCancel: false,
    onlyAlertOnce: true,
    showTimestamp: true,
    progress: { max: 100, current: p },
  };
}

export function completeNotification(item: DownloadItem): LocalNotification {
  return {
    id: notifId(item.id),
    channelId: DOWNLOAD_CHANNEL.id,
    title: 'İndirme tamamlandı ✓',
    body: `${item.animeTitle}  ${item.episodeLabel}${titleSuffix(item)}`,
    importance: 'default',
    ongoing: false,
    autoCancel: true,
  };
}

export function failNotification(item: DownloadItem): LocalNotification {
  return {
    id: notifId(item.id),
    channelId: DOWNLOAD_CHANNEL.id,
    title: 'İndirme başarısız',
    body: `${item.animeTitle}  ${item.episodeLabel}`,
    importance: 'low',
    ongoing: false,
    autoCancel: true,
  };
}
