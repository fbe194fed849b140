import { StyleSheet, View } from 'react-native';
import { AppTheme } from '@/core/theme';
import { StatusView } from './StatusView';

/** A whole page that is still loading: the status view's progress indicator on the page background. */
export function LoadingView() {
  return (
    <View style={styles.page}>
      <StatusView kind="loading" testID="loading-view" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.dark.colors.background },
});
