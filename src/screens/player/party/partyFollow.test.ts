import { followStep, type HostState, hostPositionAt, hostReport, newerHostState } from './partyFollow';

const host = (positionMs: number, playing: boolean, receivedAt = 1_000): HostState => ({
  positionMs,
  playing,
  setAt: 0,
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
  ] as const)('%s', (_, state, [position, playing, rate], now, step) => {
    expect(followStep(state, { position, playing, rate }, now)).toEqual(step);
  });

  it('works out where a playing host is by the time since its state arrived', () => {
    expect(hostPositionAt(host(60_000, true, 1_000), 3_500)).toBe(62.5);
    expect(hostPositionAt(host(60_000, false, 1_000), 3_500)).toBe(60);
    // A clock that went back does not move the host back.
    expect(hostPositionAt(host(60_000, true, 1_000), 500)).toBe(60);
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
  const watch = (position: number, playing: boolean, at: number, reportedAt = at) => ({
    position,
    playing,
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
  ] as const)('%s', (_, last, [position, playing], now, action) => {
    const { report } = hostReport(last, { position, playing }, now);
    expect(report?.action ?? null).toBe(action);
    if (report) expect(report).toMatchObject({ positionMs: Math.round(position * 1000), playing });
  });

  it('remembers when it last reported, so playback reports every few seconds and no more', () => {
    let last = hostReport(null, { position: 0, playing: true }, 0).watch;
    const actions: string[] = [];
    for (let t = 250; t <= 10_000; t += 250) {
      const next = hostReport(last, { position: t / 1000, playing: true }, t);
      if (next.report) actions.push(`${next.report.action}@${t}`);
      last = next.watch;
    }
    expect(actions).toEqual(['position@3000', 'position@6000', 'position@9000']);
  });
});
