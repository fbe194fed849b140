/** Where the arc of a progress ring runs: a circle inside the box, drawn from twelve o'clock clockwise. */
export function ringGeometry(size: number, stroke: number, progress: number) {
  const r = (size - stroke) / 2;
  const length = 2 * Math.PI * r;
  const fraction = Math.min(1, Math.max(0, progress));
  return { c: size / 2, r, length, offset: length * (1 - fraction) };
}

export interface ProgressRingProps {
  /** 0..1; values outside are held to it. */
  progress: number;
  color: string;
  track: string;
  size?: number;
  stroke?: number;
}
