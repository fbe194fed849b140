import { sized } from './measure';

/** A generated WebVTT track: tags, cue settings, identifiers, one aside overlapping every fifth cue. */
export const CUES = sized(5000, 100);

function stamp(ms: number): string {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(Math.floor(ms / 3_600_000))}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)}.${pad(ms % 1000, 3)}`;
}

export function track(): string {
  const lines = ['WEBVTT', ''];
  for (let i = 0; i < CUES; i++) {
    const at = 10_000 + i * 2_000;
    lines.push(String(i + 1), `${stamp(at)} --> ${stamp(at + (i % 5 === 0 ? 3_500 : 1_800))} align:center`);
    lines.push(`<i>Satır ${i}</i> ve <b>devamı</b>`, i % 3 === 0 ? 'ikinci satır' : `<c.yellow>${i}</c>`, '');
  }
  return lines.join('\n');
}

/** Positions (µs) of one viewing of `endSeconds`: every 0.25 s from the start, then a few hundred seeks. */
export function viewingPositions(endSeconds: number): number[] {
  const positions: number[] = [];
  for (let t = 0; t <= endSeconds; t += 0.25) positions.push(Math.round(t * 1e6));
  let seed = 7;
  for (let i = 0; i < sized(500, 20); i++) {
    seed = (seed * 48_271) % 2_147_483_647;
    positions.push(Math.round((seed / 2_147_483_647) * endSeconds * 1e6));
  }
  return positions;
}

/** Whether two lookups give the same cues in the same order. */
export function sameCues(a: readonly object[], b: readonly object[]): boolean {
  return a.length === b.length && a.every((cue, i) => cue === b[i]);
}
