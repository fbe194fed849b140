/**
 * Response bytes to text the way a browser decodes a body: UTF-8, a leading byte order mark dropped,
 * each maximal invalid subsequence replaced by U+FFFD (the WHATWG decoder, non-fatal).
 */
export function decodeUtf8(bytes: Uint8Array): string {
  return nativeDecoder !== null ? nativeDecoder.decode(bytes) : decodeUtf8Js(bytes);
}

// Older Hermes builds ship without TextDecoder.
const nativeDecoder: { decode(bytes: Uint8Array): string } | null = (() => {
  try {
    return typeof TextDecoder === 'function' ? new TextDecoder('utf-8') : null;
  } catch {
    return null;
  }
})();

const REPLACEMENT = 0xfffd;
// String.fromCharCode.apply takes its arguments on the stack; keep each call well below its limit.
const CHUNK = 8192;

/** The pure-JS decoder used when the engine has no TextDecoder; same output. */
export function decodeUtf8Js(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  const flush = () => {
    out += String.fromCharCode.apply(null, units);
    units.length = 0;
  };

  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  let needed = 0;
  let seen = 0;
  let codePoint = 0;
  let lower = 0x80;
  let upper = 0xbf;

  while (i < bytes.length) {
    const b = bytes[i]!;
    if (needed === 0) {
      i++;
      if (b <= 0x7f) units.push(b);
      else if (b >= 0xc2 && b <= 0xdf) {
        needed = 1;
        codePoint = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
        needed = 2;
        codePoint = b & 0x0f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
        needed = 3;
        codePoint = b & 0x07;
      } else units.push(REPLACEMENT);
    } else if (b < lower || b > upper) {
      // The sequence so far is one error; the offending byte starts afresh (not consumed here).
      needed = seen = codePoint = 0;
      lower = 0x80;
      upper = 0xbf;
      units.push(REPLACEMENT);
    } else {
      i++;
      lower = 0x80;
      upper = 0xbf;
      codePoint = (codePoint << 6) | (b & 0x3f);
      if (++seen === needed) {
        if (codePoint > 0xffff) {
          codePoint -= 0x10000;
          units.push(0xd800 | (codePoint >> 10), 0xdc00 | (codePoint & 0x3ff));
        } else units.push(codePoint);
        needed = seen = codePoint = 0;
      }
    }
    if (units.length >= CHUNK) flush();
  }
  if (needed !== 0) units.push(REPLACEMENT);
  flush();
  return out;
}
