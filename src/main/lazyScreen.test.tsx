import { fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { lazyScreen } from './lazyScreen';

function Hello({ name }: { name: string }) {
  return <Text>Merhaba {name}</Text>;
}

/** A chunk fetch that the test settles by hand. */
function chunk() {
  const pending: Array<{ resolve(m: { Hello: typeof Hello }): void; reject(e: unknown): void }> = [];
  const load = () =>
    new Promise<{ Hello: typeof Hello }>((resolve, reject) => pending.push({ resolve, reject }));
  return { load, pending };
}

function Broken(): never {
  throw new Error('çizim hatası');
}

class Caught extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(e: Error) {
    return { error: e.message };
  }
  override render() {
    return this.state.error ? <Text>yukarıda: {this.state.error}</Text> : this.props.children;
  }
}

describe('lazyScreen', () => {
  it('shows the loading view until the code is in, then the screen with its props', async () => {
    const c = chunk();
    const Screen = lazyScreen(c.load, 'Hello');
    render(<Screen name="Ayşe" />);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    c.pending[0]!.resolve({ Hello });
    expect(await screen.findByText('Merhaba Ayşe')).toBeTruthy();
  });

  it('offers the connection error when the code cannot be fetched, and fetches again on "Tekrar Dene"', async () => {
    const c = chunk();
    const Screen = lazyScreen(c.load, 'Hello');
    render(<Screen name="Can" />);
    c.pending[0]!.reject(new TypeError('Failed to fetch'));
    expect(await screen.findByText('Bağlantı hatası')).toBeTruthy();
    fireEvent.press(screen.getByText('Tekrar Dene'));
    expect(c.pending).toHaveLength(2);
    c.pending[1]!.resolve({ Hello });
    expect(await screen.findByText('Merhaba Can')).toBeTruthy();
  });

  it('leaves a screen that fails while drawing to the boundaries above', async () => {
    const Screen = lazyScreen(async () => ({ Hello: Broken }), 'Hello');
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Caught>
        <Screen />
      </Caught>,
    );
    expect(await screen.findByText('yukarıda: çizim hatası')).toBeTruthy();
    expect(screen.queryByText('Bağlantı hatası')).toBeNull();
    quiet.mockRestore();
  });

  it('draws a preloaded screen at once, without the loading view', async () => {
    const c = chunk();
    const Screen = lazyScreen(c.load, 'Hello');
    Screen.preload();
    c.pending[0]!.resolve({ Hello });
    await Promise.resolve();
    await Promise.resolve();
    render(<Screen name="Deniz" />);
    expect(screen.getByText('Merhaba Deniz')).toBeTruthy();
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });
});
