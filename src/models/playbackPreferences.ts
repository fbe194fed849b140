import { isJsonObject, type JsonValue } from '@/core/json';

/** How the viewer wants episodes played. Every choice is null until made: the player's own rule holds. */
export interface PlaybackPreferences {
  /** "ja": the Japanese original; "tr": the Turkish dub. */
  readonly dub: 'ja' | 'tr' | null;
  /** The subtitle track to start with, or "off". */
  readonly subtitle: 'tr' | 'en' | 'off' | null;
  readonly quality: 'auto' | '720p' | '360p' | null;
  /** Hand over to the next episode when the countdown runs out. */
  readonly autoNext: boolean | null;
  /** Jump over the opening as soon as it starts. */
  readonly autoSkipOpening: boolean | null;
  readonly subtitleSize: 'small' | 'medium' | 'large' | null;
  readonly subtitleBackground: 'none' | 'shaded' | null;
}

export const NO_PREFERENCES: PlaybackPreferences = Object.freeze({
  dub: null,
  subtitle: null,
  quality: null,
  autoNext: null,
  autoSkipOpening: null,
  subtitleSize: null,
  subtitleBackground: null,
});

const CHOICES = {
  dub: ['ja', 'tr'],
  subtitle: ['tr', 'en', 'off'],
  quality: ['auto', '720p', '360p'],
  subtitleSize: ['small', 'medium', 'large'],
  subtitleBackground: ['none', 'shaded'],
} as const;

const WIRE = {
  dub: 'dub',
  subtitle: 'subtitle',
  quality: 'quality',
  autoNext: 'auto_next',
  autoSkipOpening: 'auto_skip_opening',
  subtitleSize: 'subtitle_size',
  subtitleBackground: 'subtitle_background',
} as const satisfies Record<keyof PlaybackPreferences, string>;

/**
 * The service's (or the device's) copy. A value this app does not know is taken as not chosen, so a
 * newer service's choice never breaks playback here.
 */
export function decodePreferences(value: JsonValue | undefined): PlaybackPreferences {
  if (!isJsonObject(value)) return NO_PREFERENCES;
  const pick = <K extends keyof typeof CHOICES>(key: K): PlaybackPreferences[K] => {
    const v = value[WIRE[key]];
    return ((CHOICES[key] as readonly string[]).includes(v as string) ? v : null) as PlaybackPreferences[K];
  };
  const bool = (key: 'autoNext' | 'autoSkipOpening') => {
    const v = value[WIRE[key]];
    return typeof v === 'boolean' ? v : null;
  };
  return {
    dub: pick('dub'),
    subtitle: pick('subtitle'),
    quality: pick('quality'),
    autoNext: bool('autoNext'),
    autoSkipOpening: bool('autoSkipOpening'),
    subtitleSize: pick('subtitleSize'),
    subtitleBackground: pick('subtitleBackground'),
  };
}

/** The body the service takes: every key, null for not chosen. */
export function encodePreferences(p: PlaybackPreferences): Record<string, string | boolean | null> {
  const out: Record<string, string | boolean | null> = {};
  for (const key of Object.keys(WIRE) as (keyof PlaybackPreferences)[]) out[WIRE[key]] = p[key];
  return out;
}
