/** Thrown when a name that should be one path segment could lead somewhere else. */
export class UnsafePathError extends Error {
  constructor(segment: string) {
    super(`Unsafe path segment: ${JSON.stringify(segment)}`);
    this.name = 'UnsafePathError';
  }
}

/**
 * Checks that `segment` names exactly one entry inside its directory: not empty, not "." or
 * "..", and without "/", "\\" or NUL. Returns it unchanged when it is safe.
 */
export function safeSegment(segment: string): string {
  if (
    segment === '' ||
    segment === '.' ||
    segment === '..' ||
    segment.includes('/') ||
    segment.includes('\\') ||
    segment.includes('\0')
  ) {
    throw new UnsafePathError(segment);
  }
  return segment;
}

/**
 * Joins path parts with single slashes. The base keeps its scheme and leading slashes
 * ("file:///data/x" or "/documents"); every segment of the later parts must be safe, so data can
 * never climb out of the base.
 */
export function joinPath(base: string, ...parts: string[]): string {
  let out = base.replace(/\/+$/, '');
  for (const part of parts) {
    const segments = part.split('/').filter((segment) => segment !== '');
    // An empty part would silently name the directory itself instead of an entry in it.
    if (segments.length === 0) throw new UnsafePathError(part);
    for (const segment of segments) out += `/${safeSegment(segment)}`;
  }
  return out === '' ? '/' : out;
}
