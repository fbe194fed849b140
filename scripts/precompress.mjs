// Text files of a web build compressed once, at brotli's best, which is far smaller than what the
// service can afford per request; the service sends the copy (name + ".br") to clients that take brotli.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

const COMPRESSIBLE = /\.(js|css|html|json|svg|ttf|otf)$/;

/** Writes the copies under `dir` and answers the bytes before and after. */
export function precompress(dir) {
  let raw = 0;
  let packed = 0;
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) {
      const inner = precompress(p);
      raw += inner.raw;
      packed += inner.packed;
    } else if (COMPRESSIBLE.test(name)) {
      const body = readFileSync(p);
      const br = brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      });
      writeFileSync(`${p}.br`, br);
      raw += body.length;
      packed += br.length;
    }
  }
  return { raw, packed };
}
