import type { PlaybackPreferences } from '@/models/playbackPreferences';
import type { DownloadOption, DownloadWish } from '@/models/watch';
import { isJapanese } from '@/screens/player/rules/playerRules';
import { isTurkish } from '@/screens/player/rules/viewerRules';

/**
 * The dub and quality a download from the episodes tab is made in come from the viewer's playback
 * defaults ("Oynatma"): the chooser's answer is written there, so the settings screen is also where
 * it is changed, and the player starts in the same dub and quality.
 */
export type DownloadDefaults = Pick<PlaybackPreferences, 'dub' | 'quality'>;

/** The chooser's answer: one of the episode's options and one of its qualities. */
export interface DownloadAnswer {
  readonly option: DownloadOption;
  readonly quality: string | null;
}

function languageOf(option: DownloadOption): PlaybackPreferences['dub'] {
  if (option.key === null) return null;
  if (isTurkish(option)) return 'tr';
  return isJapanese(option) ? 'ja' : null;
}

/** The option of the episode in the language of `dub`, if it has one. */
function optionIn(options: readonly DownloadOption[], dub: PlaybackPreferences['dub']) {
  return dub === null ? undefined : options.find((o) => languageOf(o) === dub);
}

/**
 * The wish the defaults make for this episode, or null when the episode offers a choice the viewer
 * has not made yet (then the chooser asks). A default the episode lacks (a Turkish dub it does not
 * have) still counts as made: the usual rule then picks, as the player does.
 */
export function rememberedWish(
  defaults: DownloadDefaults,
  options: readonly DownloadOption[],
): DownloadWish | null {
  const dubs = options.filter((o) => o.key !== null);
  if (dubs.length > 1 && defaults.dub === null) return null;
  if (defaults.quality === null && options.some((o) => o.qualities.length > 1)) return null;
  return { dubKey: optionIn(options, defaults.dub)?.key ?? null, quality: defaults.quality };
}

/** What the chooser opens with: the defaults where the episode has them, else the Japanese original. */
export function firstAnswer(defaults: DownloadDefaults, options: readonly DownloadOption[]): DownloadAnswer {
  const option = optionIn(options, defaults.dub) ?? options.find(isJapanese) ?? options[0]!;
  return { option, quality: qualityIn(option, defaults.quality) };
}

/** The quality of `option` standing for `wanted`: the same name, else its first. */
export function qualityIn(option: DownloadOption, wanted: string | null): string | null {
  return option.qualities.find((q) => q === wanted) ?? option.qualities[0] ?? null;
}

/**
 * The defaults the answer becomes. A dub in a language the settings cannot name, or a quality they
 * do not list, leaves that default as it was.
 */
export function defaultsOf(answer: DownloadAnswer): Partial<DownloadDefaults> {
  const change: { dub?: DownloadDefaults['dub']; quality?: DownloadDefaults['quality'] } = {};
  const dub = languageOf(answer.option);
  if (dub !== null) change.dub = dub;
  if (answer.quality === '720p' || answer.quality === '360p') change.quality = answer.quality;
  return change;
}

export function wishOf(answer: DownloadAnswer): DownloadWish {
  return { dubKey: answer.option.key, quality: answer.quality };
}
