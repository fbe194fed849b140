/*
 * What is measured, on a generated 5,000-cue WebVTT track (tags, cue settings, CRLF-free, one aside
 * overlapping every fifth cue):
 * - parse: the player's parseVtt against four npm WebVTT parsers in the same process, taking turns.
 *   The peers do more than the player needs, which the ratios should be read with:
 *   node-webvtt validates the header and every cue strictly, keeps cue settings and identifiers;
 *   @plussub/srt-vtt-parser keeps identifiers and reads SRT too; subtitle (parseSync) builds a node
 *   list with a header node and keeps settings; media-captions parses cue settings and regions into
 *   VTTCue objects, asynchronously over a stream. parseVtt only keeps times and tag-free text.
 * - lookup: the cue on screen at each video event (a position every 0.25 s across the episode, and
 *   seeks), through the sorted index against the scan from the first cue; per event.
 * - one video event of the player: the whole change-listener work (next-episode window, 50 skip
 *   segments, AniSkip bounds, the rebuild reading the subtitle of the moment), per event.
 */
import { performance } from 'node:perf_hooks';
import { parse as plussubParse } from '@plussub/srt-vtt-parser';
import { parseText as mediaCaptionsParse } from 'media-captions';
import webvtt from 'node-webvtt';
import { parseSync as subtitleParse } from 'subtitle';
import { CueIndex, linearCuesAt, parseVtt } from '@/screens/player/vtt';
import { importApp } from './appBundle';
import { mode, sized, smoke, time } from './measure';
import { CUES, sameCues, track, viewingPositions } from './vttTrack';

/** What the benchmark uses of the player's test harness. */
interface Harness {
  WATCH: string;
  watchBody(): string;
  playerHarness(): {
    signOut(): void;
    api: { ok(route: string, body: string): { ok(route: string, body: string): unknown } };
    open(): Promise<void>;
    close(): void;
    tracks: { answer(url: string, text: string): Promise<void> };
    video: { last?: { load(media: { duration: number }): void; advanceTo(seconds: number): void } };
    state: {
      timeline: { skipSegments: { from: number; to: number }[]; currentSubText: string | null };
      attach(rebuild: () => void): void;
    };
  };
}

const text = track();
const ours = parseVtt(text);
if (ours.length !== CUES) throw new Error(`expected ${CUES} cues, got ${ours.length}`);

function ratioLine(label: string, peerMs: number, oursMs: number): void {
  console.log(
    `  ${label}: ${peerMs.toFixed(2)} ms vs parseVtt ${oursMs.toFixed(2)} ms = ${(peerMs / oursMs).toFixed(2)}× (${mode()})`,
  );
}

async function asyncMedian(fns: Record<string, () => Promise<unknown> | unknown>, rounds: number) {
  const samples: Record<string, number[]> = {};
  for (const label of Object.keys(fns)) samples[label] = [];
  for (let r = smoke ? 0 : -3; r < rounds; r++) {
    const order = r % 2 === 0 ? Object.keys(fns) : Object.keys(fns).reverse();
    for (const label of order) {
      const start = performance.now();
      await fns[label]!();
      if (r >= 0) samples[label]!.push(performance.now() - start);
    }
  }
  const median: Record<string, number> = {};
  for (const [label, list] of Object.entries(samples))
    median[label] = list.sort((a, b) => a - b)[list.length >> 1]!;
  return median;
}

