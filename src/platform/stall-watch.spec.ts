import { StallWatch } from './stall-watch';

describe('StallWatch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Downloads of one origin, each recording when it was found stalled. */
  function downloads(watch: StallWatch, count: number, limitMs = 1000, origin = 'http://img.test') {
    const stalled: number[] = [];
    const watches = Array.from({ length: count }, (_, i) =>
      watch.begin(`${origin}/${i}.png`, limitMs, () => stalled.push(i)),
    );
    return { watches, stalled };
  }

  it('counts only for the downloads the browser can have sent; the others wait without a clock', () => {
    const { stalled } = downloads(new StallWatch(2), 5);
    vi.advanceTimersByTime(999);
    expect(stalled).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(stalled).toEqual([0, 1]);
    vi.advanceTimersByTime(60_000);
    expect(stalled).toEqual([0, 1]);
  });

  it('starts the clock of a waiting download once one before it ends, with the whole limit', () => {
    const watch = new StallWatch(2);
    const { watches, stalled } = downloads(watch, 3);
    vi.advanceTimersByTime(900);
    watches[0]?.end();
    vi.advanceTimersByTime(999);
    expect(stalled).toEqual([1]);
    vi.advanceTimersByTime(1);
    expect(stalled).toEqual([1, 2]);
  });

  it('counts a download as sent once a later one of its origin is answered', () => {
    const watch = new StallWatch(1);
    const { watches, stalled } = downloads(watch, 3);
    vi.advanceTimersByTime(500);
    // The third was answered: the second, which began before it, cannot still be waiting.
    watches[2]?.answered();
    watches[2]?.end();
    vi.advanceTimersByTime(500);
    expect(stalled).toEqual([0]);
    vi.advanceTimersByTime(500);
    expect(stalled).toEqual([0, 1]);
  });

  it('never cuts off a download that keeps receiving bytes, and does once the bytes stop', () => {
    const { watches, stalled } = downloads(new StallWatch(), 1);
    watches[0]?.answered();
    for (let i = 0; i < 100; i++) {
      vi.advanceTimersByTime(900);
      watches[0]?.received();
    }
    expect(stalled).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(stalled).toEqual([0]);
  });

  it('keeps origins apart and forgets what has ended', () => {
    const watch = new StallWatch(1);
    const a = downloads(watch, 2, 1000, 'http://a.test');
    const b = downloads(watch, 1, 1000, 'http://b.test');
    expect(watch.watching).toBe(3);
    vi.advanceTimersByTime(1000);
    expect([a.stalled, b.stalled]).toEqual([[0], [0]]);
    for (const w of [...a.watches, ...b.watches]) w.end();
    expect(watch.watching).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect([a.stalled, b.stalled]).toEqual([[0], [0]]);
  });
});
