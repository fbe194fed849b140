import type { InboxNotification } from '@/models/notification';

export type NotificationIcon =
  | 'play-circle'
  | 'megaphone'
  | 'star'
  | 'notifications'
  | 'gift'
  | 'trophy'
  | 'information-circle'
  | 'warning';

const ADMIN_ICONS: Record<string, NotificationIcon> = {
  megaphone: 'megaphone',
  star: 'star',
  bell: 'notifications',
  gift: 'gift',
  trophy: 'trophy',
  info: 'information-circle',
  warning: 'warning',
};

export const ADMIN_ACCENT = '#FF2D7D';
export const DEFAULT_ACCENT = '#00F5FF';

/** The icon and accent colour of an entry's card: announcements choose theirs, megaphone by default. */
export function notificationLook(n: InboxNotification): { icon: NotificationIcon; accent: string } {
  if (n.kind === 'episode') return { icon: 'play-circle', accent: DEFAULT_ACCENT };
  if (n.kind === 'other') return { icon: 'notifications', accent: DEFAULT_ACCENT };
  const name = n.iconName ?? 'megaphone';
  return {
    icon: (Object.hasOwn(ADMIN_ICONS, name) ? ADMIN_ICONS[name] : undefined) ?? 'megaphone',
    accent: ADMIN_ACCENT,
  };
}
