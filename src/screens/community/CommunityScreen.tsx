import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { withOpacity } from '@/components/withOpacity';
import { type Navigator, paths } from '@/core/router';
import { AppTheme, nunito } from '@/core/theme';
import { useServices } from '@/holders/ServicesContext';

const { colors } = AppTheme.dark;

/** One menu card: what it shows and where it leads. */
export interface FeatureCardSpec {
  readonly emoji: string;
  readonly title: string;
  readonly subtitle: string;
  /** Top-left and bottom-right colours of the card's diagonal gradient. */
  readonly gradient: readonly [string, string];
  readonly border: string;
  readonly route: string;
}

export const FEATURE_CARDS: readonly FeatureCardSpec[] = [
  {
    emoji: '⚖️',
    title: 'Anime Mahkemesi',
    subtitle: 'Tartışmalı kararları oyla, savun, yargıla',
    gradient: [withOpacity('#FF2D7D', 0.18), withOpacity('#B84DFF', 0.08)],
    border: withOpacity('#FF2D7D', 0.35),
    route: paths.tribunals,
  },
  {
    emoji: '🎉',
    title: 'Watch Party',
    subtitle: 'Arkadaşlarla senkronize izle',
    gradient: [withOpacity('#00F5FF', 0.16), withOpacity('#3B82F6', 0.08)],
    border: withOpacity('#00F5FF', 0.35),
    route: paths.watchParty,
  },
  {
    emoji: '🎭',
    title: 'Ruh Hali Motoru',
    subtitle: 'Bugünkü ruh haline göre anime bul',
    gradient: [withOpacity('#B84DFF', 0.18), withOpacity('#FF2D7D', 0.08)],
    border: withOpacity('#B84DFF', 0.35),
    route: paths.mood,
  },
  {
    emoji: '⏳',
    title: 'Zaman Kapsülleri',
    subtitle: 'Geleceğe mesaj bırak, kilitli kutunu aç',
    gradient: [withOpacity('#FFD60A', 0.16), withOpacity('#F59E0B', 0.06)],
    border: withOpacity('#FFD60A', 0.35),
    route: paths.capsules,
  },
  {
    emoji: '🤖',
    title: 'AI Asistan',
    subtitle: 'Anime önerisi, bilgi ve her şey',
    gradient: [withOpacity('#4ADE80', 0.16), withOpacity('#00F5FF', 0.06)],
    border: withOpacity('#4ADE80', 0.35),
    route: paths.ai,
  },
];

export const TIPS: readonly { emoji: string; text: string }[] = [
  { emoji: '💬', text: 'NicoNico yorumlar için video oynatırken 💬 butonuna bas' },
  { emoji: '🔮', text: "Bölüm tahminleri için player'da ↗ butonuna bas" },
  { emoji: '🔒', text: 'Spoiler kutuları anime sayfasında Topluluk sekmesinde' },
];

/** The community tab: a fixed menu of the community features and a few tips. It holds no data. */
export function CommunityScreen({ navigator }: { navigator?: Navigator }) {
  const services = useServices();
  const nav = navigator ?? services.navigator;
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 20 }]}
      alwaysBounceVertical
      testID="community-screen"
    >
      <Text accessibilityRole="header" style={styles.heading}>
        Topluluk
      </Text>
      <Text style={styles.subheading}>Anime topluluğuyla etkileşim kur</Text>
      <View style={styles.cards}>
        {FEATURE_CARDS.map((card) => (
          <FeatureCard key={card.route} card={card} onPress={() => nav.push(card.route)} />
        ))}
      </View>
      <View style={styles.tips}>
        <Text style={styles.tipsTitle}>🌟 Hızlı İpuçları</Text>
        {TIPS.map((tip) => (
          <View key={tip.emoji} style={styles.tip}>
            <Text style={styles.tipEmoji}>{tip.emoji}</Text>
            <Text style={styles.tipText}>{tip.text}</Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

function FeatureCard({ card, onPress }: { card: FeatureCardSpec; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={card.title} onPress={onPress}>
      <LinearGradient
        colors={[card.gradient[0], card.gradient[1]]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.card, { borderColor: card.border }]}
      >
        <Text style={styles.cardEmoji}>{card.emoji}</Text>
        <View style={styles.cardTexts}>
          <Text style={styles.cardTitle}>{card.title}</Text>
          <Text style={styles.cardSubtitle}>{card.subtitle}</Text>
        </View>
        <MaterialIcons name="arrow-forward-ios" size={16} color={colors.muted} />
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  heading: AppTheme.dark.text.headlineLarge,
  subheading: { ...AppTheme.dark.text.bodyMedium, marginTop: 4 },
  cards: { gap: 12, marginTop: 20 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 16,
    borderRadius: 16,
    borderWidth: 1,
  },
  cardEmoji: { fontSize: 34 },
  cardTexts: { flex: 1, gap: 3 },
  cardTitle: nunito(16, 800, colors.text),
  cardSubtitle: nunito(13, 400, colors.textSecondary),
  tips: {
    marginTop: 24,
    padding: 16,
    gap: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
  },
  tipsTitle: nunito(15, 800, colors.text),
  tip: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  tipEmoji: { fontSize: 16 },
  tipText: { ...nunito(13, 400, colors.textSecondary), flex: 1 },
});
