import type { ReactElement } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { rowWindow } from './rowWindow';

export const ROW_EDGE = 16;

export interface LazyRowProps<T> {
  data: readonly T[];
  cardWidth: number;
  gap: number;
  /** The row's height: fixed, so a row never grows with its tallest card. */
  height: number;
  keyOf: (item: T, index: number) => string;
  renderCard: (item: T, index: number) => ReactElement;
}

/**
 * A horizontal row of cards that builds only what the screen shows plus one screen either side, so a
 * row of fifty titles costs a handful of cards at first.
 */
export function LazyRow<T>({ data, cardWidth, gap, height, keyOf, renderCard }: LazyRowProps<T>) {
  const { width } = useWindowDimensions();
  const window = rowWindow(width, cardWidth, gap, ROW_EDGE);
  return (
    <FlatList
      horizontal
      data={data}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => renderCard(item, index)}
      ItemSeparatorComponent={() => <View style={{ width: gap }} />}
      initialNumToRender={window.initialNumToRender}
      maxToRenderPerBatch={window.visible}
      windowSize={window.windowSize}
      bounces
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.content}
      style={[styles.list, { height }]}
    />
  );
}

const styles = StyleSheet.create({
  list: { marginTop: 12, flexGrow: 0 },
  content: { paddingHorizontal: ROW_EDGE },
});
