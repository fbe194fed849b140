import { useMemo, useRef } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { AppTheme } from '@/core/theme';

const CYAN = AppTheme.dark.colors.secondary;

export interface SeekBarProps {
  /** Where the thumb stands, within `min`..1. */
  value: number;
  min: number;
  dragging: boolean;
  /** Spoken with the value, e.g. "04:07 / 24:00". */
  valueText: string;
  onStart: () => void;
  onMove: (v: number) => void;
  onEnd: (v: number) => void;
  /** A screen reader's swipe up or down on the bar: a jump forward (1) or back (-1). */
  onStep?: (direction: 1 | -1) => void;
}

/**
 * The seek bar: pressed or dragged anywhere along it, by touch or by mouse. The value under the finger
 * never goes below `min` (the opening that cannot be sought into).
 */
export function SeekBar({ value, min, dragging, valueText, onStart, onMove, onEnd, onStep }: SeekBarProps) {
  const width = useRef(0);
  const last = useRef(value);
  const handlers = useRef({ onStart, onMove, onEnd, min });
  handlers.current = { onStart, onMove, onEnd, min };

  const gesture = useMemo(() => {
    const at = (x: number) => {
      const w = width.current;
      const v = w > 0 ? x / w : 0;
      return Math.min(1, Math.max(handlers.current.min, v));
    };
    return Gesture.Pan()
      .withTestId('seek-bar-pan')
      .runOnJS(true)
      .minDistance(0)
      .shouldCancelWhenOutside(false)
      .onBegin((e) => {
        last.current = at(e.x);
        handlers.current.onStart();
        handlers.current.onMove(last.current);
      })
      .onUpdate((e) => {
        last.current = at(e.x);
        handlers.current.onMove(last.current);
      })
      .onFinalize(() => {
        handlers.current.onEnd(last.current);
      });
  }, []);

  const onLayout = (e: LayoutChangeEvent) => {
    width.current = e.nativeEvent.layout.width;
  };
  const fraction = Math.min(1, Math.max(0, value));
  const track = dragging ? 6 : 3;
  const thumb = dragging ? 16 : 12;
  return (
    <GestureDetector gesture={gesture}>
      <View
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="İlerleme çubuğu"
        aria-valuemin={Math.round(min * 100)}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
        aria-valuetext={valueText}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) => {
          if (e.nativeEvent.actionName === 'increment') onStep?.(1);
          else if (e.nativeEvent.actionName === 'decrement') onStep?.(-1);
        }}
        onLayout={onLayout}
        style={styles.bar}
        testID="seek-bar"
      >
        <View style={[styles.track, { height: track, borderRadius: track / 2 }]} testID="seek-track">
          <View style={[styles.played, { width: `${fraction * 100}%` }]} testID="seek-played" />
        </View>
        <View
          pointerEvents="none"
          testID="seek-thumb"
          style={[
            styles.thumb,
            {
              width: thumb,
              height: thumb,
              borderRadius: thumb / 2,
              left: `${fraction * 100}%`,
              marginLeft: -thumb / 2,
            },
          ]}
        />
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  bar: { height: 44, justifyContent: 'center' },
  track: { backgroundColor: 'rgba(255, 255, 255, 0.25)', overflow: 'hidden' },
  played: { height: '100%', backgroundColor: CYAN },
  thumb: { position: 'absolute', backgroundColor: '#FFFFFF' },
});
