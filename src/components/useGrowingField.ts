import { type RefObject, useLayoutEffect, useState } from 'react';
import { Platform, type TextInput } from 'react-native';

/**
 * The height a text area needs for its text alone. Its scroll height never reads less than the box it
 * is drawn in, so a field that grew would never shrink again: it is measured at the smallest height for
 * the moment (the same frame, never painted) and put back.
 */
function naturalHeight(area: HTMLTextAreaElement, min: number): number {
  const drawn = area.style.height;
  area.style.height = `${min}px`;
  // The scroll height leaves the borders out; the field's height (its whole box) holds them.
  const height = area.scrollHeight + area.offsetHeight - area.clientHeight;
  area.style.height = drawn;
  return height;
}

/**
 * A field of several lines that grows with its text from `min` to `max` high in the browser, and
 * shrinks again as text goes, as it does on a phone by itself (the web build draws a text area of
 * fixed rows). On a phone it leaves the field alone (`height` null).
 */
export function useGrowingField(
  field: RefObject<TextInput | null>,
  value: string,
  min: number,
  max: number,
): { height: number | null } {
  const [content, setContent] = useState(min);
  const web = Platform.OS === 'web';
  // Before paint, so a line added or removed never shows at the old height first.
  useLayoutEffect(() => {
    if (!web) return;
    // React Native for Web hands the text area itself out as the field's ref.
    const area = field.current as unknown as HTMLTextAreaElement | null;
    setContent(area && value !== '' ? naturalHeight(area, min) : min);
  }, [web, field, value, min]);
  if (!web) return { height: null };
  return { height: Math.min(max, Math.max(min, Math.ceil(content))) };
}
