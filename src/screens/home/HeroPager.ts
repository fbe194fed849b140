import { Animated, Easing, Platform } from 'react-native';

/** Drives the hero slider's pages. */
export interface HeroPager {
  /** The slider is on screen and can be moved. */
  readonly hasClients: boolean;
  /** Moves to `page` with an ease-in-out curve over `durationMs`. */
  animateToPage(page: number, durationMs: number): void;
  /** Moves to `page` at once. */
  jumpToPage(page: number): void;
}

/** The part of a horizontal list the pager moves. */
export interface OffsetScroller {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/**
 * A pager over a horizontal paging list. On Android it steps the offset frame by frame, since a
 * list's own animated scroll has neither the duration nor the curve of the slider; in the browser,
 * where a paging list snaps after every programmatic step, it hands the move to the page's smooth
 * scrolling instead.
 */
export class ListHeroPager implements HeroPager {
  private list: OffsetScroller | null = null;
  private pageWidth = 0;
  private offset = 0;
  private animation: Animated.CompositeAnimation | null = null;

  get hasClients(): boolean {
    return this.list !== null && this.pageWidth > 0;
  }

  attach(list: OffsetScroller | null): void {
    if (list === null) this.detach();
    else this.list = list;
  }

  detach(): void {
    this.stop();
    this.list = null;
  }

  setPageWidth(width: number): void {
    this.pageWidth = width;
  }

  /** The list reports where it is, so an animation starts from the real offset. */
  onScrolled(offset: number): void {
    this.offset = offset;
  }

  /** A finger on the slider wins over a running animation. */
  onDragStart(): void {
    this.stop();
  }

  animateToPage(page: number, durationMs: number): void {
    const list = this.list;
    if (!list || this.pageWidth <= 0) return;
    this.stop();
    const target = page * this.pageWidth;
    if (Platform.OS === 'web') {
      list.scrollToOffset({ offset: target, animated: true });
      return;
    }
    const value = new Animated.Value(this.offset);
    value.addListener(({ value: offset }) => list.scrollToOffset({ offset, animated: false }));
    const animation = Animated.timing(value, {
      toValue: target,
      duration: durationMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    this.animation = animation;
    animation.start(() => {
      value.removeAllListeners();
      if (this.animation === animation) this.animation = null;
    });
  }

  jumpToPage(page: number): void {
    this.stop();
    this.list?.scrollToOffset({ offset: page * this.pageWidth, animated: false });
  }

  private stop(): void {
    this.animation?.stop();
    this.animation = null;
  }
}
