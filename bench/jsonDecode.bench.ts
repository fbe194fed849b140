/*
 * What is measured: decodeJson on a ~200 KB home feed body (text), against JSON.parse on the same text
 * in the same process; the figure that matters is the ratio under --jitless, which stands in for
 * Hermes (no JIT). Two more bodies show the other paths: one without reals (nothing to box), and one
 * whose descriptions contain text that looks like a real in a list (", 2.5]"), which sends the decoder
 * down its exact, string-aware path.
 */
import { decodeJson } from '@/core/json';
import { homeFeedText } from './homeFeed';
import { mode, time } from './measure';

const feed = homeFeedText();
const withoutReals = feed.replace(/(\d)\.(\d)/g, '$1$2');
const realLookingStrings = feed.replaceAll('yüzyılın', 'yüzyılın [1, 2.5]');

function compare(name: string, text: string): void {
  JSON.stringify(decodeJson(text)); // fails loudly here rather than inside the timing
  const [decoded, parsed] = time({ decode: () => decodeJson(text), parse: () => JSON.parse(text) });
  const ratio = decoded!.medianMs / parsed!.medianMs;
  console.log(
    `${name}: median ${decoded!.medianMs.toFixed(2)} ms vs JSON.parse ${parsed!.medianMs.toFixed(2)} ms = ` +
      `${ratio.toFixed(2)}× (${mode()})`,
  );
}

console.log(`home feed: ${(feed.length / 1000).toFixed(0)} K characters, ${feed.match(/\{"\$real"|\d\.\d/g)?.length ?? 0} reals`);
compare('json decode', feed);
compare('json decode, no reals', withoutReals);
compare('json decode, real-like text in strings', realLookingStrings);
