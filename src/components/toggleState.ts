import { Platform } from 'react-native';

/**
 * The on/off state of a toggle button. Android reads it as "selected"; on the web a button may not carry
 * aria-selected (that belongs to tabs and options), so there it is aria-pressed, the button's own state.
 */
export function toggleState(on: boolean): { 'aria-selected'?: boolean } {
  return (Platform.OS === 'web' ? { 'aria-pressed': on } : { 'aria-selected': on }) as {
    'aria-selected'?: boolean;
  };
}
