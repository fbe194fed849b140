import { type Db, now } from '../db/database';

export const DUBS = ['ja', 'tr'] as const;
export const SUBTITLES = ['tr', 'en', 'off'] as const;
export const QUALITIES = ['auto', '720p', '360p'] as const;
export const SUBTITLE_SIZES = ['small', 'medium', 'large'] as const;
export const SUBTITLE_BACKGROUNDS = ['none', 'shaded'] as const;

/** A viewer's playback choices as the app sends and reads them; null is "not chosen". */
export interface PlaybackPreferences {
  dub: (typeof DUBS)[number] | null;
  subtitle: (typeof SUBTITLES)[number] | null;
  quality: (typeof QUALITIES)[number] | null;
  auto_next: boolean | null;
  auto_skip_opening: boolean | null;
  subtitle_size: (typeof SUBTITLE_SIZES)[number] | null;
  subtitle_background: (typeof SUBTITLE_BACKGROUNDS)[number] | null;
}

export const NO_PREFERENCES: Readonly<PlaybackPreferences> = Object.freeze({
  dub: null,
  subtitle: null,
  quality: null,
  auto_next: null,
  auto_skip_opening: null,
  subtitle_size: null,
  subtitle_background: null,
});

export async function readPreferences(db: Db, userId: number): Promise<PlaybackPreferences> {
  const row = await db
    .selectFrom('playback_preferences')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return { ...NO_PREFERENCES };
  const flagOf = (v: boolean | number | null) => (v === null ? null : v === true || v === 1);
  return {
    dub: row.dub as PlaybackPreferences['dub'],
    subtitle: row.subtitle as PlaybackPreferences['subtitle'],
    quality: row.quality as PlaybackPreferences['quality'],
    auto_next: flagOf(row.is_auto_next),
    auto_skip_opening: flagOf(row.is_auto_skip_opening),
    subtitle_size: row.subtitle_size as PlaybackPreferences['subtitle_size'],
    subtitle_background: row.subtitle_background as PlaybackPreferences['subtitle_background'],
  };
}

/** Replaces the viewer's whole set of choices (what the device holds is the whole truth). */
export async function writePreferences(db: Db, userId: number, p: PlaybackPreferences): Promise<void> {
  const values = {
    dub: p.dub,
    subtitle: p.subtitle,
    quality: p.quality,
    is_auto_next: p.auto_next,
    is_auto_skip_opening: p.auto_skip_opening,
    subtitle_size: p.subtitle_size,
    subtitle_background: p.subtitle_background,
    updated_at: now(),
  };
  await db
    .insertInto('playback_preferences')
    .values({ user_id: userId, ...values })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute();
}
