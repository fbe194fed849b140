import { asObject, type JsonValue, optInt } from '@/core/json';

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
