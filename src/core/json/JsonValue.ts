/**
 * The decoded tree.
 *
 * - A JS `number` is always a JSON integer token (`12`, `-0`). Integers beyond ±2^53 are held as the
 *   nearest double (±Infinity past the double range); the integer readers refuse them, so an id that
 *   cannot be represented never silently becomes a neighbouring id.
 * - A JSON real (`12.0`, `1e1`, `-0.0`, `1E400`) is a `JsonReal`: a small object holding the value as
 *   `JSON.parse` reads it (its text form is that double's, as a double shows itself: "8.0", "10.0" for
 *   `1e1`; keeping the token too cost a tenth of a parse without a JIT). The decoder gets these objects from
 *   `JSON.parse` itself, which is what keeps decoding cheap (no walk over the tree); the price is that a
 *   real is a plain object rather than a class instance. Its brand is the key `$real` holding 0.5: a
 *   bare non-integer number never occurs anywhere else in a decoded tree (every real is wrapped), so no
 *   object the service sends can pass for a real.
 * - Objects and arrays are plain; duplicate keys keep the last value.
 *
 * Tell the kinds apart with `isReal`, `isJsonObject` and `Array.isArray`, never with `typeof x ===
 * 'object'` alone.
 */
export type JsonValue = null | boolean | number | string | JsonReal | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}

export interface JsonReal {
  readonly $real: 0.5;
  /** The value as `JSON.parse` reads the token: the nearest double, ±Infinity when out of range. */
  readonly value: number;
  /** The token to write when encoding, for reals made with `jsonReal(value, text)`; decoded reals have none. */
  readonly text?: string;
  /** Type-level only (never present): keeps a real from passing for a `JsonObject` in narrowing. */
  readonly __notAnObject?: never;
}

export type JsonKind = 'null' | 'boolean' | 'integer' | 'real' | 'text' | 'list' | 'object';

const REAL_BRAND = 0.5;

export function isReal(v: unknown): v is JsonReal {
  return typeof v === 'object' && v !== null && (v as { $real?: unknown }).$real === REAL_BRAND;
}

/** A JSON object, and neither an array nor a real. */
export function isJsonObject(v: unknown): v is JsonObject {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    (v as { $real?: unknown }).$real !== REAL_BRAND
  );
}

/** An integer or a real. */
export function isJsonNumber(v: unknown): v is number | JsonReal {
  return typeof v === 'number' || isReal(v);
}

export function jsonKind(v: JsonValue | undefined): JsonKind {
  if (v === null || v === undefined) return 'null';
  switch (typeof v) {
    case 'boolean':
      return 'boolean';
    case 'number':
      return 'integer';
    case 'string':
      return 'text';
    default:
      if (Array.isArray(v)) return 'list';
      return isReal(v) ? 'real' : 'object';
  }
}

/**
 * A real for a request body or a stored list: `jsonReal(8)` is written as `8.0`. `text` is taken as is
 * and must be a JSON number token.
 */
export function jsonReal(value: number, text?: string): JsonReal {
  if (!Number.isFinite(value)) throw new TypeError('a real must be finite to be written as JSON');
  return { $real: REAL_BRAND, value, text: text ?? realText(value) };
}

/** The number an integer or a real stands for. */
export function numberValue(v: number | JsonReal): number {
  return typeof v === 'number' ? v : v.value;
}

/**
 * The number as text: "8" for the integer 8, and for a real its double with a point ("8.0", "8.5",
 * "10.0" for `1e1`, "Infinity" past the double range). Integers beyond ±2^53 show the digits of the
 * double they are held as.
 */
export function jsonNumberText(v: number | JsonReal): string {
  if (typeof v !== 'number')
    return v.text ?? (Number.isFinite(v.value) ? realText(v.value) : String(v.value));
  if (Number.isSafeInteger(v) || !Number.isFinite(v)) return String(v);
  // Whole doubles beyond 2^53: exact digits rather than "1e+21". A bare non-integer never comes from
  // decoding; it is shown as the real it is.
  return Number.isInteger(v) ? BigInt(v).toString() : String(v);
}

/** Shortest text of a finite double that JSON still reads as a real: 8 → "8.0", 0.5 → "0.5". */
export function realText(value: number): string {
  const s = Object.is(value, -0) ? '-0' : String(value);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}
