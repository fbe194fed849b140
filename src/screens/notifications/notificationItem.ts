import {
  asObject,
  checkType,
  flag,
  type JsonObject,
  type JsonValue,
  optInt,
  optObject,
  optObjectList,
  optTextOrNull,
} from '@/core/json';

/** How one inbox entry reads; the entries stay JSON objects that `decodeInbox` has checked. */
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

/** The keys of "data" each kind of entry reads, with their declared types. */
const DATA_KEYS: Record<'episode' | 'admin' | 'other', readonly [string, 'text' | 'int'][]> = {
  episode: [
    ['anime_slug', 'text'],
    ['anime_title', 'text'],
    ['season_number', 'int'],
    ['episode_number', 'int'],
    ['episode_title', 'text'],
  ],
  admin: [
    ['icon_name', 'text'],
    ['title', 'text'],
    ['body', 'text'],
    ['url', 'text'],
  ],
  other: [
    ['title', 'text'],
    ['body', 'text'],
  ],
};

const kindOf = (type: string): NotificationView['kind'] =>
  type === 'episode' || type === 'admin' ? type : 'other';

/**
 * The entries of a GET `notifications` answer, checked strictly: the answer must be an object whose
 * "data" is a list of objects (absent or null: none), and every key an entry uses must have its declared
 * type when present. Anything else throws, so the load fails and the entries on screen stay; a
 * season sent as text would otherwise open the first episode instead of the one announced.
 */
export function decodeInbox(body: JsonValue): JsonObject[] {
  const items = optObjectList(asObject(body), 'data');
  items.forEach((item, i) => {
    try {
      checkType(item, 'type', 'text');
      checkType(item, 'created_at', 'text');
      const data = optObject(item, 'data') ?? {};
      for (const [key, type] of DATA_KEYS[kindOf(optTextOrNull(item, 'type') ?? '')]) {
        checkType(data, key, type);
      }
    } catch (e) {
      throw new Error(`data[${i}]: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
  });
  return items;
}

/** The view of an entry that `decodeInbox` accepted. */
export function readNotification(item: JsonObject): NotificationView {
  const type = optTextOrNull(item, 'type') ?? '';
  const data = optObject(item, 'data') ?? {};
  const read = flag(item, 'is_read');
  const createdAt = optTextOrNull(item, 'created_at') ?? '';
  const text = (key: string) => optTextOrNull(data, key);
  if (type === 'episode') {
    const season = optInt(data, 'season_number', 1);
    const episode = optInt(data, 'episode_number', 1);
    const episodeTitle = text('episode_title');
    const slug = text('anime_slug');
    return {
      kind: 'episode',
      read,
      title: `${text('anime_title') ?? 'Anime'} — Yeni Bölüm!`,
      line: `Sezon ${season}, ${episode}. Bölüm eklendi${episodeTitle ? ` — ${episodeTitle}` : ''}`,
      createdAt,
      icon: 'play-circle',
      accent: DEFAULT_ACCENT,
      watch: slug ? { slug, season, episode } : null,
      url: null,
    };
  }
  const admin = type === 'admin';
  const url = admin ? text('url') : null;
  return {
    kind: admin ? 'admin' : 'other',
    read,
    title: text('title') ?? 'Bildirim',
    line: text('body') ?? '',
    createdAt,
    icon: admin ? (ADMIN_ICONS[text('icon_name') ?? 'megaphone'] ?? 'megaphone') : 'notifications',
    accent: admin ? ADMIN_ACCENT : DEFAULT_ACCENT,
    watch: null,
    url: url !== null && url !== '' && url !== '#' ? url : null,
  };
}
