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
  private _list: OffsetScroller | null = null;
  private _pageWidth = 0;
  private _offset = 0;
  private _animation: Animated.CompositeAnimation | null = null;

  get hasClients(): boolean {
    return this._list !== null && this._pageWidth > 0;
  }

  attach(list: OffsetScroller | null): void {
    if (list === null) this.detach();
    else this._list = list;
  }

  detach(): void {
    this._stop();
    this._list = null;
  }

  setPageWidth(width: number): void {
    this._pageWidth = width;
  }

  /** The list reports where it is, so an animation starts from the real offset. */
  onScrolled(offset: number): void {
    this._offset = offset;
  }

  /** A finger on the slider wins over a running animation. */
  onDragStart(): void {
    this._stop();
  }

  animateToPage(page: number, durationMs: number): void {
    const list = this._list;
    if (!list || this._pageWidth <= 0) return;
    this._stop();
    const target = page * this._pageWidth;
    if (Platform.OS === 'web') {
      list.scrollToOffset({ offset: target, animated: true });
      return;
    }
    const value = new Animated.Value(this._offset);
    value.addListener(({ value: offset }) => list.scrollToOffset({ offset, animated: false }));
    const animation = Animated.timing(value, {
      toValue: target,
      duration: durationMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    this._animation = animation;
    animation.start(() => {
      value.removeAllListeners();
      if (this._animation === animation) this._animation = null;
    });
  }

  jumpToPage(page: number): void {
    this._stop();
    this._list?.scrollToOffset({ offset: page * this._pageWidth, animated: false });
  }

  private _stop(): void {
    this._animation?.stop();
    this._animation = null;
  }
}
