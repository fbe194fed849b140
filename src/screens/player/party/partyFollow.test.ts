import { followStep, type HostState, hostPositionAt, hostReport, newerHostState } from './partyFollow';

const host = (positionMs: number, playing: boolean, receivedAt = 1_000, rate = 1): HostState => ({
  positionMs,
  playing,
  setAt: 0,
  rate,
  receivedAt,
});

describe('followStep', () => {
  it.each([
    // host, local (position s, playing, rate), now → step
    ['in step while both play', host(60_000, true), [60.05, true, 1], 1_000, {}],
    ['the host has moved on since its state arrived', host(60_000, true), [62.0, true, 1], 3_000, {}],
    ['a little behind: faster', host(60_000, true), [59.7, true, 1], 1_000, { rate: 1.1 }],
    ['slightly behind: a small nudge', host(60_000, true), [59.9, true, 1], 1_000, { rate: 1.05 }],
    ['a little ahead: slower', host(60_000, true), [60.3, true, 1], 1_000, { rate: 0.9 }],
    ['nudged already: nothing more', host(60_000, true), [59.7, true, 1.1], 1_000, {}],
    ['back in step: normal speed', host(60_000, true), [60.02, true, 1.1], 1_000, { rate: 1 }],
    [
      'far behind: a seek at normal speed',
      host(60_000, true),
      [10, true, 1.1],
      1_000,
      { seekTo: 60, rate: 1 },
    ],
    ['far ahead: a seek', host(60_000, true), [61, true, 1], 1_000, { seekTo: 60 }],
    ['the host plays, the member is paused', host(60_000, true), [60, false, 1], 1_000, { play: true }],
    [
      'the host pauses: pause at its frame',
      host(60_000, false),
      [60.4, true, 1],
      5_000,
      { play: false, seekTo: 60 },
    ],
    ['paused on the same frame', host(60_000, false), [60.1, false, 1], 5_000, {}],
    ['paused elsewhere', host(60_000, false), [12, false, 1.05], 5_000, { seekTo: 60, rate: 1 }],
    // The room plays at the host's speed, whatever the member chose before joining.
    ['the host at 1.5×: in step at 1.5×', host(60_000, true, 1_000, 1.5), [63, true, 1.5], 3_000, {}],
    ['the member at a speed of their own', host(60_000, true, 1_000, 1), [60, true, 1.5], 1_000, { rate: 1 }],
    ['a little behind a 1.5× host', host(60_000, true, 1_000, 1.5), [59.7, true, 1.5], 1_000, { rate: 1.65 }],
    ['a little ahead of a 2× host', host(60_000, true, 1_000, 2), [60.2, true, 2], 1_000, { rate: 1.9 }],
    [
      'far behind a 1.5× host: a seek at 1.5×',
      host(60_000, true, 1_000, 1.5),
      [10, true, 1],
      1_000,
      { seekTo: 60, rate: 1.5 },
    ],
    ['paused by a 2× host', host(60_000, false, 1_000, 2), [60, false, 1], 5_000, { rate: 2 }],
  ] as const)('%s', (_, state, [position, playing, rate], now, step) => {
    expect(followStep(state, { position, playing, rate }, now)).toEqual(step);
  });

  it('works out where a playing host is by the time since its state arrived', () => {
    expect(hostPositionAt(host(60_000, true, 1_000), 3_500)).toBe(62.5);
    expect(hostPositionAt(host(60_000, false, 1_000), 3_500)).toBe(60);
    // A clock that went back does not move the host back.
    expect(hostPositionAt(host(60_000, true, 1_000), 500)).toBe(60);
    expect(hostPositionAt(host(60_000, true, 1_000, 2), 3_500)).toBe(65);
  });

  it('keeps the later of two host states', () => {
    const older = { ...host(1_000, true), setAt: 10 };
    const newer = { ...host(2_000, false), setAt: 20 };
    expect(newerHostState(newer, older)).toBe(newer);
    expect(newerHostState(older, newer)).toBe(newer);
    expect(newerHostState(null, older)).toBe(older);
  });
});

describe('hostReport', () => {
  const watch = (position: number, playing: boolean, at: number, reportedAt = at, rate = 1) => ({
    position,
    playing,
    rate,
    at,
    reportedAt,
  });

  it.each([
    ['the first look at a playing video', null, [5, true], 0, 'play'],
    ['the first look at a paused one', null, [0, false], 0, 'pause'],
    ['playback starts', watch(5, false, 0), [5, true], 100, 'play'],
    ['playback stops', watch(5, true, 0), [5.5, false], 500, 'pause'],
    ['playing on, as the clock says', watch(5, true, 0), [6, true], 1_000, null],
    ['a jump ahead while playing', watch(5, true, 0), [60, true], 1_000, 'seek'],
    ['a jump back while paused', watch(60, false, 0), [30, false], 1_000, 'seek'],
    ['a small stutter is no seek', watch(5, true, 0), [5.2, true], 1_000, null],
    ['three seconds of playing: its position', watch(8, true, 2_900, 0), [8.1, true], 3_000, 'position'],
    ['paused for long: nothing', watch(8, false, 2_900, 0), [8, false], 9_000, null],
    ['the speed changes: at once', watch(8, true, 900, 0), [8.1, true, 2], 1_000, 'position'],
    ['the speed changes while paused', watch(8, false, 900, 0), [8, false, 1.5], 1_000, 'position'],
    ['playing on at 2×, as the clock says', watch(5, true, 0, 0, 2), [9, true, 2], 2_000, null],
    ['the same jump at 1× is a seek', watch(5, true, 0, 0, 1), [9, true, 1], 2_000, 'seek'],
  ] as const)('%s', (_, last, [position, playing, rate = 1], now, action) => {
    const { report } = hostReport(last, { position, playing, rate }, now);
    expect(report?.action ?? null).toBe(action);
    if (report)
      expect(report).toMatchObject({
        positionMs: Math.round(position * 1000),
        playing,
        ratePercent: Math.round(rate * 100),
      });
  });

  it('remembers when it last reported, so playback reports every few seconds and no more', () => {
    let last = hostReport(null, { position: 0, playing: true, rate: 1 }, 0).watch;
    const actions: string[] = [];
    for (let t = 250; t <= 10_000; t += 250) {
      const next = hostReport(last, { position: t / 1000, playing: true, rate: 1 }, t);
      if (next.report) actions.push(`${next.report.action}@${t}`);
      last = next.watch;
    }
    expect(actions).toEqual(['position@3000', 'position@6000', 'position@9000']);
  });
});
