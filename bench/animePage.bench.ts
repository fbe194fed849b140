/*
 * Title page figures: the decode of a title with 1,000 episodes in one season, from the response text
 * to the records the page keeps (lossless JSON decoding, the title, and every season and episode read
 * strictly), as a ratio to a bare JSON.parse of the same text. Run with and without the JIT:
 *   node --import tsx bench/animePage.bench.ts
 *   node --jitless --import tsx bench/animePage.bench.ts
 *
 * How many episode rows the web build mounts for the same page is counted in the browser, by the
 * title page's browser test of a 1,000-episode season (e2e/titlePage.test.ts), which prints the rows
 * on screen and the rows mounted.
 */

import { decodeJson } from '@/core/json';
import { AnimePage } from '@/models/animePage';
import { animePageText, EPISODES } from './animePage';
import { mode, type Timing, time } from './measure';

const GOAL = 2;
const text = animePageText();
const tree = decodeJson(text);
const [parse, decode, whole, alone] = time({
  parse: () => JSON.parse(text),
  decode: () => decodeJson(text),
  whole: () => AnimePage.fromJson(decodeJson(text)),
  alone: () => AnimePage.fromJson(tree),
});
const ratio = (t: Timing) => `${(t.medianMs / parse!.medianMs).toFixed(2)}× JSON.parse`;
const line = (label: string, t: Timing) =>
  console.log(`  ${label.padEnd(25)}${t.medianMs.toFixed(3).padStart(7)} ms  (${ratio(t)})`);
console.log(`title page decode (${mode()}), median of interleaved single calls`);
console.log(`${EPISODES} episodes: ${(text.length / 1024).toFixed(0)} KiB`);
console.log(`  ${'JSON.parse'.padEnd(25)}${parse!.medianMs.toFixed(3).padStart(7)} ms`);
line('decodeJson', decode!);
line('decodeJson + records', whole!);
line('records from a tree', alone!);
console.log(
  `  whole decode within ${GOAL}× JSON.parse: ${whole!.medianMs <= GOAL * parse!.medianMs ? 'yes' : 'no'}`,
);
