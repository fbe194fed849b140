import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  View,
} from 'react-native';

/** What a tab's own scrolling list must take, so the header above it collapses as it scrolls. */
export interface TabScroll {
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly scrollEventThrottle: number;
  /** Room for the header above the first row, and enough height to collapse it whatever the content. */
  readonly contentContainerStyle: { paddingTop: number; minHeight: number };
  readonly headerHeight: number;
  readonly listRef: (node: unknown) => void;
}

export interface CollapsingTab {
  readonly key: string;
  /** Stays mounted (hidden) when another tab is shown, keeping its state and its scroll. */
  readonly keepAlive: boolean;
  readonly render: (scroll: TabScroll) => ReactNode;
}

const NATIVE_DRIVER = Platform.OS !== 'web';

function scrollTo(node: unknown, y: number): void {
  const n = node as {
    scrollToOffset?: (o: { offset: number; animated: boolean }) => void;
    scrollTo?: (o: { y: number; animated: boolean }) => void;
  } | null;
  if (n?.scrollToOffset) n.scrollToOffset({ offset: y, animated: false });
  else n?.scrollTo?.({ y, animated: false });
}

/**
 * A header that collapses over each tab's own virtualized list: the header stands above the list, moved
 * up by as much as the list has scrolled until only `pinnedHeight` of it is left (the bar and the tab
 * strip), so a long list stays lazy instead of being nested in an outer scroll view. Switching tabs keeps
 * the header where it was. `overlay` is drawn above everything and gets how far the header has moved up
 * (0 to its collapsing height).
 */
export function CollapsingTabs({
  header,
  pinnedHeight,
  tabs,
  active,
  overlay,
}: {
  header: ReactNode;
  pinnedHeight: number;
  tabs: readonly CollapsingTab[];
  active: number;
  overlay?: (offset: Animated.AnimatedInterpolation<number>) => ReactNode;
}) {
  const [headerHeight, setHeaderHeight] = useState(0);
  const [viewport, setViewport] = useState(0);
  const scrolls = useRef<Animated.Value[]>([]);
  const offsets = useRef<number[]>([]);
  const nodes = useRef<unknown[]>([]);
  const pending = useRef<(number | null)[]>([]);
  const visited = useRef(new Set<number>());
  for (let i = scrolls.current.length; i < tabs.length; i++) {
    scrolls.current.push(new Animated.Value(0));
    offsets.current.push(0);
    pending.current.push(null);
  }
  visited.current.add(active);

  const collapse = Math.max(0, headerHeight - pinnedHeight);
  const collapseRef = useRef(collapse);
  collapseRef.current = collapse;

  // Another tab: it starts where the header is, or further down a list that was already past it.
  const shownBefore = useRef(active);
  useEffect(() => {
    const from = shownBefore.current;
    shownBefore.current = active;
    if (from === active) return;
    const c = collapseRef.current;
    const header = Math.min(offsets.current[from] ?? 0, c);
    const target = header < c ? header : Math.max(offsets.current[active] ?? 0, c);
    offsets.current[active] = target;
    scrolls.current[active]!.setValue(target);
    if (nodes.current[active]) scrollTo(nodes.current[active], target);
    else pending.current[active] = target;
  }, [active]);

  const count = tabs.length;
  const handlers = useMemo(
    () =>
      Array.from({ length: count }, (_, i) =>
        Animated.event([{ nativeEvent: { contentOffset: { y: scrolls.current[i]! } } }], {
          useNativeDriver: NATIVE_DRIVER,
          listener: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
            offsets.current[i] = e.nativeEvent.contentOffset.y;
          },
        }),
      ),
    [count],
  );
  const refs = useMemo(
    () =>
      Array.from({ length: count }, (_, i) => (node: unknown) => {
        nodes.current[i] = node;
        const target = pending.current[i];
        if (node && target !== null && target !== undefined) {
          pending.current[i] = null;
          // After the first layout, when the list can scroll that far.
          requestAnimationFrame(() => scrollTo(node, target));
        }
      }),
    [count],
  );

  const translateY = scrolls.current[active]!.interpolate({
    inputRange: [0, Math.max(1, collapse)],
    outputRange: [0, -Math.max(1, collapse)],
    extrapolate: 'clamp',
  });
  const collapsed = scrolls.current[active]!.interpolate({
    inputRange: [0, Math.max(1, collapse)],
    outputRange: [0, Math.max(1, collapse)],
    extrapolate: 'clamp',
  });

  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    setHeaderHeight(Math.round(e.nativeEvent.layout.height));
  }, []);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    setViewport(Math.round(e.nativeEvent.layout.height));
  }, []);

  return (
    <View style={styles.fill} onLayout={onLayout}>
      {tabs.map((tab, i) => {
        const shown = i === active;
        if (!shown && !(tab.keepAlive && visited.current.has(i))) return null;
        const scroll: TabScroll = {
          onScroll: handlers[i]!,
          scrollEventThrottle: 16,
          contentContainerStyle: { paddingTop: headerHeight, minHeight: viewport + collapse },
          headerHeight,
          listRef: refs[i]!,
        };
        return (
          <View
            key={tab.key}
            style={[StyleSheet.absoluteFill, shown ? null : styles.hidden]}
            testID={`tab-body-${tab.key}`}
          >
            {tab.render(scroll)}
          </View>
        );
      })}
      <Animated.View
        pointerEvents="box-none"
        onLayout={onHeaderLayout}
        style={[styles.header, { transform: [{ translateY }] }]}
      >
        {header}
      </Animated.View>
      {overlay?.(collapsed)}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  hidden: { display: 'none' },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
});
