import { NOT_FOUND } from './errorHandling';

/**
 * A record id taken from a path segment: decimal digits of a safe integer, nothing else. Anything else
 * names no record, so it answers 404 like an unknown id.
 */
export function pathId(segment: string): number | null {
  if (!/^[1-9]\d{0,15}$/.test(segment)) return null;
  const id = Number(segment);
  return Number.isSafeInteger(id) ? id : null;
}

export { NOT_FOUND };
