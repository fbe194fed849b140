/*
 * Holds decodeUtf8Js to the engine's own TextDecoder. A table pins edge cases to literal strings
 * that both decoders must give, and a sweep compares the two over the fixture directory, generated
 * byte arrays and one long text. The last test reloads the module with the global TextDecoder
 * removed, so decodeUtf8 itself has to take the pure-JS path.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { decodeUtf8Js } from '@/core/json/decodeUtf8';

const SUITE = path.resolve(__dirname, '../../../../shared/fixtures/json-test-suite/test_parsing');
const browser = new TextDecoder('utf-8');

describe('the pure-JS UTF-8 decoder', () => {
  it.each([
    ['a BOM, only at the start', [0xef, 0xbb, 0xbf, 0x61, 0xef, 0xbb, 0xbf], 'a\ufeff'],
    ['a lone BOM', [0xef, 0xbb, 0xbf], ''],
    ['Turkish letters and an astral one', [0xc5, 0x9f, 0xc4, 0xb1, 0xf0, 0x9f, 0x98, 0x80], 'şı😀'],
    ['a truncated sequence at the end', [0x61, 0xe2, 0x82], 'a\ufffd'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
    ['an overlong slash', [0xc0, 0xaf], '\ufffd\ufffd'],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\ufffd\ufffd\ufffd\ufffd'],
    ['a broken sequence followed by ASCII', [0xe2, 0x28, 0xa1], '\ufffd(\ufffd'],
  ])('decodes %s as a browser does', (_what, bytes, text) => {
    const input = new Uint8Array(bytes);
    expect(decodeUtf8Js(input)).toBe(text);
    expect(browser.decode(input)).toBe(text);
  });

  it('matches TextDecoder on every fixture file and on random bytes', () => {
    const inputs = readdirSync(SUITE).map((f) => new Uint8Array(readFileSync(path.join(SUITE, f))));
    // A fixed seed gives the same bytes on each run, so a mismatch can be reproduced.
    let s = 99;
    for (let n = 0; n < 300; n++) {
      const bytes = new Uint8Array(1 + (n % 40));
      for (let i = 0; i < bytes.length; i++) {
        // The mask keeps s non-negative, so both remainders below stay within 0 to 127.
        s = (s * 1103515245 + 12345) & 0x7fffffff;
        // Mostly high bytes: lead and continuation bytes in every order.
        bytes[i] = s % 4 === 0 ? s % 128 : 0x80 + (s % 128);
      }
      inputs.push(bytes);
    }
    // Nine UTF-16 units times 3000 is 27000, well past the decoder's 8192-unit chunk, so its
    // output is flushed several times mid-text.
    const long = new TextEncoder().encode('ğüşiöç€😀'.repeat(3000));
    inputs.push(long);
    const mismatched = inputs.filter((b) => decodeUtf8Js(b) !== browser.decode(b));
    expect(mismatched).toEqual([]);
  });

  it('stands in when the engine has no TextDecoder', () => {
    const saved = globalThis.TextDecoder;
    try {
      // @ts-expect-error: an engine without the global
      delete globalThis.TextDecoder;
      // The module picks its decoder once, while loading; only a fresh load made while the global
      // is gone reaches the fallback.
      jest.isolateModules(() => {
        const { decodeUtf8: withoutNative } =
          require('@/core/json/decodeUtf8') as typeof import('@/core/json/decodeUtf8');
        expect(withoutNative(new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0xff, 0x7d]))).toBe('{\ufffd}');
      });
    } finally {
      // In finally, so a failed expectation cannot leave the global missing.
      globalThis.TextDecoder = saved;
    }
  });
});
