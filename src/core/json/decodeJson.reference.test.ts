import { JsonDecodeError, type JsonValue } from '@/core/json';
import { decodeJsonWith, type RealSearch } from '@/core/json/decodeJson';
import { referenceParse } from '@/core/json/testing/referenceParse';

/*
 * Random bodies, valid and corrupted, decoded both by decodeJson and by the plain reference parser.
 * The pieces are chosen to trip the fast path: strings and keys holding what looks like a real in a
 * value position, escaped quotes and backslashes right before such text, blanks of every kind, and
 * every spelling of a number.
 */

const NUMBERS = [
  '0',
  '-0',
  '12',
  '-7',
  '100000000000000000000',
  '9.0',
  '-0.0',
  '1e5',
  '1E+2',
  '0.5e-3',
  '8.50',
  '1E400',
];
const STRINGS = [
  '"plain"',
  '""',
  '"a, 2.5]"',
  '"[1.0,"',
  '"x\\":3.0}"',
  '"\\\\"',
  '"\\\\\\":1.5,"',
  '"12:30:45.5Z"',
  '"\\u0031.5"',
  '": 2.0,"',
  '"ş, 1.5}"',
  '"e5 1e5"',
  '"\\"k\\" : -2.0 ]"',
];
const BLANKS = ['', '', '', ' ', '\t', '\n', '\r\n', '  '];
const NOISE = ['"', '\\', '.', ',', ':', '[', ']', '{', '}', 'e', '-', '+', '0', '5', ' ', '\t', 'x'];

function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
}

function body(rnd: () => number): string {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  const b = () => pick(BLANKS);
  const value = (depth: number): string => {
    const r = rnd();
    if (depth > 3 || r < 0.35) return pick(NUMBERS);
    if (r < 0.55) return pick(STRINGS);
    if (r < 0.6) return pick(['true', 'false', 'null']);
    const n = Math.floor(rnd() * 4);
    const items = Array.from({ length: n }, () =>
      r < 0.8
        ? `${b()}${value(depth + 1)}${b()}`
        : `${b()}${pick(STRINGS)}${b()}:${b()}${value(depth + 1)}${b()}`,
    );
    return r < 0.8 ? `[${items.join(',')}${b()}]` : `{${items.join(',')}${b()}}`;
  };
  let text = `${b()}${value(0)}${b()}`;
  if (rnd() < 0.3) {
    const at = Math.floor(rnd() * (text.length + 1));
    const edit = rnd();
    if (edit < 0.4) text = text.slice(0, at) + text.slice(at + 1);
    else text = text.slice(0, at) + pick(NOISE) + text.slice(at);
  }
  return text;
}

function outcome(parse: (text: string) => JsonValue, text: string, ours = false): JsonValue | 'invalid' {
  try {
    return parse(text);
  } catch (e) {
    if (ours && !(e instanceof JsonDecodeError)) throw e;
    return 'invalid';
  }
}

describe.each<RealSearch>(['regex', 'points'])(
  'decodeJson searching reals by %s, against a plain parser',
  (search) => {
    it('agrees on 4000 random bodies, valid and corrupted', () => {
      const rnd = random(7);
      const disagreements: string[] = [];
      let valid = 0;
      for (let n = 0; n < 4000; n++) {
        const text = body(rnd);
        const expected = outcome(referenceParse, text);
        // The reference itself must agree with the engine on what JSON is.
        expect([text, expected === 'invalid']).toEqual([text, outcome(JSON.parse, text) === 'invalid']);
        if (expected !== 'invalid') valid++;
        try {
          expect(outcome((t) => decodeJsonWith(t, search), text, true)).toEqual(expected);
        } catch {
          disagreements.push(text);
        }
      }
      expect(disagreements).toEqual([]);
      // Both kinds must be well represented for the comparison to mean anything.
      expect(valid).toBeGreaterThan(1500);
      expect(valid).toBeLessThan(3900);
    });
  },
);
