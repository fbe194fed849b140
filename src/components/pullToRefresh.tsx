import { RefreshControl } from 'react-native';
import { AppTheme } from '@/core/theme';

const { colors } = AppTheme.dark;

/**
 * The pull-to-refresh of a list page, in the app's cyan, for a list's `refreshControl`. It never spins
 * by itself: a running load shows the page's own progress indicator in place of the list.
 */
export function pullToRefresh(onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={false}
      onRefresh={onRefresh}
      tintColor={colors.secondary}
      colors={[colors.secondary]}
    />
  );
}
