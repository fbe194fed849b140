import type { ImageContentPosition } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export interface PictureProps {
  uri: string;
  /** What a screen reader hears: the title shown, or "" where that stands beside it as text or the picture only decorates. */
  alt: string;
  /** The box the picture fills (cropped to cover it); the whole parent when left out. */
  style?: StyleProp<ImageStyle>;
  contentPosition?: ImageContentPosition;
  /** Fades the picture in over 150 ms once it has loaded. */
  fadeIn?: boolean;
  testID?: string;
  onLoad?(): void;
  onError?(): void;
}
