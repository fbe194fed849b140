import Svg, { Circle } from 'react-native-svg';
import { type ProgressRingProps, ringGeometry } from './progressRingGeometry';

/** A thin ring filled clockwise from the top to `progress`, over a faint full track. */
export function ProgressRing({ progress, color, track, size = 22, stroke = 2.5 }: ProgressRingProps) {
  const g = ringGeometry(size, stroke, progress);
  return (
    <Svg width={size} height={size}>
      <Circle cx={g.c} cy={g.c} r={g.r} stroke={track} strokeWidth={stroke} fill="none" />
      <Circle
        cx={g.c}
        cy={g.c}
        r={g.r}
        stroke={color}
        strokeWidth={stroke}
        fill="none"
        strokeDasharray={`${g.length} ${g.length}`}
        strokeDashoffset={g.offset}
        strokeLinecap="round"
        transform={`rotate(-90 ${g.c} ${g.c})`}
      />
    </Svg>
  );
}
