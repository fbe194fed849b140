/*
 * Renders the status view, poster grid and sheet to an in-memory tree and checks them as a user
 * meets them, by role, accessible name and text. Most cases go through renderScreen, which
 * supplies safe-area metrics and waits for first effects, so it must be awaited before querying.
 * Handlers are mocks or arrays local to each test, so no state passes between cases. The Turkish
 * strings are part of the contract: changing a built-in label breaks the lookups.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { cellWidth, PosterGrid } from './PosterGrid';
import { Sheet, SheetTile } from './Sheet';
import { StatusView } from './StatusView';
import { renderScreen } from './testing/renderScreen';

describe('StatusView', () => {
  it('loading shows a labelled indicator and no buttons', async () => {
    await renderScreen(<StatusView kind="loading" testID="x-progress" />);
    expect(screen.getByTestId('x-progress').props.accessibilityLabel).toBe('Yükleniyor');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('error shows its title and message, retries, and offers a second button when given one', async () => {
    const onRetry = jest.fn();
    const onBack = jest.fn();
    await renderScreen(
      <StatusView
        kind="error"
        icon={<MaterialIcons name="wifi-off" size={52} />}
        title="Bağlantı hatası"
        message="status 500: GET x"
        onRetry={onRetry}
        secondary={{ label: 'Geri', onPress: onBack }}
      />,
    );
    expect(screen.getByText('Bağlantı hatası')).toBeTruthy();
    expect(screen.getByText('status 500: GET x')).toBeTruthy();
    // "Tekrar Dene" is not among the props passed above, so the label comes from StatusView
    // itself, whereas "Geri" is the caller's.
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar Dene' }));
    fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
    // Comparing both counts at once also catches crossed wiring: a press that reached both
    // handlers would give 2 instead of 1.
    expect([onRetry.mock.calls.length, onBack.mock.calls.length]).toEqual([1, 1]);
  });

  it('empty shows its texts, and its action only when given', async () => {
    const onPress = jest.fn();
    // Plain render suits the rerender below, which replaces the whole root element; on a view from
    // renderScreen that would drop the SafeAreaProvider as well.
    const view = render(
      <StatusView kind="empty" title="Sonuç bulunamadı" subtitle="Farklı bir arama dene" testID="e" />,
    );
    expect(screen.getByText('Sonuç bulunamadı')).toBeTruthy();
    expect(screen.getByText('Farklı bir arama dene')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    view.rerender(
      <StatusView kind="empty" title="Giriş yapman gerekiyor" action={{ label: 'Giriş Yap', onPress }} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Giriş Yap' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('PosterGrid', () => {
  // Both margins and the gaps between columns come off the width, and the rest is divided and
  // rounded down: (412 - 24 - 20) / 3 = 122.67 gives 122. In the last row 20 - 32 - 20 is
  // negative, and the width is held at 0.
  it.each([
    // width, columns, margin, gap → cell width
    [412, 3, 12, 10, 122],
    [360, 3, 16, 10, 102],
    [412, 2, 16, 10, 185],
    [20, 3, 16, 10, 0],
  ])('cellWidth(%i, %i, %i, %i) = %i', (width, columns, margin, gap, expected) => {
    expect(cellWidth(width, columns, margin, gap)).toBe(expected);
  });

  it('renders every item at the cell width of the space it is given, repeated items included', async () => {
    let widths: number[] = [];
    await renderScreen(
      <PosterGrid
        testID="grid"
        items={['a', 'b', 'a']}
        keyOf={(s) => s}
        margin={12}
        renderCell={(s, w) => {
          widths.push(w);
          return <Text>{s}</Text>;
        }}
      />,
    );
    // Both "a" items yield the same key from keyOf, yet neither may be dropped.
    expect(screen.getAllByText('a')).toHaveLength(2);
    expect(screen.getByText('b')).toBeTruthy();
    // The window's width until the grid is measured, then the measured one.
    expect(new Set(widths)).toEqual(new Set([cellWidth(Dimensions.get('window').width, 3, 12, 10)]));
    // renderCell reads this variable at call time, so a fresh array collects just the widths drawn
    // after the layout event.
    widths = [];
    await act(async () => {
      fireEvent(screen.getByTestId('grid'), 'layout', {
        nativeEvent: { layout: { width: 360, height: 800 } },
      });
    });
    // (360 - 24 - 20) / 3 = 105.33, rounded down.
    expect(new Set(widths)).toEqual(new Set([105]));
  });
});

describe('Sheet', () => {
  it('shows its title and rows; a tile reports its selection and its tap; closing goes to onClose', async () => {
    const onClose = jest.fn();
    const chosen: string[] = [];
    await renderScreen(
      <Sheet visible title="Kalite" onClose={onClose}>
        {['720p', '1080p'].map((q) => (
          <SheetTile key={q} icon="hd" label={q} selected={q === '1080p'} onPress={() => chosen.push(q)} />
        ))}
      </Sheet>,
    );
    expect(screen.getByRole('header', { name: 'Kalite' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '1080p' }).props.accessibilityState).toEqual({
      selected: true,
    });
    expect(screen.getByRole('button', { name: '720p' }).props.accessibilityState).toEqual({
      selected: false,
    });
    fireEvent.press(screen.getByRole('button', { name: '720p' }));
    fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
    // Closing the sheet must not count as a choice, so the list still holds the one tile pressed.
    expect(chosen).toEqual(['720p']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
