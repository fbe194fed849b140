import type { ViewStyle } from 'react-native';

/** The smallest box a finger hits reliably. The browser ignores `hitSlop`, so the box itself must be this big. */
export const TAP_TARGET = 44;

/**
 * A pressable box at least 44 × 44 with its drawn face centred inside (the face keeps its own size and
 * look). Given the face's drawn height, the box hands the height it adds back as negative margins, so
 * what is above and below keeps its place; only where nothing else to tap lies within that band.
 */
export function tapBox(drawnHeight?: number): ViewStyle {
  const spare = drawnHeight === undefined ? 0 : Math.max(0, (TAP_TARGET - drawnHeight) / 2);
  return {
    minWidth: TAP_TARGET,
    minHeight: TAP_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    ...(spare > 0 ? { marginVertical: -spare } : null),
  };
}
