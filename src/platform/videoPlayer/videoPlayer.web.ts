import {
  HtmlVideoController,
  type PictureWindowEnv,
  revokeObjectUrl,
} from '@/platform/videoPlayer/HtmlVideoController';
import { hlsEngine } from '@/platform/videoPlayer/hlsEngine.web';
import type { VideoPlayerFactory, VideoSource } from '@/platform/videoPlayer/VideoPlayer';

// expo-video's web player creates no media element until its view is mounted, so it cannot
// initialise (duration, size) behind the player's loading screen; a controller that owns its
// element can, and the view mounts that element when it shows the picture.
const pictureWindow: PictureWindowEnv = {
  enabled: () => document.pictureInPictureEnabled === true,
  current: () => document.pictureInPictureElement,
  exit: () => document.exitPictureInPicture(),
  makeCue: (start, end, text) => new VTTCue(start, end, text),
};

export const videoPlayer = {
  create: (source: VideoSource) =>
    new HtmlVideoController(
      document.createElement('video'),
      source,
      revokeObjectUrl,
      hlsEngine,
      pictureWindow,
    ),
} satisfies VideoPlayerFactory;
