import type { HlsEngine } from '@/platform/videoPlayer/HtmlVideoController';

type HlsModule = typeof import('hls.js');

// hls.js is about a megabyte of script that only an HLS source needs, so it loads when one first plays
// rather than with the app.
let loading: Promise<HlsModule> | null = null;
function loadHls(): Promise<HlsModule> {
  loading ??= import('hls.js');
  return loading;
}

/** What hls.js itself asks of a browser: Media Source with the H.264/AAC pair its streams carry. */
function mediaSourceSupported(): boolean {
  const scope = globalThis as { MediaSource?: typeof MediaSource; ManagedMediaSource?: typeof MediaSource };
  const source = scope.MediaSource ?? scope.ManagedMediaSource;
  return (
    typeof source?.isTypeSupported === 'function' &&
    source.isTypeSupported('video/mp4; codecs="avc1.42E01E,mp4a.40.2"')
  );
}

/** hls.js wherever Media Source works. */
export const hlsEngine: HlsEngine = {
  supported: mediaSourceSupported,
  attach(element, uri, onFatal) {
    let stopped = false;
    let stop = () => {};
    loadHls().then(
      ({ default: Hls }) => {
        if (stopped) return;
        // The player draws its own subtitles: the manifest's text tracks (even one marked DEFAULT=YES)
        // are neither loaded nor drawn, so "Kapalı" means no text over the picture.
        const hls = new Hls({
          enableWorker: false,
          enableWebVTT: false,
          enableIMSC1: false,
          enableCEA708Captions: false,
          renderTextTracksNatively: false,
        });
        hls.subtitleDisplay = false;
        hls.on(Hls.Events.ERROR, (_event, data) => {
          if (data.fatal) onFatal(`The stream could not be played (${data.details})`);
        });
        hls.loadSource(uri);
        hls.attachMedia(element as HTMLVideoElement);
        stop = () => hls.destroy();
      },
      () => {
        if (!stopped) onFatal('The stream player could not be loaded');
      },
    );
    return {
      stop: () => {
        stopped = true;
        stop();
      },
    };
  },
};
