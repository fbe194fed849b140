import { asObject, isJsonObject, type JsonObject, type JsonValue, optInt } from '@/core/json';

/** The counters of the profile. A key that is absent or null is none; one of another type fails the record. */
export class ProfileStats {
  constructor(
    readonly watchlistCount: number | null,
    readonly completedCount: number | null,
    readonly achievementPoints: number | null,
    readonly commentCount: number | null,
    readonly achievementCount: number | null,
    readonly notifCount: number | null,
  ) {}

  static fromJson(json: JsonValue): ProfileStats {
    const o = asObject(json);
    return new ProfileStats(
      optInt(o, 'watchlist_count'),
      optInt(o, 'completed_count'),
      optInt(o, 'achievement_points'),
      optInt(o, 'comment_count'),
      optInt(o, 'achievement_count'),
      optInt(o, 'notif_count'),
    );
  }
}

/** A counter as shown: its decimal text, 0 when the service left it out. */
export const counter = (value: number | null): string => String(value ?? 0);

export interface MyCommentView {
  /** The commented title; null leaves the title line out. */
  readonly animeTitle: string | null;
  readonly body: string;
  readonly createdAt: string;
}

const text = (v: JsonValue | undefined): string | null => (typeof v === 'string' ? v : null);

export function readMyComment(comment: JsonObject): MyCommentView {
  const anime = isJsonObject(comment.anime) ? comment.anime : null;
  return {
    animeTitle: anime ? (text(anime.title) ?? '') : null,
    body: text(comment.body) ?? '',
    createdAt: text(comment.created_at) ?? '',
  };
}

/** The first character of a name, whole even when it is outside the basic plane; "?" for an empty one. */
export function firstCharacter(name: string): string {
  const [first] = name;
  return first ?? '?';
}
