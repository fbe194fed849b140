import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type Navigator, paths } from '@/core/router';
import { AppTheme, nunito } from '@/core/theme';
import { useServices } from '@/holders/ServicesContext';
import { type Anime, oneDecimal } from '@/models/anime';
import { CoverImage } from './CoverImage';
import { RankNumber } from './RankNumber';
import { rankBox } from './rankNumberStyle';
import { withOpacity } from './withOpacity';

const { colors } = AppTheme.dark;
const RANK_INDENT = 20;
const INFO_GAP = 5;

export interface AnimeCardProps {
  anime: Anime;
  /** The card's width; the poster and the info block follow it. */
  width: number;
  /** 1, 2, 3… for the ranked variant; absent for the normal one. */
  rank?: number | null;
  navigator?: Navigator;
}

/** "2019 · 24 bö.", with only the parts that are known; null when neither is. */
export function cardInfoLine(anime: Pick<Anime, 'releaseYear' | 'episodeCount'>): string | null {
  const parts: string[] = [];
  if (anime.releaseYear !== null) parts.push(String(anime.releaseYear));
  if (anime.episodeCount !== null) parts.push(`${anime.episodeCount} bö.`);
  return parts.length > 0 ? parts.join(' · ') : null;
}

/** How tall a card of `width` is with an info block `infoHeight` high: the poster at 2:3, the gap, the block. */
export function cardHeight(width: number, ranked: boolean, infoHeight: number): number {
  const indent = ranked ? RANK_INDENT : 0;
  return ((width - indent) * 3) / 2 + INFO_GAP + infoHeight;
}

/**
 * The tallest info block a card can have (two title lines and the info line), drawn unseen at the card's
 * width so its height is measured at the text size the system runs: a row of cards takes its height from
 * it, on every phone and at every font scale, before any card is built.
 */
export function CardInfoProbe({
  width,
  ranked,
  onHeight,
}: {
  /** The card's width, as `AnimeCard` takes it. */
  width: number;
  ranked: boolean;
  onHeight: (height: number) => void;
}) {
  return (
    <View
      style={[styles.info, styles.probe, { width: width - (ranked ? RANK_INDENT : 0) }]}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      onLayout={(e) => onHeight(e.nativeEvent.layout.height)}
      testID="card-info-probe"
    >
      <Text style={styles.title} numberOfLines={2}>
        {'Ag\nAg'}
      </Text>
      <Text style={styles.meta} numberOfLines={1}>
        2019 · 24 bö.
      </Text>
    </View>
  );
}

/** The poster card of one title; a tap anywhere opens the title's page. */
export function AnimeCard({ anime, width, rank = null, navigator }: AnimeCardProps) {
  const services = useServices();
  const nav = navigator ?? services.navigator;
  const ranked = rank !== null;
  const indent = ranked ? RANK_INDENT : 0;
  const info = cardInfoLine(anime);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={anime.title}
      testID={`anime-card-${anime.slug}`}
      onPress={() => nav.push(paths.anime(anime.slug))}
      style={[styles.card, { width }]}
    >
      <View style={[styles.poster, { marginLeft: indent }]}>
        <CoverImage alt="" uri={anime.coverUrl} style={StyleSheet.absoluteFill} />
        {anime.rating !== null ? (
          <View style={styles.rating} testID="rating-badge">
            <MaterialIcons name="star" size={10} color={colors.gold} />
            <Text style={styles.ratingText}>{oneDecimal(anime.rating)}</Text>
          </View>
        ) : null}
        {anime.type === 'movie' ? (
          <LinearGradient
            colors={[colors.primary, colors.purple]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.film}
            testID="film-badge"
          >
            <Text style={styles.filmText}>Film</Text>
          </LinearGradient>
        ) : null}
      </View>
      <View style={[styles.info, { marginLeft: indent }]}>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {anime.title}
        </Text>
        {info !== null ? (
          <Text style={styles.meta} numberOfLines={1}>
            {info}
          </Text>
        ) : null}
      </View>
      {ranked ? (
        // Its foot on the poster's lower edge: the digits stand beside the picture, never over the title.
        <View
          style={[styles.rank, { top: ((width - indent) * 3) / 2 - rankBox(rank).height }]}
          pointerEvents="none"
        >
          <RankNumber rank={rank} />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The card keeps its own height inside a row, so the rank sits at the corner of the card itself.
  card: { alignSelf: 'flex-start' },
  poster: { aspectRatio: 2 / 3, borderRadius: 10, overflow: 'hidden', backgroundColor: colors.field },
  rating: {
    position: 'absolute',
    top: 6,
    right: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 5,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
    borderWidth: 0.5,
    borderColor: withOpacity(colors.gold, 0.35),
  },
  ratingText: nunito(10, 800, colors.gold),
  film: { position: 'absolute', top: 6, left: 6, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6 },
  filmText: nunito(9, 800, '#FFFFFF'),
  info: { marginTop: INFO_GAP, gap: 2 },
  probe: { position: 'absolute', left: 0, top: 0, opacity: 0 },
  title: nunito(12, 700, colors.text),
  meta: nunito(10, 600, colors.muted),
  rank: { position: 'absolute', left: -4 },
});
