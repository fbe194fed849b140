import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type { FlyingNico } from './NicoCommentsState';

/** A comment crosses the picture in this long, at constant speed. */
export const FLIGHT_MS = 6000;

export interface FlyingTextProps {
  entry: FlyingNico;
  /** The picture's width: the flight starts there and ends at 0. */
  width: number;
  /** Its top edge, from the picture's top. */
  top: number;
  /** The wall clock, in milliseconds since the epoch. */
  nowMs: () => number;
  children: ReactNode;
}

/**
 * Where a comment launched at `startMs` is at `now`: its left edge at width × (1 − t), t the share of
 * the 6 s flight gone by (within 0..1), and how long it still flies. At t = 1 it is not drawn.
 */
export function flightFrom(startMs: number, now: number, width: number): { x: number; remainingMs: number } {
  const t = Math.min(1, Math.max(0, (now - startMs) / FLIGHT_MS));
  return { x: width * (1 - t), remainingMs: t >= 1 ? 0 : FLIGHT_MS * (1 - t) };
}

/**
 * Whether a flying text may skip a render: the same entry (entries never change) in the same place. Its
 * children are drawn from the entry, so they need not be compared.
 */
export function sameFlight(a: FlyingTextProps, b: FlyingTextProps): boolean {
  return a.entry === b.entry && a.width === b.width && a.top === b.top && a.nowMs === b.nowMs;
}

export const flyingStyles = StyleSheet.create({
  // Wide enough for any 80-character comment on one line, whatever the picture's width.
  track: { position: 'absolute', left: 0, width: 4000, flexDirection: 'row' },
  waiting: { opacity: 0 },
});
