import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CoverImage } from '@/components/CoverImage';
import { pullToRefresh } from '@/components/pullToRefresh';
import { ScreenTopBar } from '@/components/ScreenTopBar';
import { Sheet } from '@/components/Sheet';
import { StatusView } from '@/components/StatusView';
import { TAP_TARGET, tapBox } from '@/components/tapTarget';
import { withOpacity } from '@/components/withOpacity';
import { useNotifier, useScreenState } from '@/core/state';
import { AppTheme, nunito } from '@/core/theme';
import { useServices } from '@/holders/ServicesContext';
import type { WatchlistEntry } from '@/models/watchlist';
import { ALL_FILTER, type WatchlistDeps, WatchlistScreenState } from './WatchlistScreenState';
import { statusLook, WATCHLIST_STATUSES } from './watchlistStatuses';

const { colors } = AppTheme.dark;
/** Separator of the facts line. */
const FACTS_SEPARATOR = '  ·  ';

const CHIPS = [
  { key: ALL_FILTER, label: 'Tümü', color: colors.secondary, dot: false },
  ...WATCHLIST_STATUSES.map((s) => ({ key: s.key, label: s.label, color: s.color, dot: true })),
];

export function WatchlistScreen() {
  // Every change of the sign-in redraws the page; the list itself is not reloaded by it.
  const services = useServices();
  const auth = useNotifier(services.auth);
  const s = useScreenState<WatchlistDeps, WatchlistScreenState>((p) => new WatchlistScreenState(p), {
    api: services.api,
    auth,
    navigator: services.navigator,
  });
  const insets = useSafeAreaInsets();

  if (!s.signedIn) {
    return (
      <View style={[styles.page, { paddingTop: insets.top }]}>
        <ScreenTopBar title="İzleme Listem" />
        <StatusView
          kind="empty"
          icon={<Ionicons name="bookmark-outline" size={32} color={colors.secondary} />}
          badge={withOpacity(colors.secondary, 0.1)}
          title="Giriş yapman gerekiyor"
          subtitle="İzleme listeni görmek için giriş yap."
          action={{ label: 'Giriş Yap', onPress: s.signIn }}
        />
      </View>
    );
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <ScreenTopBar
        title="İzleme Listem"
        actions={
          s.items.length > 0 ? (
            <Text testID="watchlist-count" style={nunito(13, 400, colors.muted)}>
              {`${Math.max(s.total, s.items.length)} anime`}
            </Text>
          ) : null
        }
      />
      <ScrollView
        horizontal
        testID="watchlist-chips"
        showsHorizontalScrollIndicator={false}
        style={styles.chipStrip}
        contentContainerStyle={styles.chips}
      >
        {CHIPS.map((chip) => (
          <FilterChip
            {...chip}
            key={chip.key}
            selected={s.statusFilter === chip.key}
            onPress={() => s.selectFilter(chip.key)}
          />
        ))}
      </ScrollView>
      <Body s={s} />
      <StatusMenu s={s} />
    </View>
  );
}

function Body({ s }: { s: WatchlistScreenState }) {
  if (s.loading) return <StatusView kind="loading" testID="watchlist-loading" />;
  if (s.failure === 'expired') {
    return (
      <View style={styles.centre} testID="watchlist-expired">
        <MaterialIcons name="lock-outline" size={48} color={colors.muted} />
        <Text style={styles.centreTitle}>Oturum süresi doldu</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Tekrar Giriş Yap"
          onPress={s.signIn}
          style={styles.textButton}
        >
          <Text style={nunito(14, 700, colors.secondary)}>Tekrar Giriş Yap</Text>
        </Pressable>
      </View>
    );
  }
  if (s.items.length === 0) {
    return (
      <StatusView
        kind="empty"
        testID="watchlist-empty"
        icon={<Ionicons name="bookmark-outline" size={32} color={colors.secondary} />}
        badge={withOpacity(colors.secondary, 0.1)}
        title="Liste boş"
        subtitle="Anime sayfasından ekleyebilirsin"
      />
    );
  }
  return (
    <FlatList
      testID="watchlist-list"
      data={s.items}
      keyExtractor={(_item, index) => String(index)}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={() => <View style={{ height: 10 }} />}
      refreshControl={pullToRefresh(s.load)}
      onEndReached={s.loadMore}
      onEndReachedThreshold={0.5}
      renderItem={({ item }) => <WatchlistRow s={s} item={item} />}
    />
  );
}

function FilterChip(props: {
  label: string;
  color: string;
  dot: boolean;
  selected: boolean;
  onPress: () => void;
}) {
  const { label, color, dot, selected, onPress } = props;
  const content = (
    <>
      {selected && dot ? <View style={[styles.chipDot, { backgroundColor: color }]} /> : null}
      <Text style={nunito(13, selected ? 700 : 600, selected ? color : colors.muted)}>{label}</Text>
    </>
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.chipTarget}
    >
      {selected ? (
        <LinearGradient
          colors={[withOpacity(color, 0.25), withOpacity(color, 0.12)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.chip, { borderColor: withOpacity(color, 0.5) }]}
        >
          {content}
        </LinearGradient>
      ) : (
        <View style={[styles.chip, styles.chipIdle]}>{content}</View>
      )}
    </Pressable>
  );
}