async function main(): Promise<void> {
  const rounds = sized(mode() === 'jitless' ? 15 : 40, 1);
  console.log(`parse, ${CUES} cues, ${(text.length / 1000).toFixed(0)} K characters`);
  const sync = time(
    {
      parseVtt: () => parseVtt(text),
      'node-webvtt': () => webvtt.parse(text),
      '@plussub/srt-vtt-parser': () => plussubParse(text),
      subtitle: () => subtitleParse(text),
    },
    rounds,
  );
  const mine = sync.find((t) => t.label === 'parseVtt')!.medianMs;
  const media = await asyncMedian(
    { parseVtt: () => parseVtt(text), 'media-captions': () => mediaCaptionsParse(text) },
    rounds,
  );
  const peers = [...sync.filter((t) => t.label !== 'parseVtt').map((t) => [t.label, t.medianMs] as const)];
  peers.push(['media-captions', media['media-captions']! * (mine / media.parseVtt!)]);
  for (const [label, ms] of peers) ratioLine(label, ms, mine);
  const fastest = peers.reduce((a, b) => (b[1] < a[1] ? b : a));
  ratioLine(`fastest peer (${fastest[0]})`, fastest[1], mine);

  const end = ours[ours.length - 1]!.end / 1000;
  const positions = viewingPositions(end);
  const index = new CueIndex(ours);
  // The scan is slow enough without a JIT that it is timed, and checked against, on every 20th event.
  const sample = positions.filter((_, i) => i % 20 === 0);
  for (const us of sample)
    if (!sameCues(index.at(us), linearCuesAt(ours, us))) throw new Error(`lookup differs at ${us}`);
  const [indexed, scanned] = time(
    {
      index: () => {
        for (const us of positions) index.at(us);
      },
      scan: () => {
        for (const us of sample) linearCuesAt(ours, us);
      },
    },
    mode() === 'jitless' ? 10 : 40,
  );
  const indexUs = (indexed!.medianMs / positions.length) * 1000;
  const scanUs = (scanned!.medianMs / sample.length) * 1000;
  console.log(`lookup, ${CUES} cues, ${positions.length} video events`);
  console.log(
    `  per event: index ${indexUs.toFixed(3)} µs vs scan ${scanUs.toFixed(3)} µs = ${(scanUs / indexUs).toFixed(2)}× (${mode()})`,
  );

  // The player's own listener with 5,000 cues and 50 skip segments. The
  // harness is bundled at run time: its types reach into the app's platform layer, which the service's
  // type check does not see.
  if (typeof WebAssembly === 'undefined') {
    // Node's Headers loads with its fetch, which parses HTTP with WebAssembly that --jitless turns off;
    // the scripted service only needs a header map.
    (globalThis as { Headers: unknown }).Headers = class extends Map<string, string> {
      constructor(init: Record<string, string> = {}) {
        super(Object.entries(init));
      }
    };
  }
  const { playerHarness, WATCH, watchBody } = await importApp<Harness>(
    'player-harness',
    "export { playerHarness, WATCH, watchBody } from '@/screens/player/testing/playerHarness';",
    // The web build's platform files: the phone's import Expo's native modules, which cannot load in
    // Node, and the listener timed here is the same code on both.
    'web',
  );
  const h = playerHarness();
  // Signed out, the 5 s progress timer sends nothing while the events are timed.
  h.signOut();
  h.api
    .ok(WATCH, watchBody())
    .ok('GET aniskip/ornek/1/12', '{"aniskip": {"op": {"start": 85.0, "end": 175.5}}}');
  await h.open();
  for (let i = 0; i < 200; i++) await Promise.resolve();
  await h.tracks.answer('https://cdn.test/tr.vtt', text);
  h.state.timeline.skipSegments = Array.from({ length: 50 }, (_, i) => ({
    from: 600 + i * 60,
    to: 630 + i * 60,
  }));
  const video = h.video.last!;
  video.load({ duration: end + 60 });
  let shown = 0;
  // The rebuild reads what the view reads: the subtitle of the moment.
  h.state.attach(() => {
    if (h.state.timeline.currentSubText !== null) shown++;
  });
  const events = positions.slice(0, sized(20_000, 200)).map((us) => us / 1e6);
  const [listener] = time(
    {
      listener: () => {
        for (const t of events) video.advanceTo(t);
      },
    },
    mode() === 'jitless' ? 10 : 40,
  );
  console.log(`one video event, ${CUES} cues and 50 skip segments`);
  console.log(`  per event: ${((listener!.medianMs / events.length) * 1000).toFixed(3)} µs (${mode()})`);
  if (shown === 0) throw new Error('no subtitle was shown');
  h.close();
}

void main();
