import type { ComponentType } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import type { PictureWindowLink, VideoSurface } from '@/platform/videoPlayer/VideoPlayer';

export interface VideoSurfaceViewProps {
  surface: VideoSurface | null;
  /** 'contain': the whole picture at its own proportions; 'cover': the screen filled, edges cropped. */
  fit: 'contain' | 'cover';
  /** This picture may go into the platform's small window (the episode, not the intro clip). */
  pictureInPicture?: boolean;
  style?: StyleProp<ViewStyle>;
}

type WindowView = Parameters<PictureWindowLink['bind']>[0];

type ExpoVideoView = ComponentType<{
  player: unknown;
  contentFit: 'contain' | 'cover';
  nativeControls: boolean;
  allowsPictureInPicture: boolean;
  startsPictureInPictureAutomatically: boolean;
  onPictureInPictureStart: () => void;
  onPictureInPictureStop: () => void;
  ref: (view: WindowView) => void;
  style?: StyleProp<ViewStyle>;
}>;

// Loaded when a picture is first shown: expo-video fails at import time where its native module is
// missing (unit tests render this view with fake controllers).
let videoView: ExpoVideoView | null = null;

/** Shows the picture of a controller: expo-video's view on Android, black for anything else. */
export function VideoSurfaceView({ surface, fit, pictureInPicture = false, style }: VideoSurfaceViewProps) {
  if (surface?.kind !== 'expo-video') {
    return <View style={[{ backgroundColor: 'black' }, style]} pointerEvents="none" />;
  }
  videoView ??= (require('expo-video') as { VideoView: ExpoVideoView }).VideoView;
  const Video = videoView;
  return (
    <View style={[{ backgroundColor: 'black' }, style]} pointerEvents="none">
      {/* Leaving the app for the home screen moves a playing episode into the small window (Android 12+). */}
      <Video
        player={surface.player}
        contentFit={fit}
        nativeControls={false}
        allowsPictureInPicture={pictureInPicture && surface.window.supported}
        startsPictureInPictureAutomatically={pictureInPicture && surface.window.supported}
        onPictureInPictureStart={surface.window.started}
        onPictureInPictureStop={surface.window.stopped}
        ref={(view) => surface.window.bind(view)}
        style={{ flex: 1 }}
      />
    </View>
  );
}