function WatchlistRow({ s, item }: { s: WatchlistScreenState; item: WatchlistEntry }) {
  const view = item;
  const look = statusLook(view.status ?? '');
  const anime = view.anime;
  if (anime === null) {
    return <View testID="watchlist-empty-row" style={[styles.row, styles.emptyRow]} />;
  }
  // The row's own button lies under the row as a layer, beside the status buttons rather than around
  // them: a button holding buttons is one control to a screen reader, and the inner ones cannot be reached.
  return (
    <View style={styles.row} testID="watchlist-row">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={anime.title}
        onPress={() => s.openItem(item)}
        style={styles.rowButton}
      />
      <View pointerEvents="none" style={[styles.rowBar, { backgroundColor: look.color }]} />
      <View pointerEvents="none">
        <CoverImage alt="" uri={anime.coverUrl} style={styles.cover} />
      </View>
      <View style={styles.rowTexts} pointerEvents="box-none">
        <View pointerEvents="none">
          <Text style={nunito(15, 700, colors.text)} numberOfLines={2} ellipsizeMode="tail">
            {anime.title}
          </Text>
        </View>
        {anime.facts.length > 0 ? (
          <View style={styles.facts} testID="watchlist-facts" pointerEvents="none">
            {anime.facts.map((fact, i) => (
              <View key={fact.text + String(i)} style={styles.fact}>
                {i > 0 ? <Text style={styles.factText}>{FACTS_SEPARATOR}</Text> : null}
                {fact.star ? <Ionicons name="star" size={12} color={colors.gold} /> : null}
                <Text style={styles.factText}>{fact.star ? ` ${fact.text}` : fact.text}</Text>
              </View>
            ))}
          </View>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={look.label === '' ? 'Durumu değiştir' : look.label}
          onPress={() => s.showStatusMenu(item)}
          style={styles.pillTarget}
        >
          <View style={[styles.pill, { backgroundColor: withOpacity(look.color, 0.15) }]}>
            <View style={[styles.pillDot, { backgroundColor: look.color }]} />
            <Text style={nunito(12, 700, look.color)}>{look.label}</Text>
            <MaterialIcons name="keyboard-arrow-down" size={16} color={look.color} />
          </View>
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Durumu değiştir"
        onPress={() => s.showStatusMenu(item)}
        hitSlop={8}
        style={styles.more}
      >
        <MaterialIcons name="more-vert" size={22} color={colors.muted} />
      </Pressable>
    </View>
  );
}

function StatusMenu({ s }: { s: WatchlistScreenState }) {
  const item = s.menuItem;
  const view = item;
  const anime = view?.anime ?? null;
  return (
    <Sheet visible={item !== null} title="" onClose={s.closeStatusMenu} testID="watchlist-status-menu">
      <View style={styles.menuHeader}>
        {anime?.coverUrl ? <CoverImage alt="" uri={anime.coverUrl} style={styles.menuCover} /> : null}
        <Text style={[nunito(15, 700, colors.text), styles.flex]} numberOfLines={2}>
          {anime?.title ?? ''}
        </Text>
      </View>
      <View style={styles.divider} />
      {WATCHLIST_STATUSES.map((status) => {
        const current = view?.status === status.key;
        return (
          <Pressable
            key={status.key}
            accessibilityRole="button"
            accessibilityLabel={status.label}
            accessibilityState={{ selected: current }}
            onPress={() => void s.pickStatus(status.key)}
            style={styles.menuRow}
          >
            <View style={[styles.menuDot, { backgroundColor: status.color }]} />
            <Text style={[styles.flex, current ? nunito(15, 800, status.color) : nunito(15, 400, '#D1D5DB')]}>
              {status.label}
            </Text>
            {current ? (
              <MaterialIcons name="check" size={20} color={status.color} testID="status-check" />
            ) : null}
          </Pressable>
        );
      })}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Listeden Çıkar"
        onPress={() => void s.pickRemove()}
        style={styles.menuRow}
      >
        <MaterialIcons name="delete-outline" size={20} color={colors.red} />
        <Text style={nunito(15, 700, colors.red)}>Listeden Çıkar</Text>
      </Pressable>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  // The chips are drawn 36 high in 44-high boxes; the strip gives the 4 units above and below back.
  chipStrip: { flexGrow: 0, flexShrink: 0, marginVertical: -4 },
  chipTarget: { minHeight: TAP_TARGET, justifyContent: 'center' },
  chips: { paddingHorizontal: 16, paddingBottom: 12, gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
  },
  chipIdle: { backgroundColor: colors.surface, borderColor: colors.hairline },
  chipDot: { width: 6, height: 6, borderRadius: 3 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 32 },
  centreTitle: { ...AppTheme.dark.text.titleMedium, textAlign: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  rowButton: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingLeft: 13,
    paddingRight: 8,
    borderRadius: 14,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.hairline,
    overflow: 'hidden',
  },
  emptyRow: { minHeight: 108 },
  rowBar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 3 },
  cover: { width: 62, height: 88, borderRadius: 8 },
  rowTexts: { flex: 1, gap: 6, alignItems: 'flex-start' },
  facts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  fact: { flexDirection: 'row', alignItems: 'center' },
  factText: nunito(12, 400, colors.textSecondary),
  // The status pill is drawn 24 high; its box reaches into the row's padding.
  pillTarget: { ...tapBox(24), alignItems: 'flex-start', alignSelf: 'flex-start' },
  textButton: { minHeight: TAP_TARGET, justifyContent: 'center', paddingHorizontal: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingLeft: 10,
    paddingRight: 6,
    paddingVertical: 4,
    borderRadius: 12,
  },
  pillDot: { width: 6, height: 6, borderRadius: 3 },
  more: { width: 44, height: 44, margin: -7, alignItems: 'center', justifyContent: 'center' },
  menuHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingBottom: 12,
  },
  menuCover: { width: 36, height: 52, borderRadius: 6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.hairline, marginBottom: 4 },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 20,
    paddingVertical: 13,
  },
  menuDot: { width: 10, height: 10, borderRadius: 5 },
});
