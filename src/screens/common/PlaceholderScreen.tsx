import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ScreenTopBar } from '@/components/ScreenTopBar';
import { AppTheme } from '@/core/theme';
import { useServices } from '@/holders/ServicesContext';

/**
 * A titled page for a route whose screen is not built yet. It shows the parameters the route parsed,
 * so links into it can be checked end to end already.
 */
export function PlaceholderScreen({
  title,
  details = [],
  fullScreen = true,
}: {
  title: string;
  details?: readonly string[];
  fullScreen?: boolean;
}) {
  const { navigator } = useServices();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="placeholder-screen">
      <ScreenTopBar title={title} onBack={fullScreen ? () => navigator.pop() : undefined} />
      <View style={styles.body}>
        {details.map((line) => (
          <Text key={line} style={styles.detail}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.dark.colors.background },
  body: { padding: 16, gap: 8 },
  detail: { ...AppTheme.dark.text.bodyMedium },
});
