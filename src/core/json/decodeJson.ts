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
 * followed by a fraction or an exponent (a native regex finds them), so its work grows with the number
 * of reals. A string holding something like `, 2.5]` gets a box too, but a box can never survive inside
 * a string: its first quote ends the string and `$` cannot follow a string anywhere in JSON, so
 * JSON.parse fails. Each box replaces exactly one number token that sits where a value may stand, so
 * when the boxed text parses, the body was valid JSON and every box stood outside strings.
 *
 * When it does not parse, the boxing is redone by one native regex that steps over whole strings
 * (exact, and about as costly as a parse). A body with real-looking text inside a string within its
 * first few thousand characters goes there directly, since the quick rewrite would almost surely be
 * thrown away; further in, the check would cost more than it saves. That second
 * text parses exactly when the body is valid JSON, since boxing any set of whole number tokens outside
 * strings changes no grammar: a broken body still fails, and its failure is the answer.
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
 * A match may also end without a real (group 2 absent): at the end of the text, after 4096 items (so the
 * regex's backtracking stack stays small on any body) or at a character no token can start with (a
 * broken body, whose failure JSON.parse reports afterwards). Such matches are kept as they are.
 */
const EXACT_REAL =
  /((?:[^"\d-]*(?:"[^"\\]*(?:\\[\s\S][^"\\]*)*"|-?\d+(?![.eE\d]))){0,4096}[^"\d-]*)(?:(-?\d+(?:\.\d+(?:[eE][-+]?\d+)?|[eE][-+]?\d+))(?![\d.eE+-])|$|)/gy;

// Whether a stretch of text ends outside strings: the whole of it must match.
const CLOSED_STRINGS = /(?:[^"]*"[^"\\]*(?:\\[\s\S][^"\\]*)*")*[^"]*/y;
// How far into the body real-looking texts are checked against strings: a bounded cost.
const CHECKED_SPAN = 8192;

/**
 * Decodes a response body (text, or bytes taken as UTF-8) into the tree described in `JsonValue`.
 * Throws only `JsonDecodeError`.
 */
export function decodeJson(input: string | Uint8Array | ArrayBuffer): JsonValue {
  const text = bodyText(input);
  const boxed = boxReals(text);
  if (boxed === text) return parse(text);
  if (boxed !== null) {
    try {
      return JSON.parse(boxed) as JsonValue;
    } catch {
      // A broken body, or a box inside a string: see above.
    }
  }
  return parse(text.replace(EXACT_REAL, boxExact));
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

/** Whether `pos` lies outside strings, given that `from` (before it) does. */
function outsideStrings(text: string, from: number, pos: number): boolean {
  const re = CLOSED_STRINGS;
  re.lastIndex = 0;
  re.test(text.slice(from, pos));
  return re.lastIndex === pos - from;
}

/**
 * The text with every real token in a value position replaced by its box, or the text itself when
 * there is none, or null when one found early in the text lies inside a string.
 */
function boxReals(text: string): string | null {
  let out = '';
  let last = 0;
  // A position known to lie outside strings, while real-looking texts are still being checked.
  let outside = 0;
  const re = REAL_MARK;
  re.lastIndex = 0;
  while (re.test(text)) {
    const end = re.lastIndex;
    // Back to the token's first character: digits, point, signs and exponent letters.
    let s = end - 2;
    let c = text.charCodeAt(s);
    while (c < 58 ? c >= 48 || c === 46 || c === 45 || c === 43 : c === 101 || c === 69)
      c = text.charCodeAt(--s);
    const start = s + 1;
    // A value position: after `[`, `,`, a key's `:`, or at the start of the text.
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

    const token = text.slice(start, end);
    // Concatenation builds a rope; JSON.parse flattens it once.
    out += `${text.slice(last, start)}${BOX_OPEN}${token}${BOX_CLOSE}`;
    last = end;
  }
  return last === 0 ? text : out + text.slice(last);
}
