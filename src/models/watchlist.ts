import { AppTheme } from '@/core/theme';

const { colors } = AppTheme.dark;

export type WatchlistStatusKey = 'watching' | 'plan_to_watch' | 'completed' | 'dropped';

/** One status a title can have on the user's watchlist, as the service names it and the app shows it. */
export interface WatchlistStatus {
  readonly key: WatchlistStatusKey;
  readonly label: string;
  readonly color: string;
  /** A MaterialIcons glyph. */
  readonly icon: 'play-circle-outline' | 'bookmark-add' | 'check-circle-outline' | 'highlight-off';
}

/** The four statuses in the order every list of them shows. */
export const WATCHLIST_STATUSES: readonly WatchlistStatus[] = [
  { key: 'watching', label: 'İzliyorum', color: colors.secondary, icon: 'play-circle-outline' },
  { key: 'plan_to_watch', label: 'Plan', color: colors.gold, icon: 'bookmark-add' },
  { key: 'completed', label: 'Tamamladım', color: colors.green, icon: 'check-circle-outline' },
  { key: 'dropped', label: 'Bıraktım', color: colors.red, icon: 'highlight-off' },
];

/** The status of that key; a text that is none of the four keys is shown as the first status. */
export function watchlistStatus(key: string | null | undefined): WatchlistStatus {
  return WATCHLIST_STATUSES.find((s) => s.key === key) ?? WATCHLIST_STATUSES[0]!;
}

/** Whether the text is one of the four keys. */
export function isWatchlistStatusKey(key: string | null | undefined): key is WatchlistStatusKey {
  return WATCHLIST_STATUSES.some((s) => s.key === key);
}
