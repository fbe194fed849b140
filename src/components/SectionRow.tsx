import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { Navigator } from '@/core/router';
import type { Anime } from '@/models/anime';
import { AnimeCard } from './AnimeCard';
import { rowWindow } from './rowWindow';
import { type IconName, SectionHeader } from './SectionHeader';

export const NORMAL_CARD_WIDTH = 130;
export const RANKED_CARD_WIDTH = 110;
const CARD_GAP = 10;
const EDGE = 16;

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
  const { width: viewport } = useWindowDimensions();
  if (animes.length === 0) return null;
  const cardWidth = ranked ? RANKED_CARD_WIDTH : NORMAL_CARD_WIDTH;
  const window = rowWindow(viewport, cardWidth, CARD_GAP, EDGE);
  return (
    <View style={styles.section} testID={`section-${header.title}`}>
      <SectionHeader {...header} navigator={navigator} />
      <FlatList
        horizontal
        data={animes}
        keyExtractor={(a, i) => `${i}:${a.id}`}
        renderItem={({ item, index }) => (
          <AnimeCard anime={item} width={cardWidth} rank={ranked ? index + 1 : null} navigator={navigator} />
        )}
        ItemSeparatorComponent={Separator}
        initialNumToRender={window.initialNumToRender}
        maxToRenderPerBatch={window.visible}
        windowSize={window.windowSize}
        bounces
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.content}
        style={[styles.list, { height: ranked ? 266.5 : 260 }]}
      />
    </View>
  );
}

function Separator() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  section: { marginTop: 28 },
  list: { marginTop: 12, flexGrow: 0 },
  content: { paddingHorizontal: EDGE },
  gap: { width: CARD_GAP },
});
