import type { TextStyle } from 'react-native';

/** For text fields that draw their own focus border; only the browser draws a focus ring of its own. */
export const noFocusRing: TextStyle = {};
