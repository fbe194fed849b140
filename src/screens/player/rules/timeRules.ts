import { roundHalfAway } from './playerRules';

/** The speeds offered by the speed sheet, in its order. */
export const SPEEDS = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0] as const;

/** Whole milliseconds of a time given in seconds. */
const wholeMs = (seconds: number): number => Math.trunc(seconds * 1000);

/** "04:07" under an hour, "1:02:03" from an hour on (hours unpadded). */
export function fmt(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const mm = String(m).padStart(2, '0');
  const ss = String(s).padStart(2, '0');
  return h < 1 ? `${mm}:${ss}` : `${h}:${mm}:${ss}`;
}

/** The seek bar's lowest value: the opening that cannot be sought into, at most half the bar. */
export function minSliderVal(duration: number, skipSeconds: number): number {
  const ms = wholeMs(duration);
  if (ms < 1 || skipSeconds <= 0) return 0;
  return Math.min(0.5, Math.max(0, (skipSeconds * 1000) / ms));
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export interface BarInput {
  position: number;
  duration: number;
  skipSeconds: number;
  dragging: boolean;
  dragValue: number;
}

/** Where the seek bar's thumb stands: the drag while dragging, else the position, never below the opening. */
export function sliderValue(b: BarInput): number {
  const ms = wholeMs(b.duration);
  if (ms < 1) return 0;
  const raw = b.dragging ? b.dragValue : clamp(wholeMs(b.position) / ms, 0, 1);
  return clamp(raw, minSliderVal(b.duration, b.skipSeconds), 1);
}

/** "current / total": the dragged-to time while dragging, else the position. */
export function timeText(b: BarInput): { current: string; total: string } {
  const shown = b.dragging ? roundHalfAway(b.dragValue * wholeMs(b.duration)) / 1000 : b.position;
  return { current: fmt(shown), total: fmt(b.duration) };
}

/** A ±n jump from `current` seconds: a jump back stops at the opening, nothing goes below 0. */
export function relativeTarget(current: number, n: number, skipSeconds: number): number {
  let target = current + n;
  if (n < 0 && skipSeconds > 0 && target < skipSeconds) target = skipSeconds;
  return Math.max(0, target);
}

/** A seek-bar seek to `v` (0..1) of `duration` seconds, in seconds: whole milliseconds, past the opening. */
export function barTarget(v: number, duration: number, skipSeconds: number): number {
  let target = roundHalfAway(v * wholeMs(duration));
  if (skipSeconds > 0 && target < skipSeconds * 1000) target = skipSeconds * 1000;
  return target / 1000;
}

/** A speed as the controls write it: "1x" (or the sheet's "Normal") for 1.0, else "2.0x", "0.75x". */
export function speedLabel(v: number, normal: '1x' | 'Normal' = '1x'): string {
  if (v === 1) return normal;
  return `${Number.isInteger(v) ? v.toFixed(1) : String(v)}x`;
}

/**
 * Whether the player's own mark covers the picture: from the start until the opening plus the cover
 * time, and then 4–11 s past every full five minutes.
 */
export function wmActive(position: number, skipSeconds: number, wmCoverSeconds: number): boolean {
  if (wmCoverSeconds <= 0) return false;
  const t = Math.trunc(position);
  if (t < skipSeconds + wmCoverSeconds) return true;
  const k = Math.floor(t / 300);
  return k >= 1 && 300 * k + 4 <= t && t < 300 * k + 12;
}
