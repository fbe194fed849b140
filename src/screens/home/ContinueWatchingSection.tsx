import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CoverImage } from '@/components/CoverImage';
import { LazyRow } from '@/components/LazyRow';
import { SectionHeader } from '@/components/SectionHeader';
import { withOpacity } from '@/components/withOpacity';
import type { Navigator } from '@/core/router';
import { AppTheme, nunito } from '@/core/theme';
import { type ContinueWatchingItem, seasonEpisodeLabel } from '@/models/anime';

const { colors } = AppTheme.dark;
const CARD_WIDTH = 120;
const GAP = 10;

export interface ContinueWatchingSectionProps {
  items: readonly ContinueWatchingItem[];
  onOpen: (item: ContinueWatchingItem) => void;
  navigator: Navigator;
}

/** "KALDIĞIN YERDEN": where the viewer stopped, with how far they got. */
export function ContinueWatchingSection({ items, onOpen, navigator }: ContinueWatchingSectionProps) {
  if (items.length === 0) return null;
  return (
    <View style={styles.section} testID="section-KALDIĞIN YERDEN">
      <SectionHeader
        title="KALDIĞIN YERDEN"
        icon="play-circle-outline"
        accentColor={colors.purple}
        navigator={navigator}
      />
      <LazyRow
        data={items}
        cardWidth={CARD_WIDTH}
        gap={GAP}
        height={185}
        keyOf={(item, i) => `${i}:${item.id}`}
        renderCard={(item) => <ContinueWatchingCard item={item} onOpen={onOpen} />}
      />
    </View>
  );
}

export function ContinueWatchingCard({
  item,
  onOpen,
}: {
  item: ContinueWatchingItem;
  onOpen: (item: ContinueWatchingItem) => void;
}) {
  const label = seasonEpisodeLabel(item.seasonNumber, item.episodeNumber);
  const fraction = Math.min(Math.max(item.percentComplete / 100, 0), 1);
  const openable = Boolean(item.slug);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Devam Et · ${label} ${item.title ?? ''}`.trim()}
      accessibilityState={{ disabled: !openable }}
      onPress={() => onOpen(item)}
      style={styles.card}
    >
      {/* The poster takes the row's height above the title, so a two-line title still fits. */}
      <View style={styles.poster}>
        <CoverImage alt="" uri={item.coverUrl} missing={null} style={StyleSheet.absoluteFill} />
        <View style={styles.track}>
          <View style={[styles.progress, { width: `${fraction * 100}%` }]} testID="continue-progress" />
        </View>
        <View style={styles.percent}>
          <Text style={styles.percentText}>{`%${item.percentComplete}`}</Text>
        </View>
        <View style={styles.episode}>
          <Text style={styles.episodeText}>{label}</Text>
        </View>
        <View style={styles.resume}>
          <Text style={styles.resumeText}>Devam Et</Text>
        </View>
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {item.title ?? ''}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 28 },
  card: { width: CARD_WIDTH, height: 185 },
  poster: { flex: 1, borderRadius: 10, overflow: 'hidden', backgroundColor: colors.field },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 3,
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
  },
  progress: { height: 3, backgroundColor: colors.primary },
  percent: {
    position: 'absolute',
    right: 6,
    bottom: 8,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 5,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  percentText: nunito(10, 800, colors.text),
  episode: {
    position: 'absolute',
    left: 6,
    top: 6,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 5,
    backgroundColor: withOpacity(colors.purple, 0.9),
  },
  episodeText: nunito(10, 800, '#FFFFFF'),
  resume: {
    position: 'absolute',
    left: 6,
    bottom: 8,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 5,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  resumeText: nunito(10, 800, colors.text),
  title: { ...nunito(12, 700, colors.text), marginTop: 5, height: 34 },
});
