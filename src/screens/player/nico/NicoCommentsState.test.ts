import { settle } from '@/core/api/testing/DeferredApi';
import { ScriptedApi } from '@/core/api/testing/ScriptedApi';
import { argbCss, NicoComment, nicoColor } from '@/models/nicoComment';
import { FakeClock } from '@/platform/clock/FakeClock';
import { FakeRandom } from '@/platform/random/FakeRandom';
import { type FlyingNico, NicoCommentsState } from './NicoCommentsState';

const PATH = 'episodes/7/nico-comments';

function setup(api = new ScriptedApi(), random = new FakeRandom(3)) {
  const clock = new FakeClock(1_000_000);
  let rebuilds = 0;
  const state = new NicoCommentsState({ api, clock, random }, () => {
    rebuilds += 1;
  });
  return { api, clock, random, state, rebuilds: () => rebuilds };
}

const list = (...items: [number, number, string?, string?][]) =>
  JSON.stringify({
    comments: items.map(([id, timestamp_sec, body = `c${id}`, color = '#ffffff']) => ({
      id,
      timestamp_sec,
      body,
      color,
      user_id: null,
      username: null,
    })),
  });

async function loaded(body: string, random?: FakeRandom) {
  const s = setup(new ScriptedApi(), random);
  s.api.ok(`GET ${PATH}`, body);
  await s.state.load(7);
  return s;
}

const texts = (flying: readonly FlyingNico[]) => flying.map((f) => f.text);

