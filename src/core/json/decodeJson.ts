import { decodeUtf8 } from './decodeUtf8';
import { JsonDecodeError } from './JsonDecodeError';
import type { JsonValue } from './JsonValue';

/*
 * How reals survive decoding without a parser written in JavaScript.
 *
 * Hermes has no JIT, so any per-character or per-value JavaScript costs tens of times what the native
 * JSON.parse does. Instead, every real token is rewritten in the text as a small object literal,
 * `9.0` → `{"$real":0.5,"value":9.0}`, and JSON.parse builds the final tree, reals
 * included, in one native pass.
 *
 * The quick rewrite does not know where strings are: JavaScript only visits the spots where a digit is
 * followed by a fraction or an exponent, so its work grows with the number of reals. Where regexes
 * skip quickly (V8), one native regex finds those spots. Hermes' regex engine steps through every
 * character, at half the cost of a parse or more for one pass, while its indexOf runs at memory speed:
 * there the points are found with indexOf, once a handful of substring searches have shown that no
 * real is written without a point (`1e5`; a body with one takes the regex search).
 *
 * A string holding something like `, 2.5]` gets a box too, but a box can never survive inside a
 * string: its first quote ends the string and `$` cannot follow a string anywhere in JSON, so
 * JSON.parse fails. Each box replaces exactly one number token that sits where a value may stand, so
 * when the boxed text parses, the body was valid JSON and every box stood outside strings.
 *
 * When it does not parse, the boxing is redone by one native regex that steps over whole strings:
 * exact, and costing a little more than a parse. A body with real-looking text inside a string within
 * its first few thousand characters goes there directly, since its quick rewrite would almost surely
 * be thrown away (further in, that check would cost more than it saves). The second text parses
 * exactly when the body is valid JSON, since boxing any set of whole number tokens outside strings
 * changes no grammar: a broken body still fails, and its failure is the answer.
 */

// A digit followed by a fraction or an exponent: every real token contains one, and the match runs to
// the token's end.
const REAL_MARK = /\d(?:\.\d+(?:[eE][-+]?\d+)?|[eE][-+]?\d+)/g;
const BOX_OPEN = '{"$real":0.5,"value":';
const BOX_CLOSE = '}';

/*
 * The exact rewrite, one match per real token outside strings. Group 1 is what comes before the token:
 * runs of characters that start no token, whole strings (escapes included) and whole integers, each
 * taken in exactly one way so that a failed attempt cannot backtrack into strings. Group 2 is the real.
 * A match may also end without a real (group 2 absent): at the end of the text, or at a character no
 * token can start with (a broken body, whose failure JSON.parse reports afterwards). Such matches are
 * kept as they are.
 *
 * The regex's backtracking stack grows with the items between two reals, and millions of them (a body
 * of many megabytes) exhaust it; the bounded form then takes over, which ends a match after 4096 items
 * but costs a tenth of a parse or more on every body, for its counter.
 */
const EXACT_REAL =
  /((?:[^"\d-]*(?:"[^"\\]*(?:\\[\s\S][^"\\]*)*"|-?\d+(?![.eE\d])))*[^"\d-]*)(?:(-?\d+(?:\.\d+(?:[eE][-+]?\d+)?|[eE][-+]?\d+))(?![\d.eE+-])|$|)/gy;
const EXACT_REAL_BOUNDED =
  /((?:[^"\d-]*(?:"[^"\\]*(?:\\[\s\S][^"\\]*)*"|-?\d+(?![.eE\d]))){0,4096}[^"\d-]*)(?:(-?\d+(?:\.\d+(?:[eE][-+]?\d+)?|[eE][-+]?\d+))(?![\d.eE+-])|$|)/gy;

// The pairs a real written without a point must contain; uppercase E is rare enough to find one by one.
const DIGIT_E = ['0e', '1e', '2e', '3e', '4e', '5e', '6e', '7e', '8e', '9e'];

// Whether a stretch of text ends outside strings: the whole of it must match.
const CLOSED_STRINGS = /(?:[^"]*"[^"\\]*(?:\\[\s\S][^"\\]*)*")*[^"]*/y;
// How far into the body real-looking texts are checked against strings: a bounded cost.
const CHECKED_SPAN = 2048;

declare const HermesInternal: unknown;

/** How the quick rewrite finds real tokens: with a native regex, or from the points found with indexOf. */
export type RealSearch = 'regex' | 'points';

const SEARCH: RealSearch = typeof HermesInternal === 'undefined' ? 'regex' : 'points';

/**
 * Decodes a response body (text, or bytes taken as UTF-8) into the tree described in `JsonValue`.
 * Throws only `JsonDecodeError`.
 */
export function decodeJson(input: string | Uint8Array | ArrayBuffer): JsonValue {
  return decodeJsonWith(input, SEARCH);
}

