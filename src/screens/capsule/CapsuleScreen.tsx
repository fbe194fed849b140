import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlatList, Modal, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CoverImage } from '@/components/CoverImage';
import { ScreenTopBar } from '@/components/ScreenTopBar';
import { SignInPrompt } from '@/components/SignInPrompt';
import { loadStatus } from '@/components/StatusView';
import { TAP_TARGET, tapBox } from '@/components/tapTarget';
import { useNotifier, useNotifierListener, useScreenState } from '@/core/state';
import { AppTheme, nunito } from '@/core/theme';
import { useServices } from '@/holders/ServicesContext';
import type { TimeCapsuleModel } from '@/models/timeCapsule';
import { type CapsuleScreenProps, CapsuleScreenState } from './CapsuleScreenState';
import { CreateCapsuleSheet } from './CreateCapsuleSheet';

const { colors } = AppTheme.dark;

export function CapsuleScreen() {
  const services = useServices();
  const auth = useNotifier(services.auth);
  const s = useScreenState<CapsuleScreenProps, CapsuleScreenState>((p) => new CapsuleScreenState(p), {
    api: services.api,
    auth,
    navigator: services.navigator,
    messenger: services.messenger,
    clock: services.clock,
  });
  useNotifierListener(auth, s.onAuthChanged);
  const insets = useSafeAreaInsets();
  const now = s.props.clock.now();

  const status = loadStatus(s, s.load, s.capsules.length === 0, {
    title: 'Kapsüller yüklenemedi',
    loadingID: 'capsules-loading',
    errorID: 'capsules-error',
  });
  let body: React.ReactNode;
  if (auth.user === null) {
    body = (
      <SignInPrompt icon="hourglass-empty" subtitle="Zaman kapsüllerini görmek için hesabına giriş yap." />
    );
  } else if (status !== null) body = status;
  else if (s.capsules.length === 0) {
    body = (
      <View style={styles.empty}>
        <View style={styles.emptyBadge}>
          <Text style={styles.emptyEmoji}>⏳</Text>
        </View>
        <Text style={AppTheme.dark.text.titleMedium}>Kapsülün yok</Text>
        <Text style={AppTheme.dark.text.bodyMedium}>Geleceğe ilk mesajını bırak!</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Kapsül Oluştur"
          onPress={s.showCreateSheet}
          style={styles.textButton}
        >
          <MaterialIcons name="add" size={18} color={colors.secondary} />
          <Text style={nunito(14, 700, colors.secondary)}>Kapsül Oluştur</Text>
        </Pressable>
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="capsules-list"
        data={s.capsules as TimeCapsuleModel[]}
        keyExtractor={(c) => String(c.id)}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={() => <View style={{ height: 10 }} />}
        refreshControl={<RefreshControl refreshing={false} onRefresh={s.load} tintColor={colors.secondary} />}
        renderItem={({ item }) => (
          <CapsuleTile
            capsule={item}
            now={now}
            busy={s.opening.isBusy(item.id)}
            onOpen={(c) => {
              void s.openCapsule(c);
            }}
          />
        )}
      />
    );
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <ScreenTopBar
        title="⏳ Zaman Kapsülleri"
        subtitle="Geleceğe mesaj bırak"
        onBack={() => s.props.navigator.pop()}
        actions={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Yeni"
            onPress={s.showCreateSheet}
            style={styles.newTarget}
          >
            <View style={styles.newButton}>
              <MaterialIcons name="add" size={16} color={colors.secondary} />
              <Text style={nunito(13, 700, colors.secondary)}>Yeni</Text>
            </View>
          </Pressable>
        }
      />
      {body}
      <CreateCapsuleSheet
        visible={s.sheetOpen}
        onClose={s.closeSheet}
        api={s.props.api}
        clock={s.props.clock}
        onCreated={s.created}
      />
      <Modal
        transparent
        visible={s.openedMessage !== null}
        animationType="fade"
        onRequestClose={() => s.closeOpened()}
      >
        <View style={styles.scrim}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => s.closeOpened()}
            accessible={false}
            testID="capsule-dialog-backdrop"
          />
          <View style={styles.dialog} testID="capsule-opened" accessibilityRole="alert">
            <Text style={AppTheme.dark.text.headlineSmall}>🎉 Kapsül Açıldı!</Text>
            <View style={styles.messageBox}>
              <Text style={AppTheme.dark.text.bodyMedium}>{s.openedMessage}</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Harika!"
              onPress={() => s.closeOpened()}
              style={styles.great}
            >
              <Text style={nunito(14, 800, colors.primary)}>Harika!</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}

export function CapsuleTile({
  capsule,
  now,
  busy,
  onOpen,
}: {
  capsule: TimeCapsuleModel;
  now: number;
  busy: boolean;
  onOpen: (c: TimeCapsuleModel) => void;
}) {
  const openable = capsule.canOpen;
  let badge: { text: string; color: string };
  if (capsule.opened) badge = { text: '✓ Açıldı', color: colors.green };
  else if (openable) badge = { text: '🔓 Açılabilir!', color: colors.secondary };
  else badge = { text: `🔒 ${capsule.daysLeft(now)} gün kaldı`, color: colors.muted };
  const message = capsule.opened && capsule.message ? capsule.message : null;
  return (
    <View testID="capsule-tile" style={[styles.tile, openable ? styles.tileOpenable : null]}>
      <CoverImage alt="" uri={capsule.cover} style={styles.cover} />
      <View style={styles.tileTexts}>
        {capsule.animeTitle !== null ? (
          <Text style={AppTheme.dark.text.titleSmall} numberOfLines={1}>
            {capsule.animeTitle}
          </Text>
        ) : null}
        {message !== null ? (
          <Text style={AppTheme.dark.text.bodySmall} numberOfLines={3}>
            {message}
          </Text>
        ) : (
          <View style={styles.locked}>
            <MaterialIcons name="lock" size={14} color={colors.muted} />
            <Text style={AppTheme.dark.text.labelSmall}>Mesaj kilitli</Text>
          </View>
        )}
        <Text style={nunito(12, 800, badge.color)}>{badge.text}</Text>
      </View>
      {openable ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Kapsülü aç: ${capsule.animeTitle ?? ''}`}
          accessibilityState={{ busy }}
          onPress={() => onOpen(capsule)}
          style={styles.openButton}
          hitSlop={6}
        >
          <MaterialIcons name="lock-open" size={24} color={colors.secondary} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  // Drawn 32 high in the bar; its box is 44 high, which the bar has room for.
  newTarget: tapBox(),
  newButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.secondary,
  },
  list: { padding: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 32 },
  emptyBadge: {
    width: 72,
    height: 72,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 245, 255, 0.1)',
  },
  emptyEmoji: { fontSize: 32 },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    minHeight: TAP_TARGET,
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
  },
  tileOpenable: { borderWidth: 2, borderColor: colors.secondary },
  cover: { width: 52, height: 74, borderRadius: 8 },
  tileTexts: { flex: 1, gap: 4 },
  locked: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  openButton: { width: 44, height: 44, margin: -2, alignItems: 'center', justifyContent: 'center' },
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    padding: 20,
    gap: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
  },
  messageBox: {
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(0, 245, 255, 0.3)',
    backgroundColor: 'rgba(0, 245, 255, 0.05)',
  },
  great: { alignSelf: 'flex-end', paddingHorizontal: 16, paddingVertical: 10 },
});
