import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AppTheme } from '@/core/theme';

/** A centred circular progress indicator on the page background. */
export function LoadingView() {
  return (
    <View style={styles.page} accessibilityLabel="Yükleniyor" testID="loading-view">
      <ActivityIndicator size="large" color={AppTheme.dark.colors.secondary} />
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
});
