import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface WatchlistStatus {
  readonly key: string;
  readonly label: string;
  readonly color: string;
  readonly icon: IconName;
}

/** The four statuses of a watchlist entry, in the order every list of them shows. */
export const WATCHLIST_STATUSES: readonly WatchlistStatus[] = [
  { key: 'watching', label: 'İzliyorum', color: '#00F5FF', icon: 'play-circle' },
  { key: 'plan_to_watch', label: 'Plan', color: '#FFD60A', icon: 'bookmark' },
  { key: 'completed', label: 'Tamamladım', color: '#4ADE80', icon: 'checkmark-circle' },
  { key: 'dropped', label: 'Bıraktım', color: '#FF4D4D', icon: 'close-circle' },
];

export const UNKNOWN_STATUS_COLOR = '#6B7280';

/** The label and colour a row shows: a key outside the four is grey and labelled with its own text. */
export function statusLook(key: string): { label: string; color: string } {
  const known = WATCHLIST_STATUSES.find((s) => s.key === key);
  return known ? { label: known.label, color: known.color } : { label: key, color: UNKNOWN_STATUS_COLOR };
}
