import { useEffect, useRef } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import type { VideoSurface } from '@/platform/videoPlayer/VideoPlayer';

export interface VideoSurfaceViewProps {
  surface: VideoSurface | null;
  /** 'contain': the whole picture at its own proportions; 'cover': the screen filled, edges cropped. */
  fit: 'contain' | 'cover';
  /** This picture may go into the platform's small window (the episode, not the intro clip). */
  pictureInPicture?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** Shows the picture of a controller: on the web its own <video> element, moved into this view. */
export function VideoSurfaceView({ surface, fit, pictureInPicture = false, style }: VideoSurfaceViewProps) {
  const host = useRef<View>(null);
  const element = surface?.kind === 'element' ? surface.element : null;

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node || !element) return;
    element.style.width = '100%';
    element.style.height = '100%';
    element.style.display = 'block';
    element.style.backgroundColor = 'black';
    node.appendChild(element);
    return () => {
      if (element.parentNode === node) node.removeChild(element);
    };
  }, [element]);

  useEffect(() => {
    if (element) element.style.objectFit = fit;
  }, [element, fit]);

  // Only the episode goes into the small window: the browser's own menu must not put the intro there.
  useEffect(() => {
    if (element) element.disablePictureInPicture = !pictureInPicture;
  }, [element, pictureInPicture]);

  return <View ref={host} style={[{ backgroundColor: 'black' }, style]} pointerEvents="none" />;
}
