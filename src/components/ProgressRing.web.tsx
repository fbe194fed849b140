import { createElement } from 'react';
import { type ProgressRingProps, ringGeometry } from './progressRingGeometry';

/**
 * A thin ring filled clockwise from the top to `progress`, over a faint full track: the browser's own
 * vector drawing, so the screens that show one carry no vector library on the web.
 */
export function ProgressRing({ progress, color, track, size = 22, stroke = 2.5 }: ProgressRingProps) {
  const g = ringGeometry(size, stroke, progress);
  const circle = (key: string, extra: Record<string, unknown>) =>
    createElement('circle', { key, cx: g.c, cy: g.c, r: g.r, fill: 'none', strokeWidth: stroke, ...extra });
  return createElement(
    'svg',
    { width: size, height: size, 'aria-hidden': true, style: { display: 'block' } },
    circle('track', { stroke: track }),
    circle('arc', {
      stroke: color,
      strokeDasharray: `${g.length} ${g.length}`,
      strokeDashoffset: g.offset,
      strokeLinecap: 'round',
      transform: `rotate(-90 ${g.c} ${g.c})`,
    }),
  );
}
