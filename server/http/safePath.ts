import path from 'node:path';

export interface ResolvedPath {
  /** Segments joined by "/", "" for the root itself. */
  relative: string;
  absolute: string;
}

/**
 * Maps a still-encoded URL path below `root`, or null when it would leave the root or names something a
 * static route must never serve: "." or ".." segments (also when percent-encoded), encoded slashes or
 * NUL bytes, hidden files.
 */
export function resolveInside(root: string, encodedPath: string): ResolvedPath | null {
  const base = path.resolve(root);
  const segments: string[] = [];
  for (const raw of encodedPath.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment.startsWith('.') || /[/\\\0]/.test(segment)) return null;
    segments.push(segment);
  }
  const relative = segments.join('/');
  const absolute = path.resolve(base, relative);
  if (absolute !== base && !absolute.startsWith(base + path.sep)) return null;
  return { relative, absolute };
}
