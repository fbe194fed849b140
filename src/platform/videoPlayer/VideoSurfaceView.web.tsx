import { useEffect, useRef } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import type { VideoSurface } from '@/platform/videoPlayer/VideoPlayer';

export interface VideoSurfaceViewProps {
  surface: VideoSurface | null;
  /** 'contain': the whole picture at its own proportions; 'cover': the screen filled, edges cropped. */
  fit: 'contain' | 'cover';
  style?: StyleProp<ViewStyle>;
}

/** Shows the picture of a controller: on the web its own <video> element, moved into this view. */
export function VideoSurfaceView({ surface, fit, style }: VideoSurfaceViewProps) {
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

  return <View ref={host} style={[{ backgroundColor: 'black' }, style]} pointerEvents="none" />;
}