describe('nicoColor', () => {
  it.each([
    ['#ff2d7d', 0xffff2d7d, 'rgba(255, 45, 125, 1)'],
    ['#80ffffff', 0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
    ['blue', 0xffffffff, 'rgba(255, 255, 255, 1)'],
    // "FF12" read as hex is 0x0000FF12: alpha 0, so the comment is transparent.
    ['#12', 0x0000ff12, 'rgba(0, 255, 18, 0)'],
    ['00F5FF', 0xff00f5ff, 'rgba(0, 245, 255, 1)'],
    ['', 0x000000ff, 'rgba(0, 0, 255, 0)'],
    ['#ff#000', 0xffffffff, 'rgba(255, 255, 255, 1)'],
    ['#12345678ab', 0x345678ab, 'rgba(86, 120, 171, 0.204)'],
  ])('%j gives %s', (text, argb, css) => {
    expect(nicoColor(text)).toBe(argb);
    expect(argbCss(nicoColor(text))).toBe(css);
  });
});

describe('loading', () => {
  it('keeps the comments in the order received, with defaults for absent keys', async () => {
    const s = await loaded(
      JSON.stringify({
        comments: [
          { id: 3, timestamp_sec: 9, body: 'Selam', color: '#ff2d7d', user_id: 4, username: 'aylin' },
          { id: 1 },
        ],
      }),
    );
    expect(s.state.comments).toEqual([
      new NicoComment(3, 9, 'Selam', '#ff2d7d', 4, 'aylin'),
      new NicoComment(1, 0, '', '#ffffff'),
    ]);
    expect(s.rebuilds()).toBe(1);
  });

  it.each([
    ['an element without id', '{"comments": [{"id": 1, "timestamp_sec": 2}, {"timestamp_sec": 3}]}'],
    ['an id as text', '{"comments": [{"id": "1"}]}'],
    ['a negative second', '{"comments": [{"id": 1, "timestamp_sec": -1}]}'],
    ['a real second', '{"comments": [{"id": 1, "timestamp_sec": 95.0}]}'],
    ['a body that is not text', '{"comments": [{"id": 1, "body": 5}]}'],
    ['a colour that is not text', '{"comments": [{"id": 1, "color": 16777215}]}'],
    ['a username that is not text', '{"comments": [{"id": 1, "username": 3}]}'],
    ['a user_id that is not an integer', '{"comments": [{"id": 1, "user_id": "4"}]}'],
    ['comments that are not a list', '{"comments": {"id": 1}}'],
    ['an element that is not an object', '{"comments": [1]}'],
  ])('drops the whole answer for %s', async (_label, body) => {
    const s = await loaded(body);
    expect(s.state.comments).toEqual([]);
    expect(s.rebuilds()).toBe(0);
  });

  it('takes an answer without comments as none, and ignores failures', async () => {
    expect((await loaded('{}')).state.comments).toEqual([]);
    const s = setup();
    s.api.on(`GET ${PATH}`, { status: 500, body: '{}' });
    await s.state.load(7);
    expect(s.state.comments).toEqual([]);
  });

  it('drops an answer that arrives after the screen went away', async () => {
    const s = setup();
    s.api.ok(`GET ${PATH}`, list([1, 2]));
    const done = s.state.load(7);
    s.state.dispose();
    await done;
    expect(s.state.comments).toEqual([]);
  });
});

describe('the launch step', () => {
  it('flies a comment at the first event within its two seconds, once, and drops it after 7 s', async () => {
    const s = await loaded(list([1, 95, 'doksan beş', '#ff2d7d']));
    s.random.queue(0.5);
    s.state.launch(94.9);
    expect(s.state.flying).toEqual([]);
    s.state.launch(95.2);
    expect(s.state.flying).toEqual([
      {
        key: expect.any(Number),
        text: 'doksan beş',
        color: 0xffff2d7d,
        lane: 0.05 + 0.55 * 0.5,
        startMs: 1_000_000,
      },
    ]);
    const rebuilt = s.rebuilds();
    s.state.launch(95.7);
    s.state.launch(96.1);
    expect(s.rebuilds()).toBe(rebuilt);
    expect(s.state.flying).toHaveLength(1);
    s.clock.advance(7000);
    s.state.launch(102);
    expect(s.rebuilds()).toBe(rebuilt);
    s.clock.advance(1);
    s.state.launch(102.3);
    expect(s.state.flying).toEqual([]);
    expect(s.rebuilds()).toBe(rebuilt + 1);
  });

  it('still launches a comment when no event fell into its second but one falls into the next', async () => {
    const s = await loaded(list([1, 95], [2, 95]));
    s.state.launch(94.8);
    s.state.launch(96.05);
    expect(texts(s.state.flying)).toEqual(['c1', 'c2']);
  });

  it('never launches a comment that a forward jump passes over', async () => {
    const s = await loaded(list([1, 95]));
    s.state.launch(90);
    s.state.launch(100);
    s.state.launch(101);
    expect(s.state.flying).toEqual([]);
  });

  it('flies again after a seek-bar seek back, but not after a jump back', async () => {
    const s = await loaded(list([1, 95]));
    s.state.launch(95);
    expect(s.state.flying).toHaveLength(1);
    s.state.launch(90); // a jump back keeps the ids
    s.state.launch(95);
    expect(s.state.flying).toHaveLength(1);
    s.state.clearShown(); // the seek bar
    s.state.launch(90);
    s.state.launch(95);
    expect(s.state.flying).toHaveLength(2);
  });

  it('launches nothing while switched off, and not later the seconds that passed meanwhile', async () => {
    const s = await loaded(list([1, 10], [2, 12]));
    s.state.toggleEnabled();
    s.state.launch(10);
    expect(s.state.flying).toEqual([]);
    s.state.toggleEnabled();
    s.state.launch(12);
    expect(texts(s.state.flying)).toEqual(['c2']);
  });

  it('launches in list order across the two seconds and takes a repeated id once', async () => {
    const s = await loaded(list([5, 11], [4, 10], [6, 11], [4, 11, 'twin'], [7, 10]));
    s.state.launch(11);
    expect(texts(s.state.flying)).toEqual(['c5', 'c4', 'c6', 'c7']);
  });
});

describe('posting', () => {
  it('posts the trimmed text at the whole second, white, and flies the answer at once, once', async () => {
    const s = await loaded(list([1, 50]));
    s.api.ok(
      `POST ${PATH}`,
      '{"comment": {"id": 99, "timestamp_sec": 42, "body": "Harika", "color": "#ffffff", "user_id": 1}}',
    );
    s.state.setInput('  Harika  ');
    expect(s.state.send(7, 42.9)).toBe(true);
    expect(s.state.input).toBe('');
    expect(s.api.callsTo(`POST ${PATH}`)[0]!.data).toEqual({
      body: 'Harika',
      timestamp_sec: 42,
      color: '#ffffff',
    });
    await settle();
    expect(texts(s.state.flying)).toEqual(['Harika']);
    expect(s.state.flying[0]!.color).toBe(0xffffffff);
    expect(s.state.comments.map((c) => c.id)).toEqual([1, 99]);
    s.state.launch(42.5);
    s.state.launch(43.1);
    expect(s.state.flying).toHaveLength(1);
  });

  it('does nothing for blank text or an episode without an id; sends second 0 without a video', async () => {
    const s = await loaded(list());
    s.state.setInput('   ');
    expect(s.state.send(7, 10)).toBe(false);
    s.state.setInput('Selam');
    expect(s.state.send(null, 10)).toBe(false);
    expect(s.state.input).toBe('Selam');
    s.api.on(`POST ${PATH}`, { status: 500 });
    expect(s.state.send(7, null)).toBe(true);
    expect(s.api.callsTo(`POST ${PATH}`)[0]!.data).toMatchObject({ timestamp_sec: 0 });
    await settle();
    expect(s.state.flying).toEqual([]);
    expect(s.state.input).toBe('');
  });

  it.each([
    ['80 emoji', '😀'.repeat(80), '😀'.repeat(40)],
    ['a letter and 80 emoji', `a${'😀'.repeat(80)}`, `a${'😀'.repeat(39)}`],
    ['81 letters', 'ş'.repeat(81), 'ş'.repeat(80)],
    ['80 letters', 'ğ'.repeat(80), 'ğ'.repeat(80)],
  ])('keeps %s within 80 UTF-16 units, never half an emoji', async (_label, typed, kept) => {
    const s = await loaded(list());
    s.state.setInput(typed);
    expect(s.state.input).toBe(kept);
    expect(s.state.input.length).toBeLessThanOrEqual(80);
  });

  it('ignores an answer whose comment is unreadable', async () => {
    const s = await loaded(list());
    s.api.ok(`POST ${PATH}`, '{"comment": {"timestamp_sec": 3, "body": "x"}}');
    s.state.setInput('x');
    s.state.send(7, 3);
    await settle();
    expect(s.state.flying).toEqual([]);
    expect(s.state.comments).toEqual([]);
  });
});

/** The step as a literal scan of the whole list, to hold the index to. */
class ScanReference {
  readonly shown = new Set<number>();
  flying: FlyingNico[] = [];
  constructor(
    private readonly comments: readonly NicoComment[],
    private readonly random: FakeRandom,
  ) {}
  launch(position: number, now: number): string[] {
    const p = Math.trunc(position);
    const fresh: FlyingNico[] = [];
    for (const c of this.comments) {
      if (this.shown.has(c.id)) continue;
      if (!(c.timestampSec <= p && p <= c.timestampSec + 1)) continue;
      this.shown.add(c.id);
      fresh.push({
        key: 0,
        text: c.body,
        color: nicoColor(c.color),
        lane: 0.05 + 0.55 * this.random.next(),
        startMs: now,
      });
    }
    if (fresh.length > 0 || this.flying.some((f) => now - f.startMs > 7000)) {
      this.flying = [...this.flying, ...fresh].filter((f) => now - f.startMs <= 7000);
    }
    return fresh.map((f) => `${f.text}@${f.lane}`);
  }
}

describe('the indexed step against a scan of the list', () => {
  it.each([1, 2, 3])('launches exactly what the scan launches (seed %i)', async (seed) => {
    const gen = new FakeRandom(seed * 7919);
    const duration = 300;
    const items: [number, number, string][] = [];
    for (let i = 0; i < 1500; i++) {
      // A few repeated ids, as a careless service might send.
      const id = gen.next() < 0.02 ? Math.floor(gen.next() * i) + 1 : i + 1;
      items.push([id, Math.floor(gen.next() * duration), `k${i}`]);
    }
    // Both draw their lanes from the same sequence.
    const s = await loaded(list(...items), new FakeRandom(seed));
    const reference = new ScanReference(s.state.comments, new FakeRandom(seed));

    let position = 0;
    let launchedAny = 0;
    for (let event = 0; event < 6000; event++) {
      const roll = gen.next();
      if (roll < 0.01) {
        position = gen.next() * duration; // seek bar
        s.state.clearShown();
        reference.shown.clear();
      } else if (roll < 0.02) {
        position = Math.max(0, position + (gen.next() < 0.5 ? -10 : 10)); // ±10 jump
      } else if (roll < 0.025) {
        position = Math.max(0, position - gen.next() * 3); // the player stepping back a little
      } else {
        position += 0.1 + gen.next() * 0.4;
      }
      if (position > duration + 5) position = 0;
      s.clock.advance(Math.floor(100 + gen.next() * 400));
      const before = new Set(s.state.flying.map((f) => f.key));
      const expected = reference.launch(position, s.clock.now());
      s.state.launch(position);
      const got = s.state.flying.filter((f) => !before.has(f.key)).map((f) => `${f.text}@${f.lane}`);
      expect(got).toEqual(expected);
      expect(s.state.flying.map((f) => f.text)).toEqual(reference.flying.map((f) => f.text));
      launchedAny += expected.length;
    }
    expect(launchedAny).toBeGreaterThan(1000);
  });
});
