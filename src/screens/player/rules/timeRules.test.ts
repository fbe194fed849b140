import { decodeWatch } from '@/models/watch';
import { episodeRows } from './episodeRows';
import {
  barTarget,
  fmt,
  minSliderVal,
  relativeTarget,
  sliderValue,
  speedLabel,
  timeText,
  wmActive,
} from './timeRules';

describe('time text', () => {
  it.each([
    [0, '00:00'],
    [247.9, '04:07'],
    [1440, '24:00'],
    [3599.99, '59:59'],
    [3600, '1:00:00'],
    [3723, '1:02:03'],
    [36_000 + 5, '10:00:05'],
  ])('%p s reads %p', (seconds, text) => {
    expect(fmt(seconds)).toBe(text);
  });

  it('reads the dragged-to time while dragging, else the position', () => {
    const bar = { position: 247, duration: 1440, skipSeconds: 10, dragging: false, dragValue: 0.5 };
    expect(timeText(bar)).toEqual({ current: '04:07', total: '24:00' });
    expect(timeText({ ...bar, dragging: true })).toEqual({ current: '12:00', total: '24:00' });
    expect(timeText({ ...bar, position: 3723, duration: 3723 })).toEqual({
      current: '1:02:03',
      total: '1:02:03',
    });
  });
});

describe('the seek bar', () => {
  it.each([
    ['the opening of a 24-minute episode', 1440, 10, 10 / 1440],
    ['an opening longer than half the episode', 1440, 900, 0.5],
    ['no opening', 1440, 0, 0],
    ['a negative opening', 1440, -5, 0],
    ['no duration yet', 0, 10, 0],
    ['a duration under a millisecond', 0.0009, 10, 0],
  ])('starts at its minimum for %s', (_case, duration, skip, min) => {
    expect(minSliderVal(duration, skip)).toBeCloseTo(min, 12);
  });

  const bar = { position: 0, duration: 1440, skipSeconds: 10, dragging: false, dragValue: 0 };
  it.each([
    ['the position', { position: 720 }, 0.5],
    ['never below the opening', { position: 2 }, 10 / 1440],
    ['never past the end', { position: 2000 }, 1],
    ['the drag while dragging', { position: 720, dragging: true, dragValue: 0.25 }, 0.25],
    ['a drag below the opening held at it', { dragging: true, dragValue: 0 }, 10 / 1440],
    ['0 without a duration', { duration: 0, position: 5 }, 0],
  ])('stands at %s', (_case, patch, value) => {
    expect(sliderValue({ ...bar, ...patch })).toBeCloseTo(value, 12);
  });

  it.each([
    ['its left end lands past the opening', 0, 1440, 10, 10],
    ['the middle, to the whole millisecond', 0.5, 1440.0015, 10, 720.001],
    ['without an opening, the very start', 0, 1440, 0, 0],
    ['the end', 1, 1440, 10, 1440],
  ])('seeks: %s', (_case, v, duration, skip, target) => {
    expect(barTarget(v, duration, skip)).toBe(target);
  });
});

describe('jumps of 10 s', () => {
  it.each([
    ['back near the start stops at the opening', 15, -10, 10, 10],
    ['back well inside', 100, -10, 10, 90],
    ['back without an opening stops at 0', 4, -10, 0, 0],
    ['forward is not clamped at the end', 1435, 10, 10, 1445],
    ['forward from inside the opening is not pulled back', 2, 10, 10, 12],
  ])('%s', (_case, from, n, skip, target) => {
    expect(relativeTarget(from, n, skip)).toBe(target);
  });
});

describe('speed labels', () => {
  it.each([
    [0.5, '0.5x', '0.5x'],
    [0.75, '0.75x', '0.75x'],
    [1.0, '1x', 'Normal'],
    [1.25, '1.25x', '1.25x'],
    [1.5, '1.5x', '1.5x'],
    [2.0, '2.0x', '2.0x'],
  ])('%p reads %p on the chip and %p in the sheet', (v, chip, sheet) => {
    expect(speedLabel(v)).toBe(chip);
    expect(speedLabel(v, 'Normal')).toBe(sheet);
  });
});

describe('the watermark windows', () => {
  it.each([
    [0, 10, 11, true],
    [19.9, 10, 11, true],
    // Opening plus cover is 21 s: the last covered second is 0:20, as 5:11 is the last of its window.
    [20.9, 10, 11, true],
    [21, 10, 11, false],
    [303, 10, 11, false],
    [304, 10, 11, true],
    [311.9, 10, 11, true],
    [312, 10, 11, false],
    [604, 10, 11, true],
    [3004, 10, 11, true],
    [0, 10, 0, false],
    [304, 10, 0, false],
    [5, 0, 3, false],
    [2, 0, 3, true],
    // A long first window covers the 5-minute one too.
    [304, 300, 20, true],
  ])('at %p s with opening %p and cover %p: %p', (t, skip, cover, shown) => {
    expect(wmActive(t, skip, cover)).toBe(shown);
  });
});

describe('episode sheet rows', () => {
  const screen = { slug: 'ornek', season: 2, episode: 3 };
  // The rows as the player makes them: from the decoded watch answer.
  const rowsOf = (episodes: unknown, at = screen) =>
    episodeRows(decodeWatch({ episodes } as never).episodes, at);
  it('numbers and names each row, marks the current one, and keeps the season when none is given', () => {
    const rows = rowsOf([
      { episode_number: 2, season_number: 1, title: 'Geçen' },
      { episode_number: 3, season_number: 1, title: 'Bu' },
      { episode_number: 7 },
      {},
    ]);
    expect(rows).toEqual([
      { number: 2, title: 'Geçen', current: false, path: '/watch/ornek/1/2' },
      // Only the number decides; the season differs but this is the row being watched.
      { number: 3, title: 'Bu', current: true, path: '/watch/ornek/1/3' },
      { number: 7, title: '7. Bölüm', current: false, path: '/watch/ornek/2/7' },
      { number: 0, title: '0. Bölüm', current: false, path: '/watch/ornek/2/0' },
    ]);
  });

  it.each([
    ['absent', undefined],
    ['not a list', { episode_number: 1 }],
    ['a row that is not an object', [{ episode_number: 1 }, 5]],
    ['a number given as text', [{ episode_number: '4' }]],
  ])('gives no rows when the list is %s', (_case, episodes) => {
    expect(rowsOf(episodes)).toEqual([]);
  });
});
