import { decodeUtf8 } from './decodeUtf8';
import { JsonDecodeError } from './JsonDecodeError';
import type { JsonObject, JsonValue } from './JsonValue';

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
 * there the points are found with indexOf, and the digits followed by an exponent letter with a
 * handful of substring searches (a real may be written without a point: `1e5`). Most of those pairs
 * sit inside strings (`"30e"`, colour codes, image names) and are dropped as the points are: by the
 * characters around them.
 *
 * A body made mostly of reals (coordinates, series) would pay for a box per token in JavaScript and
 * in the parse. When the first stretch of text shows that density, JSON.parse reads the body as it is
 * and a walk over the tree boxes every number that is not whole: such a number can only come from a
 * real token. A whole number is where the walk cannot tell: at the first one, the tokens that may hold
 * a whole value (`9.0`, `1e5`, `2.9999999999999999`) are boxed in the text, found by the digits after
 * their point, the walk runs again over that parse, and a whole number too large for that test to be
 * exact sends the body to the boxing of every real.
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
// The brand of a box, as JsonValue describes it.
const REAL_BRAND = 0.5;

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
const NO_MARKS: readonly number[] = [];

// How far into the body the density of reals is judged, and the density (reals per character) from
// which the tree walk takes over; smaller bodies are not worth the judgement.
const DENSE_SPAN = 32_768;
const DENSE_SHARE = 1 / 64;
// Beyond this magnitude a real whose fraction starts with neither 00 nor 99 can still round to a whole
// double (its unit in the last place passes 0.01), so the walk cannot tell it from an integer.
const EXACT_WHOLE = 1e14;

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
  if (denseInReals(text)) {
    const tree = decodeDense(text);
    if (tree !== undefined) return tree;
  }
  const boxed = boxReals(text, search, false);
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

/** Whether the body is large and its first stretch holds a real every DENSE_SHARE characters or more. */
function denseInReals(text: string): boolean {
  if (text.length < 4 * DENSE_SPAN) return false;
  let reals = 0;
  for (let q = text.indexOf('.'); q !== -1 && q < DENSE_SPAN; q = text.indexOf('.', q + 2)) {
    const before = text.charCodeAt(q - 1);
    const after = text.charCodeAt(q + 1);
    if (before >= 48 && before <= 57 && after >= 48 && after <= 57) reals++;
  }
  return reals >= DENSE_SPAN * DENSE_SHARE;
}

/**
 * The tree of a body dense in reals, or undefined when this road cannot decide it (a broken body, a
 * box inside a string, a whole number out of the walk's reach): the boxing of every real answers then.
 */
function decodeDense(text: string): JsonValue | undefined {
  try {
    const root = [JSON.parse(text) as JsonValue];
    if (boxLooseReals(root, false)) return root[0]!;
    // The walk relies on no object of the body's own holding a `$real` key: no `$` at all.
    if (text.indexOf('$') !== -1 || text.indexOf('\\u0024') !== -1) return undefined;
    const boxed = boxReals(text, 'points', true);
    if (boxed === null) return undefined;
    root[0] = JSON.parse(boxed) as JsonValue;
    return boxLooseReals(root, true) ? root[0]! : undefined;
  } catch {
    // A broken body (the other road reports it), or nesting deeper than the walk's stack.
    return undefined;
  }
}

/**
 * Boxes, in place, every number of the list or object (and below) that is not whole. False at a whole
 * number, or with `wholeBoxed` (the text's whole-valued reals are boxed already) at one too large or
 * infinite to be told from a real missed in the text.
 */
