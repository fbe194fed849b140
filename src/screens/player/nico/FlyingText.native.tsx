import { memo, useEffect } from 'react';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { type FlyingTextProps, flightFrom, flyingStyles, sameFlight } from './flight';
import { renderProbe } from './renderProbe';

/**
 * One comment's flight on the UI thread: a timing animation of its horizontal offset from where the
 * wall clock says it is now to the left edge, after which it is hidden. React renders it once.
 */
export const FlyingText = memo(function FlyingText({ entry, width, top, nowMs, children }: FlyingTextProps) {
  renderProbe('text');
  const start = flightFrom(entry.startMs, nowMs(), width);
  const x = useSharedValue(start.x);
  const shown = useSharedValue(start.remainingMs > 0 ? 1 : 0);
  useEffect(() => {
    const from = flightFrom(entry.startMs, nowMs(), width);
    x.value = from.x;
    shown.value = from.remainingMs > 0 ? 1 : 0;
    if (from.remainingMs <= 0) return;
    x.value = withTiming(0, { duration: from.remainingMs, easing: Easing.linear }, (finished) => {
      if (finished) shown.value = 0;
    });
  }, [entry.startMs, width, nowMs, x, shown]);
  const motion = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }], opacity: shown.value }));
  return (
    <Animated.View pointerEvents="none" style={[flyingStyles.track, { top }, motion]}>
      {children}
    </Animated.View>
  );
}, sameFlight);
