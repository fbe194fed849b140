/**
 * How a member's player follows the host's, and how the host's player reports what it does: pure
 * functions of what each side knows, with the time passed in, so every rule is tested by a table.
 */

/** The room as the host last set it, and when (this device's clock) that reached us. */
export interface HostState {
  positionMs: number;
  playing: boolean;
  /** When the host set it (the service's clock): of two states, the later one holds. */
  setAt: number;
  /** The host's speed (1 is normal): the room moves on at it, and members play at it. */
  rate: number;
  /** This device's clock when the state arrived; a playing room has moved on since. */
  receivedAt: number;
}

export interface LocalVideo {
  /** Seconds. */
  position: number;
  playing: boolean;
  rate: number;
}

/** What the member's player should do now; absent fields change nothing. */
export interface FollowStep {
  play?: boolean;
  seekTo?: number;
  rate?: number;
}

/** Beyond this (seconds) a member is moved by a seek; within it the speed closes the gap. */
export const SEEK_DRIFT_S = 0.6;
/** Within this the member counts as in step. */
export const IN_STEP_S = 0.08;
/** How far the speed moves from the room's, as a share of it, to close a gap. */
export const MAX_NUDGE = 0.1;
/** A gap closes in about this many seconds of nudged playback (bounded by MAX_NUDGE). */
const CLOSE_IN_S = 2;

/** Where the host is now, in seconds. */
export function hostPositionAt(host: HostState, now: number): number {
  const moved = host.playing ? Math.max(0, now - host.receivedAt) * host.rate : 0;
  return (host.positionMs + moved) / 1000;
}

/**
 * One step towards the host: the same playing state; a seek when far off (or when paused and not at
 * the host's frame); otherwise a speed a little above or below the host's until the gap closes, and
 * the host's speed once in step. A member never plays at a speed of their own while in a room.
 */
export function followStep(host: HostState, local: LocalVideo, now: number): FollowStep {
  const target = hostPositionAt(host, now);
  const drift = local.position - target;
  const step: FollowStep = {};
  const atRoomRate = () => {
    if (local.rate !== host.rate) step.rate = host.rate;
  };
  if (host.playing !== local.playing) step.play = host.playing;
  if (!host.playing) {
    if (Math.abs(drift) > IN_STEP_S * 2) step.seekTo = target;
    atRoomRate();
    return step;
  }
  if (Math.abs(drift) > SEEK_DRIFT_S) {
    step.seekTo = target;
    atRoomRate();
  } else if (Math.abs(drift) > IN_STEP_S) {
    // The gap is in the room's seconds; at the host's speed it closes that much faster.
    const nudge = Math.max(-MAX_NUDGE, Math.min(MAX_NUDGE, drift / (CLOSE_IN_S * host.rate)));
    const rate = Math.round(host.rate * (1 - nudge) * 100) / 100;
    if (rate !== local.rate) step.rate = rate;
  } else atRoomRate();
  return step;
}

/** The newer of two host states: later set wins, and a state set at the same moment keeps the first. */
export function newerHostState(current: HostState | null, next: HostState): HostState {
  return current !== null && next.setAt < current.setAt ? current : next;
}

export type HostAction = 'play' | 'pause' | 'seek' | 'position';

export interface HostReport {
  action: HostAction;
  positionMs: number;
  playing: boolean;
  /** The host's speed in percent of normal. */
  ratePercent: number;
}

/** While playing, the host reports its position this often. */
export const REPORT_EVERY_MS = 3_000;
/** A jump of the position this much beyond the time that passed is a seek. */
export const SEEK_JUMP_S = 1.5;

/** What the host's player last saw, to tell a seek from playback. */
export interface HostWatch {
  position: number;
  playing: boolean;
  rate: number;
  at: number;
  /** When the last report went out. */
  reportedAt: number;
}

/**
 * What the host reports for a change of its video: play and pause as they happen, a jump as a seek,
 * a change of speed at once, and while playing its position every few seconds; nothing otherwise.
 * Also answers what to remember.
 */
export function hostReport(
  last: HostWatch | null,
  value: { position: number; playing: boolean; rate: number },
  now: number,
): { report: HostReport | null; watch: HostWatch } {
  const positionMs = Math.max(0, Math.round(value.position * 1000));
  const seen = { position: value.position, playing: value.playing, rate: value.rate, at: now };
  const report = (action: HostAction): { report: HostReport; watch: HostWatch } => ({
    report: { action, positionMs, playing: value.playing, ratePercent: Math.round(value.rate * 100) },
    watch: { ...seen, reportedAt: now },
  });
  if (last === null) return report(value.playing ? 'play' : 'pause');
  if (value.playing !== last.playing) return report(value.playing ? 'play' : 'pause');
  const expected = last.position + (last.playing ? ((now - last.at) / 1000) * last.rate : 0);
  if (Math.abs(value.position - expected) > SEEK_JUMP_S) return report('seek');
  if (value.rate !== last.rate) return report('position');
  if (value.playing && now - last.reportedAt >= REPORT_EVERY_MS) return report('position');
  return { report: null, watch: { ...seen, reportedAt: last.reportedAt } };
}
