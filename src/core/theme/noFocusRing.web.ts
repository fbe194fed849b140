import type { TextStyle } from 'react-native';

/**
 * For text fields that draw their own focus border: the browser's focus ring would add a second box
 * inside it ("none" is a web-only value, hence the cast).
 */
export const noFocusRing: TextStyle = { outlineStyle: 'none' } as unknown as TextStyle;
