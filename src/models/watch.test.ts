import { decodeJson } from '@/core/json';
import { decodeSkipBounds, decodeWatch, downloadChoice, isStream } from './watch';

const watchOf = (text: string) => decodeWatch(decodeJson(text));

describe('the watch answer', () => {
  it('reads the service form into one record', () => {
    const w = watchOf(`{
      "anime": {"id": 7, "title": "Örnek", "cover_url": null},
      "episode": {"id": 70, "title": "Son Durak"},
      "sources": [{"quality": "720p", "url": "https://cdn.test/720.mp4", "type": "mp4"}],
      "dub_sources": [{"key": "tr", "label": "Türkçe", "url": "https://cdn.test/tr.mp4", "active": true}],
      "subtitles": [{"label": "Türkçe", "url": "https://cdn.test/tr.vtt", "is_default": true}],
      "settings": {"skip_seconds": 10.9, "intro_url": "", "aniskip": {"op": {"start": 1.5, "end": 90}}},
      "episodes": [{"episode_number": 1, "title": null}],
      "next_episode": {"season": 1, "episode": 2}, "prev_episode": null}`);
    expect(w).toEqual({
      anime: { id: 7, title: 'Örnek', coverUrl: null },
      episode: { id: 70, title: 'Son Durak' },
      sources: [{ quality: '720p', url: 'https://cdn.test/720.mp4', type: 'mp4' }],
      dubSources: [
        {
          key: 'tr',
          label: 'Türkçe',
          url: 'https://cdn.test/tr.mp4',
          type: null,
          active: true,
          qualities: [],
        },
      ],
      subtitles: [{ label: 'Türkçe', url: 'https://cdn.test/tr.vtt', isDefault: true }],
      settings: {
        skipSeconds: 10,
        wmCoverSeconds: 11,
        introSkipAfter: 5,
        introUrl: '',
        aniskip: { op: { start: 1.5, end: 90 }, ed: null },
      },
      episodes: [{ episodeNumber: 1, seasonNumber: null, title: null }],
      nextEpisode: { season: 1, episode: 2 },
      prevEpisode: null,
      resume: null,
    });
  });

  it.each([
    [
      'a place',
      '{"position_sec": 31, "percent_complete": 41, "finished": false}',
      { positionSec: 31, percentComplete: 41, finished: false },
    ],
    [
      'a finished place without a percentage',
      '{"position_sec": 0, "finished": true}',
      { positionSec: 0, percentComplete: 0, finished: true },
    ],
    ['a real second', '{"position_sec": 31.5}', null],
    ['a negative second', '{"position_sec": -3}', null],
    ['no object', '7', null],
  ])('reads %s as the resume point', (_case, resume, expected) => {
    expect(watchOf(`{"resume": ${resume}}`).resume).toEqual(expected);
  });

  it.each([
    ['sources not a list', '{"sources": {"url": "x"}}', 'sources'],
    ['a source that is not an object', '{"sources": [5]}', 'sources[0]'],
    ['a dub url that is not text', '{"dub_sources": [{"key": "ja", "url": 5}]}', 'url'],
    ['a setting given as text', '{"settings": {"skip_seconds": "10"}}', 'skip_seconds'],
    ['settings that are not an object', '{"settings": []}', 'settings'],
  ])('fails for %s, naming the key', (_case, text, key) => {
    expect(() => watchOf(text)).toThrow(key);
  });

  it('leaves out what only decorates the player when it is unusable', () => {
    const w = watchOf(`{"anime": 5, "episode": {"id": 7.0, "title": 3}, "episodes": [{"episode_number": "4"}],
      "next_episode": {"season": 1, "episode": 2.5}, "settings": {"aniskip": {"op": {"start": "x"}}}}`);
    expect(w.anime).toEqual({ id: null, title: null, coverUrl: null });
    expect(w.episode).toEqual({ id: null, title: null });
    expect([w.episodes, w.nextEpisode, w.settings.aniskip]).toEqual([[], null, null]);
  });

  it('reads the opening and ending bounds the same way wherever they come from', () => {
    expect(decodeSkipBounds(decodeJson('{"ed": {"start": 1300, "end": 1390.5}}'))).toEqual({
      op: null,
      ed: { start: 1300, end: 1390.5 },
    });
    expect(decodeSkipBounds(null)).toBeNull();
  });
});

describe('what a download takes', () => {
  const mp4 = { url: 'https://cdn.test/a', type: 'MP4' };
  const hls = { url: 'https://cdn.test/a.m3u8', type: 'hls' };
  const untyped = { url: 'https://cdn.test/b.mp4', type: null };
  const dub = { url: 'https://cdn.test/tr.mp4', type: null };
  const src = (list: { url: string | null; type: string | null }[]) =>
    list.map((s) => ({ quality: null, ...s }));
  const dubs = (list: { url: string | null; type: string | null }[]) =>
    list.map((d) => ({ key: 'tr', label: null, active: false, qualities: [], ...d }));
  it.each([
    ['a source typed MP4 over an earlier .mp4 address', [untyped, mp4], [], [], mp4.url],
    ['an untyped .mp4 address after a stream', [hls, untyped], [], [], untyped.url],
    [
      'never a stream, whatever its address',
      [{ url: 'https://x/a.mp4', type: 'hls' }],
      [],
      [],
      'stream-only',
    ],
    [
      'never an address holding both .mp4 and .m3u8',
      [{ url: 'https://x/a.mp4/i.m3u8', type: null }],
      [],
      [],
      'stream-only',
    ],
    ['a dub when every quality streams', [hls], [dub], [], dub.url],
    ['what is being played when it is a file', [mp4], [dub], [untyped], untyped.url],
    ['the rule when what is played streams', [hls, mp4], [], [hls], mp4.url],
    ['nothing to take when everything streams', [hls, hls], [], [], 'stream-only'],
    ['nothing at all', [], [], [], null],
  ])('%s', (_case, sources, dubSources, preferred, chosen) => {
    expect(downloadChoice({ sources: src(sources), dubSources: dubs(dubSources) }, preferred)).toBe(chosen);
  });
});

describe('what is a stream', () => {
  it.each([
    ['https://cdn.test/a/index.m3u8', undefined, true],
    ['https://cdn.test/a/INDEX.M3U8?token=1#t', null, true],
    ['https://cdn.test/a.mp4?list=.m3u8', undefined, false],
    ['https://cdn.test/a/index.m3u8', 'mp4', false],
    ['https://cdn.test/a.mp4', 'HLS', true],
  ])('%s typed %s: %s', (url, type, stream) => {
    expect(isStream(url, type)).toBe(stream);
  });
});
