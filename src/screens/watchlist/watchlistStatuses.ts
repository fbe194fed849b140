import { WATCHLIST_STATUSES } from '@/models/watchlist';

export { WATCHLIST_STATUSES };

export const UNKNOWN_STATUS_COLOR = '#6B7280';

/**
 * The label and colour a watchlist row shows: a key outside the four is grey and labelled with its own
 * text (the title page shows such a key as the first status instead).
 */
export function statusLook(key: string): { label: string; color: string } {
  const known = WATCHLIST_STATUSES.find((s) => s.key === key);
  return known ? { label: known.label, color: known.color } : { label: key, color: UNKNOWN_STATUS_COLOR };
}
