import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { isJsonNumber, type JsonObject, type JsonValue, jsonNumberText, numberValue } from '@/core/json';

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

export interface AchievementView {
  readonly icon: IconName;
  readonly title: string;
  readonly description: string;
  readonly unlocked: boolean;
  /** The pill's text, "+N puan"; null without points. */
  readonly points: string | null;
  /** Only for a locked achievement with progress: how full the bar is (0–1) and its label. */
  readonly progress: { readonly ratio: number; readonly label: string } | null;
}

const text = (v: JsonValue | undefined): string => (typeof v === 'string' ? v : '');

/**
 * How one achievement card reads. A target of 0 or less has nothing left to reach, so its bar is full
 * (no division by it); progress below 0 draws an empty bar and progress past the target a full one,
 * while the label keeps the numbers as sent.
 */
export function readAchievement(item: JsonObject): AchievementView {
  const key = typeof item.key === 'string' ? item.key : '';
  const unlocked = item.unlocked === true;
  const progress = isJsonNumber(item.progress) ? item.progress : null;
  const target = isJsonNumber(item.target) ? item.target : 1;
  let bar: AchievementView['progress'] = null;
  if (!unlocked && progress !== null) {
    const p = numberValue(progress);
    const t = numberValue(target);
    const ratio = t <= 0 ? 1 : Math.min(1, Math.max(0, p / t));
    bar = {
      ratio: Number.isFinite(ratio) ? ratio : 0,
      label: `${jsonNumberText(progress)}/${jsonNumberText(target)}`,
    };
  }
  return {
    icon: (Object.hasOwn(ICONS, key) ? ICONS[key] : undefined) ?? DEFAULT_ICON,
    title: text(item.title),
    description: text(item.description),
    unlocked,
    points: isJsonNumber(item.points) ? `+${jsonNumberText(item.points)} puan` : null,
    progress: bar,
  };
}
