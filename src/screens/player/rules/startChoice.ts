import type { PlaybackPreferences } from '@/models/playbackPreferences';
import {
  dubQualities,
  isStream,
  matchingQuality,
  required,
  type Watch,
  type WatchDub,
  type WatchSource,
} from '@/models/watch';
import { pickDub } from './playerRules';
import { preferredDub } from './viewerRules';

/** An episode video to start: a network URL, or a downloaded file. */
export interface Pending {
  kind: 'url' | 'file';
  value: string;
  hls: boolean;
}

export const pendingOf = (entry: WatchSource | WatchDub): Pending => {
  const url = required(entry, 'url');
  return { kind: 'url', value: url, hls: isStream(url, entry.type) };
};

/**
 * The video an answer starts with: the viewer's dub where the episode has it (else the usual rule),
 * in the viewer's quality where chosen (else the dub's own file), or the original's sources when the
 * episode has no dubs. `dubKey` is null then; `sourceIndex` indexes the qualities offered.
 */
export function startChoice(
  watch: Watch,
  prefs: Pick<PlaybackPreferences, 'dub' | 'quality'>,
): { dubKey: string | null; sourceIndex: number; pending: Pending } {
  const dub = preferredDub(watch.dubSources, prefs.dub) ?? pickDub(watch.dubSources);
  const quality = prefs.quality === '720p' || prefs.quality === '360p' ? prefs.quality : null;
  if (dub) {
    const qualities = dubQualities(dub);
    const own = qualities.findIndex((q) => q.url === dub.url);
    const sourceIndex = quality === null ? Math.max(own, 0) : matchingQuality(qualities, quality);
    return {
      dubKey: required(dub, 'key'),
      sourceIndex,
      pending: quality === null ? pendingOf(dub) : pendingOf(qualities[sourceIndex]!),
    };
  }
  const sourceIndex = quality === null ? 0 : matchingQuality(watch.sources, quality);
  return { dubKey: null, sourceIndex, pending: pendingOf(watch.sources[sourceIndex]!) };
}
