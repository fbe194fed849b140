import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const ICONS: Record<string, IconName> = {
  first_watch: 'play-circle-outline',
  ten_episodes: 'video-library',
  first_rating: 'star',
  first_comment: 'chat-bubble',
  watchlist_10: 'bookmark',
  marathon: 'local-fire-department',
  night_owl: 'nightlight-round',
  explorer: 'explore',
};
export const DEFAULT_ICON: IconName = 'emoji-events';

/** The icon of an achievement's key; any other key, or none, gets the trophy. */
export function achievementIcon(key: string | null): IconName {
  return (key !== null && Object.hasOwn(ICONS, key) ? ICONS[key] : undefined) ?? DEFAULT_ICON;
}
