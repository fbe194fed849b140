/**
 * Counts renders of the comment views when a measuring harness has put a counter object in place
 * (`globalThis.__nicoRenders`); without one it does nothing. The frame benchmark reads it to show that
 * the flight itself causes no renders.
 */
export function renderProbe(what: 'layer' | 'text'): void {
  const counter = (globalThis as { __nicoRenders?: Record<string, number> }).__nicoRenders;
  if (counter) counter[what] = (counter[what] ?? 0) + 1;
}
