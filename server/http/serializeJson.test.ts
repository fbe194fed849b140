/*
 * Pins the exact JSON text the writer produces for reals, alone, in an object and in an array.
 * Everything else is compared with JSON.stringify itself. The round trip then joins writer and
 * reader, and the last group tests the reader's refusals and number kinds.
 */
import { describe, expect, it } from '@jest/globals';
import { parseTypedJson } from '../testing/parseTypedJson';
import { RealNumber, realOrNull } from './RealNumber';
import { serializeJson } from './serializeJson';

describe('serializeJson', () => {
  it.each([
    [new RealNumber(8), '8.0'],
    [new RealNumber(8.5), '8.5'],
    [new RealNumber(-0.25), '-0.25'],
    [new RealNumber(1e21), '1e+21'],
    [new RealNumber(Number.NaN), 'null'],
    [realOrNull(null), 'null'],
    [{ rating: new RealNumber(7), count: 7 }, '{"rating":7.0,"count":7}'],
    [[new RealNumber(10), 10], '[10.0,10]'],
  ])('writes %j as %s', (value, text) => {
    expect(serializeJson(value)).toBe(text);
  });

  it('otherwise writes what JSON.stringify writes', () => {
    // In the array, undefined and the function become null; as members they vanish. `nested` is
    // handed its own key and comes out as "named nested".
    const value = {
      text: 'Işık "tırnak" \u0000 \u2028',
      list: [1, undefined, null, () => 1, Number.POSITIVE_INFINITY, { deep: [true, false] }],
      skipped: undefined,
      fn: () => 1,
      at: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)),
      nested: { toJSON: (key: string) => `named ${key}` },
      empty: {},
    };
    expect(serializeJson(value)).toBe(JSON.stringify(value));
    // JSON.stringify would return undefined here, not text.
    expect(serializeJson(undefined)).toBe('null');
  });

  it('round-trips through the typed reader with integers and reals kept apart', () => {
    // toStrictEqual also compares classes, so a real read back as a plain 8 would fail.
    const value = { id: 3, rating: new RealNumber(8), list: [new RealNumber(0.5), -2, 'x', null, false] };
    expect(parseTypedJson(serializeJson(value))).toStrictEqual(value);
  });
});

describe('parseTypedJson', () => {
  it.each(['{"a":1,}', '[1 2]', '"\u0001"', '01', '1.', '{"a"}', 'nul', '[1]x'])('refuses %j', (text) => {
    expect(() => parseTypedJson(text)).toThrow(SyntaxError);
  });

  it('reads exponents as reals and escapes as text', () => {
    // An exponent makes a real even without a decimal point; -0 stays a plain number, and
    // toStrictEqual tells it from 0.
    expect(parseTypedJson(' [1e2, -0, "\\u0130\\n"] ')).toStrictEqual([new RealNumber(100), -0, 'İ\n']);
  });
});
