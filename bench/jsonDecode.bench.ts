/*
 * What is measured: decodeJson on a ~200 KB home feed body, against JSON.parse on the same text in the
 * same process. The figure that matters is the ratio under --jitless, which stands in for Hermes (no
 * JIT). Further lines show the other roads through the decoder:
 * - bytes: the body as the HTTP client hands it over (UTF-8 bytes), against TextDecoder + JSON.parse;
 * - no reals: a body with nothing to box (only the search for reals is paid);
 * - real-like text in strings: every description holds "[1, 2.5]", which boxes inside strings and
 *   sends the decoder down its exact, string-aware second pass;
 * - bodies shaped like three public ones decoders are measured on (bench/publicShapes.ts): posts of a
 *   social feed (a digit followed by "e" inside strings, almost no reals), a ticketing catalogue (only
 *   integers, indented) and a polygon's coordinates (111,080 reals). Goals on Hermes: 2× JSON.parse for
 *   the first two, 3× for the coordinates.
 */
import { decodeJson, isReal, type JsonValue } from '@/core/json';
import { homeFeedText } from './homeFeed';
import { mode, time } from './measure';
import { catalogueText, coordinatesText, tweetsText } from './publicShapes';

const feed = homeFeedText();
const withoutReals = feed.replace(/(\d)\.(\d)/g, '$1$2');
const realLookingStrings = feed.replaceAll('yüzyılın', 'yüzyılın [1, 2.5]');

function countReals(v: JsonValue): number {
  if (isReal(v)) return 1;
  if (v === null || typeof v !== 'object') return 0;
  return Object.values(v).reduce<number>((n, x) => n + countReals(x), 0);
}

function report(name: string, decode: () => unknown, baseline: () => unknown, against = 'JSON.parse'): void {
  const [decoded, parsed] = time({ decode, baseline });
  const ratio = decoded!.medianMs / parsed!.medianMs;
  console.log(
    `${name}: median ${decoded!.medianMs.toFixed(2)} ms vs ${against} ${parsed!.medianMs.toFixed(2)} ms = ` +
      `${ratio.toFixed(2)}× (${mode()})`,
  );
}

console.log(
  `home feed: ${(feed.length / 1000).toFixed(0)} K characters, ${countReals(decodeJson(feed))} reals`,
);
report(
  'json decode',
  () => decodeJson(feed),
  () => JSON.parse(feed),
);
// The Hermes command-line VM has neither TextEncoder nor TextDecoder, so it has no baseline for bytes.
// (Indented, so that the side-by-side table of bench/run.ts does not take it for a heading.)
if (typeof TextEncoder === 'function' && typeof TextDecoder === 'function') {
  const bytes = new TextEncoder().encode(feed);
  const utf8 = new TextDecoder();
  report(
    'json decode, bytes',
    () => decodeJson(bytes),
    () => JSON.parse(utf8.decode(bytes)),
    'TextDecoder + JSON.parse',
  );
} else console.log('  json decode, bytes: skipped (no TextEncoder/TextDecoder in this VM)');
report(
  'json decode, no reals',
  () => decodeJson(withoutReals),
  () => JSON.parse(withoutReals),
);
report(
  'json decode, real-like text in strings',
  () => decodeJson(realLookingStrings),
  () => JSON.parse(realLookingStrings),
);

console.log('bodies shaped like public ones (bench/publicShapes.ts)');
for (const [name, text, goal] of [
  ['tweets', tweetsText(), 2],
  ['catalogue', catalogueText(), 2],
  ['coordinates', coordinatesText(), 3],
] as const) {
  report(
    `json decode, ${name}, ${(text.length / 1000).toFixed(0)} K characters (goal on Hermes ${goal}×)`,
    () => decodeJson(text),
    () => JSON.parse(text),
  );
}