function boxLooseReals(node: JsonValue[] | JsonObject, wholeBoxed: boolean): boolean {
  const list = Array.isArray(node) ? node : null;
  // A box made by JSON.parse from the text: no object of the body's own has this key.
  if (list === null && wholeBoxed && (node as { $real?: unknown }).$real === REAL_BRAND) return true;
  const keys = list === null ? Object.keys(node) : null;
  const values = node as Record<string | number, JsonValue>;
  const n = keys === null ? list!.length : keys.length;
  for (let i = 0; i < n; i++) {
    const key = keys === null ? i : keys[i]!;
    // Written by assignment, this key would set the object's prototype instead.
    if (key === '__proto__') return false;
    const v = values[key]!;
    if (typeof v === 'number') {
      if (v % 1 !== 0) {
        if (v - v !== 0) return false;
        values[key] = { $real: REAL_BRAND, value: v };
      } else if (!wholeBoxed || v >= EXACT_WHOLE || v <= -EXACT_WHOLE) return false;
    } else if (
      typeof v === 'object' &&
      v !== null &&
      !boxLooseReals(v as JsonValue[] | JsonObject, wholeBoxed)
    )
      return false;
  }
  return true;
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

/**
 * Positions of the digits directly followed by an exponent letter, in order. In text made mostly of
 * digits a search for a digit pair keeps stopping at its first character; there the letters are found
 * on their own (they are rare outside keys).
 */
function exponentMarks(text: string, digitsDense: boolean): readonly number[] {
  const marks: number[] = [];
  // How many searches found some: the marks of one are in order already.
  let searches = 0;
  for (let i = 0; i < (digitsDense ? 0 : DIGIT_E.length); i++) {
    const pair = DIGIT_E[i]!;
    const before = marks.length;
    for (let q = text.indexOf(pair); q !== -1; q = text.indexOf(pair, q + 2)) marks.push(q);
    if (marks.length > before) searches++;
  }
  for (const letter of digitsDense ? ['e', 'E'] : ['E']) {
    const before = marks.length;
    for (let q = text.indexOf(letter); q !== -1; q = text.indexOf(letter, q + 1)) {
      const c = text.charCodeAt(q - 1);
      if (c >= 48 && c <= 57) marks.push(q - 1);
    }
    if (marks.length > before) searches++;
  }
  if (marks.length === 0) return NO_MARKS;
  // A typed array sorts numbers natively, without a call per comparison.
  return searches > 1 ? Array.from(Int32Array.from(marks).sort()) : marks;
}

/** The end of the exponent whose letter is at `at`, or -1 when no digit follows the letter. */
function exponentEnd(text: string, at: number): number {
  let i = at + 1;
  let c = text.charCodeAt(i);
  if (c === 43 || c === 45) c = text.charCodeAt(++i);
  if (c < 48 || c > 57) return -1;
  do c = text.charCodeAt(++i);
  while (c >= 48 && c <= 57);
  return i;
}

/** Whether `pos` lies outside strings, given that `from` (before it) does. */
function outsideStrings(text: string, from: number, pos: number): boolean {
  const re = CLOSED_STRINGS;
  re.lastIndex = 0;
  re.test(text.slice(from, pos));
  return re.lastIndex === pos - from;
}

/**
 * The text with every real token in a value position boxed (with `wholeOnly`, only those whose value
 * may be whole); the text itself when there is none, or null when one found early in the text lies
 * inside a string.
 */
function boxReals(text: string, search: RealSearch, wholeOnly: boolean): string | null {
  const re = REAL_MARK;
  re.lastIndex = 0;
  const points = search === 'points';
  let q = points ? text.indexOf('.') : -1;
  if (q === -1) q = Infinity;
  const marks = points ? exponentMarks(text, wholeOnly) : NO_MARKS;
  let k = 0;
  let mark = marks.length > 0 ? marks[0]! : Infinity;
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
    if (points) {
      if (q < mark) {
        pos = q - 1;
        c = text.charCodeAt(pos);
        end = q + 1;
        q = text.indexOf('.', end);
        if (q === -1) q = Infinity;
        if (c < 48 || c > 57) continue;
        c = text.charCodeAt(end);
        if (c < 48 || c > 57) continue;
        if (wholeOnly) {
          // A fraction that starts with 0 then another digit, or with 9 then not 9, keeps the value
          // at least 0.01 from a whole number.
          if (c !== 48 && c !== 57) continue;
          const d = text.charCodeAt(end + 1);
          if (c === 48 ? d >= 49 && d <= 57 : d !== 57) continue;
        }
        do c = text.charCodeAt(++end);
        while (c >= 48 && c <= 57);
        if (c === 101 || c === 69) {
          end = exponentEnd(text, end);
          if (end === -1) continue;
        }
      } else if (mark !== Infinity) {
        pos = mark;
        mark = ++k < marks.length ? marks[k]! : Infinity;
        // The exponent of a token already boxed from its point.
        if (pos < last) continue;
        end = exponentEnd(text, pos + 1);
        if (end === -1) continue;
      } else break;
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
