import { useId, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import Svg, { LinearGradient, Stop, Text as SvgText } from 'react-native-svg';
import { NunitoFamily, nunito } from '@/core/theme';

const CYAN = '#00F5FF';
const PURPLE = '#B84DFF';
const LETTER_SPACING = 4;
const WORD = 'ZORVANE';

/** The two sizes of the mark: the player's own and the intro overlay's compact one. */
export const WATERMARK_SIZES = {
  normal: { fontSize: 11, paddingHorizontal: 13, paddingVertical: 5 },
  compact: { fontSize: 10, paddingHorizontal: 10, paddingVertical: 4 },
} as const;

/**
 * "ZORVANE" filled with a cyan–purple–cyan gradient on a black box with a faint cyan border and curved
 * bottom corners. The box takes the size of the word set in the same font; the gradient word is drawn
 * over that place once its size is known.
 */
export function ZorvaneWatermark({ compact }: { compact: boolean }) {
  const size = compact ? WATERMARK_SIZES.compact : WATERMARK_SIZES.normal;
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  // Gradient ids are page-wide on the web: each mark has its own.
  const gradient = `wm${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={WORD}
      style={[
        styles.mark,
        { paddingHorizontal: size.paddingHorizontal, paddingVertical: size.paddingVertical },
      ]}
      testID="zorvane-watermark"
    >
      <Text
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        onLayout={onLayout}
        style={[styles.measure, { fontSize: size.fontSize }]}
        testID="zorvane-watermark-measure"
      >
        {WORD}
      </Text>
      {box ? (
        <View
          pointerEvents="none"
          style={{ position: 'absolute', left: size.paddingHorizontal, top: size.paddingVertical }}
        >
          <Svg width={box.width} height={box.height} accessible={false}>
            <LinearGradient id={gradient} x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={CYAN} />
              <Stop offset="0.5" stopColor={PURPLE} />
              <Stop offset="1" stopColor={CYAN} />
            </LinearGradient>
            <SvgText
              x={0}
              // Capitals only: their middle sits about 0.35 em above the baseline.
              y={box.height / 2 + size.fontSize * 0.35}
              fontSize={size.fontSize}
              fontWeight="900"
              fontFamily={NunitoFamily.black}
              letterSpacing={LETTER_SPACING}
              fill={`url(#${gradient})`}
            >
              {WORD}
            </SvgText>
          </Svg>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  mark: {
    backgroundColor: '#000000',
    borderWidth: 1,
    borderColor: 'rgba(0, 245, 255, 0.35)',
    borderBottomLeftRadius: 6,
    borderBottomRightRadius: 6,
  },
  measure: { ...nunito(11, 900, 'transparent'), letterSpacing: LETTER_SPACING },
});
