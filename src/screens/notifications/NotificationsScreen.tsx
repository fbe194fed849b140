import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { pullToRefresh } from '@/components/pullToRefresh';
import { ScreenTopBar } from '@/components/ScreenTopBar';
import { loadStatus, StatusView } from '@/components/StatusView';
import { useNotifier, useNotifierListener, useScreenState } from '@/core/state';
import { AppTheme, nunito } from '@/core/theme';
import { useServices } from '@/holders/ServicesContext';
import { NotifCard } from './NotifCard';
import { type NotificationsDeps, NotificationsScreenState } from './NotificationsScreenState';

export function NotificationsScreen() {
  const services = useServices();
  const auth = useNotifier(services.auth);
  const navigator = services.navigator;
  const s = useScreenState<NotificationsDeps, NotificationsScreenState>(
    (p) => new NotificationsScreenState(p),
    {
      api: services.api,
      auth,
      navigator,
      messenger: services.messenger,
    },
  );
  useNotifierListener(auth, s.onAuthChanged);
  const insets = useSafeAreaInsets();
  const { colors } = AppTheme.dark;

  const status = loadStatus(s, s.load, s.items.length === 0, {
    title: 'Bildirimler yüklenemedi',
    loadingID: 'notifications-loading',
    errorID: 'notifications-error',
  });
  let body: React.ReactNode;
  if (auth.user === null) {
    body = (
      <StatusView
        kind="empty"
        badge={BELL_TINT}
        icon={<Bell />}
        title="Giriş yapman gerekiyor"
        subtitle="Bildirimlerini görmek için hesabına giriş yap."
        action={{ label: 'Giriş Yap', onPress: s.signIn }}
      />
    );
  } else if (status !== null) {
    body = status;
  } else {
    body = (
      <FlatList
        testID="notifications-list"
        data={s.items}
        keyExtractor={(_item, index) => String(index)}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={() => <View style={{ height: 8 }} />}
        refreshControl={pullToRefresh(s.load)}
        ListEmptyComponent={
          <StatusView
            kind="empty"
            offset={80}
            badge={BELL_TINT}
            icon={<Bell />}
            title="Bildirim yok"
            subtitle={'Takip ettiğin animelerin yeni bölümleri\nburada görünür.'}
          />
        }
        renderItem={({ item, index }) => <NotifCard item={item} onPress={() => s.handleTap(item, index)} />}
      />
    );
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <ScreenTopBar
        title="Bildirimler"
        onBack={s.back}
        actions={
          auth.user !== null && s.items.length > 0 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Tümünü Oku"
              onPress={s.markAllRead}
              style={styles.readAll}
            >
              <Text style={nunito(14, 700, colors.secondary)}>Tümünü Oku</Text>
            </Pressable>
          ) : null
        }
      />
      {body}
    </View>
  );
}

const BELL_TINT = 'rgba(0, 245, 255, 0.1)';

function Bell() {
  return <Ionicons name="notifications-outline" size={32} color={AppTheme.dark.colors.secondary} />;
}

const styles = StyleSheet.create({
  readAll: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 4 },
  page: { flex: 1, backgroundColor: '#06060D' },
  list: { padding: 16, flexGrow: 1 },
});
