import { isJsonObject, type JsonObject, type JsonValue } from '@/core/json';

/** How one inbox entry reads; the entries stay JSON objects, these are lenient views of them. */
export interface NotificationView {
  kind: 'episode' | 'admin' | 'other';
  read: boolean;
  title: string;
  line: string;
  createdAt: string;
  icon: NotificationIcon;
  accent: string;
  /** The player to open: episode entries with a slug only. */
  watch: { slug: string; season: number; episode: number } | null;
  /** The link an announcement shows. */
  url: string | null;
}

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

const text = (v: JsonValue | undefined): string | null => (typeof v === 'string' ? v : null);
const int = (v: JsonValue | undefined, fallback: number): number =>
  typeof v === 'number' && Number.isInteger(v) ? v : fallback;

export function readNotification(item: JsonObject): NotificationView {
  const type = text(item.type) ?? '';
  const data: JsonObject = isJsonObject(item.data) ? item.data : {};
  const read = item.is_read === true;
  const createdAt = text(item.created_at) ?? '';
  if (type === 'episode') {
    const season = int(data.season_number, 1);
    const episode = int(data.episode_number, 1);
    const episodeTitle = text(data.episode_title);
    const slug = text(data.anime_slug);
    return {
      kind: 'episode',
      read,
      title: `${text(data.anime_title) ?? 'Anime'} — Yeni Bölüm!`,
      line: `Sezon ${season}, ${episode}. Bölüm eklendi${episodeTitle ? ` — ${episodeTitle}` : ''}`,
      createdAt,
      icon: 'play-circle',
      accent: DEFAULT_ACCENT,
      watch: slug ? { slug, season, episode } : null,
      url: null,
    };
  }
  const admin = type === 'admin';
  const url = admin ? text(data.url) : null;
  return {
    kind: admin ? 'admin' : 'other',
    read,
    title: text(data.title) ?? 'Bildirim',
    line: text(data.body) ?? '',
    createdAt,
    icon: admin ? (ADMIN_ICONS[text(data.icon_name) ?? 'megaphone'] ?? 'megaphone') : 'notifications',
    accent: admin ? ADMIN_ACCENT : DEFAULT_ACCENT,
    watch: null,
    url: url !== null && url !== '' && url !== '#' ? url : null,
  };
}
