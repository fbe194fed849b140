import { subtitlePlace } from './subtitlePlace';

const wide = 16 / 9;

describe('subtitlePlace', () => {
  it.each([
    // A landscape phone: the picture reaches the bottom, the lines sit 24 up and rise over the bar.
    ['landscape, hidden controls', { width: 915, height: 412, barHeight: 90, raised: false }, 24, 0],
    ['landscape, controls', { width: 915, height: 412, barHeight: 90, raised: true }, 24, 74],
    ['landscape, short bar', { width: 915, height: 412, barHeight: 40, raised: true }, 24, 72],
    // Portrait: a 202-unit picture in 780 leaves 289 below it; the lines stand on its lower edge.
    ['portrait 360, hidden', { width: 360, height: 780, barHeight: 170, raised: false }, 313, 0],
    ['portrait 360, controls', { width: 360, height: 780, barHeight: 170, raised: true }, 313, 0],
    [
      'portrait 412, bar taller than the band',
      { width: 412, height: 915, barHeight: 400, raised: true },
      366,
      42,
    ],
    [
      'filled: the picture reaches the edge',
      { width: 360, height: 780, barHeight: 170, raised: true, fill: true },
      24,
      154,
    ],
    ['before layout', { width: 0, height: 0, barHeight: 0, raised: true }, 24, 72],
    [
      'no picture size yet',
      { width: 360, height: 780, barHeight: 170, raised: true, aspectRatio: null },
      24,
      154,
    ],
  ])('%s', (_case, area, bottom, lift) => {
    const place = subtitlePlace({ aspectRatio: wide, fill: false, ...area });
    expect(place.bottom).toBeCloseTo(bottom, 0);
    expect(place.lift).toBeCloseTo(lift, 0);
  });
});
