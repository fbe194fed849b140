import type { ComponentType } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import type { VideoSurface } from '@/platform/videoPlayer/VideoPlayer';

export interface VideoSurfaceViewProps {
  surface: VideoSurface | null;
  /** 'contain': the whole picture at its own proportions; 'cover': the screen filled, edges cropped. */
  fit: 'contain' | 'cover';
  style?: StyleProp<ViewStyle>;
}

type ExpoVideoView = ComponentType<{
  player: unknown;
  contentFit: 'contain' | 'cover';
  nativeControls: boolean;
  style?: StyleProp<ViewStyle>;
}>;

// Loaded when a picture is first shown: expo-video fails at import time where its native module is
// missing (unit tests render this view with fake controllers).
let videoView: ExpoVideoView | null = null;

/** Shows the picture of a controller: expo-video's view on Android, black for anything else. */
export function VideoSurfaceView({ surface, fit, style }: VideoSurfaceViewProps) {
  if (surface?.kind !== 'expo-video') {
    return <View style={[{ backgroundColor: 'black' }, style]} pointerEvents="none" />;
  }
  videoView ??= (require('expo-video') as { VideoView: ExpoVideoView }).VideoView;
  const Video = videoView;
  return (
    <View style={[{ backgroundColor: 'black' }, style]} pointerEvents="none">
      <Video player={surface.player} contentFit={fit} nativeControls={false} style={{ flex: 1 }} />
    </View>
  );
}
