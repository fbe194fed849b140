import { useCallback, useEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';
import type { ScreenState } from './ScreenState';

/**
 * Creates the screen's state object once, attaches it on mount (which runs `initState`) and detaches it
 * on unmount (which runs `dispose`). A state that was detached (React may unmount and remount in
 * development) is replaced by a fresh one instead of being revived.
 */
export function useScreenState<P, S extends ScreenState<P>>(create: (props: P) => S, props: P): S {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<{ state: S; detached: boolean } | null>(null);
  const latest = useRef({ create, props });
  latest.current = { create, props };
  if (ref.current === null) {
    ref.current = { state: create(props), detached: false };
  }
  ref.current.state.updateProps(props);

  useEffect(() => {
    let h = ref.current!;
    const revived = h.detached;
    if (revived) {
      h = { state: latest.current.create(latest.current.props), detached: false };
      ref.current = h;
    }
    h.state.attach(rebuild);
    if (revived) rebuild();
    return () => {
      h.detached = true;
      h.state.detach();
    };
  }, []);

  return ref.current.state;
}

/** Re-renders the component on every notification of the holder and returns the holder. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}

/** Calls `listener` on every notification while the component is shown. */
export function useNotifierListener(notifier: ChangeNotifier, listener: () => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    const fn = () => latest.current();
    notifier.addListener(fn);
    return () => notifier.removeListener(fn);
  }, [notifier]);
}
