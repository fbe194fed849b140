import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';
import type { PictureProps } from './pictureTypes';

/** A network picture filling its box, cropped to cover it, kept in the disk cache. */
export function Picture({ uri, alt, style, contentPosition, fadeIn, testID, onLoad, onError }: PictureProps) {
  return (
    <Image
      source={{ uri }}
      testID={testID}
      cachePolicy="disk"
      contentFit="cover"
      contentPosition={contentPosition}
      transition={fadeIn ? 150 : undefined}
      accessible={alt !== ''}
      accessibilityLabel={alt}
      style={style ?? StyleSheet.absoluteFill}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
