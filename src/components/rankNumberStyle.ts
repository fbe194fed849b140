import { AppTheme } from '@/core/theme';
import { withOpacity } from './withOpacity';

const GREY = '#9E9E9E';
const BRONZE = '#CD7F32';

/** Outline colour of a rank: the podium in gold, grey and bronze, every other place a faint white. */
export function rankColor(rank: number): string {
  if (rank === 1) return withOpacity(AppTheme.dark.colors.gold, 0.55);
  if (rank === 2) return withOpacity(GREY, 0.45);
  if (rank === 3) return withOpacity(BRONZE, 0.45);
  return withOpacity('#FFFFFF', 0.18);
}

/** Two-digit ranks are drawn smaller so they keep to the card's corner. */
export function rankFontSize(rank: number): number {
  return rank < 10 ? 52 : 44;
}

/** The box a rank is drawn in: heavy digits run about 0.62 em wide, and the stroke needs a little room on every side. */
export function rankBox(rank: number): { width: number; height: number } {
  const size = rankFontSize(rank);
  return { width: Math.ceil(String(rank).length * size * 0.62) + 4, height: Math.ceil(size * 1.05) };
}
