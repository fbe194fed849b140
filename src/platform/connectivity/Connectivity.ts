/**
 * Moments when the service may be reachable again after it was not: the browser says the network is
 * back, or the phone's app comes back to the foreground (where a flight or a tunnel usually ends).
 */
export interface Connectivity {
  /** Calls `listener` at each such moment; the answer stops it. */
  onMaybeOnline(listener: () => void): () => void;
}
