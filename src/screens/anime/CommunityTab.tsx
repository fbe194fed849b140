import { ActivityIndicator, Animated, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { StatusView } from '@/components/StatusView';
import { tapBox } from '@/components/tapTarget';
import { withOpacity } from '@/components/withOpacity';
import { useScreenState } from '@/core/state';
import { AppTheme, nunito } from '@/core/theme';
import type { Tribunal } from '@/models/tribunal';
import { cardStyles, SideChips, TribunalFooter } from '@/screens/tribunal/TribunalCard';
import type { TabScroll } from './CollapsingTabs';
import {
  type CommunityTabProps,
  CommunityTabState,
  TAB_CHIPS,
  TAB_LABEL_CUT,
  TAB_SIDE_COLOURS,
} from './CommunityTabState';

const { colors } = AppTheme.dark;

/** The title's tribunals as compact cards; kept alive by the page across tab switches. */
export function CommunityTab({ scroll, ...props }: CommunityTabProps & { scroll: TabScroll }) {
  const state = useScreenState<CommunityTabProps, CommunityTabState>((p) => new CommunityTabState(p), props);
  const header = (
    <View style={styles.header}>
      <Text style={styles.headerTitle}>⚖️ Anime Mahkemesi</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Tüm Davalar"
        onPress={state.openList}
        style={styles.frameTarget}
      >
        <View style={styles.frame}>
          <Text style={styles.frameText}>Tüm Davalar</Text>
        </View>
      </Pressable>
    </View>
  );
  const empty = state.loading ? (
    <View style={styles.loading} testID="community-tab-loading">
      <ActivityIndicator size="large" color={colors.secondary} />
    </View>
  ) : state.failure !== null ? (
    <View style={styles.failed}>
      <StatusView
        kind="error"
        title="Davalar yüklenemedi"
        message={state.failure}
        onRetry={state.load}
        testID="community-tab-error"
      />
    </View>
  ) : (
    <View style={styles.empty}>
      <Text style={styles.emptyEmoji}>⚖️</Text>
      <Text style={styles.emptyText}>Bu anime için henüz dava açılmamış</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="İlk Davayı Aç"
        onPress={state.openList}
        style={styles.frame}
      >
        <Text style={styles.frameText}>İlk Davayı Aç</Text>
      </Pressable>
    </View>
  );
  return (
    <Animated.FlatList
      ref={scroll.listRef as never}
      testID="community-tab"
      onScroll={scroll.onScroll}
      scrollEventThrottle={scroll.scrollEventThrottle}
      contentContainerStyle={scroll.contentContainerStyle}
      data={(state.loading ? [] : state.tribunals) as Tribunal[]}
      keyExtractor={(t: Tribunal, i: number) => `${i}:${t.id}`}
      renderItem={({ item }: { item: Tribunal }) => <TabCard tribunal={item} onPress={state.open} />}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      refreshControl={
        state.loading || state.tribunals.length === 0 ? undefined : (
          <RefreshControl
            refreshing={false}
            onRefresh={state.load}
            progressViewOffset={scroll.headerHeight}
            tintColor={colors.secondary}
            colors={[colors.secondary]}
          />
        )
      }
    />
  );
}

function TabCard({ tribunal, onPress }: { tribunal: Tribunal; onPress: (t: Tribunal) => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tribunal.question}
      onPress={() => onPress(tribunal)}
      style={[cardStyles.card, styles.card]}
      testID="community-tab-card"
    >
      <Text style={cardStyles.question}>{tribunal.question}</Text>
      <SideChips tribunal={tribunal} count={TAB_CHIPS} cut={TAB_LABEL_CUT} table={TAB_SIDE_COLOURS} />
      <TribunalFooter tribunal={tribunal} ballot={false} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
    marginBottom: 12,
  },
  headerTitle: nunito(15, 800, colors.text),
  // Drawn 30 high; the box reaches into the header's padding.
  frameTarget: tapBox(30),
  frame: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: withOpacity(colors.primary, 0.6),
  },
  frameText: nunito(12, 700, colors.primary),
  card: { marginHorizontal: 16, marginBottom: 10 },
  loading: { paddingTop: 48, alignItems: 'center' },
  failed: { paddingTop: 32 },
  empty: { alignItems: 'center', gap: 12, paddingTop: 40, paddingHorizontal: 32 },
  emptyEmoji: { fontSize: 48 },
  emptyText: { ...nunito(14, 400, colors.muted), textAlign: 'center' },
});
