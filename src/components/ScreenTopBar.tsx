import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '@/core/theme';

/**
 * The app bar of full-screen pages: back, the title at the left (with a smaller line under it when
 * given), actions at the right.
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
        <Pressable accessibilityRole="button" accessibilityLabel="Geri" onPress={onBack} hitSlop={8}>
          <Ionicons name="arrow-back" size={24} color={AppTheme.dark.colors.text} />
        </Pressable>
      ) : null}
      {subtitle === undefined ? (
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      ) : (
        <View style={styles.titles}>
          <Text accessibilityRole="header" style={styles.stackedTitle} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        </View>
      )}
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    height: 56,
    paddingHorizontal: 16,
    backgroundColor: AppTheme.dark.colors.background,
  },
  title: { ...AppTheme.dark.text.headlineSmall, flex: 1 },
  titles: { flex: 1 },
  stackedTitle: AppTheme.dark.text.headlineSmall,
  subtitle: AppTheme.dark.text.labelSmall,
});
