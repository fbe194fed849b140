import { StyleSheet, View } from 'react-native';
import type { Navigator } from '@/core/router';
import type { Anime } from '@/models/anime';
import { AnimeCard } from './AnimeCard';
import { LazyRow } from './LazyRow';
import { type IconName, SectionHeader } from './SectionHeader';

export const NORMAL_CARD_WIDTH = 130;
export const RANKED_CARD_WIDTH = 110;
const CARD_GAP = 10;

export interface SectionRowProps {
  title: string;
  icon: IconName;
  iconColor?: string | null;
  accentColor?: string | null;
  seeAllPath?: string | null;
  /** The titles of the row, in order; a ranked row numbers them from 1. */
  animes: readonly Anime[];
  ranked?: boolean;
  navigator?: Navigator;
}

/** A titled horizontal row of poster cards, built lazily; nothing at all when it has no titles. */
export function SectionRow({ animes, ranked = false, navigator, ...header }: SectionRowProps) {
  if (animes.length === 0) return null;
  const cardWidth = ranked ? RANKED_CARD_WIDTH : NORMAL_CARD_WIDTH;
  return (
    <View style={styles.section} testID={`section-${header.title}`}>
      <SectionHeader {...header} navigator={navigator} />
      <LazyRow
        data={animes}
        cardWidth={cardWidth}
        gap={CARD_GAP}
        height={ranked ? 266.5 : 260}
        keyOf={(a, i) => `${i}:${a.id}`}
        renderCard={(item, index) => (
          <AnimeCard anime={item} width={cardWidth} rank={ranked ? index + 1 : null} navigator={navigator} />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 28 },
});
