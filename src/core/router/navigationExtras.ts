/**
 * Objects handed along with a navigation (the party room's record). Kept in memory by path and taken
 * once by the screen that opens, so a plain path opened later gets none.
 */
const extras = new Map<string, unknown>();

export function putExtra(path: string, extra: unknown): void {
  extras.set(path, extra);
}

export function takeExtra(path: string): unknown {
  const value = extras.get(path);
  extras.delete(path);
  return value;
}
