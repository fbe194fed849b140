import { RealNumber } from '../http/RealNumber';

export type TypedJson =
  null | boolean | number | string | RealNumber | TypedJson[] | { [key: string]: TypedJson };

const WHITE = /[ \t\n\r]*/y;
// Raw control characters are left for JSON.parse to refuse.
const STRING = /"(?:[^"\\]|\\.)*"/y;
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

/**
 * Parses an answer the way the app's strict reader sees it: a number written with a fraction or an
 * exponent comes back as a `RealNumber`, any other number as a plain integer. JSON.parse would turn both
 * 8 and 8.0 into 8 and hide exactly the difference the tests check.
 */
export function parseTypedJson(text: string): TypedJson {
  let at = 0;
  const skip = () => {
    WHITE.lastIndex = at;
    WHITE.exec(text);
    at = WHITE.lastIndex;
  };
  const match = (pattern: RegExp): string | null => {
    pattern.lastIndex = at;
    const found = pattern.exec(text);
    if (found === null) return null;
    at = pattern.lastIndex;
    return found[0];
  };
  const fail = (): never => {
    throw new SyntaxError(`Unexpected JSON at ${at}: ${text.slice(at, at + 20)}`);
  };

  const value = (): TypedJson => {
    skip();
    const c = text[at];
    if (c === '{') {
      at++;
      const object: { [key: string]: TypedJson } = {};
      skip();
      if (text[at] === '}') {
        at++;
        return object;
      }
      for (;;) {
        skip();
        const key = match(STRING) ?? fail();
        skip();
        if (text[at++] !== ':') fail();
        object[JSON.parse(key) as string] = value();
        skip();
        const next = text[at++];
        if (next === '}') return object;
        if (next !== ',') fail();
      }
    }
    if (c === '[') {
      at++;
      const array: TypedJson[] = [];
      skip();
      if (text[at] === ']') {
        at++;
        return array;
      }
      for (;;) {
        array.push(value());
        skip();
        const next = text[at++];
        if (next === ']') return array;
        if (next !== ',') fail();
      }
    }
    if (c === '"') return JSON.parse(match(STRING) ?? fail()) as string;
    for (const [word, literal] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return literal;
      }
    }
    NUMBER.lastIndex = at;
    const number = NUMBER.exec(text) ?? fail();
    at = NUMBER.lastIndex;
    const real = number[1] !== undefined || number[2] !== undefined;
    return real ? new RealNumber(Number(number[0])) : Number(number[0]);
  };

  const result = value();
  skip();
  if (at !== text.length) fail();
  return result;
}
