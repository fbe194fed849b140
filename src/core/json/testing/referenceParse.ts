import type { JsonObject, JsonReal, JsonValue } from '@/core/json';

/*
 * A plain recursive-descent JSON parser that builds the same tree as decodeJson, written for obviousness
 * rather than speed: tests hold the fast decoder against it. Throws a SyntaxError on invalid text.
 * Recursive, so keep inputs shallow.
 */

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][-+]?\d+)?/y;
const ESCAPE = /\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})/y;

export function referenceParse(text: string): JsonValue {
  let i = 0;

  const fail = (what: string): never => {
    throw new SyntaxError(`${what} at ${i}`);
  };
  const skipBlanks = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i]!)) i++;
  };

  const string = (): string => {
    const start = i++;
    for (;;) {
      if (i >= text.length) fail('unterminated string');
      const c = text.charCodeAt(i);
      if (c === 0x22) break;
      if (c < 0x20) fail('control character in string');
      if (c === 0x5c) {
        ESCAPE.lastIndex = i;
        if (!ESCAPE.test(text)) fail('bad escape');
        i = ESCAPE.lastIndex;
      } else i++;
    }
    i++;
    // The token is valid JSON by now; let the engine turn it into its value.
    return JSON.parse(text.slice(start, i)) as string;
  };

  const number = (): number | JsonReal => {
    NUMBER.lastIndex = i;
    const m = NUMBER.exec(text);
    if (m === null) return fail('bad number');
    i = NUMBER.lastIndex;
    const token = m[0];
    if (m[1] === undefined && m[2] === undefined) return Number(token);
    return { $real: 0.5, value: Number(token) };
  };

  const value = (): JsonValue => {
    skipBlanks();
    const c = text[i];
    if (c === '{') {
      i++;
      const o: JsonObject = {};
      skipBlanks();
      if (text[i] === '}') {
        i++;
        return o;
      }
      for (;;) {
        skipBlanks();
        if (text[i] !== '"') fail('expected a key');
        const key = string();
        skipBlanks();
        if (text[i++] !== ':') fail('expected a colon');
        // defineProperty: "__proto__" is an ordinary key in JSON, and a repeated key keeps its place.
        Object.defineProperty(o, key, {
          value: value(),
          writable: true,
          enumerable: true,
          configurable: true,
        });
        skipBlanks();
        const sep = text[i++];
        if (sep === '}') return o;
        if (sep !== ',') fail('expected , or }');
      }
    }
    if (c === '[') {
      i++;
      const a: JsonValue[] = [];
      skipBlanks();
      if (text[i] === ']') {
        i++;
        return a;
      }
      for (;;) {
        a.push(value());
        skipBlanks();
        const sep = text[i++];
        if (sep === ']') return a;
        if (sep !== ',') fail('expected , or ]');
      }
    }
    if (c === '"') return string();
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return number();
    for (const [word, v] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return v;
      }
    }
    return fail('unexpected character');
  };

  const result = value();
  skipBlanks();
  if (i !== text.length) fail('text after the value');
  return result;
}
