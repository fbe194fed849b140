import type { ImageContentPosition } from 'expo-image';
import { createElement, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PictureProps } from './pictureTypes';

/** CSS object-position of a content position: a keyword, or offsets from the top and left. */
export function objectPosition(position: ImageContentPosition | undefined): string {
  if (position === undefined) return 'center';
  if (typeof position === 'string') return position;
  const p = position as Record<string, string | number | undefined>;
  const at = (v: string | number | undefined) => (typeof v === 'number' ? `${v}px` : (v ?? '50%'));
  return `${at(p.left)} ${at(p.top)}`;
}

/**
 * A network picture as the browser's own image: the browser caches it, crops it to cover its box and
 * names it to a screen reader by its alt text (an empty one marks it as decoration). No image library
 * is needed on the web for it.
 */
export function Picture({ uri, alt, style, contentPosition, fadeIn, testID, onLoad, onError }: PictureProps) {
  const [shown, setShown] = useState(!fadeIn);
  return (
    <View style={[styles.box, style ?? StyleSheet.absoluteFill]} pointerEvents="none">
      {createElement('img', {
        src: uri,
        alt,
        'data-testid': testID,
        decoding: 'async',
        draggable: false,
        style: {
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          objectPosition: objectPosition(contentPosition),
          opacity: shown ? 1 : 0,
          transition: fadeIn ? 'opacity 150ms' : undefined,
        },
        onLoad: () => {
          setShown(true);
          onLoad?.();
        },
        onError: () => onError?.(),
      })}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
