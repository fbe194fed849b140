import { type Db, now } from '../db/database';

/** The player's numeric switches, kept in the settings table beside the app gate's. */
export interface PlayerSettings {
  /** Opening seconds of every episode that are jumped over and cannot be sought into. */
  skip_seconds: number;
  /** How long the player's own watermark covers the picture after those seconds. */
  wm_cover_seconds: number;
  /** Seconds before the intro clip may be skipped. */
  intro_skip_after: number;
}

export const DEFAULT_PLAYER_SETTINGS: Readonly<PlayerSettings> = Object.freeze({
  skip_seconds: 10,
  wm_cover_seconds: 11,
  intro_skip_after: 5,
});

const KEYS = Object.keys(DEFAULT_PLAYER_SETTINGS) as (keyof PlayerSettings)[];

/** A stored value that is not a whole number in range falls back to the default rather than failing playback. */
function wholeSeconds(stored: string | null | undefined, fallback: number): number {
  if (typeof stored !== 'string' || !/^\d{1,5}$/.test(stored.trim())) return fallback;
  return Number(stored.trim());
}

export async function readPlayerSettings(db: Db): Promise<PlayerSettings> {
  const rows = await db.selectFrom('settings').select(['key', 'value']).where('key', 'in', KEYS).execute();
  const settings: PlayerSettings = { ...DEFAULT_PLAYER_SETTINGS };
  for (const row of rows) {
    const key = row.key as keyof PlayerSettings;
    settings[key] = wholeSeconds(row.value, DEFAULT_PLAYER_SETTINGS[key]);
  }
  return settings;
}

export async function writePlayerSettings(db: Db, values: Partial<PlayerSettings>): Promise<void> {
  for (const key of KEYS) {
    const value = values[key];
    if (value === undefined) continue;
    await db
      .insertInto('settings')
      .values({ key, value: String(value), updated_at: now() })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({
          value: eb.ref('excluded.value'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute();
  }
}
