import { isHlsSource } from '@/platform/videoPlayer/VideoPlayer';

describe('isHlsSource', () => {
  it.each([
    ['https://cdn.test/a/index.m3u8', undefined, true],
    ['https://cdn.test/a/INDEX.M3U8?token=1#t', null, true],
    ['https://cdn.test/a.mp4?list=.m3u8', undefined, false],
    ['https://cdn.test/a/index.m3u8', 'mp4', false],
    ['https://cdn.test/stream', 'HLS', true],
    ['https://cdn.test/stream', 'hls', true],
  ])('%s typed %s: %s', (uri, type, hls) => {
    expect(isHlsSource(uri, type)).toBe(hls);
  });
});
