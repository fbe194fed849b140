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

export type NotificationKind = 'episode' | 'admin' | 'other';

/** The keys of "data" each kind of entry reads, with their declared types. */
const DATA_KEYS: Record<NotificationKind, readonly [string, 'text' | 'int'][]> = {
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

const kindOf = (type: string): NotificationKind => (type === 'episode' || type === 'admin' ? type : 'other');

export interface InboxNotificationFields {
  readonly kind: NotificationKind;
  readonly read: boolean;
  readonly title: string;
  readonly line: string;
  readonly createdAt: string;
  /** An announcement's icon name as the service sent it; null for other kinds or when absent. */
  readonly iconName: string | null;
  /** The player to open: episode entries with a slug only. */
  readonly watch: { readonly slug: string; readonly season: number; readonly episode: number } | null;
  /** The link an announcement shows; never empty or "#". */
  readonly url: string | null;
}

/** One entry of the inbox, with the texts its card shows. */
export class InboxNotification implements InboxNotificationFields {
  readonly kind: NotificationKind;
  readonly read: boolean;
  readonly title: string;
  readonly line: string;
  readonly createdAt: string;
  readonly iconName: string | null;
  readonly watch: InboxNotificationFields['watch'];
  readonly url: string | null;

  constructor(f: InboxNotificationFields) {
    this.kind = f.kind;
    this.read = f.read;
    this.title = f.title;
    this.line = f.line;
    this.createdAt = f.createdAt;
    this.iconName = f.iconName;
    this.watch = f.watch;
    this.url = f.url;
  }

  copyWith(changes: Partial<InboxNotificationFields>): InboxNotification {
    return new InboxNotification({ ...this, ...changes });
  }

  /**
   * Every key an entry uses must have its declared type when present, or the entry fails: a season
   * sent as text would otherwise open the first episode instead of the one announced.
   */
  static fromJson(item: JsonObject): InboxNotification {
    checkType(item, 'type', 'text');
    checkType(item, 'created_at', 'text');
    const data = optObject(item, 'data') ?? {};
    const kind = kindOf(optTextOrNull(item, 'type') ?? '');
    for (const [key, type] of DATA_KEYS[kind]) checkType(data, key, type);
    const read = flag(item, 'is_read');
    const createdAt = optTextOrNull(item, 'created_at') ?? '';
    const text = (key: string) => optTextOrNull(data, key);
    if (kind === 'episode') {
      const season = optInt(data, 'season_number', 1);
      const episode = optInt(data, 'episode_number', 1);
      const episodeTitle = text('episode_title');
      const slug = text('anime_slug');
      return new InboxNotification({
        kind,
        read,
        title: `${text('anime_title') ?? 'Anime'} — Yeni Bölüm!`,
        line: `Sezon ${season}, ${episode}. Bölüm eklendi${episodeTitle ? ` — ${episodeTitle}` : ''}`,
        createdAt,
        iconName: null,
        watch: slug ? { slug, season, episode } : null,
        url: null,
      });
    }
    const url = kind === 'admin' ? text('url') : null;
    return new InboxNotification({
      kind,
      read,
      title: text('title') ?? 'Bildirim',
      line: text('body') ?? '',
      createdAt,
      iconName: kind === 'admin' ? text('icon_name') : null,
      watch: null,
      url: url !== null && url !== '' && url !== '#' ? url : null,
    });
  }

  /**
   * The entries of a GET `notifications` answer: an object whose "data" is a list of objects (absent or
   * null: none). Any entry that does not read fails the whole answer, so the load fails and the entries
   * on screen stay.
   */
  static inboxFromJson(body: JsonValue): InboxNotification[] {
    return optObjectList(asObject(body), 'data').map((item, i) => {
      try {
        return InboxNotification.fromJson(item);
      } catch (e) {
        throw new Error(`data[${i}]: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
      }
    });
  }
}
