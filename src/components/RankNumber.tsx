import Svg, { Text as SvgText } from 'react-native-svg';
import { NunitoFamily } from '@/core/theme';
import { rankBox, rankColor, rankFontSize } from './rankNumberStyle';

export { rankColor, rankFontSize } from './rankNumberStyle';

/** A rank as outlined digits: stroke only, no fill. */
export function RankNumber({ rank }: { rank: number }) {
  const size = rankFontSize(rank);
  const { width, height } = rankBox(rank);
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
        {String(rank)}
      </SvgText>
    </Svg>
  );
}
