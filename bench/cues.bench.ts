/*
 * The subtitle work of the player in pure JavaScript, so it also runs under the Hermes VM (the peer
 * comparison in subtitles.bench.ts needs Node):
 * - parse: parseVtt on a generated 5,000-cue track, as a ratio to JSON.parse of the same cues written as
 *   JSON (what the engine's native parser costs for the same data);
 * - lookup: the cue at each video event of a viewing through the sorted index, as a ratio to the scan from
 *   the first cue (both give the same cue at every position; checked first).
 */
import { CueIndex, linearCuesAt, parseVtt } from '@/screens/player/vtt';
import { mode, time } from './measure';
import { CUES, sameCues, track, viewingPositions } from './vttTrack';

const text = track();
const cues = parseVtt(text);
if (cues.length !== CUES) throw new Error(`expected ${CUES} cues, got ${cues.length}`);
const asJson = JSON.stringify(cues);

const [parsed, native] = time(
  { parseVtt: () => parseVtt(text), 'JSON.parse': () => JSON.parse(asJson) },
  mode() === 'jit' ? 200 : 30,
);
console.log(`cue parse, ${CUES} cues, ${(text.length / 1000).toFixed(0)} K characters`);
console.log(
  `  parseVtt: median ${parsed!.medianMs.toFixed(2)} ms vs JSON.parse of the cues ${native!.medianMs.toFixed(2)} ms = ${(parsed!.medianMs / native!.medianMs).toFixed(2)}× (${mode()})`,
);

// Every tenth event of the viewing: the scan from the first cue takes tens of milliseconds per event
// without a JIT, and the ratio does not depend on how many events are timed.
const positions = viewingPositions(cues[cues.length - 1]!.end / 1000).filter((_, i) => i % 10 === 0);
const rounds = mode() === 'jit' ? 200 : 20;
const index = new CueIndex(cues);
for (const us of positions)
  if (!sameCues(index.at(us), linearCuesAt(cues, us))) throw new Error(`lookup differs at ${us}`);
const [indexed, scanned] = time(
  {
    index: () => {
      for (const us of positions) index.at(us);
    },
    scan: () => {
      for (const us of positions) linearCuesAt(cues, us);
    },
  },
  rounds,
);
const per = (ms: number) => ((ms / positions.length) * 1000).toFixed(3);
console.log(`cue lookup, ${positions.length} video events`);
console.log(
  `  per event: scan ${per(scanned!.medianMs)} µs vs index ${per(indexed!.medianMs)} µs = ${(scanned!.medianMs / indexed!.medianMs).toFixed(2)}× (${mode()})`,
);

// Dialogue that overlaps: every cue lasts three cue steps, so three are on screen at once.
const dense = parseVtt(
  `WEBVTT\n\n${Array.from({ length: CUES }, (_, i) => {
    const stamp = (ms: number) => new Date(ms).toISOString().slice(11, 23);
    return `${stamp(i * 1000)} --> ${stamp(i * 1000 + 2999)}\nsatır ${i}\n`;
  }).join('\n')}`,
);
const denseIndex = new CueIndex(dense);
const densePositions = viewingPositions(dense[dense.length - 1]!.end / 1000);
if (denseIndex.at(10_500_000).length !== 3) throw new Error('expected three cues at once');
const [denseLookup] = time(
  {
    index: () => {
      for (const us of densePositions) denseIndex.at(us);
    },
  },
  rounds,
);
console.log(`cue lookup with three cues on screen, ${densePositions.length} video events`);
console.log(
  `  per event: index ${per(denseLookup!.medianMs * (positions.length / densePositions.length))} µs (${mode()})`,
);

// A cue line of 60 K characters full of "<" without ">": tag stripping stays linear.
const angles = `WEBVTT\n\n00:01.000 --> 00:02.000\n${'<'.repeat(60_000)}x\n`;
const [stripped] = time({ parse: () => parseVtt(angles) }, mode() === 'jit' ? 50 : 10);
console.log(`a 60 K line of "<": parse ${stripped!.medianMs.toFixed(2)} ms (${mode()})`);
