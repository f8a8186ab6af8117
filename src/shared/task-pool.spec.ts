import { TaskPool } from './task-pool';

describe('a pool of tasks', () => {
  /** Tasks that end when the test lets them, recording how many ran at once. */
  function gatedTasks(count: number) {
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const waiting = new Map<number, () => void>();
    const tasks = Array.from({ length: count }, (_, i) => async () => {
      started.push(i);
      running++;
      most = Math.max(most, running);
      await new Promise<void>((resolve) => waiting.set(i, resolve));
      running--;
      if (i % 3 === 0) throw new Error(`task ${i} failed`);
      return i;
    });
    /** Ends the latest started task that is still running. */
    const endLatest = () => {
      const latest = Math.max(...waiting.keys());
      waiting.get(latest)?.();
      waiting.delete(latest);
    };
    return { tasks, started, waiting, endLatest, most: () => most };
  }

  it('keeps at most its size in flight, starts them in order and runs every task to its end', async () => {
    const pool = new TaskPool(4);
    const { tasks, started, waiting, endLatest, most } = gatedTasks(10);
    const results = Promise.allSettled(tasks.map((task) => pool.run(task)));
    await expect.poll(() => started).toEqual([0, 1, 2, 3]);
    for (let ended = 0; ended < 10; ended++) {
      await expect.poll(() => waiting.size).toBe(Math.min(4, 10 - ended));
      endLatest();
    }
    const settled = await results;
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(most()).toBe(4);
    expect(settled.map((r) => r.status)).toEqual(
      Array.from({ length: 10 }, (_, i) => (i % 3 === 0 ? 'rejected' : 'fulfilled')),
    );
    expect(pool.inFlight).toBe(0);
  });

  it.each([0, -1, 1.5, NaN])('refuses the size %s', (size) => {
    expect(() => new TaskPool(size)).toThrow(RangeError);
  });
});
