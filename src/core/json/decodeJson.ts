import { decodeUtf8 } from './decodeUtf8';
import { JsonDecodeError } from './JsonDecodeError';
import type { JsonValue } from './JsonValue';

/*
 * How reals survive decoding without a parser written in JavaScript.
 *
 * Hermes has no JIT, so any per-character or per-value JavaScript costs tens of times what the native
 * JSON.parse does. Instead, every real token is rewritten in the text as a small object literal,
 * `9.0` → `{"$real":0.5,"value":9.0}`, and JSON.parse builds the final tree, reals
 * included, in one native pass. JavaScript only visits the spots where a digit is followed by a
 * fraction or an exponent (a native regex finds them), so its work grows with the number of reals.
 *
 * The rewrite does not know where strings are. A string holding something like `, 2.5]` gets a box
 * too, but a box can never survive inside a string: its first quote ends the string and `$` cannot
 * follow a string anywhere in JSON, so JSON.parse fails. Each box replaces exactly one number token
 * that sits where a value may stand, so when the boxed text parses, the body was valid JSON and every
 * box stood outside strings. When it does not parse, the boxing is redone skipping string contents,
 * found exactly (rare: only bodies with such strings, or broken ones, pay for it). That second text
 * parses exactly when the body is valid JSON, since boxing any set of number tokens changes no
 * grammar: a broken body still fails, and its failure is the answer.
 */

// A digit followed by a fraction or an exponent: every real token contains one, and the match runs to
// the token's end.
const REAL_MARK = /\d(?:\.\d+(?:[eE][-+]?\d+)?|[eE][-+]?\d+)/g;
const BOX_OPEN = '{"$real":0.5,"value":';
const BOX_CLOSE = '}';

/**
 * Decodes a response body (text, or bytes taken as UTF-8) into the tree described in `JsonValue`.
 * Throws only `JsonDecodeError`.
 */
export function decodeJson(input: string | Uint8Array | ArrayBuffer): JsonValue {
  const text = bodyText(input);
  const boxed = boxReals(text, null);
  if (boxed === text) return parse(text);
  try {
    return JSON.parse(boxed) as JsonValue;
  } catch {
    // A broken body, or a box inside a string: see above.
  }
  return parse(boxReals(text, new StringSpans(text)));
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

/**
 * The text with every real token in a value position replaced by its box, or the text itself when
 * there is none. With `strings`, spots inside string tokens are left alone.
 */
function boxReals(text: string, strings: StringSpans | null): string {
  let out = '';
  let last = 0;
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
    if (strings?.covers(start)) continue;

    const token = text.slice(start, end);
    // Concatenation builds a rope; JSON.parse flattens it once.
    out += `${text.slice(last, start)}${BOX_OPEN}${token}${BOX_CLOSE}`;
    last = end;
  }
  return last === 0 ? text : out + text.slice(last);
}

/**
 * The string tokens of a JSON text, visited in order of position: exact for valid JSON. On a broken
 * body it may err either way, which is harmless (see the top of this file).
 */
class StringSpans {
  private open = -1;
  private close = -1;

  constructor(private readonly text: string) {
    this.next(0);
  }

  /** Whether `pos` lies inside a string; positions must be asked in increasing order. */
  covers(pos: number): boolean {
    while (this.open !== -1 && this.close < pos) this.next(this.close + 1);
    return this.open !== -1 && this.open < pos;
  }

  private next(from: number): void {
    const t = this.text;
    this.open = t.indexOf('"', from);
    if (this.open === -1) return;
    let q = this.open;
    for (;;) {
      q = t.indexOf('"', q + 1);
      if (q === -1) {
        this.close = t.length;
        return;
      }
      // A quote after an odd run of backslashes is escaped.
      let b = q - 1;
      while (t.charCodeAt(b) === 92) b--;
      if ((q - 1 - b) % 2 === 0) break;
    }
    this.close = q;
  }
}
