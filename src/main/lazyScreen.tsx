import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { LoadingView } from '@/components/LoadingView';
import { StatusView } from '@/components/StatusView';
import { AppTheme } from '@/core/theme';

const { colors } = AppTheme.dark;

// biome-ignore lint/suspicious/noExplicitAny: a screen's props are whatever its module's component takes.
type AnyComponent = ComponentType<any>;

/**
 * A screen whose code loads when it first opens: the page's loading view meanwhile, and when the code
 * cannot be fetched (the network gone) the connection error with "Tekrar Dene" instead of a blank app.
 * `preload` fetches it ahead, for a screen that may have to open without the network.
 */
export function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): M[K] & { preload(): void } {
  let loaded: AnyComponent | null = null;
  const fetchScreen = () =>
    load().then(
      (m) => {
        loaded = m[name] as AnyComponent;
        return { default: loaded };
      },
      (cause: unknown) => {
        throw new ScreenLoadError(cause);
      },
    );
  // One lazy component per fetch, shared by every place the screen opens; a failed fetch stays with the
  // lazy component that made it, so a retry makes a new one. Kept out of component state: React drops
  // the state of a component that suspends before it first commits, and would fetch again.
  let Lazy = lazy(fetchScreen);
  // biome-ignore lint/correctness/noComponentHookFactories: called once per screen at module load, as React.lazy is.
  function LazyScreen(props: object) {
    const [attempt, setAttempt] = useState(0);
    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    const retry = () => {
      Lazy = lazy(fetchScreen);
      setAttempt((a) => a + 1);
    };
    return (
      <LoadFailure key={attempt} onRetry={retry}>
        <Suspense fallback={<LoadingView />}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  LazyScreen.preload = () => {
    void fetchScreen().catch(() => {});
  };
  return LazyScreen as unknown as M[K] & { preload(): void };
}

class ScreenLoadError extends Error {
  constructor(override readonly cause: unknown) {
    super('the screen could not be loaded');
  }
}

/** Catches the failed fetch of a screen's code; any other failure goes on to the boundaries above. */
class LoadFailure extends Component<{ children: ReactNode; onRetry(): void }, { error: unknown }> {
  override state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render() {
    if (this.state.error === null) return this.props.children;
    if (!(this.state.error instanceof ScreenLoadError)) throw this.state.error;
    return (
      <View style={styles.page}>
        <StatusView
          kind="error"
          icon={<MaterialIcons name="wifi-off" size={52} color={colors.muted} />}
          title="Bağlantı hatası"
          onRetry={this.props.onRetry}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
