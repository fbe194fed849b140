import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Navigator } from '@/core/router';
import type { Anime } from '@/models/anime';
import { AnimeCard, CardInfoProbe, cardHeight } from './AnimeCard';
import { LazyRow } from './LazyRow';
import { type IconName, SectionHeader } from './SectionHeader';

export const NORMAL_CARD_WIDTH = 130;
export const RANKED_CARD_WIDTH = 110;
const CARD_GAP = 10;
/** The row's height as designed; a card taller than that (large system text) makes the row taller. */
const ROW_HEIGHT = 260;
const RANKED_ROW_HEIGHT = 266.5;

/** The row's height for cards whose tallest info block is `infoHeight` (0 until it is measured). */
export function sectionRowHeight(ranked: boolean, infoHeight: number): number {
  const cardWidth = ranked ? RANKED_CARD_WIDTH : NORMAL_CARD_WIDTH;
  const designed = ranked ? RANKED_ROW_HEIGHT : ROW_HEIGHT;
  return Math.max(designed, Math.ceil(cardHeight(cardWidth, ranked, infoHeight)));
}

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
  const [infoHeight, setInfoHeight] = useState(0);
  if (animes.length === 0) return null;
  const cardWidth = ranked ? RANKED_CARD_WIDTH : NORMAL_CARD_WIDTH;
  return (
    <View style={styles.section} testID={`section-${header.title}`}>
      <CardInfoProbe width={cardWidth} ranked={ranked} onHeight={setInfoHeight} />
      <SectionHeader {...header} navigator={navigator} />
      <LazyRow
        data={animes}
        cardWidth={cardWidth}
        gap={CARD_GAP}
        height={sectionRowHeight(ranked, infoHeight)}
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
