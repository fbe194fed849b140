import { memo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import { nunito } from '@/core/theme';
import { argbCss } from '@/models/nicoComment';
import { clock } from '@/platform';
import { FlyingText } from './FlyingText';
import type { FlyingNico } from './NicoCommentsState';
import { renderProbe } from './renderProbe';

export interface NicoLayerProps {
  flying: readonly FlyingNico[];
  /** Changes whenever `flying` does (the list is changed in place). */
  version: number;
  nowMs?: () => number;
}

const wallClock = () => clock.now();

/**
 * The comments crossing the picture, over the whole of it and letting every touch through. Each entry
 * moves by itself on the UI thread (`FlyingText`); this view renders only when entries come or go.
 */
export const NicoLayer = memo(
  function NicoLayer({ flying, nowMs = wallClock }: NicoLayerProps) {
    renderProbe('layer');
    const [size, setSize] = useState({ width: 0, height: 0 });
    const onLayout = (e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      if (width !== size.width || height !== size.height) setSize({ width, height });
    };
    return (
      <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout} testID="nico-layer">
        {size.width > 0
          ? flying.map((entry) => (
              <FlyingText
                key={`${entry.key}@${size.width}`}
                entry={entry}
                width={size.width}
                top={size.height * entry.lane}
                nowMs={nowMs}
              >
                <NicoText text={entry.text} color={argbCss(entry.color)} />
              </FlyingText>
            ))
          : null}
      </View>
    );
  },
  (a, b) => a.version === b.version && a.flying === b.flying && a.nowMs === b.nowMs,
);

/**
 * The comment in its colour, bold, with two soft black shadows (blur 3 and 6) so it reads over any
 * picture: a text takes one shadow, so the wider one is drawn by a copy behind it.
 */
const NicoText = memo(function NicoText({ text, color }: { text: string; color: string }) {
  return (
    <View>
      <Text style={[styles.text, styles.farShadow, styles.behind]} numberOfLines={1} aria-hidden>
        {text}
      </Text>
      <Text style={[styles.text, styles.nearShadow, { color }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  text: nunito(15, 700, '#FFFFFF'),
  nearShadow: {
    textShadowColor: 'rgba(0, 0, 0, 0.87)',
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: 3,
  },
  farShadow: {
    textShadowColor: 'rgba(0, 0, 0, 0.54)',
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: 6,
  },
  behind: { position: 'absolute', left: 0, top: 0, color: 'transparent' },
});
