import { decodeJson } from '@/core/json';
import { Anime } from '@/models/anime';
import { firstWatchPath } from './firstWatchPath';

/** A title decoded from the service's JSON, with its slug and its first episode's object as given. */
function title(firstWatch: string | undefined, slug = '"demir-cicek"'): Anime {
  const fw = firstWatch === undefined ? '' : `, "first_watch": ${firstWatch}`;
  return Anime.fromJson(decodeJson(`{"id": 7, "title": "Demir Çiçek", "slug": ${slug}${fw}}`));
}

describe('firstWatchPath', () => {
  it.each<[string, string | undefined, string | null]>([
    ['season and episode', '{"season": 2, "episode": 10}', '/watch/demir-cicek/2/10'],
    ['no first episode', undefined, null],
    ['a real season, which no route accepts', '{"season": 1.0, "episode": 1}', null],
    ['a season sent as decimal text', '{"season": "1", "episode": 1}', '/watch/demir-cicek/1/1'],
    ['a season sent as other text', '{"season": "bir", "episode": 1}', null],
    ['an object episode', '{"season": 1, "episode": {}}', null],
    ['no episode', '{"season": 1}', null],
  ])('%s', (_name, firstWatch, path) => {
    expect(firstWatchPath(title(firstWatch))).toBe(path);
  });

  it('encodes the slug as one path segment', () => {
    expect(firstWatchPath(title('{"season": 1, "episode": 2}', '"a/b c"'))).toBe('/watch/a%2Fb%20c/1/2');
  });
});
