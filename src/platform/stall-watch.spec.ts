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

  describe('answers taken in whole', () => {
    /** One download of `origin` answered, then its `bytes` arriving after `ms`. */
    function answer(watch: StallWatch, bytes: number, ms: number, origin = 'http://img.test') {
      const one = watch.begin(`${origin}/x.png`, 1000, () => undefined);
      one.answered();
      vi.advanceTimersByTime(ms);
      one.arrived(bytes);
    }
    const canTake = (watch: StallWatch, bytes: number, origin = 'http://img.test') => {
      const one = watch.begin(`${origin}/y.png`, 1000, () => undefined);
      one.answered();
      const can = one.canTakeWhole(bytes);
      one.end();
      return can;
    };

    it('are taken only from an origin that has lately answered in time for them', () => {
      const watch = new StallWatch();
      expect(canTake(watch, 1)).toBe(false);
      // 10 bytes a millisecond: 2,500 bytes come in a quarter of the limit, no more.
      answer(watch, 1000, 100);
      expect([canTake(watch, 2500), canTake(watch, 2600)]).toEqual([true, false]);
      expect(canTake(watch, 1, 'http://other.test')).toBe(false);
    });

    it('go by the slowest of the latest answers, and forget older ones', () => {
      const watch = new StallWatch();
      answer(watch, 100, 100);
      for (let i = 0; i < 7; i++) answer(watch, 100_000, 100);
      expect(canTake(watch, 1000)).toBe(false);
      answer(watch, 100_000, 100);
      expect(canTake(watch, 1000)).toBe(true);
    });

    it('stop after a stall once answered, not after one that waits for an answer', () => {
      const watch = new StallWatch(1);
      answer(watch, 100_000, 10);
      const waiting = watch.begin('http://img.test/w.png', 1000, () => undefined);
      vi.advanceTimersByTime(1000);
      waiting.end();
      expect(canTake(watch, 1000)).toBe(true);
      const silent = watch.begin('http://img.test/s.png', 1000, () => undefined);
      silent.answered();
      vi.advanceTimersByTime(1000);
      silent.end();
      expect(canTake(watch, 1000)).toBe(false);
    });
  });
});
