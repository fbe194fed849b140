import type Database from 'better-sqlite3';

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

export function readPlayerSettings(db: Database.Database): PlayerSettings {
  const rows = db
    .prepare(`SELECT key, value FROM settings WHERE key IN (${KEYS.map(() => '?').join(', ')})`)
    .all(...KEYS) as { key: keyof PlayerSettings; value: string | null }[];
  const settings: PlayerSettings = { ...DEFAULT_PLAYER_SETTINGS };
  for (const row of rows) settings[row.key] = wholeSeconds(row.value, DEFAULT_PLAYER_SETTINGS[row.key]);
  return settings;
}

export function writePlayerSettings(db: Database.Database, values: Partial<PlayerSettings>): void {
  const upsert = db.prepare(
    `INSERT INTO settings (key, value, updated_at) VALUES (?, ?, datetime('now'))
     ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
  );
  db.transaction(() => {
    for (const key of KEYS) {
      const value = values[key];
      if (value !== undefined) upsert.run(key, String(value));
    }
  })();
}
