import Svg, { Text as SvgText } from 'react-native-svg';
import { AppTheme, NunitoFamily } from '@/core/theme';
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

/** A rank as outlined digits: stroke only, no fill. */
export function RankNumber({ rank }: { rank: number }) {
  const size = rankFontSize(rank);
  const text = String(rank);
  // Heavy digits run about 0.62 em wide; the stroke needs a little room on every side.
  const width = Math.ceil(text.length * size * 0.62) + 4;
  const height = Math.ceil(size * 1.05);
  return (
    <Svg width={width} height={height} testID="rank-number" accessible={false}>
      <SvgText
        x={2}
        y={size * 0.9}
        fontSize={size}
        fontWeight="900"
        fontFamily={NunitoFamily.black}
        fill="none"
        stroke={rankColor(rank)}
        strokeWidth={1.5}
      >
        {text}
      </SvgText>
    </Svg>
  );
}
