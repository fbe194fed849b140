import { type ReactElement, useState } from 'react';
import { FlatList, type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';

export interface PosterGridProps<T> {
  items: readonly T[];
  /** Each cell's content at the cell's width; the cell is as tall as what it holds. */
  renderCell: (item: T, width: number) => ReactElement;
  /** A key of the item; the index is added, so a list that repeats an item still renders. */
  keyOf: (item: T) => string | number;
  columns?: number;
  /** Space around the grid. */
  margin?: number;
  columnGap?: number;
  rowGap?: number;
  testID?: string;
  /** Taps on cells go through while the keyboard is up (a search field above the grid). */
  keyboardTaps?: boolean;
}

/** The width of one cell when `columns` cells and their gaps share `width` inside `margin` on each side. */
export function cellWidth(width: number, columns: number, margin: number, columnGap: number): number {
  return Math.max(0, Math.floor((width - 2 * margin - (columns - 1) * columnGap) / columns));
}

/**
 * A lazily rendered grid of poster cells of equal width. The width comes from the space the grid is
 * given (the window's width until it is measured); each row is as tall as its tallest cell.
 */
export function PosterGrid<T>({
  items,
  renderCell,
  keyOf,
  columns = 3,
  margin = 12,
  columnGap = 10,
  rowGap = 10,
  testID,
  keyboardTaps = false,
}: PosterGridProps<T>) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const width = cellWidth(measured ?? window.width, columns, margin, columnGap);
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0 && w !== measured) setMeasured(w);
  };
  return (
    <FlatList
      testID={testID}
      onLayout={onLayout}
      data={items as T[]}
      numColumns={columns}
      // numColumns cannot change on a mounted list; a new count builds a new one.
      key={`grid-${columns}`}
      keyExtractor={(item, i) => `${i}:${keyOf(item)}`}
      renderItem={({ item }) => <View style={{ width }}>{renderCell(item, width)}</View>}
      columnWrapperStyle={columns > 1 ? [styles.row, { gap: columnGap }] : undefined}
      ItemSeparatorComponent={() => <View style={{ height: rowGap }} />}
      initialNumToRender={12}
      windowSize={5}
      contentContainerStyle={{ padding: margin }}
      keyboardShouldPersistTaps={keyboardTaps ? 'handled' : undefined}
    />
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'flex-start' },
});
