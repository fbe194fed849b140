import Hls from 'hls.js';
import type { HlsEngine } from '@/platform/videoPlayer/HtmlVideoController';

/** hls.js for browsers without HLS of their own (Chromium, Firefox). */
export const hlsEngine: HlsEngine = {
  supported: () => Hls.isSupported(),
  attach(element, uri, onFatal) {
    const hls = new Hls({ enableWorker: false });
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (data.fatal) onFatal(`The stream could not be played (${data.details})`);
    });
    hls.loadSource(uri);
    hls.attachMedia(element as HTMLVideoElement);
    return { stop: () => hls.destroy() };
  },
};
