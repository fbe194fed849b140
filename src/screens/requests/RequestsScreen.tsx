import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ChoiceDialog } from '@/components/ChoiceDialog';
import { ScreenTopBar } from '@/components/ScreenTopBar';
import { Sheet } from '@/components/Sheet';
import { StatusView } from '@/components/StatusView';
import { paths } from '@/core/router';
import { useNotifier, useScreenState } from '@/core/state';
import { AppTheme, noFocusRing, nunito } from '@/core/theme';
import { useServices } from '@/holders/ServicesContext';
import type { AnimeRequest } from '@/models/animeRequest';
import { type RequestsScreenProps, RequestsScreenState } from './RequestsScreenState';
import { RequestTile } from './RequestTile';

const { colors } = AppTheme.dark;

/** "İstek Ekle" stands this far above the bottom edge and is about this high. */
const FAB_BOTTOM = 16;
const FAB_HEIGHT = 48;

export function RequestsScreen() {
  const services = useServices();
  const insets = useSafeAreaInsets();
  const auth = useNotifier(services.auth);
  const s = useScreenState<RequestsScreenProps, RequestsScreenState>((p) => new RequestsScreenState(p), {
    api: services.api,
    auth,
    navigator: services.navigator,
    messenger: services.messenger,
    snackBottom: FAB_BOTTOM + insets.bottom + FAB_HEIGHT,
  });

  let body: React.ReactNode;
  if (s.loading) body = <StatusView kind="loading" testID="requests-loading" />;
  else if (s.tab === 1 && auth.user === null) {
    body = (
      <StatusView
        kind="empty"
        icon={<MaterialIcons name="person" size={48} color={colors.muted} />}
        title="Giriş yapman gerekiyor"
        action={{ label: 'Giriş Yap', onPress: () => s.props.navigator.push(paths.login) }}
      />
    );
  } else if (s.failure !== null && s.requests.length === 0) {
    body = (
      <StatusView
        kind="error"
        title="İstekler yüklenemedi"
        message={s.failure}
        onRetry={s.load}
        testID="requests-error"
      />
    );
  } else {
    body = <RequestList state={s} items={s.tab === 0 ? s.requests : s.mine} />;
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <ScreenTopBar title="Anime İstekleri" onBack={() => s.props.navigator.pop()} />
      <View style={styles.tabs} accessibilityRole="tablist">
        {(['Tüm İstekler', 'İsteğim'] as const).map((label, i) => (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: s.tab === i }}
            onPress={() => s.selectTab(i as 0 | 1)}
            style={[styles.tab, s.tab === i ? styles.tabSelected : null]}
          >
            <Text style={nunito(14, 700, s.tab === i ? colors.secondary : colors.muted)}>{label}</Text>
          </Pressable>
        ))}
      </View>
      {body}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="İstek Ekle"
        onPress={s.openSheet}
        style={[styles.fab, { bottom: FAB_BOTTOM + insets.bottom }]}
      >
        <MaterialIcons name="add" size={22} color="#FFFFFF" />
        <Text style={nunito(14, 800, '#FFFFFF')}>İstek Ekle</Text>
      </Pressable>
      <ChoiceDialog choice={s.actions.question} testID="request-choice" />
      <Sheet visible={s.sheetOpen} title="Anime İste" onClose={s.closeSheet} testID="request-sheet">
        <View style={styles.sheetBody}>
          <TextInput
            accessibilityLabel="Anime adı *"
            placeholder="Anime adı *"
            placeholderTextColor={colors.muted}
            value={s.titleText}
            onChangeText={s.setTitle}
            style={styles.field}
          />
          <TextInput
            accessibilityLabel="Not (isteğe bağlı)"
            placeholder="Not (isteğe bağlı)"
            placeholderTextColor={colors.muted}
            value={s.noteText}
            onChangeText={s.setNote}
            multiline
            numberOfLines={3}
            style={[styles.field, styles.note]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Gönder"
            accessibilityState={{ busy: s.sends.isBusy('submit') }}
            onPress={() => {
              void s.submit();
            }}
            style={styles.send}
          >
            <Text style={nunito(15, 800, '#FFFFFF')}>Gönder</Text>
          </Pressable>
        </View>
      </Sheet>
    </View>
  );
}

function RequestList({ state: s, items }: { state: RequestsScreenState; items: readonly AnimeRequest[] }) {
  return (
    <FlatList
      testID="requests-list"
      data={items}
      keyExtractor={(item, i) => `${i}:${String(item.id)}`}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={() => <View style={{ height: 10 }} />}
      refreshControl={<RefreshControl refreshing={false} onRefresh={s.load} tintColor={colors.secondary} />}
      ListEmptyComponent={
        <StatusView
          kind="empty"
          offset={80}
          icon={<MaterialIcons name="list" size={48} color={colors.muted} />}
          title="Henüz istek yok"
          subtitle="İlk isteği sen gönder!"
        />
      }
      renderItem={({ item }) => (
        <RequestTile
          request={item}
          busy={item.id !== null && s.votes.isBusy(item.id)}
          onVote={(id) => {
            void s.vote(id);
          }}
          action={s.offerFor(item)}
          actionBusy={item.id !== null && s.actions.isBusy('request', item.id)}
          onAction={() => s.actOn(item)}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: colors.hairline },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: colors.secondary },
  // Room at the end so the floating button never hides the last tile.
  list: { padding: 16, paddingBottom: 96, flexGrow: 1 },
  fab: {
    position: 'absolute',
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderRadius: 28,
    backgroundColor: colors.primary,
    elevation: 6,
  },
  sheetBody: { paddingHorizontal: 20, paddingTop: 8, gap: 12 },
  field: {
    ...AppTheme.dark.text.bodyMedium,
    color: colors.text,
    backgroundColor: colors.field,
    borderWidth: 1,
    borderColor: colors.hairline,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    ...noFocusRing,
  },
  note: { minHeight: 72, textAlignVertical: 'top' },
  send: { alignItems: 'center', paddingVertical: 14, borderRadius: 12, backgroundColor: colors.primary },
});
