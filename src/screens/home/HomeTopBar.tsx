import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { tapBox } from '@/components/tapTarget';
import { AppTheme, nunito } from '@/core/theme';

const { colors } = AppTheme.dark;
export const TOP_BAR_HEIGHT = 56;

/**
 * The bar floats over the feed: it slides away while the feed scrolls down and snaps fully back as
 * soon as it scrolls up.
 */
export function useFloatingBar(height: number) {
  const offset = useRef(new Animated.Value(0)).current;
  const last = useRef(0);
  const hidden = useRef(false);
  const move = (hide: boolean) => {
    if (hidden.current === hide) return;
    hidden.current = hide;
    Animated.timing(offset, {
      toValue: hide ? -height : 0,
      duration: 180,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  };
  const onScroll = (y: number) => {
    const dy = y - last.current;
    last.current = y;
    if (y <= 0) move(false);
    else if (dy > 0 && y > height) move(true);
    else if (dy < 0) move(false);
  };
  return { offset, onScroll };
}

export interface HomeTopBarProps {
  topInset: number;
  offset: Animated.Value;
  onSearch: () => void;
  onNotifications: () => void;
}

export function HomeTopBar({ topInset, offset, onSearch, onNotifications }: HomeTopBarProps) {
  return (
    <Animated.View
      style={[
        styles.bar,
        { paddingTop: topInset, height: TOP_BAR_HEIGHT + topInset },
        { transform: [{ translateY: offset }] },
      ]}
    >
      <Text accessibilityRole="header" style={styles.wordmark}>
        Zorva<Text style={styles.accent}>ne</Text>
      </Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" accessibilityLabel="Ara" onPress={onSearch} style={styles.icon}>
          <MaterialIcons name="search" size={24} color={colors.text} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Bildirimler"
          onPress={onNotifications}
          style={styles.icon}
        >
          <MaterialIcons name="notifications-none" size={24} color={colors.text} />
        </Pressable>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    backgroundColor: 'rgba(6, 6, 13, 0.92)',
  },
  wordmark: { ...nunito(24, 900, colors.text), letterSpacing: 0.5 },
  accent: { color: colors.secondary },
  // The icons sit 20 apart as drawn; each one's 44 × 44 box reaches past the bar's padding at the end.
  actions: { flexDirection: 'row', alignItems: 'center', marginRight: -10 },
  icon: tapBox(),
});
