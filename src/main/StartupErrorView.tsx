import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '@/core/theme';

/**
 * Shown instead of a blank window when a start-up step fails. Which step failed goes to the log only:
 * the user sees Turkish text and nothing internal.
 */
export function StartupErrorView(_props: { step: string }) {
  return (
    <View style={styles.page} accessibilityRole="alert">
      <MaterialIcons name="error-outline" size={48} color={AppTheme.dark.colors.error} />
      <Text style={styles.title}>Zorvane başlatılamadı.</Text>
      <Text style={styles.body}>Lütfen uygulamayı kapatıp yeniden açın.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingHorizontal: 32,
    backgroundColor: AppTheme.dark.colors.background,
  },
  title: { ...AppTheme.dark.text.headlineSmall, textAlign: 'center' },
  body: { ...AppTheme.dark.text.bodyMedium, textAlign: 'center' },
});
