import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CoverImage } from '@/components/CoverImage';
import { LazyRow } from '@/components/LazyRow';
import { SectionHeader } from '@/components/SectionHeader';
import { ServiceTimeText } from '@/components/ServiceTimeText';
import type { Navigator } from '@/core/router';
import { AppTheme, nunito } from '@/core/theme';
import { type EpisodeCard, oneDecimal, seasonEpisodeLabel } from '@/models/anime';

const { colors } = AppTheme.dark;
const CARD_WIDTH = 240;
const GAP = 12;

export interface NewEpisodesSectionProps {
  episodes: readonly EpisodeCard[];
  onOpen: (card: EpisodeCard) => void;
  navigator: Navigator;
}

/** "YENİ BÖLÜMLER": the newest episodes, each opening the player. */
export function NewEpisodesSection({ episodes, onOpen, navigator }: NewEpisodesSectionProps) {
  if (episodes.length === 0) return null;
  return (
    <View style={styles.section} testID="section-YENİ BÖLÜMLER">
      <SectionHeader title="YENİ BÖLÜMLER" icon="bolt" navigator={navigator} />
      <LazyRow
        data={episodes}
        cardWidth={CARD_WIDTH}
        gap={GAP}
        height={220}
        keyOf={(card, i) => `${i}:${card.id}`}
        renderCard={(item) => <NewEpisodeCard card={item} onOpen={onOpen} />}
      />
    </View>
  );
}

export function NewEpisodeCard({ card, onOpen }: { card: EpisodeCard; onOpen: (card: EpisodeCard) => void }) {
  const label = seasonEpisodeLabel(card.seasonNumber ?? 1, card.episodeNumber);
  const episodeTitle = card.title ?? `${card.episodeNumber}. Bölüm`;
  const image = card.thumbnailUrl ?? card.animeCoverUrl;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${card.animeTitle} ${label}`.trim()}
      accessibilityState={{ disabled: !card.animeSlug }}
      onPress={() => onOpen(card)}
      style={styles.card}
    >
      <View style={styles.image}>
        <CoverImage
          alt=""
          uri={image}
          contentPosition={card.thumbnailUrl ? 'center' : 'top'}
          missing={
            <View style={styles.missing} testID="episode-missing">
              <MaterialIcons name="movie" size={30} color={colors.muted} />
            </View>
          }
          style={StyleSheet.absoluteFill}
        />
        <LinearGradient
          colors={['rgba(0, 0, 0, 0.75)', 'transparent']}
          start={{ x: 0, y: 1 }}
          end={{ x: 0, y: 0.3 }}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <View style={styles.play} pointerEvents="none">
          <MaterialIcons name="play-circle-outline" size={40} color="rgba(255, 255, 255, 0.9)" />
        </View>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{label}</Text>
        </View>
      </View>
      <Text style={styles.anime} numberOfLines={1}>
        {card.animeTitle}
      </Text>
      <Text style={styles.episodeTitle} numberOfLines={1}>
        {episodeTitle}
      </Text>
      <View style={styles.metaRow}>
        {card.animeRating !== null ? (
          <View style={styles.rating}>
            <MaterialIcons name="star" size={12} color={colors.gold} />
            <Text style={styles.ratingText}>{oneDecimal(card.animeRating)}</Text>
          </View>
        ) : null}
        <ServiceTimeText style={styles.date} numberOfLines={1} time={card.createdAt ?? ''} />
      </View>
    </Pressable>
  );
}

const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = StyleSheet.create({
  section: { marginTop: 28 },
  card: { width: CARD_WIDTH, alignSelf: 'flex-start' },
  image: { aspectRatio: 16 / 9, borderRadius: 10, overflow: 'hidden', backgroundColor: colors.field },
  missing: { ...FILL, alignItems: 'center', justifyContent: 'center' },
  play: { ...FILL, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 5,
    backgroundColor: colors.secondary,
  },
  badgeText: nunito(10, 900, colors.background),
  anime: { ...nunito(12, 800, colors.secondary), marginTop: 7 },
  episodeTitle: { ...nunito(13, 700, colors.text), marginTop: 2 },
  metaRow: { flexDirection: 'row', alignItems: 'center', marginTop: 3, gap: 8 },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  ratingText: nunito(11, 700, colors.gold),
  date: { ...nunito(11, 400, colors.muted), flex: 1, textAlign: 'right' },
});