/** `decodeJson` with the search for reals chosen by the caller; both give the same tree. */
export function decodeJsonWith(input: string | Uint8Array | ArrayBuffer, search: RealSearch): JsonValue {
  const text = bodyText(input);
  let boxed = boxReals(text, search);
  // The points miss reals written without one; such a body takes the regex after all.
  if (boxed !== null && search === 'points' && hasDigitE(text)) boxed = boxReals(text, 'regex');
  if (boxed === text) return parse(text);
  if (boxed !== null) {
    try {
      return JSON.parse(boxed) as JsonValue;
    } catch {
      // A broken body, or a box inside a string: see above.
    }
  }
  return parse(boxRealsExactly(text));
}

/** The text with every real token outside strings boxed. */
function boxRealsExactly(text: string): string {
  try {
    return text.replace(EXACT_REAL, boxExact);
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
    return text.replace(EXACT_REAL_BOUNDED, boxExact);
  }
}

function bodyText(input: unknown): string {
  if (typeof input === 'string') return input;
  // Checked by brand rather than instanceof: bodies may come from another realm (test runners, workers).
  if (ArrayBuffer.isView(input))
    return decodeUtf8(new Uint8Array(input.buffer, input.byteOffset, input.byteLength));
  if (Object.prototype.toString.call(input) === '[object ArrayBuffer]') {
    return decodeUtf8(new Uint8Array(input as ArrayBuffer));
  }
  throw new JsonDecodeError('a body must be text or bytes');
}

function parse(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    // The engine's message quotes the body around the fault; bodies can hold tokens.
    throw new JsonDecodeError('the body is not valid JSON');
  }
}

function boxExact(match: string, before: string, real: string | undefined): string {
  return real === undefined ? match : `${before}${BOX_OPEN}${real}${BOX_CLOSE}`;
}

/** Whether some digit is directly followed by an exponent letter. */
function hasDigitE(text: string): boolean {
  for (let i = 0; i < DIGIT_E.length; i++) if (text.includes(DIGIT_E[i]!)) return true;
  for (let q = text.indexOf('E'); q !== -1; q = text.indexOf('E', q + 1)) {
    const c = text.charCodeAt(q - 1);
    if (c >= 48 && c <= 57) return true;
  }
  return false;
}

/** Whether `pos` lies outside strings, given that `from` (before it) does. */
function outsideStrings(text: string, from: number, pos: number): boolean {
  const re = CLOSED_STRINGS;
  re.lastIndex = 0;
  re.test(text.slice(from, pos));
  return re.lastIndex === pos - from;
}

/**
 * The text with every real token in a value position boxed; the text itself when there is none, or
 * null when one found early in the text lies inside a string. With 'points', the body must have no
 * digit followed by an exponent letter: every real there is digits, a point and digits.
 */
function boxReals(text: string, search: RealSearch): string | null {
  const re = REAL_MARK;
  re.lastIndex = 0;
  let q = search === 'points' ? text.indexOf('.') : -1;
  let out = '';
  let last = 0;
  // A position known to lie outside strings, while real-looking texts are still being checked.
  let outside = 0;
  // One loop for both searches: under an interpreter a call per token is a cost worth saving.
  for (;;) {
    // The token's last digit before its point or exponent, and the token's end.
    let pos: number;
    let end: number;
    let c: number;
    if (search === 'points') {
      if (q === -1) break;
      pos = q - 1;
      c = text.charCodeAt(pos);
      end = q + 1;
      q = text.indexOf('.', end);
      if (c < 48 || c > 57) continue;
      c = text.charCodeAt(end);
      if (c < 48 || c > 57) continue;
      do c = text.charCodeAt(++end);
      while (c >= 48 && c <= 57);
    } else {
      if (!re.test(text)) break;
      end = re.lastIndex;
      pos = end - 2;
    }
    // Back to the token's first character: digits, point, signs and exponent letters.
    let s = pos;
    c = text.charCodeAt(s);
    while (c < 58 ? c >= 48 || c === 46 || c === 45 || c === 43 : c === 101 || c === 69)
      c = text.charCodeAt(--s);
    const start = s + 1;
    // A value position: after `[`, `,`, a key's `:`, or at the start of the text...
    while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(--s);
    if (c === 58) {
      do c = text.charCodeAt(--s);
      while (c === 32 || c === 10 || c === 13 || c === 9);
      if (c !== 34) continue;
    } else if (c !== 44 && c !== 91 && s >= 0) continue;
    // ...and followed by `,`, `]`, `}` or the end of the text.
    c = text.charCodeAt(end);
    if (c !== 44 && c !== 125 && c !== 93) {
      let t = end;
      while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(++t);
      if (c !== 44 && c !== 93 && c !== 125 && t < text.length) continue;
    }
    if (start <= CHECKED_SPAN) {
      if (!outsideStrings(text, outside, start)) return null;
      outside = start;
    }
    // Concatenation builds a rope; JSON.parse flattens it once.
    out += `${text.slice(last, start)}${BOX_OPEN}${text.slice(start, end)}${BOX_CLOSE}`;
    last = end;
  }
  return last === 0 ? text : out + text.slice(last);
}
