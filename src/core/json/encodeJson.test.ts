/*
 * Pins the text encodeJson writes and the number helpers it shares with the rest of the JSON
 * module. Most cases pair it with decodeJson, since what matters is that the integer or real kind
 * of a number survives decoding and encoding. Values with no JSON form must throw a TypeError
 * rather than turn into null.
 */
import {
  decodeJson,
  encodeJson,
  isJsonNumber,
  isJsonObject,
  isReal,
  type JsonReal,
  type JsonValue,
  jsonKind,
  jsonNumberText,
  jsonReal,
  numberValue,
} from '@/core/json';

describe('encodeJson', () => {
  it('writes what decodeJson reads back unchanged, reals as reals', () => {
    const body =
      '{"id":12,"puan":9.0,"oran":-0.0,"ad":"Işık \\"8.0\\"\\n\\u0000","l":[1,2.5,[true,null]],"o":{}}';
    // The body is already compact and its reals are spelled as their doubles print, which is why
    // the exact text can come back.
    const tree = decodeJson(body);
    expect(encodeJson(tree)).toBe(body);
    expect(decodeJson(encodeJson(tree))).toEqual(tree);
  });

  it('writes a decoded real as its double shows itself, and refuses one beyond the double range', () => {
    // Only the value and the kind survive decoding, not the spelling: 1e1 becomes 10 and is
    // written 10.0.
    expect(encodeJson(decodeJson('[8.50,1e1,1.5E+2]'))).toBe('[8.5,10.0,150.0]');
    // 1E400 overflows to Infinity while decoding, and a decoded real carries no text to write
    // instead.
    expect(() => encodeJson(decodeJson('[1E400]'))).toThrow(TypeError);
  });

  it.each([
    [jsonReal(8), '8.0'],
    [jsonReal(-0), '-0.0'],
    [jsonReal(0.1), '0.1'],
    [jsonReal(1e21), '1e+21'],
    [jsonReal(8, '8.00'), '8.00'],
    [2 ** 60, '1152921504606846976'],
    [-0, '0'],
    [8.5, '8.5'],
  ])('writes %p as %s', (value, text) => {
    expect(encodeJson({ r: value })).toBe(`{"r":${text}}`);
  });

  it('leaves undefined members out, as JSON.stringify does', () => {
    // The skipped member must not leave a comma behind either.
    expect(encodeJson({ a: 1, b: undefined } as never)).toBe('{"a":1}');
  });

  it('refuses what has no JSON form instead of writing null', () => {
    // An undefined list element is refused, unlike an undefined member, because dropping it would
    // shift the elements after it.
    for (const bad of [Number.NaN, Infinity, [undefined], () => 1, 10n]) {
      expect(() => encodeJson([bad] as never)).toThrow(TypeError);
    }
    const loop: JsonValue[] = [];
    // The list is still open when the writer meets it again as its own element.
    loop.push(loop);
    expect(() => encodeJson(loop)).toThrow(TypeError);
    expect(() => jsonReal(Number.NaN)).toThrow(TypeError);
  });

  it('writes a value shared by two members twice (only a cycle is refused)', () => {
    const shared = { x: jsonReal(1) };
    // The writer tracks only the containers it is currently inside; shared is closed after a, so b
    // may write it again.
    expect(encodeJson({ a: shared, b: shared })).toBe('{"a":{"x":1.0},"b":{"x":1.0}}');
  });
});

describe('number helpers', () => {
  // The last number is 2^54 + 1, which no double holds; it rounds to 2^54.
  const tree = decodeJson('[8,8.0,1E400,18014398509481985]') as JsonValue[];
  const [int, whole, huge, unsafe] = tree as [number, JsonValue, JsonValue, number];

  it('show integers as integers and reals with a point', () => {
    expect(jsonNumberText(int)).toBe('8');
    // The isReal guard narrows the type and also fails the test, with false, if the value is not a
    // real.
    expect(isReal(whole) && jsonNumberText(whole)).toBe('8.0');
    expect(isReal(huge) && jsonNumberText(huge)).toBe('Infinity');
    expect((decodeJson('[8.50, 1e1, -0.0]') as JsonReal[]).map(jsonNumberText)).toEqual([
      '8.5',
      '10.0',
      '-0.0',
    ]);
    expect(jsonNumberText(jsonReal(8, '8.00'))).toBe('8.00');
    // Held as the nearest double: the digits of that double, not "1.8e+16".
    expect(jsonNumberText(unsafe)).toBe('18014398509481984');
  });

  it('give the number of either kind', () => {
    expect(isReal(whole) && numberValue(whole)).toBe(8);
    expect(numberValue(int)).toBe(8);
  });

  it('tell the kinds apart', () => {
    // The kind follows how the token was written, not its size: 8.0 is a real, and an integer too
    // large to be exact is still an integer.
    expect(tree.map(jsonKind)).toEqual(['integer', 'real', 'real', 'integer']);
    expect([null, true, 's', [], {}].map((v) => jsonKind(v as JsonValue))).toEqual([
      'null',
      'boolean',
      'text',
      'list',
      'object',
    ]);
    // A real is a JavaScript object underneath, so isJsonObject has to exclude it explicitly.
    expect([
      isJsonNumber(int),
      isJsonNumber(whole),
      isJsonNumber('8'),
      isJsonObject(whole),
      isJsonObject([]),
    ]).toEqual([true, true, false, false, false]);
  });
});
