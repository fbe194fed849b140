import { fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, FlatList, StyleSheet } from 'react-native';
import { Text as SvgText } from 'react-native-svg';
import { RecordingNavigator } from '@/core/router';
import { Anime, type AnimeFields } from '@/models/anime';
import { AnimeCard, cardInfoLine } from './AnimeCard';
import { rankColor, rankFontSize } from './RankNumber';
import { rowWindow } from './rowWindow';
import { SectionRow, sectionRowHeight } from './SectionRow';
import { renderScreen } from './testing/renderScreen';

function anime(over: Partial<AnimeFields> = {}): Anime {
  return new Anime({
    id: 1,
    title: 'Demir Çiçek',
    titleJp: null,
    slug: 'demir-cicek',
    coverUrl: 'https://cdn.test/demir.jpg',
    bannerUrl: null,
    type: null,
    status: null,
    rating: null,
    releaseYear: null,
    episodeCount: null,
    description: null,
    genres: [],
    firstWatch: null,
    ...over,
  });
}

describe('AnimeCard', () => {
  it.each<[string, Partial<AnimeFields>, string | null, boolean]>([
    ['neither rating nor film', {}, null, false],
    ['rating 7', { rating: 7 }, '7.0', false],
    ['rating 8.45 and a film', { rating: 8.45, type: 'movie' }, '8.4', true],
    ['type spelled "Movie"', { type: 'Movie' }, null, false],
    ['type "series"', { type: 'series', rating: 9 }, '9.0', false],
  ])('badges for %s', async (_name, over, rating, film) => {
    await renderScreen(<AnimeCard anime={anime(over)} width={130} navigator={new RecordingNavigator()} />);
    const badge = screen.queryByTestId('rating-badge');
    if (rating === null) expect(badge).toBeNull();
    else expect(within(badge!).getByText(rating)).toBeTruthy();
    expect(screen.queryByText('Film') !== null).toBe(film);
  });

  it.each<[Partial<AnimeFields>, string | null]>([
    [{ releaseYear: 2019, episodeCount: 24 }, '2019 · 24 bö.'],
    [{ episodeCount: 12 }, '12 bö.'],
    [{ releaseYear: 2021 }, '2021'],
    [{}, null],
  ])('info line for %o', (over, line) => {
    expect(cardInfoLine(anime(over))).toBe(line);
  });

  it('opens the title page from anywhere on the card', async () => {
    const navigator = new RecordingNavigator();
    await renderScreen(<AnimeCard anime={anime({ slug: 'ay ışığı' })} width={130} navigator={navigator} />);
    fireEvent.press(screen.getByRole('button', { name: 'Demir Çiçek' }));
    expect(navigator.calls).toEqual([{ op: 'push', path: '/anime/ay%20%C4%B1%C5%9F%C4%B1%C4%9F%C4%B1' }]);
  });

  it('sweeps a shimmer while the cover loads, then shows it; a failed or missing cover gets the placeholder', async () => {
    const view = await renderScreen(
      <AnimeCard anime={anime()} width={130} navigator={new RecordingNavigator()} />,
    );
    expect(screen.getByTestId('cover-shimmer')).toBeTruthy();
    fireEvent(screen.getByTestId('cover-image'), 'load', {
      nativeEvent: { source: { width: 1, height: 1, url: '' }, cacheType: 'disk' },
    });
    expect(screen.queryByTestId('cover-shimmer')).toBeNull();
    expect(screen.queryByTestId('cover-placeholder')).toBeNull();

    view.rerender(
      <AnimeCard
        anime={anime({ coverUrl: 'https://cdn.test/gone.jpg' })}
        width={130}
        navigator={new RecordingNavigator()}
      />,
    );
    expect(screen.getByTestId('cover-shimmer')).toBeTruthy();
    fireEvent(screen.getByTestId('cover-image'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.getByTestId('cover-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('cover-shimmer')).toBeNull();

    view.rerender(
      <AnimeCard anime={anime({ coverUrl: null })} width={130} navigator={new RecordingNavigator()} />,
    );
    expect(screen.getByTestId('cover-placeholder')).toBeTruthy();
  });
});

describe('rank digits', () => {
  it.each<[number, number, string]>([
    [1, 52, 'rgba(255, 214, 10, 0.55)'],
    [2, 52, 'rgba(158, 158, 158, 0.45)'],
    [3, 52, 'rgba(205, 127, 50, 0.45)'],
    [4, 52, 'rgba(255, 255, 255, 0.18)'],
    [9, 52, 'rgba(255, 255, 255, 0.18)'],
    [10, 44, 'rgba(255, 255, 255, 0.18)'],
  ])('rank %i is %i high in %s', (rank, size, color) => {
    expect(rankFontSize(rank)).toBe(size);
    expect(rankColor(rank)).toBe(color);
  });

  it('are drawn as outlines with the rank as text, only on ranked cards', async () => {
    const view = await renderScreen(
      <AnimeCard anime={anime()} width={110} rank={10} navigator={new RecordingNavigator()} />,
    );
    const [svgText, ...more] = view.UNSAFE_getAllByType(SvgText);
    expect(more).toHaveLength(0);
    expect(svgText!.props).toMatchObject({
      fill: 'none',
      strokeWidth: 1.5,
      fontSize: 44,
      stroke: 'rgba(255, 255, 255, 0.18)',
    });
    expect(svgText!.props.children).toBe('10');
    view.rerender(<AnimeCard anime={anime()} width={130} navigator={new RecordingNavigator()} />);
    expect(screen.queryByTestId('rank-number')).toBeNull();
  });
});

describe('SectionRow', () => {
  const many = (n: number) =>
    Array.from({ length: n }, (_, i) => anime({ id: i + 1, title: `Başlık ${i + 1}`, slug: `b-${i + 1}` }));

  it('with no titles renders nothing, not even its header', async () => {
    const view = await renderScreen(<SectionRow title="SANA ÖZEL" icon="auto-awesome" animes={[]} />);
    expect(view.toJSON()).toBeNull();
  });

  it('numbers a ranked row from 1 and opens its see-all path', async () => {
    const navigator = new RecordingNavigator();
    const view = await renderScreen(
      <SectionRow
        title="ŞU AN TREND"
        icon="local-fire-department"
        animes={many(3)}
        ranked
        seeAllPath="/search?sort=rating"
        navigator={navigator}
      />,
    );
    expect(screen.getByText('ŞU AN TREND')).toBeTruthy();
    expect(view.UNSAFE_getAllByType(SvgText).map((t) => t.props.children)).toEqual(['1', '2', '3']);
    fireEvent.press(screen.getByRole('button', { name: 'Tümü →' }));
    expect(navigator.calls).toEqual([{ op: 'push', path: '/search?sort=rating' }]);
  });

  it('has no "Tümü →" without a path', async () => {
    await renderScreen(<SectionRow title="SANA ÖZEL" icon="auto-awesome" animes={many(2)} />);
    expect(screen.queryByRole('button', { name: 'Tümü →' })).toBeNull();
  });

  it('builds only the cards the screen shows on its first render', async () => {
    await renderScreen(
      <SectionRow
        title="YENİ EKLENENLER"
        icon="grid-view"
        animes={many(50)}
        navigator={new RecordingNavigator()}
      />,
    );
    const window = rowWindow(Dimensions.get('window').width, 130, 10, 16);
    const built = screen.getAllByRole('button').filter((b) => /^Başlık/.test(b.props.accessibilityLabel));
    expect(built).toHaveLength(window.initialNumToRender);
    expect(window.initialNumToRender).toBeLessThan(50);
  });

  it.each<[string, boolean, number, number]>([
    ['as designed before the info block is measured', false, 0, 260],
    ['as designed when the cards fit', false, 40, 260],
    ['as tall as a card with large text: poster 195 + 5 + block', false, 80, 280],
    ['ranked, as designed when the cards fit', true, 80, 266.5],
    ['ranked, as tall as its indented card: poster 135 + 5 + block', true, 140.2, 281],
  ])('is %s', (_name, ranked, infoHeight, height) => {
    expect(sectionRowHeight(ranked, infoHeight)).toBe(height);
  });

  it('takes its height from the measured info block of the tallest card', async () => {
    const view = await renderScreen(
      <SectionRow
        title="YENİ EKLENENLER"
        icon="grid-view"
        animes={many(3)}
        navigator={new RecordingNavigator()}
      />,
    );
    const listHeight = () => StyleSheet.flatten(view.UNSAFE_getByType(FlatList).props.style).height;
    expect(listHeight()).toBe(260);
    // Unseen and unheard: it only measures.
    expect(screen.queryByTestId('card-info-probe')).toBeNull();
    const probe = screen.getByTestId('card-info-probe', { includeHiddenElements: true });
    expect(StyleSheet.flatten(probe.props.style)).toMatchObject({
      opacity: 0,
      position: 'absolute',
      width: 130,
    });
    fireEvent(probe, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 130, height: 80 } } });
    expect(listHeight()).toBe(280);
  });
});
