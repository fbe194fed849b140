import { createElement } from 'react';
import { View } from 'react-native';
import { NunitoFamily } from '@/core/theme';
import { rankBox, rankColor, rankFontSize } from './rankNumberStyle';

export { rankColor, rankFontSize } from './rankNumberStyle';

/**
 * A rank as outlined digits: stroke only, no fill. The browser strokes text itself, so the home feed's
 * first screen needs no vector-drawing library for its ranks.
 */
export function RankNumber({ rank }: { rank: number }) {
  const size = rankFontSize(rank);
  const { width, height } = rankBox(rank);
  return (
    <View style={{ width, height }} testID="rank-number" aria-hidden>
      {createElement(
        'span',
        {
          // The phone draws these digits as a picture, which the system font scale leaves alone.
          'data-drawn-text': '',
          style: {
            position: 'absolute',
            left: 2,
            // With a line as tall as the font, the baseline sits 0.83 em down: this puts it where the native
            // drawing has it, 0.9 em down.
            top: Math.round(size * 0.07),
            fontFamily: NunitoFamily.black,
            fontWeight: 900,
            fontSize: size,
            lineHeight: `${size}px`,
            color: 'transparent',
            WebkitTextStroke: `1.5px ${rankColor(rank)}`,
            whiteSpace: 'nowrap',
            userSelect: 'none',
          },
        },
        String(rank),
      )}
    </View>
  );
}
