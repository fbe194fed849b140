import { MainShellState, SHELL_TABS, tabIndexOf } from './MainShellState';
import { RecordingNavigator } from './Navigator';
import { paths, watchPath } from './paths';
import { matchRoute, parseDecimal, routablePath } from './routes';

describe('route table', () => {
  it.each([
    ['/', '/', {}, true],
    ['/search?sort=rating', '/search', {}, true],
    ['/profile', '/profile', {}, true],
    ['/profile/settings', '/profile/settings', {}, false],
    ['/anime/gece-kuslari', '/anime/:slug', { slug: 'gece-kuslari' }, false],
    ['/anime/a%20b%2Fc', '/anime/:slug', { slug: 'a b/c' }, false],
    [
      '/watch/some-title/1/3',
      '/watch/:slug/:season/:episode',
      { slug: 'some-title', season: '1', episode: '3' },
      false,
    ],
    [
      '/watch/x/1/3?localPath=%2Fdata%2Fv.mp4',
      '/watch/:slug/:season/:episode',
      { slug: 'x', season: '1', episode: '3' },
      false,
    ],
    ['/tribunal', '/tribunal', {}, false],
    ['/tribunal/12', '/tribunal/:id', { id: '12' }, false],
    ['/party-room/ABC123', '/party-room/:code', { code: 'ABC123' }, false],
    ['/watch-party', '/watch-party', {}, false],
  ])('%s → %s', (path, pattern, params, inShell) => {
    expect(matchRoute(path)).toEqual({ pattern, params, inShell });
  });

  it.each([
    '/nowhere',
    '/anime',
    '/anime/a/b',
    '/watch/x/one/3',
    '/watch/x/1/3.5',
    '/watch/x/1/',
    '/watch/x/1/1e2',
    '/anime/%E0%A4%A',
    'anime/x',
    '',
  ])('%s matches nothing and routes home', (path) => {
    expect(matchRoute(path)).toBeNull();
    expect(routablePath(path)).toBe('/');
  });

  it.each([
    ['3', 3],
    ['03', 3],
    ['-1', -1],
    ['x', null],
    ['', null],
    [undefined, null],
    ['1.0', null],
    ['99999999999', null],
  ])('parseDecimal(%s) = %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});

describe('path builders', () => {
  it('percent-encodes values so they stay one segment', () => {
    expect(paths.anime('../admin')).toBe('/anime/..%2Fadmin');
    expect(paths.search('rating')).toBe('/search?sort=rating');
    expect(paths.partyRoom('AB/C')).toBe('/party-room/AB%2FC');
    expect(watchPath('x y', 1, 3)).toBe('/watch/x%20y/1/3');
    expect(watchPath('x', 1, 3, { localPath: '/data/v 1.mp4', introPath: '/data/i.mp4' })).toBe(
      '/watch/x/1/3?localPath=%2Fdata%2Fv%201.mp4&introPath=%2Fdata%2Fi.mp4',
    );
    expect(watchPath('x', 1, 3, { localPath: '/v.mp4', introPath: null })).toBe(
      '/watch/x/1/3?localPath=%2Fv.mp4',
    );
  });
});

describe('MainShell', () => {
  it('has the five tabs in order', () => {
    expect(SHELL_TABS.map((t) => [t.label, t.path])).toEqual([
      ['Ana Sayfa', '/'],
      ['Keşfet', '/search'],
      ['Listem', '/watchlist'],
      ['Topluluk', '/community'],
      ['Profil', '/profile'],
    ]);
  });

  it('a tap highlights the tab and replaces the stack with its page', () => {
    const navigator = new RecordingNavigator();
    navigator.push('/anime/x');
    const shell = new MainShellState({ pathname: '/', navigator });
    shell.attach(() => {});
    shell.onTap(3);
    expect(shell.selectedIndex).toBe(3);
    expect(navigator.calls.at(-1)).toEqual({ op: 'go', path: '/community' });
    expect(navigator.stack).toEqual(['/community']);
  });

  it('keeps the highlight in step with a tab page reached another way', () => {
    const navigator = new RecordingNavigator();
    const shell = new MainShellState({ pathname: '/', navigator });
    shell.attach(() => {});
    expect(shell.selectedIndex).toBe(0);
    shell.updateProps({ pathname: '/search', navigator });
    expect(shell.selectedIndex).toBe(1);
    expect(tabIndexOf('/search?sort=rating')).toBe(1);
    expect(tabIndexOf('/profile/settings')).toBeNull();
    shell.updateProps({ pathname: '/profile/settings', navigator });
    expect(shell.selectedIndex).toBe(1);
  });
});
