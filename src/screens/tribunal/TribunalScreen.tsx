import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { pullToRefresh } from '@/components/pullToRefresh';
import { ScreenTopBar } from '@/components/ScreenTopBar';
import { loadStatus } from '@/components/StatusView';
import { TAP_TARGET, tapBox } from '@/components/tapTarget';
import { withOpacity } from '@/components/withOpacity';
import { useNotifier, useScreenState } from '@/core/state';
import { AppTheme, nunito } from '@/core/theme';
import { useServices } from '@/holders/ServicesContext';
import type { Tribunal } from '@/models/tribunal';
import { CreateTribunalSheet } from './CreateTribunalSheet';
import { TribunalCard } from './TribunalCard';
import { type ScrollMetrics, type TribunalScreenProps, TribunalScreenState } from './TribunalScreenState';

const { colors } = AppTheme.dark;

/** The tribunal list ("/tribunal"). */
export function TribunalScreen() {
  const services = useServices();
  const auth = useNotifier(services.auth);
  const api = services.api;
  const state = useScreenState<TribunalScreenProps, TribunalScreenState>((p) => new TribunalScreenState(p), {
    api,
    navigator: services.navigator,
    auth,
  });
  const insets = useSafeAreaInsets();
  const metrics = useRef<ScrollMetrics>({ offset: 0, contentHeight: 0, viewportHeight: 0 });

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    metrics.current = {
      offset: contentOffset.y,
      contentHeight: contentSize.height,
      viewportHeight: layoutMeasurement.height,
    };
    state.onScroll(metrics.current);
  };

  const createButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Dava Aç"
      onPress={state.showCreateModal}
      style={styles.createTarget}
    >
      <View style={styles.createButton}>
        <MaterialIcons name="add" size={16} color={colors.primary} />
        <Text style={styles.createLabel}>Dava Aç</Text>
      </View>
    </Pressable>
  );

  const status = loadStatus(state, state.load, state.tribunals.length === 0, {
    title: 'Davalar yüklenemedi',
    loadingID: 'tribunal-progress',
    errorID: 'tribunal-error',
  });
  let body: React.ReactNode;
  if (status !== null) body = status;
  else if (state.tribunals.length === 0) {
    body = (
      <View style={styles.empty} testID="tribunal-empty">
        <View style={styles.emptyBadge}>
          <Text style={styles.emptyEmoji}>⚖️</Text>
        </View>
        <Text style={styles.emptyTitle}>Henüz dava açılmamış</Text>
        <Text style={styles.emptySubtitle}>İlk davayı sen aç!</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Dava Aç"
          onPress={state.showCreateModal}
          style={styles.emptyButton}
        >
          <MaterialIcons name="add" size={18} color={colors.primary} />
          <Text style={styles.emptyButtonLabel}>Dava Aç</Text>
        </Pressable>
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="tribunal-list"
        data={state.tribunals as Tribunal[]}
        keyExtractor={(t, i) => `${i}:${t.id}`}
        renderItem={({ item }) => <TribunalCard tribunal={item} onPress={state.open} />}
        ItemSeparatorComponent={Gap}
        ListFooterComponent={
          state.loadingMore ? (
            <View style={styles.more} testID="tribunal-more">
              <ActivityIndicator color={colors.secondary} />
            </View>
          ) : null
        }
        contentContainerStyle={[styles.list, { paddingBottom: 16 + insets.bottom }]}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={(e) => {
          metrics.current = { ...metrics.current, viewportHeight: e.nativeEvent.layout.height };
          state.onLayoutChanged(metrics.current);
        }}
        onContentSizeChange={(_w, h) => {
          metrics.current = { ...metrics.current, contentHeight: h };
          if (metrics.current.viewportHeight > 0) state.onLayoutChanged(metrics.current);
        }}
        refreshControl={pullToRefresh(state.load)}
      />
    );
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="tribunal-screen">
      <ScreenTopBar
        title="⚖️ Anime Mahkemesi"
        subtitle="Tartışmalı kararlar, karakterler, sahneler"
        onBack={state.back}
        actions={createButton}
      />
      {body}
      <CreateTribunalSheet
        visible={state.creating}
        api={api}
        onClose={state.closeCreateModal}
        onCreated={state.onCreated}
      />
    </View>
  );
}

function Gap() {
  return <View style={{ height: 12 }} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { paddingHorizontal: 16, paddingTop: 8 },
  more: { paddingVertical: 16, alignItems: 'center' },
  // Drawn 32 high in the bar; its box is 44 high, which the bar has room for.
  createTarget: tapBox(),
  createButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: withOpacity(colors.primary, 0.5),
    backgroundColor: withOpacity(colors.primary, 0.1),
  },
  createLabel: nunito(13, 700, colors.primary),
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingHorizontal: 32 },
  emptyBadge: {
    width: 80,
    height: 80,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(colors.primary, 0.12),
  },
  emptyEmoji: { fontSize: 38 },
  emptyTitle: { ...AppTheme.dark.text.titleMedium, textAlign: 'center' },
  emptySubtitle: { ...AppTheme.dark.text.bodyMedium, textAlign: 'center' },
  emptyButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    minHeight: TAP_TARGET,
  },
  emptyButtonLabel: nunito(14, 700, colors.primary),
});
