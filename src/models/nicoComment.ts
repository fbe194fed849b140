import {
  asObject,
  JsonDecodeError,
  type JsonValue,
  optInt,
  optIntOrNull,
  optObjectList,
  optText,
  optTextOrNull,
  reqInt,
} from '@/core/json';

export const DEFAULT_NICO_COLOR = '#ffffff';

/** A short comment pinned to a second of an episode, flown across the picture when playback gets there. */
export class NicoComment {
  constructor(
    readonly id: number,
    /** Whole seconds into the episode. */
    readonly timestampSec: number,
    readonly body: string,
    /** As sent: "#" and six hexadecimal digits, by the service's rule; read with `nicoColor`. */
    readonly color: string,
    /** Who wrote it, when the service says (one's own is not offered for reporting). */
    readonly userId: number | null = null,
    readonly username: string | null = null,
  ) {}

  static fromJson(json: JsonValue): NicoComment {
    const o = asObject(json);
    const timestampSec = optInt(o, 'timestamp_sec', 0);
    // A comment before the episode's start cannot have come from the service's own checks.
    if (timestampSec < 0) throw new JsonDecodeError('expected a second of the episode', 'timestamp_sec');
    return new NicoComment(
      reqInt(o, 'id'),
      timestampSec,
      optText(o, 'body', ''),
      optText(o, 'color', DEFAULT_NICO_COLOR),
      optIntOrNull(o, 'user_id'),
      optTextOrNull(o, 'username'),
    );
  }
}

/** The "comments" of a comment list answer (none when absent); one unreadable comment fails them all. */
export function readNicoComments(body: JsonValue): NicoComment[] {
  return optObjectList(asObject(body), 'comments').map((c) => NicoComment.fromJson(c));
}

const OPAQUE_WHITE = 0xffffffff;

/**
 * A comment's colour as a 32-bit ARGB value: the first "#" removed, "FF" put in front, read as a
 * hexadecimal number and cut to its lowest 32 bits. A six-digit colour is therefore opaque, an
 * eight-digit one keeps its own alpha, and text that is not hexadecimal is white.
 */
export function nicoColor(text: string): number {
  const digits = `FF${text.replace('#', '')}`;
  if (!/^[0-9A-Fa-f]+$/.test(digits)) return OPAQUE_WHITE;
  return Number.parseInt(digits.slice(-8), 16) >>> 0;
}

/** An ARGB value as a colour the views take ("rgba(r, g, b, a)"). */
export function argbCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
