import { ListHeroPager, type OffsetScroller } from './HeroPager';

class RecordingScroller implements OffsetScroller {
  readonly offsets: number[] = [];
  scrollToOffset({ offset }: { offset: number; animated?: boolean }): void {
    this.offsets.push(offset);
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ListHeroPager', () => {
  it('is not on screen until a list with a width is attached', () => {
    const pager = new ListHeroPager();
    expect(pager.hasClients).toBe(false);
    pager.attach(new RecordingScroller());
    expect(pager.hasClients).toBe(false);
    pager.setPageWidth(400);
    expect(pager.hasClients).toBe(true);
    pager.attach(null);
    expect(pager.hasClients).toBe(false);
  });

  it('eases from where the list is to the page over the given time', () => {
    const pager = new ListHeroPager();
    const list = new RecordingScroller();
    pager.attach(list);
    pager.setPageWidth(400);
    pager.onScrolled(400);
    pager.animateToPage(2, 600);
    jest.advanceTimersByTime(300);
    const middle = list.offsets.at(-1)!;
    expect(middle).toBeGreaterThan(500);
    expect(middle).toBeLessThan(700);
    jest.advanceTimersByTime(400);
    expect(list.offsets.at(-1)).toBe(800);
    // Ease-in-out: the first steps move less than the middle ones.
    const steps = list.offsets.slice(1).map((o, i) => o - list.offsets[i]!);
    expect(steps[0]!).toBeLessThan(Math.max(...steps) / 2);
    expect(steps.at(-1)!).toBeLessThan(Math.max(...steps) / 2);
  });

  it('a finger on the slider stops the animation where it is', () => {
    const pager = new ListHeroPager();
    const list = new RecordingScroller();
    pager.attach(list);
    pager.setPageWidth(400);
    pager.animateToPage(1, 600);
    jest.advanceTimersByTime(200);
    pager.onDragStart();
    const count = list.offsets.length;
    jest.advanceTimersByTime(1000);
    expect(list.offsets).toHaveLength(count);
    expect(list.offsets.at(-1)).toBeLessThan(400);
  });
});
