import {
  asObject,
  flag,
  isJsonObject,
  JsonDecodeError,
  type JsonObject,
  type JsonValue,
  optInt,
  optNum,
  optObject,
  optObjectList,
  optTextOrNull,
  optTrunc,
} from '@/core/json';

/** One quality of an episode. */
export interface WatchSource {
  /** "720p"; none is shown as "HD". */
  readonly quality: string | null;
  /** Required only of the source that is played. */
  readonly url: string | null;
  /** "hls" for a stream; none for a file. */
  readonly type: string | null;
}

/** One audio language of an episode. */
export interface WatchDub {
  /** Required only of the dub that is chosen (`requireDub`). */
  readonly key: string | null;
  readonly label: string | null;
  readonly url: string | null;
  readonly type: string | null;
  readonly active: boolean;
  /** The dub in each quality it comes in; none from a service that only names its own file. */
  readonly qualities: readonly WatchSource[];
}

export interface WatchSubtitle {
  readonly label: string | null;
  readonly url: string | null;
  readonly isDefault: boolean;
}

/** Start and end of the opening or of the ending, in seconds (reals). */
export interface Bounds {
  readonly start: number | null;
  readonly end: number | null;
}

/** The opening and ending bounds; either may be missing. */
export interface SkipBounds {
  readonly op: Bounds | null;
  readonly ed: Bounds | null;
}

export interface WatchSettings {
  /** The opening seconds every episode video jumps over; whole seconds. */
  readonly skipSeconds: number;
  readonly wmCoverSeconds: number;
  readonly introSkipAfter: number;
  /** The intro clip; none (or "") plays no intro. */
  readonly introUrl: string | null;
  readonly aniskip: SkipBounds | null;
}

/** A row of the episode list. */
export interface WatchEpisode {
  /** 0 when the service leaves it out. */
  readonly episodeNumber: number;
  readonly seasonNumber: number | null;
  readonly title: string | null;
}

export interface EpisodeRef {
  readonly season: number;
  readonly episode: number;
}

/** Where the signed-in viewer left the episode. */
export interface WatchResume {
  /** Whole seconds into the episode video. */
  readonly positionSec: number;
  readonly percentComplete: number;
  readonly finished: boolean;
}

/** The watch answer of one episode: what the player and a download need of it. */
export interface Watch {
  readonly anime: {
    readonly id: number | null;
    readonly title: string | null;
    readonly coverUrl: string | null;
  };
  /** `id` is none unless it is an integer (comments, predictions and skip data need one). */
  readonly episode: { readonly id: number | null; readonly title: string | null };
  readonly sources: readonly WatchSource[];
  readonly dubSources: readonly WatchDub[];
  readonly subtitles: readonly WatchSubtitle[];
  readonly settings: WatchSettings;
  readonly episodes: readonly WatchEpisode[];
  readonly nextEpisode: EpisodeRef | null;
  readonly prevEpisode: EpisodeRef | null;
  /** None for a guest, an episode not started, or a member the player cannot use. */
  readonly resume: WatchResume | null;
}

const DEFAULT_SETTINGS: WatchSettings = {
  skipSeconds: 10,
  wmCoverSeconds: 11,
  introSkipAfter: 5,
  introUrl: null,
  aniskip: null,
};

