import type { WatchDub } from '@/models/watch';

/** A dub in Japanese: key "jp…"/"ja…", or a label naming the language. */
export function isJapanese(d: Pick<WatchDub, 'key' | 'label'>): boolean {
  const key = (d.key ?? '').toLowerCase();
  const label = (d.label ?? '').toLowerCase();
  return (
    key.startsWith('jp') ||
    key.startsWith('ja') ||
    label.includes('japonca') ||
    label.includes('japanese') ||
    label.includes('japan')
  );
}

/** Japanese first, then the active one, then the first. */
export function pickDub(dubs: readonly WatchDub[]): WatchDub | null {
  return dubs.find(isJapanese) ?? dubs.find((d) => d.active) ?? dubs[0] ?? null;
}

/** The dub being played: the one with the active key, else the service's active one, else the first. */
export function playingDub(dubs: readonly WatchDub[], activeKey: string | null): WatchDub | null {
  return dubs.find((d) => d.key === activeKey) ?? dubs.find((d) => d.active) ?? dubs[0] ?? null;
}

/** The dub button's short label ("TR Dub", "JP Ori", "EN Dub", or the label's first two words). */
export function dubShort(dubs: readonly WatchDub[], activeKey: string | null): string {
  const dub = playingDub(dubs, activeKey);
  if (!dub) return '';
  const label = dub.label ?? '';
  if (label.includes('Türkçe')) return 'TR Dub';
  if (label.includes('Japonca') || label.includes('Orijinal')) return 'JP Ori';
  if (label.includes('İngilizce') || label.includes('English')) return 'EN Dub';
  return label.split(' ').slice(0, 2).join(' ');
}

/** "S01E13": each number with at least two digits. */
export function seasonEpisodeLabel(season: number, episode: number): string {
  return `S${String(season).padStart(2, '0')}E${String(episode).padStart(2, '0')}`;
}

/** Rounds half away from zero, as the product's percentages and seeks do. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * A path given to offline play, made absolute and plain: "file://" dropped, "." and ".." segments
 * collapsed. Null when ".." would climb above the root.
 */
export function normalisePath(raw: string): string | null {
  const path = raw.startsWith('file://') ? raw.slice('file://'.length) : raw;
  const out: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (out.length === 0) return null;
      out.pop();
    } else out.push(segment);
  }
  return `/${out.join('/')}`;
}

// Encoded dots and slashes, or backslashes, could turn into ".." or "/" further down a platform's path
// handling; no file the app writes has them in its name.
const DISGUISED = /%2e|%2f|%5c|\\/i;

/**
 * The file to play when `path` lies inside the folder `dir`, collapsed and in the folder's own form
 * (with "file://" when the platform's folder has it); null for anything outside it.
 */
export function fileInside(dir: string, path: string): string | null {
  if (DISGUISED.test(path)) return null;
  const folder = normalisePath(dir);
  const target = normalisePath(path);
  if (folder === null || target === null) return null;
  if (!target.startsWith(folder === '/' ? '/' : `${folder}/`)) return null;
  return dir.startsWith('file://') ? `file://${target}` : target;
}

/** The dub sheet's icon of a key: a globe for Turkish, translation for English, a voice otherwise. */
export function dubIcon(key: string): 'language' | 'translate' | 'record-voice-over' {
  if (key.startsWith('tr')) return 'language';
  if (key.startsWith('en')) return 'translate';
  return 'record-voice-over';
}
