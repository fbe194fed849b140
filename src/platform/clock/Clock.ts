export interface Clock {
  /** Wall-clock time in milliseconds since the epoch. */
  now(): number;
}
