import { StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '@/core/theme';

/** The home route until the feed arrives: the application frame behind an open gate. */
export function HomePlaceholderScreen() {
  return (
    <View style={styles.page} testID="home-screen">
      <Text accessibilityRole="header" style={styles.title}>
        Zorvane
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.dark.colors.background,
  },
  title: { ...AppTheme.dark.text.headlineLarge },
});
