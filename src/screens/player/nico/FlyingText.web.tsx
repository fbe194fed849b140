import { memo, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import { FLIGHT_MS, type FlyingTextProps, flightFrom, flyingStyles, sameFlight } from './flight';
import { renderProbe } from './renderProbe';

/**
 * One comment's flight in the browser: a Web Animations API transform, run by the compositor, started
 * where the wall clock says the comment is now. Outside its animation the text is transparent, so it
 * vanishes at the left edge. React renders it once.
 */
export const FlyingText = memo(function FlyingText({ entry, width, top, nowMs, children }: FlyingTextProps) {
  renderProbe('text');
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.animate !== 'function') return;
    const from = flightFrom(entry.startMs, nowMs(), width);
    if (from.remainingMs <= 0) return;
    const animation = node.animate(
      [
        { transform: `translateX(${width}px)`, opacity: 1 },
        { transform: 'translateX(0px)', opacity: 1 },
      ],
      { duration: FLIGHT_MS, delay: -(FLIGHT_MS - from.remainingMs), easing: 'linear', fill: 'none' },
    );
    return () => animation.cancel();
  }, [entry.startMs, width, nowMs]);
  return (
    <View ref={ref} pointerEvents="none" style={[flyingStyles.track, flyingStyles.waiting, { top }]}>
      {children}
    </View>
  );
}, sameFlight);
