import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { decodeUtf8, isJsonObject, isReal, JsonDecodeError, type JsonValue } from '@/core/json';
import { decodeJsonWith, type RealSearch } from '@/core/json/decodeJson';
import { referenceParse } from '@/core/json/testing/referenceParse';

const SUITE = path.resolve(__dirname, '../../../../shared/fixtures/json-test-suite/test_parsing');
const files = readdirSync(SUITE).filter((f) => f.endsWith('.json'));
const bytesOf = (file: string) => new Uint8Array(readFileSync(path.join(SUITE, file)));

// Both searches for reals must build the same trees: each engine runs one of them.
describe.each<RealSearch>(['regex', 'points'])('searching reals by %s', (search) => {
  const decodeJson = (input: string | Uint8Array | ArrayBuffer) => decodeJsonWith(input, search);

  /** What decodeJson did with a body: the tree, or the class of what it threw. */
  function outcome(input: string | Uint8Array): { tree: JsonValue } | { threw: string } {
    try {
      return { tree: decodeJson(input) };
    } catch (e) {
      return { threw: e instanceof JsonDecodeError ? 'JsonDecodeError' : String(e) };
    }
  }

  const real = (text: string, value = Number(text)) => ({ $real: 0.5, value });

  describe('the JSON test suite', () => {
    it('has its files where CI will find them', () => {
      expect(files.length).toBeGreaterThan(300);
    });

    it('accepts every y_ file, with the tree a plain parser builds', () => {
      const wrong = files
        .filter((f) => f.startsWith('y_'))
        .filter((f) => {
          const got = outcome(bytesOf(f));
          if (!('tree' in got)) return true;
          return !isEqual(got.tree, referenceParse(decodeUtf8(bytesOf(f))));
        });
      expect(wrong).toEqual([]);
    });

    it('rejects every n_ file with JsonDecodeError', () => {
      const wrong = files
        .filter((f) => f.startsWith('n_'))
        .filter((f) => {
          const got = outcome(bytesOf(f));
          return !('threw' in got) || got.threw !== 'JsonDecodeError';
        });
      expect(wrong).toEqual([]);
    });

    it('answers i_ files with a tree or JsonDecodeError, nothing else', () => {
      const wrong = files
        .filter((f) => f.startsWith('i_'))
        .filter((f) => {
          const got = outcome(bytesOf(f));
          return 'threw' in got && got.threw !== 'JsonDecodeError';
        });
      expect(wrong).toEqual([]);
    });
  });

  describe('integers and reals', () => {
    it.each([
      ['12', 12],
      ['-0', -0],
      ['0', 0],
      ['100000000000000000000', 1e20],
      ['12.0', real('12.0')],
      ['1e1', real('1e1')],
      ['-0.0', real('-0.0', -0)],
      ['1E400', real('1E400', Infinity)],
      ['-1e-400', real('-1e-400', -0)],
      ['8.50', real('8.50')],
      ['1.5E+2', real('1.5E+2')],
    ])('%s alone, in a list, as a member and among blanks', (token, expected) => {
      expect(decodeJson(token)).toEqual(expected);
      expect(decodeJson(`[${token}]`)).toEqual([expected]);
      expect(decodeJson(`[1,${token},"x"]`)).toEqual([1, expected, 'x']);
      expect(decodeJson(`{"n":${token}}`)).toEqual({ n: expected });
      expect(decodeJson(`{\r\n\t"n" :\t${token} \r\n}`)).toEqual({ n: expected });
      expect(decodeJson(`[ \n${token}\n , ${token} ]`)).toEqual([expected, expected]);
      expect(decodeJson(` ${token}\n`)).toEqual(expected);
    });

    it('keeps reals apart inside nested structures', () => {
      expect(decodeJson('{"a":[{"r":9.0,"i":9}],"b":{"c":[[0.5e1]]}}')).toEqual({
        a: [{ r: real('9.0'), i: 9 }],
        b: { c: [[real('0.5e1')]] },
      });
    });

    it('a real is not an object, and an object that looks like a real stays an object', () => {
      const tree = decodeJson('{"r":1.0,"fake":{"$real":0.5,"value":1,"text":"1.0"}}') as Record<
        string,
        JsonValue
      >;
      expect(isReal(tree.r)).toBe(true);
      expect(isJsonObject(tree.r)).toBe(false);
      // The 0.5 the body sends is itself a real, so it cannot forge the brand.
      expect(isReal(tree.fake)).toBe(false);
      expect(isJsonObject(tree.fake)).toBe(true);
    });
  });

  describe('text that looks like reals inside strings', () => {
    it.each([
      '{"t":"[1.5]","r":2.0}',
      '{"t":"a, 2.5, b","r":1}',
      '["x\\":3.0}", 4.0]',
      '{"t":"12:30:45.5","n":5}',
      '{"k\\\\":1.5,"u":"\\u0031.5"}',
      '["\\\\",1.5,"\\\\\\":2.0,"]',
      '{"a\\":1.0,":[1.0, "[2.0]"]}',
      '{"x":"\\"y\\": 2e5 }","z":[1e5]}',
      '{"r":2.0,"t":"[1.5]"}',
    ])('%s decodes with its strings intact', (text) => {
      expect(decodeJson(text)).toEqual(referenceParse(text));
    });

    // Long stretches of strings and integers between reals, and real-looking strings early and late.
    const filler = (n: number) => Array.from({ length: n }, (_, i) => `"s${i}",${i}`).join(',');
    it.each([
      ['early, with reals after many strings', `["a, 2.5]",${filler(5000)},1.5,"b",2e3]`],
      ['only far into the body', `[${filler(2000)},"x, 2.5]",7.0]`],
      ['after a real outside strings', `[1.0,"x, 2.5]",${filler(5000)},-0.0]`],
      [
        'beside escaped quotes and backslashes',
        `["\\\\",1.5,"\\"k\\": 2.0,",${filler(5000)},"\\\\\\":3.0]",4E1]`,
      ],
      ['in keys', `{"k, 1.5]":{"r":8.0},"${filler(3).replaceAll('"', '')}":[0.5e1]}`],
    ])('%s: strings stay intact and every real is boxed', (_, text) => {
      expect(decodeJson(text)).toEqual(referenceParse(text));
    });

    it('decodes a body with millions of strings between two reals', () => {
      const tree = decodeJson(`["x, 1.5]",${'"a",'.repeat(5_000_000)}2.0]`) as JsonValue[];
      expect(tree.length).toBe(5_000_002);
      expect([tree[0], tree[1], tree[5_000_000], tree[5_000_001]]).toEqual([
        'x, 1.5]',
        'a',
        'a',
        real('2.0'),
      ]);
    });

    it.each([
      '["a, 2.5]",1.5',
      '["a, 2.5]",1.5.5]',
      '["a, 2.5]",- 1.5]',
      '["a, 2.5] 1.5]',
      '["a, 2.5]",01.5]',
      '["a, 2.5]",1.5e]',
      '["a, 2.5]",1.5]x',
    ])('%s still fails as a whole', (text) => {
      expect(() => decodeJson(text)).toThrow(JsonDecodeError);
    });
  });

  describe('digits followed by an exponent letter', () => {
    it.each([
      ['inside strings only', '{"c":"C0DEED","img":"a9e3_normal.jpeg","t":"30e édition","r":1.5,"n":[7]}'],
      ['inside strings and in a value', '{"t":"1e5 kez","n":2e5,"m":[1.5E-3,-4e+2],"s":"x2E"}'],
      ['in a real with a point', '[{"a":1.25e2},"9e",3.0E0]'],
      ['in keys', '{"1e5":1e5,"x":{"2E3":[2E3]}}'],
    ])('%s: every real boxed, strings intact', (_, text) => {
      expect(decodeJson(text)).toEqual(referenceParse(text));
    });
  });

  describe('bodies made mostly of reals', () => {
    // Long enough and dense enough in reals from the start for the walk over the parsed tree.
    const reals = Array.from({ length: 4000 }, (_, i) => `[${-65.5 - i / 7},${43.25 + i / 3}]`).join(',');
    const dense = (tail: string) => `{"type":"Polygon","coordinates":[${reals}],"tail":${tail}}`;
    it.each([
      ['only reals that are not whole', '[0.5,-1.75e-3]'],
      ['integers beside them', '[1,2,-0,{"n":17}]'],
      ['reals with whole values', '[9.0,-0.0,8.00]'],
      ['reals that round to whole values', '[2.9999999999999999,1.0000000000000001,0.000000000000000001]'],
      ['a real past the largest double', '[1E400,1]'],
      ['a whole real in an exponent without a point', '{"r":15E-1,"s":1.5e1}'],
      ['integers past the walk', '[123456789012345678,1.0]'],
      ['a real with a long whole part', '[123456789012345678.5,1]'],
      ['an object that looks like a real', '{"$real":0.5,"value":1}'],
      ['an escaped look-alike', '{"\\u0024real":0.5,"value":2}'],
      ['the prototype key', '{"__proto__":{"x":1.5},"y":2}'],
      ['real-looking text in a string', '["a, 2.0]",3]'],
    ])('%s: the same tree as the plain parser', (_, tail) => {
      const text = dense(tail);
      expect(decodeJson(text)).toEqual(referenceParse(text));
    });

    it('still rejects a broken one', () => {
      expect(() => decodeJson(dense('[1.5,]'))).toThrow(JsonDecodeError);
      expect(() => decodeJson(`${dense('1')}x`)).toThrow(JsonDecodeError);
    });
  });

  describe('objects', () => {
    it('keeps the last of repeated keys, as JSON.parse does, in the first one’s place', () => {
      const tree = decodeJson('{"a":1,"b":2,"a":2.0}') as Record<string, JsonValue>;
      expect(tree).toEqual({ a: real('2.0'), b: 2 });
      expect(Object.keys(tree)).toEqual(['a', 'b']);
      expect(decodeJson('{"a":2.0,"a":1}')).toEqual({ a: 1 });
    });

    it('takes "__proto__" as an ordinary key', () => {
      const tree = decodeJson('{"__proto__":{"x":1.0}}') as Record<string, JsonValue>;
      expect(Object.getPrototypeOf(tree)).toBe(Object.prototype);
      expect(Object.keys(tree)).toEqual(['__proto__']);
    });
  });

  describe('bodies as bytes', () => {
    const bytes = (...b: number[]) => new Uint8Array(b);
    const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

    it('decodes UTF-8 and drops a leading byte order mark', () => {
      expect(decodeJson(new TextEncoder().encode('{"ad":"Işık","puan":8.0}'))).toEqual({
        ad: 'Işık',
        puan: real('8.0'),
      });
      expect(decodeJson(bytes(0xef, 0xbb, 0xbf, ...ascii('[1.0]')))).toEqual([real('1.0')]);
    });

    it('replaces invalid sequences inside strings with U+FFFD, as a browser does', () => {
      expect(decodeJson(bytes(...ascii('["a'), 0xff, 0xc3, ...ascii('b", 0.5]')))).toEqual([
        'a\ufffd\ufffdb',
        real('0.5'),
      ]);
      expect(decodeJson(bytes(...ascii('["'), 0xed, 0xa0, 0x80, ...ascii('"]')))).toEqual([
        '\ufffd\ufffd\ufffd',
      ]);
    });

    it('reads an ArrayBuffer and a view into part of one', () => {
      const whole = new TextEncoder().encode('xx[2.5]yy');
      expect(decodeJson(whole.buffer.slice(2, 7))).toEqual([real('2.5')]);
      expect(decodeJson(whole.subarray(2, 7))).toEqual([real('2.5')]);
    });

    it('still rejects invalid bytes outside strings and a mark in a text body', () => {
      expect(() => decodeJson(bytes(0x5b, 0xff, 0x5d))).toThrow(JsonDecodeError);
      expect(() => decodeJson('\ufeff{}')).toThrow(JsonDecodeError);
    });
  });

  describe('failures', () => {
    it('are JsonDecodeErrors that do not quote the body', () => {
      for (const body of ['{"token":"s3cret-token"', '{"token":"s3cret-token", 1.5]', '']) {
        let caught: unknown;
        try {
          decodeJson(body);
        } catch (e) {
          caught = e;
        }
        expect(caught).toBeInstanceOf(JsonDecodeError);
        expect(String(caught)).not.toContain('s3cret');
      }
    });

    it('refuse a body that is neither text nor bytes', () => {
      expect(() => decodeJson(42 as never)).toThrow(JsonDecodeError);
    });
  });
});

function isEqual(a: unknown, b: unknown): boolean {
  try {
    expect(a).toEqual(b);
    return true;
  } catch {
    return false;
  }
}
