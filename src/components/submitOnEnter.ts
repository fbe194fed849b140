import { type NativeSyntheticEvent, Platform, type TextInputKeyPressEventData } from 'react-native';

type KeyPress = NativeSyntheticEvent<
  TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean }
>;

/**
 * Enter sends from a field of several lines in the browser, as `submitBehavior="submit"` does on a
 * phone (the web build ignores it there); Shift+Enter still breaks the line, and a key that finishes
 * an input method's composition is left to it.
 */
export function submitOnEnter(send: () => void): { onKeyPress?: (e: KeyPress) => void } {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyPress: (e) => {
      const { key, shiftKey, isComposing } = e.nativeEvent;
      if (key !== 'Enter' || shiftKey || isComposing) return;
      e.preventDefault();
      send();
    },
  };
}
