import { type Db, now } from '../db/database';
import {
  flag,
  MESSAGES,
  nullable,
  type Rule,
  text,
  url,
  ValidationError,
  validatePartial,
} from '../http/validation';

/**
 * The switches the app gate reads. Defaults match what the app assumes when a key is missing, so an
 * empty or partly seeded table behaves exactly like a fresh one.
 */
export interface AppSettings {
  maintenance: boolean;
  maintenance_message: string;
  current_version: string;
  min_version: string;
  apk_url: string | null;
  force_update: boolean;
  force_update_message: string;
}

export type SettingKey = keyof AppSettings;

export const DEFAULT_APP_SETTINGS: Readonly<AppSettings> = Object.freeze({
  maintenance: false,
  maintenance_message: 'Uygulama şu anda bakımda.',
  current_version: '1.0.0',
  min_version: '1.0.0',
  apk_url: null,
  force_update: false,
  force_update_message: 'Lütfen uygulamayı güncelleyin.',
});

const version = text({ max: 32 });
const message = text({ max: 500 });

export const SETTING_RULES: { [K in SettingKey]: Rule<AppSettings[K]> } = {
  maintenance: flag(),
  maintenance_message: message,
  current_version: version,
  min_version: version,
  apk_url: nullable(url()),
  force_update: flag(),
  force_update_message: message,
};

export const SETTING_KEYS = Object.keys(DEFAULT_APP_SETTINGS) as SettingKey[];

function isSettingKey(key: string): key is SettingKey {
  return Object.hasOwn(DEFAULT_APP_SETTINGS, key);
}

function encode(value: AppSettings[SettingKey]): string | null {
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return value;
}

function decode<K extends SettingKey>(key: K, stored: string | null): AppSettings[K] {
  const fallback = DEFAULT_APP_SETTINGS[key];
  if (typeof fallback === 'boolean') {
    if (stored === 'true') return true as AppSettings[K];
    if (stored === 'false') return false as AppSettings[K];
    return fallback;
  }
  if (key === 'apk_url') return stored as AppSettings[K];
  return (stored ?? fallback) as AppSettings[K];
}

/** Reads the table as it is now; nothing is cached, so a change shows on the next request. */
export async function readAppSettings(db: Db): Promise<AppSettings> {
  const rows = await db.selectFrom('settings').select(['key', 'value']).execute();
  const settings: AppSettings = { ...DEFAULT_APP_SETTINGS };
  const stored = new Map(rows.map((row) => [row.key, row.value]));
  for (const key of SETTING_KEYS) {
    if (stored.has(key)) (settings as Record<SettingKey, unknown>)[key] = decode(key, stored.get(key)!);
  }
  return settings;
}

/**
 * Validates every key first and then writes them all in one transaction: a batch with one bad value
 * changes nothing. Throws `ValidationError` for unknown keys and wrong types.
 */
export async function writeAppSettings(db: Db, input: unknown): Promise<AppSettings> {
  const values = validatePartial(input, SETTING_RULES);
  const rows = Object.entries(values).map(([key, value]) => ({
    key,
    value: encode(value as AppSettings[SettingKey]),
    updated_at: now(),
  }));
  if (rows.length > 0) {
    await db
      .insertInto('settings')
      .values(rows)
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({
          value: eb.ref('excluded.value'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute();
  }
  return readAppSettings(db);
}

const TEXT_FLAGS: Record<string, boolean> = {
  true: true,
  on: true,
  '1': true,
  yes: true,
  false: false,
  off: false,
  '0': false,
  no: false,
};

/** Turns a value typed on the command line into the type the key holds, then writes it. */
export async function writeSettingFromText(db: Db, key: string, raw: string): Promise<AppSettings> {
  if (!isSettingKey(key)) throw new ValidationError({ [key]: [MESSAGES.unknown] });
  let value: unknown = raw;
  if (typeof DEFAULT_APP_SETTINGS[key] === 'boolean') {
    const lowered = raw.trim().toLowerCase();
    value = lowered in TEXT_FLAGS ? TEXT_FLAGS[lowered] : raw;
  } else if (key === 'apk_url' && raw.trim().toLowerCase() === 'null') {
    value = null;
  }
  return writeAppSettings(db, { [key]: value });
}
