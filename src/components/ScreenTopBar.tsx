import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '@/core/theme';

/**
 * The app bar of full-screen pages: back, the title at the left (with an optional small line under
 * it), actions at the right. At least 56 high; a larger font or a narrow phone makes it taller (the
 * title takes a second line) rather than cutting it.
 */
export function ScreenTopBar({
  title,
  subtitle,
  onBack,
  actions,
}: {
  title: string;
  subtitle?: string;
  onBack?: () => void;
  actions?: ReactNode;
}) {
  return (
    <View style={styles.bar}>
      {onBack ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Geri" onPress={onBack} style={styles.back}>
          <Ionicons name="arrow-back" size={24} color={AppTheme.dark.colors.text} />
        </Pressable>
      ) : null}
      <View style={styles.texts}>
        <Text accessibilityRole="header" style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        {subtitle !== undefined ? (
          <Text style={AppTheme.dark.text.labelSmall} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 56,
    paddingHorizontal: 16,
    backgroundColor: AppTheme.dark.colors.background,
  },
  // 44 × 44 to the finger (the browser ignores `hitSlop`); the icon stays where the bar's padding puts it.
  back: { width: 44, height: 44, marginHorizontal: -10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: AppTheme.dark.text.headlineSmall,
});
