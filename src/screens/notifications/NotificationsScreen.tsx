import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ScreenTopBar } from '@/components/ScreenTopBar';
import { type SnackBarController, snackBar } from '@/components/SnackBar';
import { type Api, ApiClient } from '@/core/api';
import { isJsonObject, type JsonObject } from '@/core/json';
import { type Navigator, paths, watchPath } from '@/core/router';
import { useNavigator } from '@/core/router/useNavigator';
import { ScreenState, useNotifier, useNotifierListener, useScreenState } from '@/core/state';
import { AppTheme, nunito } from '@/core/theme';
import { AuthProvider } from '@/providers/AuthProvider';
import { NotifCard } from './NotifCard';
import { readNotification } from './notificationItem';

export interface NotificationsDeps {
  api: Api;
  auth: AuthProvider;
  navigator: Navigator;
  messenger: SnackBarController;
}

export class NotificationsScreenState extends ScreenState<NotificationsDeps> {
  items: JsonObject[] = [];
  loading = true;
  private signedIn = this.props.auth.user !== null;

  override initState(): void {
    void this.load();
  }

  /** A sign-in that completes while the screen is open (the automatic one, say) loads the inbox again. */
  onAuthChanged = (): void => {
    const signedIn = this.props.auth.user !== null;
    if (signedIn && !this.signedIn) void this.load();
    this.signedIn = signedIn;
    this.setState();
  };

  load = async (): Promise<void> => {
    this.setState(() => (this.loading = true));
    try {
      const res = await this.props.api.get('notifications');
      if (!this.mounted) return;
      const data = isJsonObject(res.data) ? res.data.data : undefined;
      const list = Array.isArray(data) ? data.filter(isJsonObject) : [];
      this.setState(() => {
        this.items = list;
        this.loading = false;
      });
    } catch {
      this.setState(() => (this.loading = false));
    }
  };

  markAllRead = (): void => {
    this.setState(() => {
      this.items = this.items.map((item) => ({ ...item, is_read: true }));
    });
  };

  handleTap = (item: JsonObject, index: number): void => {
    if (item.is_read !== true) {
      this.setState(() => {
        this.items = this.items.map((it, i) => (i === index ? { ...it, is_read: true } : it));
      });
    }
    const view = readNotification(item);
    if (view.kind === 'episode' && view.watch) {
      this.props.navigator.push(watchPath(view.watch.slug, view.watch.season, view.watch.episode));
    } else if (view.kind === 'admin' && view.url) {
      this.props.messenger.show(`Bağlantı: ${view.url}`, { backgroundColor: '#0F0F1A' });
    }
  };
}

export function NotificationsScreen({ deps }: { deps?: Partial<NotificationsDeps> }) {
  const auth = useNotifier(deps?.auth ?? AuthProvider.instance);
  const appNav = useNavigator();
  const navigator = deps?.navigator ?? appNav;
  const s = useScreenState((p) => new NotificationsScreenState(p), {
    api: deps?.api ?? ApiClient.instance,
    auth,
    navigator,
    messenger: deps?.messenger ?? snackBar,
  });
  useNotifierListener(auth, s.onAuthChanged);
  const insets = useSafeAreaInsets();
  const { colors } = AppTheme.dark;

  let body: React.ReactNode;
  if (auth.user === null) {
    body = (
      <View style={styles.centre}>
        <BellBadge />
        <Text style={styles.emptyTitle}>Giriş yapman gerekiyor</Text>
        <Text style={styles.emptyText}>Bildirimlerini görmek için hesabına giriş yap.</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Giriş Yap"
          onPress={() => s.props.navigator.push(paths.login)}
          style={styles.signIn}
        >
          <Text style={nunito(15, 700, '#FFFFFF')}>Giriş Yap</Text>
        </Pressable>
      </View>
    );
  } else if (s.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="notifications-loading" size="large" color={colors.secondary} />
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="notifications-list"
        data={s.items}
        keyExtractor={(_item, index) => String(index)}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={() => <View style={{ height: 8 }} />}
        refreshControl={
          // A running load replaces the list with the page's own progress indicator, so the list is
          // only ever shown at rest.
          <RefreshControl
            refreshing={false}
            onRefresh={s.load}
            tintColor={colors.secondary}
            colors={[colors.secondary]}
          />
        }
        ListEmptyComponent={
          <View style={styles.empty}>
            <BellBadge />
            <Text style={styles.emptyTitle}>Bildirim yok</Text>
            <Text style={styles.emptyText}>{'Takip ettiğin animelerin yeni bölümleri\nburada görünür.'}</Text>
          </View>
        }
        renderItem={({ item, index }) => <NotifCard item={item} onPress={() => s.handleTap(item, index)} />}
      />
    );
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <ScreenTopBar
        title="Bildirimler"
        onBack={() => s.props.navigator.pop()}
        actions={
          auth.user !== null && s.items.length > 0 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Tümünü Oku"
              onPress={s.markAllRead}
              hitSlop={8}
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

function BellBadge() {
  return (
    <View style={styles.bell}>
      <Ionicons name="notifications-outline" size={32} color={AppTheme.dark.colors.secondary} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#06060D' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 12 },
  list: { padding: 16, flexGrow: 1 },
  empty: { marginTop: 80, alignItems: 'center', gap: 12 },
  emptyTitle: { ...AppTheme.dark.text.titleMedium, textAlign: 'center' },
  emptyText: { ...AppTheme.dark.text.bodyMedium, textAlign: 'center' },
  bell: {
    width: 72,
    height: 72,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 245, 255, 0.1)',
  },
  signIn: {
    marginTop: 8,
    height: 48,
    paddingHorizontal: 32,
    borderRadius: 12,
    backgroundColor: '#FF2D7D',
    justifyContent: 'center',
  },
});
