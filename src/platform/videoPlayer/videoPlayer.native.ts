import { type ExpoPlayerLike, ExpoVideoController } from '@/platform/videoPlayer/ExpoVideoController';
import type { VideoPlayerFactory, VideoSource } from '@/platform/videoPlayer/VideoPlayer';

type ExpoVideo = typeof import('expo-video');

// Loaded on first use: expo-video fails at import time where its native module is missing
// (unit tests), which must not break importing the platform.
let loaded: ExpoVideo | null = null;
const expoVideo = (): ExpoVideo => {
  loaded ??= require('expo-video') as ExpoVideo;
  return loaded;
};

export const videoPlayer = {
  create: (source: VideoSource) =>
    new ExpoVideoController(
      expoVideo().createVideoPlayer({
        uri: source.uri,
        contentType: source.kind === 'hls' ? 'hls' : 'auto',
      }) as ExpoPlayerLike,
      expoVideo().isPictureInPictureSupported(),
    ),
} satisfies VideoPlayerFactory;
