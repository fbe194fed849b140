import { isReal, type JsonValue, jsonNumberText, realText } from './JsonValue';

/**
 * Compact JSON text for a request body or a stored list. Reals are written as reals (`jsonReal(8)` →
 * `8.0`), integers as integers (exact digits past 2^53, where JSON.stringify would write `1e+21`).
 * Object members that are `undefined` are left out, as JSON.stringify does; a number with no JSON form
 * (NaN, ±Infinity) or a value that is not JSON throws a TypeError instead of being written as null.
 */
export function encodeJson(value: JsonValue): string {
  const out: string[] = [];
  write(value, out, []);
  return out.join('');
}

function write(v: JsonValue | undefined, out: string[], open: object[]): void {
  switch (typeof v) {
    case 'string':
      out.push(JSON.stringify(v));
      return;
    case 'boolean':
      out.push(v ? 'true' : 'false');
      return;
    case 'number':
      if (!Number.isFinite(v)) throw new TypeError(`${v} has no JSON form`);
      out.push(jsonNumberText(v));
      return;
    case 'object':
      break;
    default:
      throw new TypeError(`${typeof v} values have no JSON form`);
  }
  if (v === null) {
    out.push('null');
    return;
  }
  if (isReal(v)) {
    if (v.text !== undefined) out.push(v.text);
    else if (Number.isFinite(v.value)) out.push(realText(v.value));
    else throw new TypeError('a real beyond the double range has no JSON form once decoded');
    return;
  }
  if (open.includes(v)) throw new TypeError('a value that contains itself has no JSON form');
  open.push(v);
  if (Array.isArray(v)) {
    out.push('[');
    for (let i = 0; i < v.length; i++) {
      if (i > 0) out.push(',');
      write(v[i], out, open);
    }
    out.push(']');
  } else {
    out.push('{');
    let first = true;
    for (const key of Object.keys(v)) {
      const member = v[key];
      if (member === undefined) continue;
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      write(member, out, open);
    }
    out.push('}');
  }
  open.pop();
}
