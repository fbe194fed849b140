import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ImageContentPosition } from 'expo-image';
import { type ReactNode, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { AppTheme } from '@/core/theme';
import { Picture } from './Picture';
import { Shimmer } from './Shimmer';

/**
 * How the image announces itself while it loads and when it fails: posters sweep a shimmer and fall back
 * to a grey image glyph; the home hero sits on a dark box and shows a broken-image glyph.
 */
export type CoverImageVariant = 'poster' | 'hero';

export interface CoverImageProps {
  uri: string | null;
  /**
   * What the image says to a screen reader: the title it shows, or "" where that title stands beside it
   * as text (or the image only decorates), so it is not read twice.
   */
  alt: string;
  variant?: CoverImageVariant;
  contentPosition?: ImageContentPosition;
  /** Shown when there is no address at all (null: just the dark box); the static placeholder by default. */
  missing?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

type Phase = 'loading' | 'loaded' | 'failed';

/** A network image with the disk cache and the catalogue's placeholders. */
export function CoverImage({
  uri,
  alt,
  variant = 'poster',
  contentPosition,
  missing,
  style,
}: CoverImageProps) {
  const [load, setLoad] = useState<{ uri: string | null; phase: Phase }>({ uri, phase: 'loading' });
  // A new address starts over; the previous image's outcome says nothing about it.
  const phase: Phase = load.uri === uri ? load.phase : 'loading';
  if (load.uri !== uri) setLoad({ uri, phase: 'loading' });

  if (!uri) {
    return (
      <View style={[styles.fill, style]}>{missing === undefined ? <StaticPlaceholder /> : missing}</View>
    );
  }
  return (
    <View style={[styles.fill, style]}>
      {phase === 'failed' ? null : (
        <Picture
          uri={uri}
          alt={alt}
          fadeIn
          testID="cover-image"
          contentPosition={contentPosition}
          onLoad={() => setLoad({ uri, phase: 'loaded' })}
          onError={() => setLoad({ uri, phase: 'failed' })}
        />
      )}
      {phase === 'loading' ? variant === 'poster' ? <Shimmer /> : <View style={styles.dark} /> : null}
      {phase === 'failed' ? variant === 'poster' ? <StaticPlaceholder /> : <BrokenImage /> : null}
    </View>
  );
}

/** The poster stand-in when there is no cover or it cannot be loaded. */
export function StaticPlaceholder() {
  return (
    <View style={styles.placeholder} testID="cover-placeholder">
      <MaterialIcons name="image" size={28} color={AppTheme.dark.colors.muted} />
    </View>
  );
}

function BrokenImage() {
  return (
    <View style={styles.placeholder} testID="cover-broken">
      <MaterialIcons name="broken-image" size={40} color={AppTheme.dark.colors.muted} />
    </View>
  );
}

const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = StyleSheet.create({
  fill: { overflow: 'hidden', backgroundColor: AppTheme.dark.colors.field },
  dark: { ...FILL, backgroundColor: AppTheme.dark.colors.field },
  placeholder: {
    ...FILL,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.dark.colors.field,
  },
});