/** A safe integer member, or none for anything else (the player only leaves out what it cannot use). */
function intOrNull(o: JsonObject | null, key: string): number | null {
  const v = o?.[key];
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

function textOrNull(o: JsonObject | null, key: string): string | null {
  const v = o?.[key];
  return typeof v === 'string' ? v : null;
}

function boundsOf(o: JsonObject, key: string): Bounds | null {
  const b = optObject(o, key);
  return b === null ? null : { start: optNum(b, 'start'), end: optNum(b, 'end') };
}

/**
 * The opening and ending bounds of an object holding `op` and `ed` (the watch answer's
 * `settings.aniskip`, and the answer of the aniskip route). Null for none, or for one of the wrong
 * shape: the buttons are an extra, never a reason to refuse an episode.
 */
export function decodeSkipBounds(value: JsonValue | undefined): SkipBounds | null {
  if (!isJsonObject(value)) return null;
  try {
    return { op: boundsOf(value, 'op'), ed: boundsOf(value, 'ed') };
  } catch {
    return null;
  }
}

function decodeSettings(o: JsonObject | null): WatchSettings {
  if (o === null) return DEFAULT_SETTINGS;
  return {
    skipSeconds: optTrunc(o, 'skip_seconds', 10),
    wmCoverSeconds: optTrunc(o, 'wm_cover_seconds', 11),
    introSkipAfter: optTrunc(o, 'intro_skip_after', 5),
    introUrl: optTextOrNull(o, 'intro_url'),
    aniskip: decodeSkipBounds(o.aniskip),
  };
}

function decodeSource(o: JsonObject): WatchSource {
  return {
    quality: optTextOrNull(o, 'quality'),
    url: optTextOrNull(o, 'url'),
    type: optTextOrNull(o, 'type'),
  };
}

function decodeDub(o: JsonObject): WatchDub {
  return {
    key: optTextOrNull(o, 'key'),
    label: optTextOrNull(o, 'label'),
    url: optTextOrNull(o, 'url'),
    type: optTextOrNull(o, 'type'),
    active: flag(o, 'active'),
    qualities: optObjectList(o, 'qualities').map(decodeSource),
  };
}

function decodeSubtitle(o: JsonObject): WatchSubtitle {
  return { label: optTextOrNull(o, 'label'), url: optTextOrNull(o, 'url'), isDefault: flag(o, 'is_default') };
}

/** The episode list; one row of the wrong shape makes the whole list unusable (no list at all). */
function decodeEpisodes(value: JsonValue | undefined): WatchEpisode[] {
  if (!Array.isArray(value)) return [];
  try {
    return value.map((v) => {
      const row = asObject(v);
      return {
        episodeNumber: optInt(row, 'episode_number', 0),
        seasonNumber: optInt(row, 'season_number'),
        title: optTextOrNull(row, 'title'),
      };
    });
  } catch {
    return [];
  }
}

/** The viewer's place; one of the wrong shape only costs the resume, never the episode. */
function decodeResume(value: JsonValue | undefined): WatchResume | null {
  if (!isJsonObject(value)) return null;
  const positionSec = intOrNull(value, 'position_sec');
  if (positionSec === null || positionSec < 0) return null;
  return {
    positionSec,
    percentComplete: intOrNull(value, 'percent_complete') ?? 0,
    finished: value.finished === true,
  };
}

/** A neighbour episode, only when both of its numbers are integers. */
function decodeRef(value: JsonValue | undefined): EpisodeRef | null {
  if (!isJsonObject(value)) return null;
  const season = intOrNull(value, 'season');
  const episode = intOrNull(value, 'episode');
  return season === null || episode === null ? null : { season, episode };
}

/**
 * The watch answer. A list, an entry or a setting of the wrong type fails it (the load shows the
 * failure); the parts that only decorate the player (titles, neighbours, the episode list, the skip
 * bounds) are left out when unusable instead.
 */
export function decodeWatch(value: JsonValue): Watch {
  const o = asObject(value);
  const anime = isJsonObject(o.anime) ? o.anime : null;
  const episode = isJsonObject(o.episode) ? o.episode : null;
  return {
    anime: {
      id: intOrNull(anime, 'id'),
      title: textOrNull(anime, 'title'),
      coverUrl: textOrNull(anime, 'cover_url'),
    },
    episode: { id: intOrNull(episode, 'id'), title: textOrNull(episode, 'title') },
    sources: optObjectList(o, 'sources').map(decodeSource),
    dubSources: optObjectList(o, 'dub_sources').map(decodeDub),
    subtitles: optObjectList(o, 'subtitles').map(decodeSubtitle),
    settings: decodeSettings(optObject(o, 'settings')),
    episodes: decodeEpisodes(o.episodes),
    nextEpisode: decodeRef(o.next_episode),
    prevEpisode: decodeRef(o.prev_episode),
    resume: decodeResume(o.resume),
  };
}

/**
 * The qualities a dub is played in: those the service lists for it, else its own file as its only
 * one (never the original's qualities, which would play another language under the dub's name).
 */
export function dubQualities(dub: WatchDub): readonly WatchSource[] {
  return dub.qualities.length > 0 ? dub.qualities : [{ quality: null, url: dub.url, type: dub.type }];
}

/** A quality's height in lines ("720p" → 720), for the nearest one when a dub lacks the exact one. */
function lines(quality: string | null): number | null {
  const m = /(\d+)/.exec(quality ?? '');
  return m ? Number(m[1]) : null;
}

/**
 * Which of `qualities` stands for `wanted`: the one of the same name, else the nearest in lines,
 * else the first.
 */
export function matchingQuality(qualities: readonly WatchSource[], wanted: string | null): number {
  const same = qualities.findIndex((q) => q.quality === wanted);
  if (same >= 0) return same;
  const target = lines(wanted);
  let best = 0;
  let distance = Number.POSITIVE_INFINITY;
  if (target === null) return 0;
  qualities.forEach((q, i) => {
    const n = lines(q.quality);
    if (n !== null && Math.abs(n - target) < distance) {
      distance = Math.abs(n - target);
      best = i;
    }
  });
  return best;
}

/** The member a played source must have: a missing one fails like a wrong type. */
export function required<T extends object, K extends keyof T & string>(entry: T, key: K): NonNullable<T[K]> {
  const v = entry[key];
  if (v === null || v === undefined) throw new JsonDecodeError('expected text, got null', key);
  return v as NonNullable<T[K]>;
}

/** A source is a stream when typed "hls" (whatever its address), or, untyped, when its path ends in ".m3u8". */
export function isStream(url: string, type: string | null | undefined): boolean {
  if (type !== null && type !== undefined) return type.toLowerCase() === 'hls';
  const path = url.split(/[?#]/, 1)[0] ?? '';
  return path.toLowerCase().endsWith('.m3u8');
}

/**
 * Whether an entry is a file a download can keep: typed "mp4" (in any case), or not typed as a
 * stream and addressed to an ".mp4" file that is not an ".m3u8" playlist. A stream's playlist is a
 * few lines of text, not an episode that plays offline.
 */
function fileRank(entry: { url: string | null; type: string | null }): 0 | 1 | null {
  const type = entry.type?.toLowerCase() ?? '';
  const url = entry.url?.toLowerCase() ?? '';
  if (url === '') return null;
  if (type === 'mp4') return 0;
  if (type !== 'hls' && url.includes('.mp4') && !url.includes('.m3u8')) return 1;
  return null;
}

/**
 * The file a download of the episode takes: the first of `preferred` (what is being played) that is a
 * file; else, among the qualities and then the dubs, the first one typed MP4, else the first one whose
 * address is an MP4 file. `'stream-only'` when there are entries but none is a file; null when there
 * are none at all.
 */
export function downloadChoice(
  watch: Pick<Watch, 'sources' | 'dubSources'>,
  preferred: readonly { url: string | null; type: string | null }[] = [],
): string | 'stream-only' | null {
  const isFile = (c: { url: string | null; type: string | null }) => fileRank(c) !== null;
  const own = preferred.find(isFile);
  if (own) return own.url!;
  const candidates = [...watch.sources, ...watch.dubSources];
  if (candidates.length === 0 && preferred.length === 0) return null;
  for (const rank of [0, 1] as const) {
    const chosen = candidates.find((c) => fileRank(c) === rank);
    if (chosen) return chosen.url!;
  }
  return 'stream-only';
}

/** The dub and quality a download should be in: the viewer's choice, or what is being watched. */
export interface DownloadWish {
  readonly dubKey: string | null;
  readonly quality: string | null;
}

/** What a download of an episode takes: the file, and the dub and quality it is in. */
export interface DownloadPick {
  readonly url: string;
  /** The dub's label (else its key); none for an episode without dubs. */
  readonly dub: string | null;
  readonly quality: string | null;
}

/**
 * The one rule for which file a download takes. Within the wished dub (or, with none wished, the dub
 * the player would start with) the file nearest the wished quality; a stream is never taken, so
 * while an HLS quality plays this is the same dub's file at the nearest quality. `sameDub` (the
 * player's button) keeps to that dub and answers `'stream-only'` when it has no file; otherwise the
 * other dubs and then the original's qualities are tried in turn. Null when there is nothing at all.
 */
export function downloadPick(
  watch: Pick<Watch, 'sources' | 'dubSources'>,
  wish: DownloadWish | null,
  options: { sameDub?: boolean; defaultDub?: (dubs: readonly WatchDub[]) => WatchDub | null } = {},
): DownloadPick | 'stream-only' | null {
  const { sources, dubSources } = watch;
  if (sources.length === 0 && dubSources.length === 0) return null;
  const files = (list: readonly WatchSource[]) => list.filter((q) => fileRank(q) !== null);
  const take = (list: readonly WatchSource[], dub: WatchDub | null): DownloadPick | null => {
    const usable = files(list);
    if (usable.length === 0) return null;
    const wanted = wish?.quality ?? null;
    const q = usable[wanted === BEST_QUALITY ? highestQuality(usable) : matchingQuality(usable, wanted)]!;
    return { url: q.url!, dub: dub === null ? null : (dub.label ?? dub.key), quality: q.quality };
  };
  if (dubSources.length === 0) return take(sources, null) ?? 'stream-only';
  const wished =
    dubSources.find((d) => wish?.dubKey != null && d.key === wish.dubKey) ??
    options.defaultDub?.(dubSources) ??
    dubSources.find((d) => d.active) ??
    dubSources[0]!;
  const own = take(dubQualities(wished), wished);
  if (own || options.sameDub) return own ?? 'stream-only';
  for (const dub of dubSources) {
    const other = dub === wished ? null : take(dubQualities(dub), dub);
    if (other) return other;
  }
  return take(sources, null) ?? 'stream-only';
}

/**
 * The quality a wish names when the viewer plays at "Otomatik": a file does not adapt to the
 * network as a stream does, so a download in it takes the dub's sharpest file.
 */
export const BEST_QUALITY = 'auto';

function highestQuality(list: readonly WatchSource[]): number {
  let best = 0;
  list.forEach((q, i) => {
    if ((lines(q.quality) ?? 0) > (lines(list[best]!.quality) ?? 0)) best = i;
  });
  return best;
}

/** One dub a download can be made in, with the named qualities its files come in. */
export interface DownloadOption {
  /** Null for an episode without dubs. */
  readonly key: string | null;
  readonly label: string | null;
  readonly qualities: readonly string[];
}

/**
 * What a download of the episode can be made in (the chooser's rows): each dub that has a file,
 * else, with no dubs or none with a file, the original's files. Empty when it only streams.
 */
export function downloadOptions(watch: Pick<Watch, 'sources' | 'dubSources'>): DownloadOption[] {
  const named = (list: readonly WatchSource[]) => {
    const usable = list.filter((q) => fileRank(q) !== null);
    const names = usable.map((q) => q.quality).filter((q): q is string => q !== null && q !== '');
    return usable.length === 0 ? null : [...new Set(names)];
  };
  const dubs: DownloadOption[] = [];
  for (const dub of watch.dubSources) {
    const qualities = named(dubQualities(dub));
    if (qualities !== null) dubs.push({ key: dub.key, label: dub.label ?? dub.key, qualities });
  }
  if (dubs.length > 0) return dubs;
  const original = named(watch.sources);
  return original === null ? [] : [{ key: null, label: null, qualities: original }];
}

/** The tracks a download keeps: every one with an address (the service serves WebVTT). */
export function savableSubtitles(
  watch: Pick<Watch, 'subtitles'>,
): { label: string | null; url: string; isDefault: boolean }[] {
  return watch.subtitles
    .filter((t) => t.url !== null && t.url !== '')
    .map((t) => ({ label: t.label, url: t.url!, isDefault: t.isDefault }));
}
