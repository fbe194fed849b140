import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { pullToRefresh } from '@/components/pullToRefresh';
import { ScreenTopBar } from '@/components/ScreenTopBar';
import { SignInPrompt } from '@/components/SignInPrompt';
import { loadStatus } from '@/components/StatusView';
import { withOpacity } from '@/components/withOpacity';
import { useNotifier, useNotifierListener, useScreenState } from '@/core/state';
import { AppTheme, nunito } from '@/core/theme';
import { useServices } from '@/holders/ServicesContext';
import type { Achievement } from '@/models/achievement';
import { type AchievementsDeps, AchievementsScreenState } from './AchievementsScreenState';
import { achievementIcon } from './achievementIcon';

const { colors } = AppTheme.dark;
const MARGIN = 16;
const GAP = 12;
/** Cells are 0.85 times as wide as high, and grow when their texts need more room. */
const WIDTH_PER_HEIGHT = 0.85;

export function AchievementsScreen() {
  const services = useServices();
  const auth = useNotifier(services.auth);
  const s = useScreenState<AchievementsDeps, AchievementsScreenState>((p) => new AchievementsScreenState(p), {
    api: services.api,
    auth,
    navigator: services.navigator,
  });
  useNotifierListener(auth, s.onAuthChanged);
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const cellWidth = Math.max(0, (width - 2 * MARGIN - GAP) / 2);

  const status = loadStatus(s, s.load, s.items.length === 0, {
    title: 'Başarımlar yüklenemedi',
    loadingID: 'achievements-loading',
    errorID: 'achievements-error',
  });
  let body: React.ReactNode;
  if (auth.user === null) {
    body = <SignInPrompt icon="emoji-events" subtitle="Başarımlarını görmek için hesabına giriş yap." />;
  } else if (status !== null) body = status;
  else if (s.items.length === 0) {
    body = (
      <View style={styles.centre} testID="achievements-empty">
        <MaterialIcons name="emoji-events" size={56} color={colors.muted} />
        <Text style={styles.emptyTitle}>Henüz başarım yok</Text>
        <Text style={styles.emptyText}>Anime izleyerek başarım kazan!</Text>
        <Text
          accessibilityRole="button"
          accessibilityLabel="Yenile"
          onPress={() => void s.load()}
          style={styles.retry}
        >
          Yenile
        </Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="achievements-grid"
        // Nothing in the grid takes the focus, so the list itself does, for scrolling it by keyboard.
        tabIndex={0}
        accessibilityLabel="Başarımlar"
        data={s.items}
        numColumns={2}
        keyExtractor={(_item, index) => String(index)}
        contentContainerStyle={styles.grid}
        columnWrapperStyle={styles.gridRow}
        refreshControl={pullToRefresh(s.load)}
        renderItem={({ item }) => (
          <AchievementCard item={item} width={cellWidth} minHeight={cellWidth / WIDTH_PER_HEIGHT} />
        )}
      />
    );
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <ScreenTopBar title="Başarımlar" onBack={s.back} />
      {body}
    </View>
  );
}

export function AchievementCard({
  item,
  width,
  minHeight,
}: {
  item: Achievement;
  width: number;
  minHeight: number;
}) {
  const a = item;
  const icon = achievementIcon(a.key);
  const accent = a.unlocked ? colors.gold : colors.muted;
  return (
    <View
      testID={a.unlocked ? 'achievement-unlocked' : 'achievement-locked'}
      accessibilityLabel={a.title}
      style={[
        styles.card,
        { width, minHeight },
        a.unlocked
          ? { backgroundColor: withOpacity(colors.gold, 0.06), borderColor: withOpacity(colors.gold, 0.3) }
          : { backgroundColor: colors.surface, borderColor: colors.hairline },
      ]}
    >
      <View
        style={[
          styles.circle,
          { backgroundColor: a.unlocked ? withOpacity(colors.gold, 0.15) : colors.field },
        ]}
      >
        <MaterialIcons name={icon} size={28} color={accent} testID={`achievement-icon-${icon}`} />
      </View>
      <Text style={[nunito(14, 800, accent), styles.centred]} numberOfLines={2}>
        {a.title}
      </Text>
      <Text style={[nunito(11, 400, colors.muted), styles.centred]} numberOfLines={2} ellipsizeMode="tail">
        {a.description}
      </Text>
      {a.points !== null ? (
        <View
          testID="achievement-points"
          style={[
            styles.pill,
            { backgroundColor: a.unlocked ? withOpacity(colors.gold, 0.15) : colors.field },
          ]}
        >
          <Text style={nunito(11, 700, accent)}>{`+${a.points} puan`}</Text>
        </View>
      ) : null}
      {a.progress !== null ? (
        <View style={styles.progress}>
          <View style={styles.track}>
            <View
              testID="achievement-bar"
              style={[styles.fill, { width: `${Math.round(a.progress.ratio * 1000) / 10}%` }]}
            />
          </View>
          <Text style={nunito(11, 600, colors.muted)}>{a.progress.label}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingHorizontal: 32 },
  emptyTitle: { ...AppTheme.dark.text.titleMedium, textAlign: 'center' },
  emptyText: { ...AppTheme.dark.text.bodyMedium, textAlign: 'center' },
  retry: { ...nunito(14, 700, colors.secondary), padding: 8 },
  grid: { padding: MARGIN, gap: GAP },
  gridRow: { gap: GAP },
  card: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
  },
  centred: { textAlign: 'center' },
  circle: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  pill: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 10 },
  progress: { alignSelf: 'stretch', alignItems: 'center', gap: 4, marginTop: 2 },
  track: {
    alignSelf: 'stretch',
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.field,
    overflow: 'hidden',
  },
  fill: { height: 4, borderRadius: 2, backgroundColor: colors.purple },
});
