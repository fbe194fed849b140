/*
 * The launch step of the on-video comments, run on every video event: 20,000 comments on a 24-minute
 * episode, a viewing of video events every 250 ms with seek-bar seeks and ±10 s jumps, through the
 * player's indexed step (`NicoCommentsState.launch`, launches and pruning included) and through a scan
 * of the whole list on every event. Both launch the same comments in the same order at every event
 * (checked first); the figures are per video event.
 */
import { NicoComment, nicoColor } from '@/models/nicoComment';
import { type FlyingNico, NicoCommentsState } from '@/screens/player/nico/NicoCommentsState';
import { mode, sized, time } from './measure';

const COMMENTS = sized(20_000, 200);
const SECONDS = sized(1440, 60);

/** Repeatable numbers in [0, 1). */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

const gen = generator(42);
const comments: NicoComment[] = [];
for (let i = 0; i < COMMENTS; i++) {
  comments.push(
    new NicoComment(i + 1, Math.floor(gen() * SECONDS), `yorum ${i}`, i % 3 ? '#ffffff' : '#ff2d7d'),
  );
}
comments.sort((a, b) => a.timestampSec - b.timestampSec);

type Event = { position: number; now: number; seek: boolean };
const events: Event[] = [];
{
  let position = 10;
  let now = 1_700_000_000_000;
  while (position < SECONDS) {
    const roll = gen();
    let seek = false;
    if (roll < 0.002) {
      position = gen() * SECONDS;
      seek = true;
    } else if (roll < 0.006) position = Math.max(0, position + (gen() < 0.5 ? -10 : 10));
    else position += 0.25;
    now += 250;
    events.push({ position, now, seek });
  }
}

/** The step as a scan of the whole list. */
class Scan {
  readonly shown = new Set<number>();
  flying: FlyingNico[] = [];
  private laneSeed = generator(7);
  launch(position: number, now: number): number {
    const p = Math.trunc(position);
    const fresh: FlyingNico[] = [];
    for (const c of comments) {
      if (this.shown.has(c.id)) continue;
      if (!(c.timestampSec <= p && p <= c.timestampSec + 1)) continue;
      this.shown.add(c.id);
      fresh.push({
        key: 0,
        text: c.body,
        color: nicoColor(c.color),
        lane: 0.05 + 0.55 * this.laneSeed(),
        startMs: now,
      });
    }
    let expired = false;
    for (const f of this.flying) if (now - f.startMs > 7000) expired = true;
    if (fresh.length > 0 || expired) {
      this.flying = [...this.flying, ...fresh].filter((f) => now - f.startMs <= 7000);
    }
    return fresh.length;
  }
}

/**
 * The player's comment state with the comments in place, a settable clock and no rebuilds; lanes from
 * the scan's sequence (to compare launches) or from the app's own random source.
 */
function indexed(lanes: () => number = () => Math.random()) {
  const clock = { t: 0, now: () => clock.t };
  const api: ConstructorParameters<typeof NicoCommentsState>[0]['api'] = {
    get: async () => ({ status: 200, data: null, headers: new Headers() }),
    post: async () => ({ status: 200, data: null, headers: new Headers() }),
  };
  const state = new NicoCommentsState({ api, clock, random: { next: lanes } }, () => {});
  state.replaceComments(comments);
  return { state, clock };
}

// The same launches at every event, lanes included.
{
  const scan = new Scan();
  const { state, clock } = indexed(generator(7));
  let launches = 0;
  for (const e of events) {
    if (e.seek) {
      scan.shown.clear();
      state.clearShown();
    }
    clock.t = e.now;
    const n = scan.launch(e.position, e.now);
    state.launch(e.position);
    launches += n;
    const a = scan.flying.map((f) => `${f.text}@${f.lane}`).join('|');
    const b = state.flying.map((f) => `${f.text}@${f.lane}`).join('|');
    if (a !== b) throw new Error(`the index and the scan differ at ${e.position} s`);
  }
  console.log(`${events.length} video events, ${launches} launches, the same for the index and the scan`);
}

// The scan costs about a millisecond per event without a JIT: it is timed on every 50th event of the
// viewing (its cost hardly depends on which), the index on all of them.
const sampled = events.filter((_, i) => i % 50 === 0);
const rounds = mode() === 'jit' ? 20 : 5;
// A fresh state per round, built before the timing: indexing the list happens once per episode, not
// per event.
const fresh = Array.from({ length: rounds + 11 }, () => indexed());
const [byIndex, byScan] = time(
  {
    index: () => {
      const run = fresh.pop()!;
      for (const e of events) {
        if (e.seek) run.state.clearShown();
        run.clock.t = e.now;
        run.state.launch(e.position);
      }
    },
    scan: () => {
      const scan = new Scan();
      for (const e of sampled) {
        if (e.seek) scan.shown.clear();
        scan.launch(e.position, e.now);
      }
    },
  },
  rounds,
);
const indexUs = (byIndex!.medianMs / events.length) * 1000;
const scanUs = (byScan!.medianMs / sampled.length) * 1000;
console.log(`launch step, ${COMMENTS} comments over ${SECONDS} s`);
console.log(
  `  per event: scan ${scanUs.toFixed(1)} µs vs index ${indexUs.toFixed(3)} µs = ${(scanUs / indexUs).toFixed(2)}× (${mode()})`,
);

// What the step costs besides making the flying entries: the same viewing once more on a state whose
// comments have all flown (no seek clears them), so nothing launches and nothing is left to expire.
{
  const quiet = indexed();
  for (const e of events) {
    quiet.clock.t = e.now;
    quiet.state.launch(e.position);
  }
  let t = events[events.length - 1]!.now + 60_000;
  const [pass] = time(
    {
      'index, all flown': () => {
        for (const e of events) {
          t += 250;
          quiet.clock.t = t;
          quiet.state.launch(e.position);
        }
      },
    },
    rounds,
  );
  console.log(
    `  per event with nothing to launch: index ${((pass!.medianMs / events.length) * 1000).toFixed(3)} µs (${mode()})`,
  );
}
