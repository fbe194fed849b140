import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

const FADE_MS = 200;

/**
 * True while `visible` and for the fade after it turns false: what sits beside faded-out controls
 * must keep clear of them until they are gone, not only once they start to go.
 */
export function usePresent(visible: boolean): boolean {
  const [present, setPresent] = useState(visible);
  useEffect(() => {
    if (visible) {
      setPresent(true);
      return;
    }
    // On a timer of its own: a native-driven animation's end is not reported back in time on every
    // platform.
    const gone = setTimeout(() => setPresent(false), FADE_MS);
    return () => clearTimeout(gone);
  }, [visible]);
  return visible || present;
}

/**
 * Shows its children while `visible`, fading in and out over 200 ms; once faded out it is gone, so it
 * neither takes touches nor is read out.
 */
export function Fade({ visible, children }: { visible: boolean; children: ReactNode }) {
  const opacity = useRef(new Animated.Value(visible ? 1 : 0)).current;
  const present = usePresent(visible);
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [visible, opacity]);
  if (!present) return null;
  return (
    <Animated.View
      pointerEvents={visible ? 'box-none' : 'none'}
      style={[StyleSheet.absoluteFill, { opacity }]}
    >
      {children}
    </Animated.View>
  );
}

/** The shade with the top bar, the centre row and the bottom bar, shown while `visible`. */
export function ControlsOverlay({
  visible,
  top,
  centre,
  bottom,
  onBottomBarHeight,
  onTopBarHeight,
}: {
  visible: boolean;
  top: ReactNode;
  centre: ReactNode;
  bottom: ReactNode;
  /** The bottom bar's height with the safe area under it, whenever it changes. */
  onBottomBarHeight?: (height: number) => void;
  /** The top bar's height with the safe area above it. */
  onTopBarHeight?: (height: number) => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <Fade visible={visible}>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="player-controls">
        <LinearGradient
          pointerEvents="none"
          colors={['rgba(0, 0, 0, 0.75)', 'rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.88)']}
          locations={[0, 0.3, 0.65, 1]}
          style={StyleSheet.absoluteFill}
        />
        <View
          style={[
            styles.column,
            {
              paddingTop: insets.top,
              paddingBottom: insets.bottom,
              paddingLeft: insets.left,
              paddingRight: insets.right,
            },
          ]}
          pointerEvents="box-none"
        >
          <View
            pointerEvents="box-none"
            onLayout={(e) => onTopBarHeight?.(e.nativeEvent.layout.height + insets.top)}
            testID="player-top-bar-box"
          >
            {top}
          </View>
          {centre}
          <View
            pointerEvents="box-none"
            onLayout={(e) => onBottomBarHeight?.(e.nativeEvent.layout.height + insets.bottom)}
          >
            {bottom}
          </View>
        </View>
      </View>
    </Fade>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'space-between' },
});
