import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ScreenTopBar } from '@/components/ScreenTopBar';
import { StatusView } from '@/components/StatusView';
import { useWayBack } from '@/components/wayBack';
import { paths } from '@/core/router';
import { AppTheme } from '@/core/theme';
import { useServices } from '@/holders/ServicesContext';

const { colors } = AppTheme.dark;

/** What a path that names no page opens: it says so and offers the way back and home. */
export function NotFoundScreen() {
  const { navigator } = useServices();
  const wayBack = useWayBack();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="not-found-screen">
      <ScreenTopBar title="" onBack={wayBack.onPress} />
      <StatusView
        kind="empty"
        icon={<MaterialIcons name="explore-off" size={52} color={colors.muted} />}
        title="Sayfa bulunamadı"
        subtitle="Açmak istediğin sayfa yok ya da kaldırılmış."
        action={{ label: 'Ana Sayfaya Dön', onPress: () => navigator.go(paths.home) }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
