import type { PlaybackPreferences } from '@/models/playbackPreferences';
import type { WatchDub, WatchSubtitle } from '@/models/watch';

/** The last seconds of an episode where a stored place is not resumed: the viewer had finished it. */
export const RESUME_TAIL_SECONDS = 20;

/**
 * Where an episode starts for a viewer who left it at `stored` seconds: there, unless that is within
 * the opening that is jumped over anyway, or in the episode's last 20 s (then the usual start).
 */
export function resumeStart(stored: number | null, skipSeconds: number, duration: number): number | null {
  if (stored === null || stored <= Math.max(skipSeconds, 0)) return null;
  if (duration > 0 && duration - stored <= RESUME_TAIL_SECONDS) return null;
  return stored;
}

export const isTurkish = (d: Pick<WatchDub, 'key' | 'label'>) =>
  (d.key ?? '').toLowerCase().startsWith('tr') || /türkçe|turkish/i.test(d.label ?? '');

/**
 * The viewer's chosen dub when the episode has it; none leaves the choice to the usual rule (which
 * already puts the Japanese original first).
 */
export function preferredDub(dubs: readonly WatchDub[], choice: PlaybackPreferences['dub']): WatchDub | null {
  return choice === 'tr' ? (dubs.find(isTurkish) ?? null) : null;
}

const TRACK_NAMES = { tr: /türkçe|turkish|^tr\b/i, en: /ingilizce|english|^en\b/i } as const;

/**
 * The subtitle track to start with by the viewer's choice: an index, -1 for "off", or none to keep
 * the service's default (nothing chosen, or no track in that language).
 */
export function preferredTrack(
  tracks: readonly WatchSubtitle[],
  choice: PlaybackPreferences['subtitle'],
): number | null {
  if (choice === null) return null;
  if (choice === 'off') return -1;
  const index = tracks.findIndex((t) => TRACK_NAMES[choice].test((t.label ?? '').trim()));
  return index < 0 ? null : index;
}

/** How the subtitle lines are drawn: their size in units, and whether each sits on a dark box. */
export interface SubtitleLook {
  fontSize: number;
  shaded: boolean;
}

/** Unset, the lines keep the player's own size (the middle one) and outline without a box. */
const SUBTITLE_SIZES = { small: 13, medium: 16, large: 21 } as const;

export function subtitleLook(
  p: Pick<PlaybackPreferences, 'subtitleSize' | 'subtitleBackground'>,
): SubtitleLook {
  return {
    fontSize: SUBTITLE_SIZES[p.subtitleSize ?? 'medium'],
    shaded: p.subtitleBackground === 'shaded',
  };
}
