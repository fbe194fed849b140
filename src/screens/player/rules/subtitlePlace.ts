/** Where the lines stand above the picture's lower edge, or the screen's when the picture reaches it. */
export const SUBTITLE_MARGIN = 24;
/** The least they rise while the controls show, when the bottom bar measures less (or not yet). */
export const RAISE_MIN = 72;
/** Space kept between the lines and the top of the bottom bar. */
const BAR_GAP = 8;

export interface SubtitleArea {
  /** The picture's box (the whole player) as laid out; 0 before the first layout. */
  width: number;
  height: number;
  /** Width over height of the video, once known. */
  aspectRatio: number | null;
  /** The picture fills the box (edges cropped) instead of fitting in it. */
  fill: boolean;
  /** The controls show: the lines keep clear of the bottom bar. */
  raised: boolean;
  /** The bottom bar's height from the bottom edge, as measured (0 before). */
  barHeight: number;
}

/**
 * `bottom`: the lines' distance from the bottom edge when nothing is in their way, `lift` how far
 * they rise over that while the controls show. A portrait window fits a wide picture with black
 * bands above and below; the lines then belong on the picture's lower edge, well above the time
 * row and the chips, not down in the band where the bar lies.
 */
export function subtitlePlace(a: SubtitleArea): { bottom: number; lift: number } {
  let band = 0;
  if (!a.fill && a.aspectRatio !== null && a.aspectRatio > 0 && a.width > 0 && a.height > 0) {
    const pictureHeight = Math.min(a.height, a.width / a.aspectRatio);
    band = (a.height - pictureHeight) / 2;
  }
  const bottom = band + SUBTITLE_MARGIN;
  if (!a.raised) return { bottom, lift: 0 };
  const clear = Math.max(SUBTITLE_MARGIN + RAISE_MIN, a.barHeight + BAR_GAP);
  return { bottom, lift: Math.max(0, clear - bottom) };
}
