import { useCallback, useState } from 'react';
import { type NativeSyntheticEvent, Platform, type TextInputContentSizeChangeEventData } from 'react-native';

/**
 * A field of several lines that grows with its text from `min` to `max` high in the browser, as it
 * does on a phone by itself (the web build draws a text area of fixed rows). An emptied field, after
 * a send, starts from one line again. On a phone it leaves the field alone (`height` null).
 */
export function useGrowingField(
  value: string,
  min: number,
  max: number,
): {
  height: number | null;
  onContentSizeChange?: (e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => void;
} {
  const [content, setContent] = useState(min);
  const onContentSizeChange = useCallback(
    (e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) =>
      setContent(e.nativeEvent.contentSize.height),
    [],
  );
  if (Platform.OS !== 'web') return { height: null };
  const height = value === '' ? min : Math.min(max, Math.max(min, Math.ceil(content)));
  return { height, onContentSizeChange };
}
