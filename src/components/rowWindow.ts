/** How a lazily built horizontal row decides how many items to build. */
export interface RowWindow {
  /** Items that fit the viewport at the start of the row, counting a partly visible one. */
  readonly visible: number;
  /** Items built on the first render. */
  readonly initialNumToRender: number;
  /** The list's window in viewport lengths: the visible one plus one screen ahead (and one behind once scrolled). */
  readonly windowSize: number;
  /** Items built at most once the row has settled at its start: the visible ones and one screen ahead. */
  readonly settled: number;
}

/**
 * The laziness of a horizontal row. The first render builds exactly what the viewport shows, so a home
 * feed of many rows does not pay for cards nobody sees; the list then fills one more screen ahead.
 */
export function rowWindow(
  viewportWidth: number,
  itemWidth: number,
  gap: number,
  edgePadding: number,
): RowWindow {
  const stride = itemWidth + gap;
  const visible = Math.max(1, Math.ceil((viewportWidth - edgePadding + gap) / stride));
  const ahead = Math.ceil(viewportWidth / stride);
  return { visible, initialNumToRender: visible, windowSize: 3, settled: visible + ahead };
}
